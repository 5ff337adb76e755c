import { type GetEmployeeBody } from '@/models/get_employee_entity';
import { log } from '@/platform/log';
import { Services } from '@/net/http_api';
import { ChangeNotifier } from '@/provider/change_notifier';

/** The signed-in employee's profile. */
export class GetEmployee extends ChangeNotifier {
  getEmployeeBody: GetEmployeeBody | null = null;

  init(empId: number): void {
    Services.getEmployee(empId, {
      onSuccess: (record) => {
        this.getEmployeeBody = record?.body ?? null;
        this.notifyListeners();
      },
      onError: (code, msg) => log.d('employee failed to load', code, msg),
    });
  }

  /** The name of the employee's own store among the managed ones; "" when it is not listed. */
  filterstoreName(): string {
    const body = this.getEmployeeBody;
    const own = body?.manageStoreList?.find((s) => s.storeId === body.storeId);
    return own?.storeName ?? '';
  }
}

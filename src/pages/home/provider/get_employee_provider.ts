import { type GetEmployeeBody } from '@/models/get_employee_entity';
import { ChangeNotifier } from '@/provider/change_notifier';

/** The signed-in employee's profile. */
export class GetEmployee extends ChangeNotifier {
  getEmployeeBody: GetEmployeeBody | null = null;
}

/*
 * Checks the own store's name after a load and that a failed reload keeps the old profile;
 * `answer` must reply before `init` returns, as nothing is awaited.
 */
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { answer } from '@/net/__fixtures__/services';
import { GetEmployee } from '@/pages/home/provider/get_employee_provider';

afterEach(() => jest.restoreAllMocks());

test('the employee profile and the own store name; a failure keeps the previous one', () => {
  const m = new GetEmployee();
  answer('getEmployee', () =>
    new GetEmployeeEntity().fromJson({
      header: { code: '10000' },
      body: {
        storeId: 101,
        manageStoreList: [
          { storeId: 102, storeName: 'B' },
          { storeId: 101, storeName: 'A1' },
          { storeId: 101, storeName: 'A2' },
        ],
      },
    }),
  );
  m.init(9002);
  // Entries 'A1' and 'A2' both carry store 101; `find` stops at the first, so 'A1' is the name.
  expect(m.filterstoreName()).toBe('A1');
  const before = m.getEmployeeBody;
  answer('getEmployee', () => ({ fail: ['30002', 'x'] as [string, string] }));
  m.init(9002);
  expect(m.getEmployeeBody).toBe(before);
  expect(new GetEmployee().filterstoreName()).toBe('');
});

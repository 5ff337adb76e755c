import { firstFailedCheck, keepNewPassword } from '@/pages/home/editpwd/edit_pwd_rules';
import { resetPrefsForTest } from '@/util/prefs';
import { setup } from '@/util/__fixtures__/storage';
import { UserLoginData } from '@/util/user_login_data';

afterEach(() => resetPrefsForTest());

test.each([
  ['everything empty: the account comes first', '', '', '', '', '手机号不能为空'],
  ['all password fields empty', '13800000002', '', '', '', '旧密码不合法'],
  ['a 5-character old password', '13800000002', 'Demo1', 'NewPass1', 'NewPass1', '旧密码不合法'],
  [
    'a 6-character old and a 5-character new',
    '13800000002',
    'Demo12',
    'New12',
    'New12',
    '新密码不合法',
  ],
  ['a short confirmation', '13800000002', 'Demo1234', 'NewPass1', 'New12', '确认密码不合法'],
  [
    'one letter differs in case',
    '13800000002',
    'Demo1234',
    'abcdef',
    'abcdeF',
    '确认密码与新密码必须一致',
  ],
  [
    'a confirmation that only starts alike',
    '13800000002',
    'Demo1234',
    'abcdef',
    'abcdefg',
    '确认密码与新密码必须一致',
  ],
  // three emoji are six UTF-16 units but three characters
  [
    'three emoji as the new password',
    '13800000002',
    'Demo1234',
    '😀😀😀',
    '😀😀😀',
    '新密码不合法',
  ],
  ['six emoji', '13800000002', 'Demo1234', '😀😀😀😀😀😀', '😀😀😀😀😀😀', null],
  ['a valid change', '13800000002', 'Demo12', 'abc123', 'abc123', null],
])('%s', (_, account, oldPwd, newPwd, confirm, expected) => {
  expect(firstFailedCheck(account, oldPwd, newPwd, confirm)).toBe(expected);
});

describe('the saved entry after a change', () => {
  test('a saved number gets the new password and keeps its place and gt', async () => {
    const { restore, storedList } = setup();
    const store = new UserLoginData();
    await store.setUserPhoneAndPwd('13800000001', 'Demo1234');
    await store.setUserPhoneAndPwd('13800000002', 'Demo1234');
    const before = storedList();
    await keepNewPassword('13800000001', 'Changed99');
    expect(storedList()).toEqual(before);
    expect((await store.getUserPhoneAndPwd()).map((a) => [a.phone, a.pwd])).toEqual([
      ['13800000001', 'Changed99'],
      ['13800000002', 'Demo1234'],
    ]);
    restore();
  });

  test('a number that is not saved stays unsaved', async () => {
    const { restore, storedList } = setup();
    await new UserLoginData().setUserPhoneAndPwd('13800000001', 'Demo1234');
    const before = storedList();
    await keepNewPassword('13800000002', 'Changed99');
    expect(storedList()).toEqual(before);
    restore();
  });

  test('a store that cannot be read is logged, not thrown', async () => {
    const { restore } = setup();
    jest.spyOn(UserLoginData.prototype, 'getUserPhoneAndPwd').mockRejectedValue(new Error('gone'));
    const set = jest.spyOn(UserLoginData.prototype, 'setUserPhoneAndPwd');
    await expect(keepNewPassword('13800000001', 'Changed99')).resolves.toBeUndefined();
    expect(set).not.toHaveBeenCalled();
    jest.restoreAllMocks();
    restore();
  });
});

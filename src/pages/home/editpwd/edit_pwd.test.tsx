import { act, fireEvent, screen } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { type UpdateEmpPassEntity } from '@/models/update_emp_pass_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { EditPwd, SIGN_IN_AGAIN_DELAY_MS } from '@/pages/home/editpwd/edit_pwd';
import { Toast } from '@/util/toast';
import { UserLoginData } from '@/util/user_login_data';

const app = appHarness({ fakeTimers: true });

async function open(phone = '13800000002') {
  await app.renderApp({ firstPage: () => <EditPwd empId="9002" phone={phone} /> });
  await screen.findByText('修改密码');
}

const field = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => act(async () => fireEvent.changeText(field(id), text));
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: '保存' })));

async function fill(oldPwd: string, newPwd: string, confirm: string) {
  await type('edit-pwd-old', oldPwd);
  await type('edit-pwd-new', newPwd);
  await type('edit-pwd-confirm', confirm);
}

test('the account row shows the number and cannot be edited', async () => {
  await open();
  expect(field('edit-pwd-account').props.value).toBe('13800000002');
  expect(field('edit-pwd-account').props.editable).toBe(false);
});

test.each([
  ['Chinese characters are dropped, others kept', 'ab中文c1', 'abc1'],
  ['ideographs at both ends of the range', '一a龥b', 'ab'],
  ['a paste of 17 characters keeps the first 16', 'abcdefghijklmnopq', 'abcdefghijklmnop'],
  ['16 emoji are 16 characters', '😀'.repeat(16), '😀'.repeat(16)],
])('password rows: %s', async (_, typed, kept) => {
  await open();
  for (const id of ['edit-pwd-old', 'edit-pwd-new', 'edit-pwd-confirm']) {
    await type(id, typed);
    expect(field(id).props.value).toBe(kept);
  }
});

test('each toggle shows and hides only its own row', async () => {
  await open();
  const ids = ['edit-pwd-old', 'edit-pwd-new', 'edit-pwd-confirm'];
  const hidden = () => ids.map((id) => field(id).props.secureTextEntry as boolean);
  expect(hidden()).toEqual([true, true, true]);
  await act(async () => fireEvent.press(field('edit-pwd-new_showPwd')));
  expect(hidden()).toEqual([true, false, true]);
  expect(
    screen.getByTestId('image:assets/images/login/ziz_shop_icon_display.png', {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
  await act(async () => fireEvent.press(field('edit-pwd-confirm_showPwd')));
  await act(async () => fireEvent.press(field('edit-pwd-new_showPwd')));
  expect(hidden()).toEqual([true, true, false]);
});

test.each([
  ['nothing typed', ['', '', ''], '旧密码不合法'],
  ['a 5-character new password', ['Demo12', 'New12', 'New12'], '新密码不合法'],
  ['a short confirmation', ['Demo1234', 'NewPass1', 'New'], '确认密码不合法'],
  [
    'a confirmation differing in case',
    ['Demo1234', 'abcdef', 'abcdeF'],
    '确认密码与新密码必须一致',
  ],
])('%s: its toast, and nothing is sent', async (_, [o, n, c], message) => {
  const change = jest.spyOn(Services, 'updateEmpPass');
  await open();
  await fill(o, n, c);
  await save();
  expect(app.toasts).toEqual([message]);
  expect(change).not.toHaveBeenCalled();
  expect(Toast.showLoading).not.toHaveBeenCalled();
});

test('an empty account number is told first', async () => {
  await open('');
  await save();
  expect(app.toasts).toEqual(['手机号不能为空']);
});

test('a refusal keeps every field and lets the user save again', async () => {
  const change = jest
    .spyOn(Services, 'updateEmpPass')
    .mockImplementation((_e, _o, _n, cb) => cb.onError?.('40007', '旧密码错误'));
  await open();
  await fill('Wrong123', 'Changed99', 'Changed99');
  await save();
  expect(field('edit-pwd-old').props.value).toBe('Wrong123');
  expect(field('edit-pwd-new').props.value).toBe('Changed99');
  expect(field('edit-pwd-confirm').props.value).toBe('Changed99');
  expect(app.path()).toBeNull();
  await save();
  expect(change).toHaveBeenCalledTimes(2);
});

test('a valid change: the indicator, one request, the toast, and the sign-in page alone 2 s later', async () => {
  let answer: Callbacks<UpdateEmpPassEntity> | null = null;
  const change = jest
    .spyOn(Services, 'updateEmpPass')
    .mockImplementation((_e, _o, _n, cb) => void (answer = cb));
  const keep = jest.spyOn(UserLoginData.prototype, 'getUserPhoneAndPwd');
  await open();
  await fill('Demo1234', 'Changed99', 'Changed99');
  await save();
  await save();
  expect(Toast.showLoading).toHaveBeenCalledTimes(1);
  expect(change).toHaveBeenCalledTimes(1);
  expect(change.mock.calls[0].slice(0, 3)).toEqual(['9002', 'Demo1234', 'Changed99']);
  await act(async () => answer?.onSuccess?.(null));
  expect(app.toasts).toEqual(['修改成功,请重新登录']);
  expect(keep).toHaveBeenCalled();
  await app.wait(SIGN_IN_AGAIN_DELAY_MS - 10);
  expect(screen.getByText('修改密码')).toBeTruthy();
  await save();
  expect(change).toHaveBeenCalledTimes(1);
  await app.wait(10);
  expect(app.path()).toBe('/login');
  expect(app.paths()).toHaveLength(1);
  await act(async () => screen.unmount());
});

describe('Enter in the confirmation row', () => {
  const enter = (id: string) => act(async () => fireEvent(field(id), 'submitEditing'));

  test.each([
    ['a short confirmation: its toast, as "保存" gives', 'New', ['确认密码不合法'], 0],
    ['all valid: one request, as "保存" sends', 'NewPass1', [], 1],
  ])('%s', async (_, confirm, toasts, requests) => {
    const change = jest.spyOn(Services, 'updateEmpPass').mockImplementation(() => {});
    await open();
    await fill('Demo1234', 'NewPass1', confirm);
    await enter('edit-pwd-confirm');
    expect(app.toasts).toEqual(toasts);
    expect(change).toHaveBeenCalledTimes(requests);
  });

  test('the rows above it do not save', async () => {
    const change = jest.spyOn(Services, 'updateEmpPass').mockImplementation(() => {});
    await open();
    await fill('Demo1234', 'NewPass1', 'NewPass1');
    for (const id of ['edit-pwd-old', 'edit-pwd-new']) await enter(id);
    expect(app.toasts).toEqual([]);
    expect(change).not.toHaveBeenCalled();
  });
});

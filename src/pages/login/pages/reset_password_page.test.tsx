import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { keyDown } from '@/__fixtures__/keys';
import { appHarness } from '@/__fixtures__/render_app';
import { type LoginBodyEntity } from '@/models/login_body_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { canReset, ResetPasswordPage } from '@/pages/login/pages/reset_password_page';
import { NavigatorUtils } from '@/routers/navigator_utils';

const app = appHarness();

async function open(phoneNum: string) {
  await app.renderApp({ firstPage: () => <ResetPasswordPage phoneNum={phoneNum} /> });
  return {
    number: await screen.findByPlaceholderText('请输入手机号'),
    code: screen.getByPlaceholderText('请输入验证码'),
    password: screen.getByPlaceholderText('密码由6-16个字符组成，区分大小写'),
  };
}

const type = (field: ReturnType<typeof screen.getByText>, text: string) =>
  act(async () => fireEvent.changeText(field, text));
const button = () => screen.getByRole('button', { name: '重置' });

test.each([
  ['13800000003', '1234', 'abcdef', true],
  ['13800000003', '123', 'abcdef', false],
  ['1380000000', '1234', 'abcdef', false],
  ['13800000003', '1234', 'abcde', false],
])('number %s, code %s, password %s: enabled %s', (n, c, p, ok) => {
  expect(canReset(n, c, p)).toBe(ok);
});

test('opened with a number: shown, and the button waits for the code and the password', async () => {
  const { number, code, password } = await open('13800000003');
  expect(number.props.value).toBe('13800000003');
  expect(button().props.accessibilityState.disabled).toBe(true);
  await type(code, '123');
  await type(password, 'NewPass88');
  expect(button().props.accessibilityState.disabled).toBe(true);
  await type(code, '1234');
  expect(button().props.accessibilityState.disabled).toBe(false);
});

test('a reset sends the three texts once, then returns to the sign-in page in its place', async () => {
  let answer: Callbacks<LoginBodyEntity> | null = null;
  const reset = jest
    .spyOn(Services, 'resetPassword')
    .mockImplementation((_n, _p, _c, cb) => void (answer = cb));
  const { code, password } = await open('13800000003');
  await type(code, '1234');
  await type(password, 'NewPass88');
  await act(async () => fireEvent.press(button()));
  await act(async () => fireEvent.press(button()));
  expect(reset).toHaveBeenCalledTimes(1);
  expect(reset.mock.calls[0].slice(0, 3)).toEqual(['13800000003', 'NewPass88', '1234']);
  await act(async () => answer?.onSuccess?.(null));
  expect(app.toasts).toEqual(['重置成功']);
  expect(app.path()).toBe('/login');
  expect(app.paths()).toHaveLength(1);
});

test('a refused code keeps what was typed and lets the user try again', async () => {
  jest
    .spyOn(Services, 'resetPassword')
    .mockImplementation((_n, _p, _c, cb) => cb.onError?.('40004', '验证码错误'));
  const { code, password } = await open('13800000003');
  await type(code, '9999');
  await type(password, 'NewPass88');
  await act(async () => fireEvent.press(button()));
  expect(app.path()).toBeNull();
  expect(screen.getByPlaceholderText('请输入验证码').props.value).toBe('9999');
  expect(button().props.accessibilityState.disabled).toBe(false);
});

test('"已有账号，去登录" replaces the page with the sign-in page', async () => {
  await open('');
  await act(async () => fireEvent.press(screen.getByText('已有账号，去登录')));
  expect(app.path()).toBe('/login');
  expect(app.paths()).toHaveLength(1);
});

describe('Enter in the last field', () => {
  // the text entry's own handler: the field around it takes the same prop
  const enter = (field: ReturnType<typeof screen.getByText>) =>
    act(async () => field.props.onSubmitEditing?.({ nativeEvent: { text: field.props.value } }));

  test.each([
    ['all filled in: sends, as "重置" does', '1234', 1],
    ['the code too short: nothing, as the button is off', '123', 0],
  ])('%s', async (_what, typedCode, calls) => {
    const reset = jest.spyOn(Services, 'resetPassword').mockImplementation(() => {});
    const { code, password } = await open('13800000003');
    await type(code, typedCode);
    await type(password, 'NewPass88');
    await enter(password);
    await enter(password);
    expect(reset).toHaveBeenCalledTimes(calls);
  });

  test('the other fields do not submit', async () => {
    const reset = jest.spyOn(Services, 'resetPassword').mockImplementation(() => {});
    const { number, code, password } = await open('13800000003');
    await type(code, '1234');
    await type(password, 'NewPass88');
    for (const field of [number, code]) await enter(field);
    expect(reset).not.toHaveBeenCalled();
  });
});

test.each([
  ['Enter', 'Enter'],
  ['Space', ' '],
])('on the web build %s on "已有账号，去登录" follows it', async (_what, key) => {
  const push = jest.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
  // the page alone: the navigator does not run under Jest as the web build
  jest.replaceProperty(Platform, 'OS', 'web');
  await app.renderPage(<ResetPasswordPage phoneNum="" />);
  await keyDown(screen.getByRole('link', { name: '已有账号，去登录' }), key);
  expect(push.mock.calls).toEqual([['/login', { replace: true }]]);
});

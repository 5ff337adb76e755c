import { act, fireEvent, screen } from '@testing-library/react-native';
// Node's own, which the fake clock leaves alone
import { setImmediate as nodeSetImmediate } from 'node:timers';
import { Keyboard, Platform } from 'react-native';

import { keyDown, type KeyOptions } from '@/__fixtures__/keys';
import { appHarness } from '@/__fixtures__/render_app';
import { signInAnswers, stubLoads } from '@/pages/__fixtures__/sign_in';
import { LoginPage, NOT_KEPT_MESSAGES } from '@/pages/login/pages/login_page';
import { memoryCredentials } from '@/platform/credentials.double';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { Prefs, resetPrefsForTest } from '@/util/prefs';
import { readAccessToken, saveAccessToken } from '@/util/access_token';
import { UserLoginData } from '@/util/user_login_data';
import { Utils } from '@/util/utils';

const RECORD = { currEmpId: 9002, currStoreId: 101, currStoreType: 121, token: 'tok-9002' };

const app = appHarness({ fakeTimers: true });
// the token is kept in memory across the tests of the file
beforeEach(() => saveAccessToken(''));

/** Makes the sign-in service answer with `outcome` when called; returns the spy. */
const loginAnswers = (outcome: 'ok' | 'fail' | 'never') => signInAnswers(outcome, RECORD);

async function open(os?: typeof Platform.OS) {
  await app.renderApp({ firstPage: () => <LoginPage />, os });
  await app.wait(10);
  return {
    number: screen.getByPlaceholderText('请输入账号'),
    password: screen.getByPlaceholderText('请输入密码'),
  };
}

async function type(field: ReturnType<typeof screen.getByPlaceholderText>, text: string) {
  await act(async () => fireEvent.changeText(field, text));
}

const button = () => screen.getByRole('button', { name: '登录' });
const press = async (el: ReturnType<typeof screen.getByText>) =>
  act(async () => fireEvent.press(el));

/** The page with the terms agreed and the number and `pwd` typed. */
async function openFilled(pwd = 'Demo1234') {
  const fields = await open();
  await press(screen.getByTestId('consent'));
  await type(fields.number, '13800000002');
  await type(fields.password, pwd);
  return fields;
}

test('first launch: empty number, unticked consent; signing in only asks to read the terms', async () => {
  const login = loginAnswers('ok');
  const { number, password } = await open();
  expect(number.props.value).toBe('');
  expect(screen.getByTestId('consent').props.accessibilityState.checked).toBe(false);
  await type(number, '13800000002');
  await type(password, 'Demo1234');
  await press(button());
  expect(app.toasts).toEqual(['请阅读隐私条款']);
  expect(login).not.toHaveBeenCalled();
});

test('the button needs 11 digits and 6 characters', async () => {
  const { number, password } = await open();
  await type(number, '1380000000');
  await type(password, 'abcdef');
  expect(button().props.accessibilityState.disabled).toBe(true);
  await type(number, '13800000002');
  expect(button().props.accessibilityState.disabled).toBe(false);
  await type(password, 'abcde');
  expect(button().props.accessibilityState.disabled).toBe(true);
});

test('the privacy dialog: "稍后再说" changes nothing, "同意条款" ticks the box', async () => {
  await open();
  await press(screen.getByText('会员收银隐私条款'));
  expect(screen.getByText('生效日期：2020年7月1日')).toBeTruthy();
  expect(screen.getByText(/7\.本隐私政策的更改/)).toBeTruthy();
  await press(screen.getByText('稍后再说'));
  expect(screen.getByTestId('consent').props.accessibilityState.checked).toBe(false);
  await press(screen.getByText('会员收银隐私条款'));
  await press(screen.getByText('同意条款'));
  expect(screen.getByTestId('consent').props.accessibilityState.checked).toBe(true);
});

test('a successful sign-in stores, loads in order, and opens the home page 500 ms later', async () => {
  const order = stubLoads();
  // the stores in the same timeline as the loads, each still doing its work
  const set = Prefs.prototype.set;
  jest.spyOn(Prefs.prototype, 'set').mockImplementation(function (this: Prefs, key, value) {
    order.push(`set ${key}`);
    return set.call(this, key, value);
  });
  const save = UserLoginData.prototype.setUserPhoneAndPwd;
  jest.spyOn(UserLoginData.prototype, 'setUserPhoneAndPwd').mockImplementation(function (
    this: UserLoginData,
    phone,
    pwd,
    options,
  ) {
    order.push(`save account ${phone}`);
    return save.call(this, phone, pwd, options);
  });
  const login = loginAnswers('ok');
  await openFilled();
  await press(button());
  await press(button());
  expect(login).toHaveBeenCalledTimes(1);
  expect(login.mock.calls[0].slice(0, 2)).toEqual(['13800000002', 'Demo1234']);
  await app.wait(1);
  expect(app.toasts).toEqual(['登录成功']);
  // the saved account's own writes and the token's clean-up come after, in the background
  expect(order.filter((e) => !/^set (accessToken|user_login_data)/.test(e))).toEqual([
    'set concealStatus',
    'BasicData.initUserData()',
    'BasicData.initUserStoreType()',
    'BasicData.initPersistentUserData()',
    'BasicData.initSystemVersions()',
    'BasicData.initMenuData()',
    'GetEmployee.init(9002)',
    'RealtimeSurvey.init(101)',
    'SearchData.init(101)',
    'set phone',
    'save account 13800000002',
  ]);
  expect(readAccessToken()).toBe('tok-9002');
  expect(app.stored('phone')).toBe('"13800000002"');
  expect(app.stored('concealStatus')).toBe('true');
  expect(app.path()).toBeNull();
  await app.wait(498);
  expect(app.path()).toBeNull();
  await app.wait(1);
  expect(app.path()).toBe('/home');
  expect(Utils.navigatorKey.getRootState()?.routes).toHaveLength(2);
  expect(app.toasts).toEqual(['登录成功']);
  expect((await new UserLoginData().getUserPhoneAndPwd()).map((a) => [a.phone, a.pwd])).toEqual([
    ['13800000002', 'Demo1234'],
  ]);
});

describe('a sign-in the device cannot keep', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  test.each<[string, () => Error, boolean, string]>([
    ['storage is full', quota, true, NOT_KEPT_MESSAGES.full],
    ['only the credential store is full', quota, false, NOT_KEPT_MESSAGES.full],
    ['the credential store fails', () => new Error('locked'), false, NOT_KEPT_MESSAGES.failed],
  ])('%s: it goes on to the home page and then says so', async (_n, error, prefsToo, message) => {
    stubLoads();
    loginAnswers('ok');
    await openFilled();
    app.override({
      credentials: {
        ...memoryCredentials().store,
        setItem: async () => {
          throw error();
        },
      },
    });
    if (prefsToo)
      jest.spyOn(app.prefs.raw, 'set').mockImplementation(() => {
        throw error();
      });
    await press(button());
    await app.wait(499);
    // the loads answering during the pause would dismiss it: it waits for the home page
    expect(app.toasts).toEqual(['登录成功']);
    await app.wait(1);
    expect(app.path()).toBe('/home');
    expect(app.toasts).toEqual(['登录成功', message]);
    expect(readAccessToken()).toBe('tok-9002');
    await app.wait(2000);
    // Jest fails a test in which a rejection goes unhandled once the event loop has reported it:
    // one more turn, on Node's own timers (the clock here is fake), lets the last writes report
    await new Promise((r) => nodeSetImmediate(r));
  });

  test('leaving the page during the pause still tells the user', async () => {
    stubLoads();
    loginAnswers('ok');
    await openFilled();
    jest.spyOn(app.prefs.raw, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await press(button());
    await act(async () => screen.unmount());
    await app.wait(10);
    expect(app.toasts).toEqual(['登录成功', NOT_KEPT_MESSAGES.full]);
  });
});

test('a refusal ends the busy state and stores nothing; the fields keep their text', async () => {
  loginAnswers('fail');
  const { number } = await openFilled('Wrong123');
  await press(button());
  expect(app.toasts).toEqual(['密码错误']);
  expect(screen.queryByTestId('login-busy')).toBeNull();
  expect(number.props.value).toBe('13800000002');
  expect(app.stored('phone')).toBeUndefined();
  expect(readAccessToken()).toBe('');
  expect(await new UserLoginData().getUserPhoneAndPwd()).toEqual([]);
});

test('leaving the page during the pause leaves no timer behind', async () => {
  stubLoads();
  loginAnswers('ok');
  await openFilled();
  await press(button());
  await app.wait(1);
  const push = jest.spyOn(NavigatorUtils, 'push');
  await act(async () => screen.unmount());
  await app.wait(2000);
  expect(push).not.toHaveBeenCalled();
});

test('the next visit opens with the stored number and the box ticked', async () => {
  app.setStored('phone', '13800000009');
  app.setStored('concealStatus', true);
  // the store read them at launch
  resetPrefsForTest();
  await open();
  expect(screen.getByPlaceholderText('请输入账号').props.value).toBe('13800000009');
  expect(screen.getByTestId('consent').props.accessibilityState.checked).toBe(true);
  expect(screen.queryByText('网络状态不可用，请检查网络！')).toBeNull();
});

test('offline, the notice bar shows the next time the page is drawn', async () => {
  await open();
  await act(async () => app.net.emit(false));
  expect(screen.queryByText('网络状态不可用，请检查网络！')).toBeNull();
  await press(screen.getByTestId('consent'));
  expect(screen.getByText('网络状态不可用，请检查网络！')).toBeTruthy();
});

test('the forgotten-password link carries the typed number, even an empty one', async () => {
  await open();
  await press(screen.getByText('忘记密码?'));
  expect(app.path()).toBe('/login/resetPassword/');
  expect(await screen.findByText('重置密码')).toBeTruthy();
});

test.each<[string, string[], string]>([
  ['a number typed before the stored values have loaded is kept', ['1390000'], '1390000'],
  ['a number typed and rubbed out again stays rubbed out', ['139', ''], ''],
  ['with nothing typed the stored number comes', [], '13800000001'],
])('%s; the rest still loads', async (_name, typing, shown) => {
  app.setStored('phone', '13800000001');
  app.setStored('concealStatus', true);
  const release = app.holdPreferences();
  const { number } = await open();
  for (const text of typing) await type(number, text);
  await act(async () => {
    release();
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(screen.getByPlaceholderText('请输入账号').props.value).toBe(shown);
  expect(screen.getByTestId('consent').props.accessibilityState.checked).toBe(true);
});

describe('Enter in the password field', () => {
  // the text entry's own handler: the field around it takes the same prop
  const enter = (field: ReturnType<typeof screen.getByText>) =>
    act(async () => field.props.onSubmitEditing?.({ nativeEvent: { text: field.props.value } }));

  test.each<[string, boolean, string, string[], number]>([
    ['all filled in', true, 'Demo1234', ['登录成功'], 1],
    ['the terms not agreed to', false, 'Demo1234', ['请阅读隐私条款'], 0],
    ['a password too short', true, 'Demo1', [], 0],
  ])('%s: as "登录" does', async (_what, agreed, pwd, toasts, calls) => {
    const login = loginAnswers('ok');
    stubLoads();
    const { number, password } = await open();
    if (agreed) await press(screen.getByTestId('consent'));
    await type(number, '13800000002');
    await type(password, pwd);
    await enter(password);
    expect(app.toasts).toEqual(toasts);
    expect(login).toHaveBeenCalledTimes(calls);
  });

  test('a second Enter while the first sign-in is under way sends nothing', async () => {
    const login = loginAnswers('never');
    const { password } = await openFilled();
    await enter(password);
    await enter(password);
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-busy')).toBeTruthy();
  });

  test.each([
    ['on a phone the keyboard goes down for the message', 'ios', 1],
    ['on the web build the focus stays in the field', 'web', 0],
  ] as const)('without consent, %s', async (_what, os, dismissals) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { number, password } = await open();
    jest.replaceProperty(Platform, 'OS', os);
    await type(number, '13800000002');
    await type(password, 'Demo1234');
    await enter(password);
    expect(app.toasts).toEqual(['请阅读隐私条款']);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
  });

  test('only the password field submits; its key reads "go"', async () => {
    const login = loginAnswers('never');
    const { number, password } = await openFilled();
    await enter(number);
    expect(login).not.toHaveBeenCalled();
    expect([number.props.returnKeyType, password.props.returnKeyType]).toEqual(['done', 'go']);
  });
});

describe('keys on the web build', () => {
  // the page alone: the navigator does not run under Jest as the web build
  async function openOnWeb() {
    jest.replaceProperty(Platform, 'OS', 'web');
    await app.renderPage(<LoginPage />);
    await app.wait(10);
  }
  const link = (name: string) => screen.getByRole('link', { name });
  const consent = () => screen.getByTestId('consent');
  const checked = () => consent().props.accessibilityState.checked as boolean;

  // Enter on a link and Space on either are the app's; Enter on the box is react-native-web's
  // own press, so the app leaves it alone (else one press would tick the box twice)
  test.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on a link follows it, once', async (_what, key) => {
    const push = jest.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
    await openOnWeb();
    expect(await keyDown(link('忘记密码?'), key)).toBe(true);
    expect(push.mock.calls).toEqual([['/login/resetPassword/']]);
    await keyDown(link('会员收银隐私条款'), key);
    expect(screen.getByText('生效日期：2020年7月1日')).toBeTruthy();
    // a held key goes nowhere more
    await keyDown(link('忘记密码?'), key, { repeat: true });
    expect(push).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string, KeyOptions, boolean]>([
    ['Space ticks it', ' ', {}, true],
    ['Enter is left to react-native-web', 'Enter', {}, false],
    ['a held Space does not turn it again', ' ', { repeat: true }, false],
    ['Ctrl+Space is a shortcut of someone else', ' ', { ctrlKey: true }, false],
    ['a letter does nothing', 'a', {}, false],
  ])('the consent box: %s', async (_what, key, options, ticked) => {
    await openOnWeb();
    await keyDown(consent(), key, options);
    expect(checked()).toBe(ticked);
  });

  test('Space twice: ticked, then not', async () => {
    await openOnWeb();
    await keyDown(consent(), ' ');
    await keyDown(consent(), ' ');
    expect(checked()).toBe(false);
  });

  test("on a phone the keys are the system's: the page adds none", async () => {
    await open('android');
    expect(link('忘记密码?').props.onKeyDown).toBeUndefined();
    expect(consent().props.onKeyDown).toBeUndefined();
  });
});

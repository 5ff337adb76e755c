import { act, fireEvent, render, screen } from '@testing-library/react-native';
// Node's own, which the fake clock leaves alone
import { setImmediate as nodeSetImmediate } from 'node:timers';
import { Text } from 'react-native';

import { EnterApp, setFirstPage } from '@/main';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { LoginPage, NOT_KEPT_MESSAGES } from '@/pages/login/pages/login_page';
import { fakeConnectivity } from '@/platform/connectivity.double';
import { memoryCredentials } from '@/platform/credentials.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { overridePlatform } from '@/platform/services';
import { GetEmployee } from '@/pages/home/provider/get_employee_provider';
import { RealtimeSurvey } from '@/pages/home/provider/realtime_survey';
import { SearchData } from '@/pages/search/provider/search_provider';
import { BasicData } from '@/provider/basic_data_provider';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { resetPrefsForTest } from '@/util/prefs';
import { Toast } from '@/util/toast';
import { readAccessToken, saveAccessToken } from '@/util/access_token';
import { UserLoginData } from '@/util/user_login_data';
import { Utils } from '@/util/utils';

const RECORD = { currEmpId: 9002, currStoreId: 101, currStoreType: 121, token: 'tok-9002' };

let prefsRaw: Map<string, string>;
let restore: () => void;
const toasts: string[] = [];

beforeEach(async () => {
  jest.useFakeTimers();
  prefsRaw = new Map();
  resetPrefsForTest();
  restore = overridePlatform({
    preferences: memoryPreferences(prefsRaw).store,
    credentials: memoryCredentials().store,
  });
  toasts.length = 0;
  jest.spyOn(Toast, 'show').mockImplementation((m) => void (m && toasts.push(m)));
  jest.spyOn(Toast, 'cancelToast').mockImplementation(() => {});
  await saveAccessToken('');
  setFirstPage(() => <LoginPage />);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restore();
  setFirstPage(() => <Text>first</Text>);
});

/** Makes the sign-in service answer with `outcome` when called; returns the spy. */
function loginAnswers(outcome: 'ok' | 'fail' | 'never') {
  return jest
    .spyOn(Services, 'login')
    .mockImplementation((_m, _p, cb: Callbacks<LoginBodyEntity>) => {
      if (outcome === 'ok') cb.onSuccess?.(new LoginBodyEntity().fromJson(RECORD));
      if (outcome === 'fail') {
        Toast.show('密码错误');
        cb.onError?.('40002', '密码错误');
      }
    });
}

/** Stubs every model load; `seen` records the calls in order, with their plain arguments. */
function stubLoads(seen: string[] = []) {
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void seen.push(`${name}(${args.filter((a) => typeof a !== 'object').join(',')})`);
  const loads: [object, string, string[]][] = [
    [
      BasicData.prototype,
      'BasicData',
      [
        'initUserData',
        'initUserStoreType',
        'initPersistentUserData',
        'initSystemVersions',
        'initMenuData',
      ],
    ],
    [GetEmployee.prototype, 'GetEmployee', ['init']],
    [RealtimeSurvey.prototype, 'RealtimeSurvey', ['init']],
    [SearchData.prototype, 'SearchData', ['init']],
  ];
  for (const [proto, owner, methods] of loads) {
    for (const method of methods) {
      jest
        .spyOn(proto as Record<string, (...args: unknown[]) => void>, method)
        .mockImplementation(record(`${owner}.${method}`));
    }
  }
  return seen;
}

async function open() {
  await render(<EnterApp />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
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
const currentPath = () =>
  (Utils.navigatorKey.getCurrentRoute()?.params as { path: string | null } | undefined)?.path;

test('first launch: empty number, unticked consent; signing in only asks to read the terms', async () => {
  const login = loginAnswers('ok');
  const { number, password } = await open();
  expect(number.props.value).toBe('');
  expect(screen.getByTestId('consent').props.accessibilityState.checked).toBe(false);
  await type(number, '13800000002');
  await type(password, 'Demo1234');
  await press(button());
  expect(toasts).toEqual(['请阅读隐私条款']);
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
  const login = loginAnswers('ok');
  const { number, password } = await open();
  await press(screen.getByTestId('consent'));
  await type(number, '13800000002');
  await type(password, 'Demo1234');
  await press(button());
  await press(button());
  expect(login).toHaveBeenCalledTimes(1);
  expect(login.mock.calls[0].slice(0, 2)).toEqual(['13800000002', 'Demo1234']);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(toasts).toEqual(['登录成功']);
  expect(order).toEqual([
    'BasicData.initUserData()',
    'BasicData.initUserStoreType()',
    'BasicData.initPersistentUserData()',
    'BasicData.initSystemVersions()',
    'BasicData.initMenuData()',
    'GetEmployee.init(9002)',
    'RealtimeSurvey.init(101)',
    'SearchData.init(101)',
  ]);
  expect(readAccessToken()).toBe('tok-9002');
  expect(prefsRaw.get(PREFERENCE_PREFIX + 'phone')).toBe('"13800000002"');
  expect(prefsRaw.get(PREFERENCE_PREFIX + 'concealStatus')).toBe('true');
  expect(currentPath()).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(498);
  });
  expect(currentPath()).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(currentPath()).toBe('/home');
  expect(Utils.navigatorKey.getRootState()?.routes).toHaveLength(2);
  expect(toasts).toEqual(['登录成功']);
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
    const { number, password } = await open();
    await press(screen.getByTestId('consent'));
    await type(number, '13800000002');
    await type(password, 'Demo1234');
    overridePlatform({
      credentials: {
        ...memoryCredentials().store,
        setItem: async () => {
          throw error();
        },
      },
    });
    if (prefsToo)
      jest.spyOn(prefsRaw, 'set').mockImplementation(() => {
        throw error();
      });
    await press(button());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(499);
    });
    // the loads answering during the pause would dismiss it: it waits for the home page
    expect(toasts).toEqual(['登录成功']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(currentPath()).toBe('/home');
    expect(toasts).toEqual(['登录成功', message]);
    expect(readAccessToken()).toBe('tok-9002');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    // Jest fails a test in which a rejection goes unhandled once the event loop has reported it:
    // one more turn, on Node's own timers (the clock here is fake), lets the last writes report
    await new Promise((r) => nodeSetImmediate(r));
  });

  test('leaving the page during the pause still tells the user', async () => {
    stubLoads();
    loginAnswers('ok');
    const { number, password } = await open();
    await press(screen.getByTestId('consent'));
    await type(number, '13800000002');
    await type(password, 'Demo1234');
    jest.spyOn(prefsRaw, 'set').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await press(button());
    await act(async () => screen.unmount());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(toasts).toEqual(['登录成功', NOT_KEPT_MESSAGES.full]);
  });
});

test('a refusal ends the busy state and stores nothing; the fields keep their text', async () => {
  loginAnswers('fail');
  const { number, password } = await open();
  await press(screen.getByTestId('consent'));
  await type(number, '13800000002');
  await type(password, 'Wrong123');
  await press(button());
  expect(toasts).toEqual(['密码错误']);
  expect(screen.queryByTestId('login-busy')).toBeNull();
  expect(number.props.value).toBe('13800000002');
  expect(prefsRaw.has(PREFERENCE_PREFIX + 'phone')).toBe(false);
  expect(readAccessToken()).toBe('');
  expect(await new UserLoginData().getUserPhoneAndPwd()).toEqual([]);
});

test('leaving the page during the pause leaves no timer behind', async () => {
  stubLoads();
  loginAnswers('ok');
  const { number, password } = await open();
  await press(screen.getByTestId('consent'));
  await type(number, '13800000002');
  await type(password, 'Demo1234');
  await press(button());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  const push = jest.spyOn(NavigatorUtils, 'push');
  await act(async () => screen.unmount());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(push).not.toHaveBeenCalled();
});

test('the next visit opens with the stored number and the box ticked', async () => {
  prefsRaw.set(PREFERENCE_PREFIX + 'phone', '"13800000009"');
  prefsRaw.set(PREFERENCE_PREFIX + 'concealStatus', 'true');
  // the store read them at launch
  resetPrefsForTest();
  await open();
  expect(screen.getByPlaceholderText('请输入账号').props.value).toBe('13800000009');
  expect(screen.getByTestId('consent').props.accessibilityState.checked).toBe(true);
  expect(screen.queryByText('网络状态不可用，请检查网络！')).toBeNull();
});

test('offline, the notice bar shows the next time the page is drawn', async () => {
  const net = fakeConnectivity(true);
  const back = overridePlatform({ connectivity: net.service });
  await open();
  await act(async () => net.emit(false));
  expect(screen.queryByText('网络状态不可用，请检查网络！')).toBeNull();
  await press(screen.getByTestId('consent'));
  expect(screen.getByText('网络状态不可用，请检查网络！')).toBeTruthy();
  back();
});

test('the forgotten-password link carries the typed number, even an empty one', async () => {
  await open();
  await press(screen.getByText('忘记密码?'));
  expect(currentPath()).toBe('/login/resetPassword/');
  expect(await screen.findByText('重置密码')).toBeTruthy();
});

test('a number typed before the stored values have loaded is kept; the rest still loads', async () => {
  prefsRaw.set(PREFERENCE_PREFIX + 'phone', '"13800000001"');
  prefsRaw.set(PREFERENCE_PREFIX + 'concealStatus', 'true');
  const { store } = memoryPreferences(prefsRaw);
  let release = () => {};
  const loaded = new Promise<void>((resolve) => (release = resolve));
  restore();
  resetPrefsForTest();
  restore = overridePlatform({
    preferences: { ...store, open: () => loaded.then(() => store.open()) },
    credentials: memoryCredentials().store,
  });
  const { number } = await open();
  await type(number, '1390000');
  await act(async () => {
    release();
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(screen.getByPlaceholderText('请输入账号').props.value).toBe('1390000');
  expect(screen.getByTestId('consent').props.accessibilityState.checked).toBe(true);
});

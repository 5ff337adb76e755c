// The session renewing itself in the app, against a real stand-in platform.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { DioUtils } from '@/net/dio_utils';
import { Services } from '@/net/http_api';
import { LoginPage } from '@/pages/login/pages/login_page';
import { SESSION_ENDED_MESSAGE } from '@/pages/login/session_renewal';
import { readAccessToken, saveAccessToken } from '@/util/access_token';
import { UserLoginData } from '@/util/user_login_data';

import {
  CASHIER,
  type Client,
  DEMO_PASSWORD,
  startClient,
  STORE_MANAGER,
} from '../../../standin/test-support';

const app = appHarness();
let platform: Client;

beforeAll(async () => {
  platform = await startClient();
});
afterAll(() => platform.standin.close());
beforeEach(async () => {
  await platform.control('POST', 'reset');
  DioUtils.reset({ baseUrl: `${platform.base}vozor-manage-api/` });
  await saveAccessToken('');
});

/** Lets the real clock run until `done` holds (at most 5 s), then a moment for what follows. */
async function until(done: () => boolean) {
  for (let waited = 0; !done() && waited < 5000; waited += 50) await app.wait(50);
  await app.wait(300);
}

const signInsSeen = () => platform.standin.requests().filter((r) => r.path === 'ov/login').length;

/** Signs in on the sign-in page and waits for the home page and its first loads. */
async function signedIn() {
  await app.renderApp({ firstPage: () => <LoginPage /> });
  const consent = await screen.findByTestId('consent');
  await act(async () => fireEvent.press(consent));
  await act(async () => {
    fireEvent.changeText(screen.getByPlaceholderText('请输入账号'), STORE_MANAGER);
    fireEvent.changeText(screen.getByPlaceholderText('请输入密码'), DEMO_PASSWORD);
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: '登录' })));
  await until(() => app.path() === '/home' && app.models.getEmployee.getEmployeeBody !== null);
  return { token: readAccessToken(), toasts: app.toasts.length };
}

/** Starts the loads a day's use brings, all at once; `ended` waits for how each ended. */
function startLoads() {
  const ends = ['tree', 'employee', 'menus'].map(
    (name) =>
      new Promise<string>((resolve) => {
        const cb = { onSuccess: () => resolve(`${name} ok`), onError: (c: string) => resolve(c) };
        if (name === 'tree') Services.listOrgTree(cb);
        if (name === 'employee') Services.getEmployee(9002, cb);
        if (name === 'menus') Services.listCheckedMenu(cb);
      }),
  );
  let all: string[] | null = null;
  void Promise.all(ends).then((e) => (all = e));
  return {
    async ended(): Promise<string[]> {
      await until(() => all !== null);
      return all ?? [];
    },
  };
}

const loadsAtOnce = () => startLoads().ended();

/** The sign-in page is the only page, with the number filled in. */
async function expectSignInPageAlone() {
  await until(() => app.paths()?.join() === '/login');
  expect(app.paths()).toEqual(['/login']);
  await app.wait(300);
  expect(screen.getByPlaceholderText('请输入账号').props.value).toBe(STORE_MANAGER);
}

test('ended sessions renew once, quietly: the page, the store and the accounts stay', async () => {
  const before = await signedIn();
  const store = app.models.basicData.loginBodyEntity?.currStoreId;
  const accounts = await new UserLoginData().getUserPhoneAndPwd();
  await platform.control('POST', 'expire-sessions');
  const signIns = signInsSeen();

  expect(await loadsAtOnce()).toEqual(['tree ok', 'employee ok', 'menus ok']);
  expect(signInsSeen()).toBe(signIns + 1);
  expect(app.toasts.slice(before.toasts)).toEqual([]);
  expect(app.paths()).toEqual([null, '/home']);
  expect(app.models.basicData.loginBodyEntity?.currStoreId).toBe(store);
  // stored as a sign-in stores it, and the web pages' addresses take it
  expect(readAccessToken()).not.toBe(before.token);
  expect(app.models.basicData.loginBodyEntity?.token).toBe(readAccessToken());
  expect(await new UserLoginData().getUserPhoneAndPwd()).toEqual(accounts);
});

test('a password changed elsewhere: the sign-in page alone, the number in, told once', async () => {
  const before = await signedIn();
  await platform.post(
    'acl-employee/member/update-emp-pass',
    { body: { empId: '9002', userPassOld: DEMO_PASSWORD, userPassNew: 'Other123' } },
    await platform.signIn(STORE_MANAGER),
  );
  await platform.control('POST', 'expire-sessions');
  const signIns = signInsSeen();

  expect(await loadsAtOnce()).toEqual(['30002', '30002', '30002']);
  await expectSignInPageAlone();
  expect(app.toasts.slice(before.toasts)).toEqual([SESSION_ENDED_MESSAGE]);
  expect(signInsSeen()).toBe(signIns + 1);
});

test('without a saved password the app asks for one, without trying to sign in', async () => {
  const before = await signedIn();
  await new UserLoginData().delUserPhoneAndPwd(STORE_MANAGER);
  await platform.control('POST', 'expire-sessions');
  const signIns = signInsSeen();

  expect(await loadsAtOnce()).toEqual(['30002', '30002', '30002']);
  await expectSignInPageAlone();
  expect(app.toasts.slice(before.toasts)).toEqual([SESSION_ENDED_MESSAGE]);
  expect(signInsSeen()).toBe(signIns);
});

test('a repeated call refused again is not repeated twice: signed out, told once', async () => {
  const before = await signedIn();
  await platform.control('POST', 'expire-sessions');
  // the renewed session has ended too by the time the calls go again
  const login = Services.login;
  const renewal = jest.spyOn(Services, 'login').mockImplementation((m, p, cb) =>
    login(m, p, {
      ...cb,
      onSuccess: (r) =>
        void platform.control('POST', 'expire-sessions').then(() => cb.onSuccess?.(r)),
    }),
  );
  const signIns = signInsSeen();

  expect(await loadsAtOnce()).toEqual(['30002', '30002', '30002']);
  await expectSignInPageAlone();
  expect(app.toasts.slice(before.toasts)).toEqual([SESSION_ENDED_MESSAGE]);
  expect(signInsSeen()).toBe(signIns + 1);
  // the one sign-in was the quiet renewal
  expect(renewal.mock.calls).toEqual([
    [STORE_MANAGER, DEMO_PASSWORD, expect.objectContaining({ quiet: true })],
  ]);
});

describe('a sign-in by hand meanwhile has the say', () => {
  test('over a renewal under way: its token stays, the waiting calls end without a word', async () => {
    const before = await signedIn();
    await platform.control('POST', 'expire-sessions');
    await platform.control('POST', 'faults', {
      path: 'ov/login',
      kind: 'delay',
      ms: 800,
      times: 1,
    });
    const loads = startLoads();
    await app.wait(200);
    // another account signs in while the renewal's answer is still on its way
    const other = await platform.signIn(CASHIER);
    await saveAccessToken(other);

    expect(await loads.ended()).toEqual(['30002', '30002', '30002']);
    await app.wait(800);
    expect(readAccessToken()).toBe(other);
    expect(app.paths()).toEqual([null, '/home']);
    expect(app.toasts.slice(before.toasts)).toEqual([]);
  });

  test('over a refusal that arrives after it: no renewal, the call is not sent as the new account', async () => {
    const before = await signedIn();
    await platform.control('POST', 'expire-sessions');
    await platform.control('POST', 'faults', {
      path: 'acl-store/list-org-tree',
      kind: 'delay',
      ms: 400,
    });
    const tree = new Promise<string>((resolve) =>
      Services.listOrgTree({ onSuccess: () => resolve('ok'), onError: resolve }),
    );
    await saveAccessToken(await platform.signIn(CASHIER));
    const signIns = signInsSeen();

    let code = '';
    void tree.then((c) => (code = c));
    await until(() => code !== '');
    expect(code).toBe('30002');
    expect(signInsSeen()).toBe(signIns);
    expect(app.paths()).toEqual([null, '/home']);
    expect(app.toasts.slice(before.toasts)).toEqual([]);
  });
});

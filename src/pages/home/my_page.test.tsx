import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { Constant, Env } from '@/common/common';
import { GetEmployeeEntity } from '@/models/get_employee_entity';
import { answer } from '@/net/__fixtures__/services';
import { type JsonMap } from '@/net/json_codec';
import { LATEST_VERSION, MyPage, NOT_OPEN_YET } from '@/pages/home/my_page';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';

// the store manager of the demo data
const STORE_MANAGER: JsonMap = {
  id: 9002,
  storeId: 101,
  realname: '李店长',
  mobile: '13800000002',
  postName: '店长',
  discountGive: 88.5,
  digLimitType: 1,
  present: 50,
  preLimitType: 36,
  manageStoreList: [
    { storeId: 102, storeName: '杭州西湖店' },
    { storeId: 101, storeName: '上海南京路店' },
  ],
};

const app = appHarness();
// the preference store opens once this is called, and the unread count with it
let openStore: () => void;
let pushed: jest.SpyInstance;
let slid: jest.SpyInstance;
let modal: jest.SpyInstance;

async function employeeArrives(body: JsonMap) {
  answer('getEmployee', () =>
    new GetEmployeeEntity().fromJson({ header: { code: '10000' }, body }),
  );
  await act(async () => app.models.getEmployee.init(Number(body.id ?? 0)));
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  openStore = app.holdPreferences();
  pushed = jest.spyOn(NavigatorUtils, 'push').mockImplementation(() => {});
  slid = jest.spyOn(NavigatorUtils, 'pushSlideIn').mockImplementation(() => {});
  modal = jest.spyOn(NavigatorUtils, 'pushModal').mockImplementation(() => {});
});

afterEach(() => {
  Constant.env = Env.PROD;
});

async function show({ storeOpen = true } = {}) {
  await app.renderPage(<MyPage />);
  if (storeOpen) await act(async () => openStore());
}

const text = (id: string) => screen.getByTestId(id).props.children as string;
const figure = (caption: string) => text(`my-figure-value:${caption}`);
const entry = (label: string) => screen.getByTestId(`my-entry:${label}`);

describe('the header', () => {
  test.each([
    [
      'a whole amount per day keeps its point and zero',
      { present: 50, preLimitType: 36 },
      '50.0/天',
    ],
    [
      'the same amount with any other type is per order',
      { present: 50, preLimitType: 1 },
      '50.0/单',
    ],
    ['zero', { present: 0, preLimitType: 36 }, '0.0/天'],
    ['a fraction as it is', { present: 12.25, preLimitType: 0 }, '12.25/单'],
    ['a large whole amount', { present: 1000000, preLimitType: 1 }, '1000000.0/单'],
    ['no amount', { present: null, preLimitType: 36 }, '--'],
    ['an amount without its type has no unit', { present: 50, preLimitType: null }, '50.0'],
  ])('gifts: %s', async (_case, fields, shown) => {
    await employeeArrives({ ...STORE_MANAGER, ...fields });
    await show();
    expect(figure('赠送')).toBe(shown);
  });

  test.each([
    ['per order', { discountGive: 88.5, digLimitType: 1 }, '88.5/单'],
    ['per day, whole', { discountGive: 500, digLimitType: 36 }, '500.0/天'],
    // the gift's type must not leak into the discount
    [
      "its own type, not the gifts'",
      { discountGive: 20, digLimitType: 2, preLimitType: 36 },
      '20.0/单',
    ],
    ['no amount', { discountGive: null }, '--'],
  ])('discount: %s', async (_case, fields, shown) => {
    await employeeArrives({ ...STORE_MANAGER, ...fields });
    await show();
    expect(figure('折让')).toBe(shown);
  });

  test('the employee: name, account, own store with two spaces, role', async () => {
    await employeeArrives(STORE_MANAGER);
    await show();
    expect(text('my-name')).toBe('李店长');
    expect(text('my-account')).toBe('账号：13800000002');
    expect(text('my-store')).toBe('门店：  上海南京路店');
    expect(figure('角色')).toBe('店长');
  });

  test.each([
    ['is not among the managed ones', [{ storeId: 102, storeName: '杭州西湖店' }]],
    ['list is empty', []],
    ['list is absent', null],
  ])('the store line when the own store %s', async (_case, list) => {
    await employeeArrives({ ...STORE_MANAGER, manageStoreList: list });
    await show();
    expect(text('my-store')).toBe('门店：  --');
    expect(text('my-name')).toBe('李店长');
  });

  test('before the employee arrives every value is a dash; it fills in when it comes', async () => {
    await show();
    expect(text('my-name')).toBe('--');
    expect(text('my-account')).toBe('账号：--');
    expect(text('my-store')).toBe('门店：  --');
    expect(['角色', '赠送', '折让'].map(figure)).toEqual(['--', '--', '--']);
    await employeeArrives(STORE_MANAGER);
    expect(text('my-name')).toBe('李店长');
    expect(figure('赠送')).toBe('50.0/天');
  });
});

describe('the entries', () => {
  test.each([
    ['消息中心', RoutePaths.messageCenter],
    ['切换账号', '/switchAccount/13800000002'],
    ['修改密码', '/editPwd/9002/13800000002'],
  ])('"%s" slides in %s', async (label, path) => {
    await employeeArrives(STORE_MANAGER);
    await show();
    await fireEvent.press(entry(label));
    expect(slid.mock.calls).toEqual([[path]]);
  });

  test('the account pages wait for the employee: nothing opens before it arrives', async () => {
    await show();
    await fireEvent.press(entry('切换账号'));
    await fireEvent.press(entry('修改密码'));
    expect(slid).not.toHaveBeenCalled();
    expect(entry('修改密码').props.accessibilityState).toMatchObject({ disabled: true });
    await employeeArrives(STORE_MANAGER);
    await fireEvent.press(entry('修改密码'));
    expect(slid.mock.calls).toEqual([['/editPwd/9002/13800000002']]);
  });

  test('"通知设置" asks the push service for the system settings', async () => {
    const settings = jest
      .spyOn(app.models.themeProvider.jpush, 'openSettingsForNotification')
      .mockResolvedValue(undefined);
    await show();
    await fireEvent.press(entry('通知设置'));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(slid).not.toHaveBeenCalled();
  });

  test.each([
    ['a phone opens the system settings and says nothing', undefined, []],
    ['a browser has none to open, and says so', '网页版没有通知设置', ['网页版没有通知设置']],
  ])('"通知设置": %s', async (_what, note, toasts) => {
    jest
      .spyOn(app.models.themeProvider.jpush, 'openSettingsForNotification')
      .mockResolvedValue(note);
    await show();
    await fireEvent.press(entry('通知设置'));
    expect(app.toasts).toEqual(toasts);
  });

  test('"版本更新" without a newer version only says so', async () => {
    app.models.basicData.currentApkVersion = '1.0.0';
    await show();
    expect(text('my-entry-value:版本更新')).toBe('版本：1.0.0');
    expect(within(entry('版本更新')).queryByTestId('badge')).toBeNull();
    await fireEvent.press(entry('版本更新'));
    expect(app.toasts).toEqual([LATEST_VERSION]);
    expect(modal).not.toHaveBeenCalled();
  });

  test('"版本更新" with a newer version shows "1" and opens the update page, prompt dismissed or not', async () => {
    app.models.basicData.currentApkVersion = '1.0.0';
    app.models.basicData.isUpdate = true;
    app.models.basicData.setUpdateStatus({ flag: false });
    await show();
    expect(within(entry('版本更新')).getByTestId('badge')).toHaveTextContent('1');
    await fireEvent.press(entry('版本更新'));
    expect(modal.mock.calls).toEqual([[RoutePaths.appUpdatePage]]);
    expect(app.toasts).toEqual([]);
  });
  test('a version check answering after the tab was drawn raises the badge', async () => {
    app.models.basicData.currentApkVersion = '1.0.0';
    await show();
    expect(within(entry('版本更新')).queryByTestId('badge')).toBeNull();
    app.models.basicData.isUpdate = true;
    await act(async () => app.models.basicData.setUpdateStatus({ flag: true }));
    expect(within(entry('版本更新')).getByTestId('badge')).toHaveTextContent('1');
  });
});

describe('the message badge', () => {
  const badgeOf = () => within(entry('消息中心'));

  test('a spot while the count is pending, then the count; none at 0', async () => {
    app.setStored('counter', 3);
    await show({ storeOpen: false });
    expect(badgeOf().getByTestId('badge-spot')).toBeTruthy();
    expect(badgeOf().queryByTestId('badge')).toBeNull();
    await act(async () => openStore());
    expect(badgeOf().getByTestId('badge')).toHaveTextContent('3');
    expect(entry('消息中心').props.accessibilityLabel).toBe('消息中心，3条未读');

    await act(() => app.models.themeProvider.clearMessageCount());
    expect(badgeOf().queryByTestId('badge')).toBeNull();
    expect(badgeOf().queryByTestId('badge-spot')).toBeNull();
  });

  test('a received notification raises it', async () => {
    await show();
    expect(badgeOf().queryByTestId('badge')).toBeNull();
    await act(() => app.models.themeProvider.setMessageCount());
    expect(badgeOf().getByTestId('badge')).toHaveTextContent('1');
  });

  test.each(['切换账号', '修改密码', '通知设置'])('"%s" never has a badge', async (label) => {
    app.setStored('counter', 3);
    app.models.basicData.isUpdate = true;
    await employeeArrives(STORE_MANAGER);
    await show();
    expect(within(entry(label)).queryByTestId('badge')).toBeNull();
    expect(within(entry(label)).queryByTestId('badge-spot')).toBeNull();
  });
});

describe('signing out', () => {
  const before = () => new Map(app.prefs.raw);

  test('"下次再说" closes the dialog and changes nothing', async () => {
    await show();
    const kept = before();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(screen.getByText('确定退出当前登录状态？')).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: '下次再说' }));
    expect(screen.queryByText('确定退出当前登录状态？')).toBeNull();
    expect(pushed).not.toHaveBeenCalled();
    expect(app.prefs.raw).toEqual(kept);
  });

  test('a tap beside the dialog closes it too', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    // the scrim is for fingers only, so it is hidden from the accessibility tree
    await fireEvent.press(screen.getByTestId('exit-dialog-scrim', { includeHiddenElements: true }));
    expect(screen.queryByText('确定退出当前登录状态？')).toBeNull();
    expect(pushed).not.toHaveBeenCalled();
  });

  test('"立即退出" leaves the sign-in page alone on the stack and keeps what is stored', async () => {
    app.setStored('phone', '13800000002');
    await show();
    const kept = before();
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await fireEvent.press(screen.getByRole('button', { name: '立即退出' }));
    expect(pushed.mock.calls).toEqual([[RoutePaths.loginPage, { clearStack: true }]]);
    await act(async () => {});
    expect(app.prefs.raw).toEqual(kept);
  });
});

describe('the development entries', () => {
  test.each([
    [Env.PROD, false],
    [Env.DEV, true],
  ])('in %s they are present: %s', async (env, present) => {
    Constant.env = env;
    await show();
    expect(screen.queryByTestId('my-dev-entries') !== null).toBe(present);
    expect(screen.queryByText('通知测试') !== null).toBe(present);
    expect(screen.queryByText('权限管理') !== null).toBe(present);
  });

  test('the notification test sends the test push; permission management is not open', async () => {
    Constant.env = Env.DEV;
    const testPush = jest
      .spyOn(app.models.themeProvider, 'testPush')
      .mockImplementation(async () => {});
    await show();
    await fireEvent.press(entry('通知测试'));
    expect(testPush).toHaveBeenCalledTimes(1);
    await fireEvent.press(entry('权限管理'));
    expect(app.toasts).toEqual([NOT_OPEN_YET]);
  });
});

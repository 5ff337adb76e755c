import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { fakeDownloader } from '@/platform/downloader.double';
import { DownloadTaskStatus } from '@/platform/downloader.shared';
import { fakePermissions } from '@/platform/permissions.double';
import { fakeUrlLauncher } from '@/platform/url_launcher.double';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { RoutePaths } from '@/routers/route_paths';
import { Utils } from '@/util/utils';

const { running, complete, failed, canceled, enqueued } = DownloadTaskStatus;
const SIZE_LINE = '安装包大小：20.00MB';
const HINT = '提示：软件更新中，请勿进行其他操作';

const app = appHarness({ fakeTimers: true });

let downloads: ReturnType<typeof fakeDownloader>;
let perms: ReturnType<typeof fakePermissions>;
let launcher: ReturnType<typeof fakeUrlLauncher>;

/** The app on its first page, with the update found by the version check. */
async function openApp(
  os: 'android' | 'ios',
  { granted = true, canLaunch = true, apkUrl = 'https://cdn.example.com/app-1.0.1.apk' } = {},
) {
  downloads = fakeDownloader('/data/user/0/app/files');
  perms = fakePermissions({ granted, answer: 'deny' });
  launcher = fakeUrlLauncher(canLaunch);
  await app.renderApp({
    os,
    platform: {
      downloader: downloads.service,
      permissions: perms.service,
      urlLauncher: launcher.service,
    },
  });
  await app.wait(0);
  Object.assign(app.models.basicData, {
    desc: '修复了已知问题',
    pckSize: '20.00',
    apkUrl,
    iosUrl: 'https://apps.apple.com/app/id1',
    isUpdate: true,
  });
}

async function openPage() {
  await act(async () => NavigatorUtils.pushModal(RoutePaths.appUpdatePage));
  await app.wait(400);
}

/** Every update page, the top one last; the ones under it are hidden from accessibility. */
const pages = () => screen.getAllByTestId('app-update-page', { includeHiddenElements: true });
const top = () => within(pages().at(-1)!);
const button = (page = top()) =>
  page.getByRole('button', { name: /立即更新|下载中|安装/, includeHiddenElements: true });
const label = (page = top()) => button(page).props.accessibilityLabel as string;
const disabled = (page = top()) => button(page).props.accessibilityState?.disabled === true;

async function press() {
  await act(async () => fireEvent.press(button()));
  await app.wait(0);
}
async function emit(
  status: (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus],
  p: number,
) {
  await act(async () => downloads.emit(downloads.lastTaskId(), status, p));
  await app.wait(0);
}

function expectTextsAlways() {
  expect(top().getByText(SIZE_LINE)).toBeTruthy();
  expect(top().getByText(HINT)).toBeTruthy();
  expect(top().getByText('修复了已知问题')).toBeTruthy();
}

describe('Android', () => {
  test('downloads into Download/base.apk with progress to 100 %, then "安装" opens the installer', async () => {
    await openApp('android');
    await openPage();
    expect([label(), disabled()]).toEqual(['立即更新', false]);
    expectTextsAlways();
    await press();
    expect(app.toasts).toEqual(['更新中,请勿操作']);
    expect(downloads.created).toEqual(['/data/user/0/app/files/Download']);
    expect(downloads.requests).toEqual([
      {
        url: 'https://cdn.example.com/app-1.0.1.apk',
        savedDir: '/data/user/0/app/files/Download',
        fileName: 'base.apk',
      },
    ]);
    for (const [status, p, text] of [
      [enqueued, 0, '下载中...0%'],
      [running, 37, '下载中...37%'],
      [running, 100, '下载中...100%'],
    ] as const) {
      await emit(status, p);
      expect([label(), disabled()]).toEqual([text, true]);
      expectTextsAlways();
    }
    // a press while downloading starts nothing
    await act(async () => fireEvent.press(button()));
    expect(downloads.requests).toHaveLength(1);
    await emit(complete, 100);
    expect([label(), disabled()]).toEqual(['安装', false]);
    expectTextsAlways();
    await press();
    expect(downloads.opened).toEqual(['task-1']);
    expect(label()).toBe('立即更新');
    // and it starts over into the same file
    await press();
    expect(downloads.requests).toHaveLength(2);
    expect(downloads.requests[1].fileName).toBe('base.apk');
  });

  test.each([
    ['failed', failed],
    ['canceled', canceled],
  ])('a download that ends %s says "下载失败" and offers "立即更新" again', async (_n, status) => {
    await openApp('android');
    await openPage();
    await press();
    await emit(running, 40);
    await emit(status, 40);
    expect(app.toasts).toEqual(['更新中,请勿操作', '下载失败']);
    expect([label(), disabled()]).toEqual(['立即更新', false]);
    expectTextsAlways();
    await press();
    expect(downloads.requests).toHaveLength(2);
  });

  test.each([
    ['plain http elsewhere', 'http://cdn.example.com/app.apk'],
    ['no address', ''],
    ['another scheme', 'ftp://cdn.example.com/app.apk'],
  ])('%s is refused with a message before anything downloads', async (_n, apkUrl) => {
    await openApp('android', { apkUrl });
    await openPage();
    await press();
    expect(downloads.requests).toEqual([]);
    expect(downloads.created).toEqual([]);
    expect(app.toasts).toEqual(['安装包地址不安全，已停止下载']);
    expect(label()).toBe('立即更新');
  });

  test('storage refused: nothing starts, and the next press asks again', async () => {
    await openApp('android', { granted: false });
    await openPage();
    await press();
    await press();
    expect(perms.calls).toEqual([
      'checkStorage',
      'requestStorage',
      'checkStorage',
      'requestStorage',
    ]);
    expect(downloads.requests).toEqual([]);
    expect(app.toasts).toEqual([]);
    expect(label()).toBe('立即更新');
  });

  test('storage granted already: nothing is asked', async () => {
    await openApp('android', { granted: true });
    await openPage();
    await press();
    expect(perms.calls).toEqual(['checkStorage']);
    expect(downloads.requests).toHaveLength(1);
  });

  test('a second page takes the port over: events reach the newest page, also after the first goes', async () => {
    await openApp('android');
    await openPage();
    await press();
    await openPage();
    const [first, second] = pages().map((p) => within(p));
    await emit(running, 25);
    expect([label(first), label(second)]).toEqual(['立即更新', '下载中...25%']);
    // the first page leaves the stack while the second stays on top
    const state = Utils.navigatorKey.getRootState()!;
    const routes = state.routes.filter((_r, i) => i !== 1);
    await act(async () =>
      Utils.navigatorKey.dispatch(
        CommonActions.reset({ ...state, routes, index: routes.length - 1 }),
      ),
    );
    await app.wait(400);
    expect(pages()).toHaveLength(1);
    await emit(running, 60);
    expect(label()).toBe('下载中...60%');
  });

  test('a closed page hears nothing more, and a page opened again starts at "立即更新"', async () => {
    await openApp('android');
    await openPage();
    await press();
    await emit(running, 50);
    await act(async () => fireEvent.press(top().getByRole('button', { name: '关闭' })));
    await app.wait(400);
    expect(screen.queryByTestId('app-update-page')).toBeNull();
    await emit(running, 70);
    await openPage();
    expect(label()).toBe('立即更新');
  });
});

describe('iOS', () => {
  test.each([
    [true, ['https://apps.apple.com/app/id1']],
    [false, []],
  ])('the store can be opened: %s; the button never leaves "立即更新"', async (can, launched) => {
    await openApp('ios', { granted: false, canLaunch: can });
    await openPage();
    await press();
    expect(launcher.asked).toEqual(['https://apps.apple.com/app/id1']);
    expect(launcher.launched).toEqual(launched);
    expect(perms.calls).toEqual([]);
    expect(downloads.requests).toEqual([]);
    expect(app.toasts).toEqual([]);
    expect(label()).toBe('立即更新');
    expectTextsAlways();
  });
});

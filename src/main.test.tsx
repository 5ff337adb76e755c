import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { Constant } from '@/common/common';
import { initPlatformState, UDID_FAILED } from '@/main';
import { fakeDeviceInfo } from '@/platform/device_info.double';
import { Application } from '@/routers/application';
import { NavigatorUtils, waitingResultCount } from '@/routers/navigator_utils';
import { routeArgs } from '@/routers/route_args';
import { Router } from '@/routers/router';
import { Routes } from '@/routers/routers';
import { Utils } from '@/util/utils';

describe('initPlatformState', () => {
  beforeEach(() => {
    Constant.UDID = 'start';
    Constant.VERSION = 'v0';
    Constant.BUILDNUMBER = '';
  });

  test('fills the identifier, then the version and build number', async () => {
    const { info } = fakeDeviceInfo('dev-1', { version: '2.3.4', buildNumber: '56' });
    await initPlatformState(info);
    await Promise.resolve();
    expect([Constant.UDID, Constant.VERSION, Constant.BUILDNUMBER]).toEqual([
      'dev-1',
      '2.3.4',
      '56',
    ]);
  });

  test('a failing identifier service leaves the start values and asks nothing more', async () => {
    const { info, calls } = fakeDeviceInfo(new Error('denied'));
    await initPlatformState(info);
    await Promise.resolve();
    expect([Constant.UDID, Constant.VERSION, Constant.BUILDNUMBER]).toEqual([
      UDID_FAILED,
      'v0',
      '',
    ]);
    expect(calls.packageInfo).toBe(0);
  });
});

test('configuring the routes twice keeps one login group', () => {
  const router = new Router<React.ReactElement>();
  Routes.configureRoutes(router);
  Routes.configureRoutes(router);
  expect(Routes.routerGroups).toHaveLength(1);
});

describe('navigation', () => {
  // on the fake clock a page transition still running at the end goes with the test
  const app = appHarness({ fakeTimers: true });

  async function start() {
    await app.renderApp();
    await screen.findByText('first page');
  }

  const nav = () => Utils.navigatorKey;
  const depth = () => nav().getRootState()?.routes.length;

  test('an unknown path opens the not-found page; its back button returns', async () => {
    await start();
    await act(async () => NavigatorUtils.push('/no/such/page'));
    // the title and the hint both read "页面不存在", not the state view's default text
    expect((await screen.findAllByText('页面不存在')).length).toBe(2);
    expect(screen.queryByText('马上添加提现账号吧')).toBeNull();
    expect(depth()).toBe(2);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(dismiss).toHaveBeenCalled();
    expect(depth()).toBe(1);
    // on the first page there is nothing to pop
    await act(async () => NavigatorUtils.push('/x', { clearStack: true }));
    expect(depth()).toBe(1);
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(depth()).toBe(1);
  });

  test('replace and clear-stack', async () => {
    await start();
    await act(async () => NavigatorUtils.push('/a'));
    await act(async () => NavigatorUtils.pushSlideIn('/b'));
    expect(depth()).toBe(3);
    await act(async () => NavigatorUtils.push('/c', { replace: true }));
    expect(depth()).toBe(3);
    await act(async () => NavigatorUtils.push('/d', { clearStack: true }));
    expect(
      nav()
        .getRootState()
        ?.routes.map((r) => (r.params as { path: string }).path),
    ).toEqual(['/d']);
  });

  test('a web page address with its own query string arrives whole', async () => {
    await start();
    const url =
      'http://127.0.0.1:8686/vozor-manage-api/ov/silentLogin?token=a/b+c&url=http://127.0.0.1:8686/vozor-boh-mobile/#/x?from=app&storeId=12';
    await act(async () => NavigatorUtils.goWebViewPage(url, '打印机 管理'));
    const path = (nav().getCurrentRoute()?.params as { path: string }).path;
    const match = Application.router?.match(path);
    expect(match?.route).toBe('/webview');
    expect(routeArgs.webView(match!.params)).toEqual({
      title: '打印机 管理',
      url,
      isShowAppBar: false,
    });
  });

  test('a result reaches the opener; a null result or a plain back calls nothing', async () => {
    await start();
    const got: unknown[] = [];
    await act(async () => NavigatorUtils.pushResult('/no/such/page', (r) => got.push(r)));
    await act(async () => NavigatorUtils.goBackWithParams({ id: 7 }));
    await act(async () => NavigatorUtils.pushResult('/no/such/page', (r) => got.push(r)));
    await act(async () => NavigatorUtils.goBackWithParams(null));
    await act(async () => NavigatorUtils.pushResult('/no/such/page', (r) => got.push(r)));
    await act(async () => fireEvent.press(screen.getByLabelText('返回')));
    expect(got).toEqual([{ id: 7 }]);
    expect(depth()).toBe(1);
  });

  test('a page that leaves the stack without a result takes its waiting callback along', async () => {
    await start();
    const never = jest.fn();
    await act(async () => NavigatorUtils.pushResult('/no/such/page', never));
    await act(async () => NavigatorUtils.pushResult('/no/such/other', never));
    expect(waitingResultCount()).toBe(2);
    await act(async () => fireEvent.press(screen.getAllByLabelText('返回').at(-1)!));
    expect(waitingResultCount()).toBe(1);
    await act(async () => NavigatorUtils.push('/x', { clearStack: true }));
    expect(waitingResultCount()).toBe(0);
    expect(never).not.toHaveBeenCalled();
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { Palette } from '@/common/palette';
import { ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { loginBody } from '@/models/__fixtures__/answers';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { EXIT_HINT } from '@/widgets/double_tap_back_exit_app';

import { WebView as MockWebView } from '../../../jest/react-native-webview';

// The home tab's own content is tested on its own; here it only has to show when it is built.
const mockBuilt = { home: 0 };
jest.mock('@/pages/home/widgets/home_content_page', () => {
  const { useEffect } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    HomeContentPage: function HomeContentPage() {
      useEffect(() => void mockBuilt.home++, []);
      return <View testID="home-content" />;
    },
  };
});

const PAGES = ['home-content', 'report-page', 'activity-page', 'my-page', 'home-transit'];
const PAGE_OF: Record<string, string> = {
  首页: 'home-content',
  数据: 'report-page',
  客服: 'activity-page',
  我: 'my-page',
};
const TRANSIT = 'home-transit';

const app = appHarness({ fakeTimers: true });
const basicData = () => app.models.basicData;

beforeEach(() => {
  mockBuilt.home = 0;
});

/** Opens a home page over the first page, with these menus permitted (null: not arrived). */
async function openHome(menus: string[] | null) {
  await app.renderApp();
  basicData().listCheckedmanuBody =
    menus === null
      ? null
      : menus.map((menuCode) => new ListCheckedmanuBody().fromJson({ menuCode }));
  await act(async () => NavigatorUtils.push('/home'));
  // the page's code loads on demand, then its 250 ms transition runs
  await app.wait(400);
}

/** The pages drawn now; hidden ones are left out of the queries. */
const shown = () => PAGES.filter((id) => screen.queryByTestId(id) !== null);
const selected = () => screen.getByRole('tab', { selected: true }).props.accessibilityLabel;

async function tap(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
}

/** Taps an item and lets any pass through the empty page finish. */
async function goTo(label: string) {
  await tap(label);
  await app.wait(60);
  expect(selected()).toBe(label);
}

test('a home page starts at the home tab; a new one again after the first moved on', async () => {
  await openHome(null);
  expect(selected()).toBe('首页');
  expect(shown()).toEqual(['home-content']);
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
    '首页',
    '数据',
    '客服',
    '我',
  ]);
  await goTo('我');
  await act(async () => NavigatorUtils.push('/home'));
  await app.wait(400);
  expect(selected()).toBe('首页');
  expect(shown()).toEqual(['home-content']);
});

test('the selected item shows its icon in orange, the others in grey', async () => {
  await openHome(null);
  await goTo('我');
  const tint = (label: string, icon: string) => {
    const image = within(screen.getByRole('tab', { name: label })).getByTestId(
      `image:assets/images/home/${icon}.png`,
      { includeHiddenElements: true },
    );
    return StyleSheet.flatten(image.props.style).tintColor;
  };
  expect([
    tint('首页', 'icon_main'),
    tint('数据', 'icon_data'),
    tint('客服', 'icon_kf'),
    tint('我', 'icon_my'),
  ]).toEqual(['#767676', '#767676', '#767676', '#CE4A2C']);
});

describe('"数据" without the menu "150000"', () => {
  test.each<[string, string[] | null]>([
    ['before the menus arrived', null],
    ['with other menus', ['103002', '101001']],
  ])('%s: "权限不足", and the current tab and page stay', async (_name, menus) => {
    await openHome(menus);
    await goTo('我');
    await tap('数据');
    expect(app.toasts).toEqual(['权限不足']);
    expect(shown()).toEqual(['my-page']);
    await app.wait(100);
    expect(selected()).toBe('我');
    expect(shown()).toEqual(['my-page']);
  });

  test('succeeds once the menus have arrived', async () => {
    await openHome(null);
    await tap('数据');
    expect(app.toasts).toEqual(['权限不足']);
    basicData().listCheckedmanuBody = [new ListCheckedmanuBody().fromJson({ menuCode: '150000' })];
    await goTo('数据');
    expect(shown()).toEqual(['report-page']);
  });
});

describe('the web tabs are entered through the empty page for 60 ms', () => {
  test.each<[string, string]>([
    ['首页', '数据'],
    ['数据', '客服'],
    ['客服', '数据'],
    ['我', '客服'],
    ['数据', '数据'],
    ['客服', '客服'],
  ])('from "%s" to "%s"', async (from, to) => {
    await openHome(['150000']);
    await goTo(from);
    await tap(to);
    expect(shown()).toEqual([TRANSIT]);
    expect(selected()).toBe(from);
    await app.wait(59);
    expect(shown()).toEqual([TRANSIT]);
    expect(selected()).toBe(from);
    await app.wait(1);
    expect(shown()).toEqual([PAGE_OF[to]]);
    expect(selected()).toBe(to);
    expect(app.toasts).toEqual([]);
  });
});

describe('"首页" and "我" switch at once', () => {
  test.each<[string, string]>([
    ['我', '首页'],
    ['首页', '我'],
    ['数据', '我'],
    ['客服', '首页'],
  ])('from "%s" to "%s"', async (from, to) => {
    await openHome(['150000']);
    await goTo(from);
    await tap(to);
    expect(shown()).toEqual([PAGE_OF[to]]);
    expect(selected()).toBe(to);
  });

  test('a tap during the pass through the empty page wins over the web tab on its way', async () => {
    await openHome(null);
    await tap('客服');
    await tap('我');
    await app.wait(100);
    expect(shown()).toEqual(['my-page']);
    expect(selected()).toBe('我');
  });
});

test('a tab page once built is kept while another is shown', async () => {
  await openHome(['150000']);
  await goTo('我');
  await goTo('数据');
  await goTo('首页');
  expect(mockBuilt.home).toBe(1);
});

describe('the back key on the home page', () => {
  test('the first press shows the hint and the home page stays', async () => {
    await openHome(null);
    await goTo('我');
    await act(async () => void expect(app.back.press()).toBe(true));
    expect(app.toasts).toEqual([EXIT_HINT]);
    expect(app.paths()).toEqual([null, '/home']);
    expect(shown()).toEqual(['my-page']);
  });

  test('a second press within 2500 ms leaves the sign-in page as the only page', async () => {
    await openHome(null);
    await act(async () => void app.back.press());
    await app.wait(2500);
    await act(async () => void expect(app.back.press()).toBe(true));
    await app.wait(400);
    expect(app.paths()).toEqual(['/login']);
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(screen.getByPlaceholderText('请输入账号')).toBeTruthy();
  });

  test('a second press after 2500 ms only shows the hint again', async () => {
    await openHome(null);
    await act(async () => void app.back.press());
    await app.wait(2501);
    await act(async () => void app.back.press());
    expect(app.toasts).toEqual([EXIT_HINT, EXIT_HINT]);
    expect(app.paths()).toEqual([null, '/home']);
  });
});

describe('the web tabs', () => {
  const ALL = ['150000'];
  const signedIn = (token: string) =>
    basicData().initUserData(new LoginBodyEntity().fromJson({ ...loginBody, token }));
  const tabView = (testID: string) =>
    within(screen.getByTestId(testID, { includeHiddenElements: true })).queryByTestId(
      'native-web-view',
      { includeHiddenElements: true },
    );
  const progress = (testID: string, value: number, canGoBack = false) =>
    act(async () =>
      tabView(testID)!.props.onLoadProgress({
        nativeEvent: { progress: value, canGoBack, url: 'x' },
      }),
    );
  const hidden = (testID: string) =>
    StyleSheet.flatten(tabView(testID)!.parent?.props.style)?.opacity === 0;
  const background = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
      .backgroundColor;

  test('the reports open signed in, hidden until fully loaded, then on orange', async () => {
    await openHome(ALL);
    signedIn('tok-1');
    await goTo('数据');
    expect(tabView('report-page')!.props.source).toEqual({
      uri: 'http://127.0.0.1:8686/vozor-manage-api/ov/silentLogin?token=tok-1&url=http://127.0.0.1:8686/vozor-mobile-report-fe/#/?from=app',
    });
    // a tab has no channel to the app
    expect(tabView('report-page')!.props.onMessage).toBeUndefined();
    expect(hidden('report-page')).toBe(true);
    expect(background('report-page')).toBe('transparent');
    await progress('report-page', 0.9);
    expect(hidden('report-page')).toBe(true);
    await progress('report-page', 1);
    expect(hidden('report-page')).toBe(false);
    expect(background('report-page')).toBe(Palette.primary);
  });

  test('a new token does not reload the open reports; a new home page uses it', async () => {
    await openHome(ALL);
    signedIn('tok-1');
    await goTo('数据');
    await act(async () => signedIn('tok-2'));
    await goTo('首页');
    await goTo('数据');
    expect(tabView('report-page')!.props.source.uri).toContain('token=tok-1&');
    await act(async () => NavigatorUtils.push('/home', { clearStack: true }));
    await app.wait(400);
    await goTo('数据');
    expect(tabView('report-page')!.props.source.uri).toContain('token=tok-2&');
  });

  test('the chat needs no sign-in and leaves a margin above it', async () => {
    await openHome(ALL);
    await goTo('客服');
    expect(tabView('activity-page')!.props.source).toEqual({
      uri: 'http://127.0.0.1:8686/im_client/?web_plugin_id=10086',
    });
    const pad = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style)
        .paddingTop;
    await goTo('数据');
    expect(pad('activity-page')).toBeGreaterThan(pad('report-page'));
  });

  test.each<[string, string, string]>([
    ['数据', 'report-page', '数据报表'],
    ['客服', 'activity-page', '在线客服'],
  ])(
    'the back key on %s goes back inside it first, then reaches the exit guard',
    async (label, id) => {
      await openHome(ALL);
      signedIn('tok-1');
      await goTo(label);
      await progress(id, 1, true);
      const view = MockWebView.instances.at(-1)!;
      expect(await act(async () => app.back.press())).toBe(true);
      expect(view.goBack).toHaveBeenCalledTimes(1);
      expect(app.toasts).toEqual([]);
      await progress(id, 1, false);
      await act(async () => void app.back.press());
      expect(view.goBack).toHaveBeenCalledTimes(1);
      expect(app.toasts).toEqual([EXIT_HINT]);
    },
  );

  test('a tab not shown leaves the back key to the others', async () => {
    await openHome(ALL);
    signedIn('tok-1');
    await goTo('数据');
    await progress('report-page', 1, true);
    await goTo('首页');
    await act(async () => void app.back.press());
    expect(MockWebView.instances.at(-1)!.goBack).not.toHaveBeenCalled();
    expect(app.toasts).toEqual([EXIT_HINT]);
  });

  test('offline: the same notice on both tabs; the view comes once the tab is shown online', async () => {
    await openHome(ALL);
    signedIn('tok-1');
    await act(async () => app.net.emit(false));
    await goTo('数据');
    await goTo('客服');
    for (const id of ['report-page', 'activity-page']) {
      expect(
        within(screen.getByTestId(id, { includeHiddenElements: true })).getByText(
          '网络状态不可用',
          { includeHiddenElements: true },
        ),
      ).toBeTruthy();
      expect(tabView(id)).toBeNull();
    }
    await act(async () => app.net.emit(true));
    // not drawn again by the network itself
    expect(tabView('activity-page')).toBeNull();
    await goTo('数据');
    expect(tabView('report-page')).not.toBeNull();
    expect(tabView('activity-page')).toBeNull();
  });

  test('a failed load shows the error with a reload, and the tab stays usable', async () => {
    await openHome(ALL);
    signedIn('tok-1');
    await goTo('数据');
    await act(async () =>
      tabView('report-page')!.props.onError({
        nativeEvent: { url: 'x', canGoBack: false, code: -2, description: 'refused' },
      }),
    );
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
    expect(MockWebView.instances.at(-1)!.reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('页面加载失败')).toBeNull();
  });
});

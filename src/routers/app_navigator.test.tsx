import { act, fireEvent, screen } from '@testing-library/react-native';
import { type ReactElement, useEffect, useState } from 'react';
import { AccessibilityInfo, type HostInstance, Text, TextInput } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { Services } from '@/net/http_api';
import { fakeDownloader } from '@/platform/downloader.double';
import { Application } from '@/routers/application';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { usePageTitle } from '@/routers/page_title';
import { RoutePaths } from '@/routers/route_paths';
import { MyAppBar } from '@/widgets/app_bar';

const app = appHarness({ fakeTimers: true });

/** The app on a plain first page; the page transitions run on the fake clock. */
async function start() {
  jest.spyOn(Services, 'listOrgTree').mockImplementation(() => {});
  await app.renderApp({ platform: { downloader: fakeDownloader('/data/files').service } });
  await app.wait(0);
}

const settle = () => app.wait(400);

/** How each page over the home page is opened, and the name of its way out. */
const PUSHED: [string, () => void, string][] = [
  ['the store picker', () => NavigatorUtils.pushResult('/search/101/121', () => {}), '返回'],
  ['the message centre', () => NavigatorUtils.pushSlideIn(RoutePaths.messageCenter), '返回'],
  [
    'switch account',
    () => NavigatorUtils.pushSlideIn(`${RoutePaths.switchAccount}/13800000001`),
    '返回',
  ],
  [
    'change password',
    () => NavigatorUtils.pushSlideIn(`${RoutePaths.editPwd}/9001/13800000001`),
    '返回',
  ],
  ['the download page', () => NavigatorUtils.pushModal(RoutePaths.appUpdatePage), '关闭'],
  ['the not-found page', () => NavigatorUtils.push('/no/such/page'), '返回'],
];

describe('the back key on a page opened over another', () => {
  test.each(PUSHED)('%s: one press closes it, as its back control does', async (_n, open, back) => {
    await start();
    await act(async () => open());
    await settle();
    expect(app.paths()).toHaveLength(2);
    expect(screen.getByRole('button', { name: back })).toBeTruthy();

    expect(await act(async () => app.back.press())).toBe(true);
    await settle();
    expect(app.paths()).toEqual([null]);

    await act(async () => open());
    await settle();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: back })));
    await settle();
    expect(app.paths()).toEqual([null]);
  });

  test('the only page keeps nobody: the press goes through', async () => {
    await start();
    expect(await act(async () => app.back.press())).toBe(false);
    expect(app.paths()).toEqual([null]);
  });

  test('a full-screen dialog page left by the key runs what its opener waits for, once', async () => {
    await start();
    const onClose = jest.fn();
    await act(async () => NavigatorUtils.pushModal(RoutePaths.appUpdatePage, { onClose }));
    await settle();
    await act(async () => void app.back.press());
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    // the next press finds the only page, not the dialog again
    expect(await act(async () => app.back.press())).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a page that takes the press itself is asked first', async () => {
    await start();
    const take = jest.fn(() => true);
    Application.router?.define('/guarded', () => {
      function Guarded() {
        useEffect(() => app.back.service.subscribe(take), []);
        return <Text>guarded</Text>;
      }
      return <Guarded />;
    });
    await act(async () => NavigatorUtils.push('/guarded'));
    await settle();
    expect(await act(async () => app.back.press())).toBe(true);
    expect(take).toHaveBeenCalledTimes(1);
    expect(app.paths()).toEqual([null, '/guarded']);
  });
});

describe('the screen reader after a page change', () => {
  let announced: unknown[];
  beforeEach(() => {
    announced = [];
    jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation((node, type) => void (type === 'focus' && announced.push(node)));
  });

  /** A page with a title bar; `field` gives it a field of its own that it focuses at once. */
  function titled(title: string, field = false) {
    function Page() {
      useEffect(() => {
        if (!field) return;
        // as a page that focuses its field on opening; the test renderer tracks no focus itself
        const spy = jest
          .spyOn(TextInput.State, 'currentlyFocusedInput')
          .mockReturnValue({} as HostInstance);
        return () => spy.mockRestore();
      }, []);
      return (
        <>
          <MyAppBar
            backgroundColor="0xFFFFFFFF"
            title=""
            centredTitle={title}
            backImage="assets/images/ic_black.png"
            actionName=""
            showBack
            height={48}
          />
          {field ? <TextInput accessibilityLabel="搜索" /> : null}
        </>
      );
    }
    return <Page />;
  }

  /** The text of each element the reader was sent to, in order (Jest's text keeps its props). */
  const reads = () =>
    announced.map((node) => (node as { props: { children: unknown } }).props.children);

  async function startWith(pages: Record<string, () => ReactElement>) {
    await start();
    for (const [path, page] of Object.entries(pages)) Application.router?.define(path, page);
  }

  test.each<[string, (() => void)[], string[]]>([
    ['a page opened over the first', [() => NavigatorUtils.pushSlideIn('/a')], ['页面甲']],
    [
      'two pages, then back to the first of them',
      [
        () => NavigatorUtils.pushSlideIn('/a'),
        () => NavigatorUtils.push('/b'),
        () => void NavigatorUtils.goBack(),
      ],
      ['页面甲', '页面乙', '页面甲'],
    ],
    [
      'a page that replaces the one on top',
      [() => NavigatorUtils.push('/a'), () => NavigatorUtils.push('/b', { replace: true })],
      ['页面甲', '页面乙'],
    ],
    [
      'a new first page',
      [() => NavigatorUtils.push('/a'), () => NavigatorUtils.push('/b', { clearStack: true })],
      ['页面甲', '页面乙'],
    ],
    ['a page with a field it focuses itself', [() => NavigatorUtils.push('/field')], []],
  ])('%s: the reader goes to each new title once the page is in', async (_n, steps, titles) => {
    await startWith({
      '/a': () => titled('页面甲'),
      '/b': () => titled('页面乙'),
      '/field': () => titled('页面丙', true),
    });
    // the launch page follows nothing: nobody is sent anywhere
    expect(announced).toEqual([]);
    for (const step of steps) {
      await act(async () => step());
      await settle();
    }
    expect(reads()).toEqual(titles);
  });

  test('a title that comes after the slide-in (the page was still loading) is read then', async () => {
    function Late() {
      const [ready, setReady] = useState(false);
      useEffect(() => {
        const t = setTimeout(() => setReady(true), 500);
        return () => clearTimeout(t);
      }, []);
      return ready ? titled('页面丁') : <Text>加载中</Text>;
    }
    await startWith({ '/late': () => <Late /> });
    await act(async () => NavigatorUtils.push('/late'));
    await settle();
    expect(announced).toEqual([]);
    await app.wait(500);
    expect(reads()).toEqual(['页面丁']);
  });

  test('a page that names its own heading is read from there', async () => {
    function Headed() {
      return <Text ref={usePageTitle()}>自己的标题</Text>;
    }
    await startWith({ '/own': () => <Headed /> });
    await act(async () => NavigatorUtils.push('/own'));
    await settle();
    expect(reads()).toEqual(['自己的标题']);
  });
});

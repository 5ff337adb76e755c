import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeBody, OrgTreeEntity } from '@/models/org_tree_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { loginBody, orgTreeAnswer } from '@/models/__fixtures__/answers';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { TEXT_ASSETS } from '@/util/text_assets';
import * as textAsset from '@/util/text_asset';
import { WEB_VIEW_USER_AGENT } from '@/widgets/web_view/web_view_host.shared';

import { WebView as MockWebView } from '../../jest/react-native-webview';

const ORIGIN = 'http://127.0.0.1:8686';
const PAGE = `${ORIGIN}/vozor-boh-mobile/#/business/dining-area/dining-table?from=app&storeId=101`;
const ADDRESS = `${ORIGIN}/vozor-manage-api/ov/silentLogin?token=t&url=${PAGE}`;
const INJECT = TEXT_ASSETS['javascript/inject.js'];

const app = appHarness({ fakeTimers: true });

async function open({
  title = '餐区管理',
  url = ADDRESS,
  bar = false,
  online = true,
}: { title?: string; url?: string; bar?: boolean; online?: boolean } = {}) {
  await app.renderApp();
  await app.wait(0);
  if (!online) {
    await act(async () => app.net.emit(false));
  }
  await act(async () => NavigatorUtils.goWebViewPage(url, title, bar));
  await app.wait(400);
}

const webView = () => screen.getByTestId('native-web-view');
const view = () => {
  expect(MockWebView.instances).toHaveLength(1);
  return MockWebView.instances[0];
};
const fire = (name: string, nativeEvent: Record<string, unknown>) =>
  act(async () => {
    (webView().props[name] as (e: { nativeEvent: unknown }) => void)({ nativeEvent });
  });
const progress = (value: number) =>
  fire('onLoadProgress', { progress: value, canGoBack: false, url: PAGE });
const loadEnd = (canGoBack = false) => fire('onLoadEnd', { url: PAGE, canGoBack });
const post = (data: string, from: string = ORIGIN) =>
  fire('onMessage', { data, url: from, canGoBack: false });
// this one event comes unwrapped
const navigated = (canGoBack: boolean) =>
  act(async () => {
    (webView().props.onNavigationStateChange as (e: unknown) => void)({
      url: PAGE,
      canGoBack,
      loading: false,
    });
  });

const progressLine = () => screen.getByTestId('web-progress', { includeHiddenElements: true });
const lineHeight = () => StyleSheet.flatten(progressLine().props.style).height;
const hidden = () => StyleSheet.flatten(webView().parent?.props.style)?.opacity === 0;

function chooseStore() {
  app.models.searchData.orgTreeBody = new OrgTreeBody().fromJson(orgTreeAnswer.body[0]);
  app.models.basicData.initPersistentUserData(new LoginBodyEntity().fromJson(loginBody));
}

const replies = () =>
  view()
    .injectJavaScript.mock.calls.map(([s]) => s as string)
    .filter((s) => s.startsWith('setAppContext('));

describe('the web page host', () => {
  test('asks for the fixed settings and keeps the title and address whole', async () => {
    const url = `${ADDRESS}&x=a b&y=中文#frag`;
    await open({ title: '餐区 管理 & 桌台', url });
    const p = webView().props;
    expect(p.source).toEqual({ uri: url });
    expect(p).toMatchObject({
      userAgent: WEB_VIEW_USER_AGENT,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setBuiltInZoomControls: false,
      scalesPageToFit: false,
      mediaPlaybackRequiresUserAction: true,
      cacheEnabled: true,
      incognito: false,
      webviewDebuggingEnabled: false,
    });
    // a refused certificate stays refused: nothing asks to ignore it
    expect(Object.keys(p).filter((k) => /ssl|certificate/i.test(k))).toEqual([]);
    expect(screen.getByLabelText('餐区 管理 & 桌台')).toBeTruthy();
  });

  test('stays hidden until the first page has loaded, then stays shown', async () => {
    await open();
    expect(hidden()).toBe(true);
    await progress(0.6);
    expect(hidden()).toBe(true);
    await loadEnd();
    expect(hidden()).toBe(false);
    await progress(0.2);
    expect(hidden()).toBe(false);
  });

  test('without the title bar: a thin line that fills and collapses at 1.0 for good', async () => {
    await open({ bar: false });
    expect(lineHeight()).toBe(2);
    await progress(0.4);
    expect(progressLine().props.accessibilityValue.now).toBe(40);
    expect(lineHeight()).toBe(2);
    await progress(1);
    expect(lineHeight()).toBe(0);
    // a later page of the same view does not bring it back
    await progress(0.3);
    expect(lineHeight()).toBe(0);
  });

  test('with the title bar: no line at any time', async () => {
    await open({ bar: true });
    expect(lineHeight()).toBe(0);
    await progress(0.5);
    expect(lineHeight()).toBe(0);
  });

  test('evaluates the injected script after every finished load', async () => {
    await open();
    await loadEnd();
    await loadEnd(true);
    expect(view().injectJavaScript.mock.calls.map(([s]) => s)).toEqual([
      `${INJECT};true;`,
      `${INJECT};true;`,
    ]);
    // the page finds the channel under its own name, before its scripts run
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toContain('window.InvokeExecJs');
  });

  test('an unreadable script: nothing injected, the line is not followed, the page still shows', async () => {
    jest
      .spyOn(textAsset, 'readScriptAsset')
      .mockReturnValue(Promise.reject(new Error('no script asset')));
    await open();
    await progress(1);
    expect(lineHeight()).toBe(2);
    expect(progressLine().props.accessibilityValue.now).toBe(0);
    await loadEnd();
    expect(hidden()).toBe(false);
    expect(view().injectJavaScript).not.toHaveBeenCalled();
  });

  test('offline when opened: the notice and no web view, even when the network returns', async () => {
    await open({ online: false });
    expect(screen.getByText('网络状态不可用')).toBeTruthy();
    expect(screen.queryByTestId('native-web-view')).toBeNull();
    await act(async () => app.net.emit(true));
    expect(screen.queryByTestId('native-web-view')).toBeNull();
  });

  test('a page already open stays when the connection drops', async () => {
    await open();
    await loadEnd();
    const first = view();
    await act(async () => app.net.emit(false));
    await progress(0.5);
    expect(view()).toBe(first);
    expect(screen.queryByText('网络状态不可用')).toBeNull();
  });
});

describe('the script bridge', () => {
  test('"set_context" twice: two identical replies with the lists empty', async () => {
    await open();
    chooseStore();
    await post('{"type":"set_context"}');
    await post('{"type":"set_context"}');
    expect(replies()).toHaveLength(2);
    expect(replies()[1]).toBe(replies()[0]);
    const context = JSON.parse(/^setAppContext\((.*)\);true;$/s.exec(replies()[0])![1]);
    expect(Object.keys(context)).toEqual(['store', 'userList', 'storeMain']);
    expect(context.store.name).toBe('朝阳店');
    expect(context.userList).toMatchObject({
      currRealName: '张三',
      uriWhiteList: [],
      cloudRoleList: [],
      posRoleList: [],
    });
    expect(app.models.basicData.persistentUserEntity?.cloudRoleList).toEqual([]);
  });

  test.each([
    ['not JSON', 'set_context', ORIGIN],
    ['a JSON list', '[{"type":"set_context"}]', ORIGIN],
    ['an unknown type', '{"type":"open_camera"}', ORIGIN],
    ['another origin', '{"type":"set_context"}', 'http://127.0.0.1:9999'],
    ['another scheme', '{"type":"set_context"}', 'https://127.0.0.1:8686'],
    ['a page address of another host', '{"type":"set_context"}', 'http://evil.example/x'],
  ])('%s: no reply, no closing', async (_name, data, from) => {
    await open();
    chooseStore();
    await post(data, from);
    await post('{"type":"close_webview"}', from === ORIGIN ? 'http://evil.example' : from);
    expect(replies()).toEqual([]);
    expect(app.paths()).toEqual([
      null,
      '/webview?title=%E9%A4%90%E5%8C%BA%E7%AE%A1%E7%90%86&url=' +
        encodeURIComponent(ADDRESS) +
        '&isShowAppBar=false',
    ]);
  });

  test('an iOS message carries the page address; its origin is what counts', async () => {
    await open();
    chooseStore();
    await post('{"type":"set_context"}', PAGE);
    expect(replies()).toHaveLength(1);
  });

  describe('"set_context" while the account\'s tree is still on its way (just after a sign-in)', () => {
    /**
     * The page open, the account before having chosen 朝阳店, and another account signed in with its
     * tree on its way: the callbacks of that tree's request.
     */
    async function signedInAnew(): Promise<Callbacks<OrgTreeEntity>> {
      await open();
      const calls: Callbacks<OrgTreeEntity>[] = [];
      jest.spyOn(Services, 'listOrgTree').mockImplementation((cb) => void calls.push(cb));
      chooseStore();
      await act(async () => app.models.searchData.forget());
      await act(async () => app.models.searchData.init('7'));
      return calls[0];
    }

    test("each message is answered once the tree comes, with the account's store", async () => {
      const tree = await signedInAnew();
      await post('{"type":"set_context"}');
      await post('{"type":"set_context"}');
      expect(replies()).toEqual([]);
      const answer = new OrgTreeEntity().fromJson({
        ...orgTreeAnswer,
        body: [{ ...orgTreeAnswer.body[0], name: '望京店' }],
      });
      await act(async () => tree.onSuccess?.(answer));
      expect(replies()).toHaveLength(2);
      expect(JSON.parse(/^setAppContext\((.*)\);true;$/s.exec(replies()[0])![1]).store.name).toBe(
        '望京店',
      );
      // later messages are answered at once, as before
      await post('{"type":"set_context"}');
      expect(replies()).toHaveLength(3);
    });

    test('a tree that fails to come: no reply, rather than the store of the account before', async () => {
      const tree = await signedInAnew();
      await post('{"type":"set_context"}');
      await act(async () => tree.onError?.('1002', '网络连接失败'));
      expect(replies()).toEqual([]);
    });
  });

  test('"set_context" before a store is chosen: no reply', async () => {
    await open();
    app.models.basicData.initPersistentUserData(new LoginBodyEntity().fromJson(loginBody));
    await post('{"type":"set_context"}');
    expect(replies()).toEqual([]);
  });

  test('"close_webview" goes back inside the page first, then closes the host', async () => {
    await open();
    await navigated(true);
    await post('{"type":"close_webview"}');
    expect(view().goBack).toHaveBeenCalledTimes(1);
    expect(app.paths()).toHaveLength(2);
    await navigated(false);
    await post('{"type":"close_webview"}');
    await app.wait(400);
    expect(app.paths()).toEqual([null]);
  });

  test.each<[string, string | null, string | null, number, (string | null)[]]>([
    // a double tap on the page's own back link
    ['twice in one moment: the page under it stays', '/under', null, 2, [null, '/under']],
    [
      'from under the message centre: that stays on top',
      null,
      '/messageCenter',
      1,
      [null, '/messageCenter'],
    ],
  ])('"close_webview" %s', async (_name, under, over, times, left) => {
    await app.renderApp();
    await app.wait(0);
    if (under) await act(async () => NavigatorUtils.push(under));
    await act(async () => NavigatorUtils.goWebViewPage(ADDRESS, '餐区管理', false));
    await app.wait(400);
    const bridge = webView().props.onMessage as (e: { nativeEvent: unknown }) => void;
    if (over) await act(async () => NavigatorUtils.push(over));
    await app.wait(400);
    await act(async () => {
      for (let i = 0; i < times; i++) {
        bridge({
          nativeEvent: { data: '{"type":"close_webview"}', url: ORIGIN, canGoBack: false },
        });
      }
    });
    await app.wait(400);
    expect(app.paths()).toEqual(left);
  });

  test('the back key follows the same rule', async () => {
    await open();
    await navigated(true);
    expect(await act(async () => app.back.press())).toBe(true);
    expect(view().goBack).toHaveBeenCalledTimes(1);
    await navigated(false);
    await act(async () => void app.back.press());
    await app.wait(400);
    expect(app.paths()).toEqual([null]);
  });
});

describe('a page that fails to load', () => {
  test.each([
    [
      'no connection',
      'onError',
      { code: -2, description: 'net::ERR_CONNECTION_REFUSED' },
      '请检查网络连接后重试',
      // the view ends a failed load with the error itself: nothing was loaded
      true,
    ],
    [
      'an error status',
      'onHttpError',
      { statusCode: 502, description: 'Bad Gateway' },
      '服务器暂时无法提供该页面（502），请稍后重试',
      // an error status has a document, whose load ends as usual
      false,
    ],
  ])(
    '%s: the picture, a message and a reload that works',
    async (_n, event, detail, hint, hasCode) => {
      await open();
      await fire(event, { url: PAGE, canGoBack: false, loading: false, ...detail });
      await fire('onLoadEnd', { url: PAGE, canGoBack: false, ...(hasCode ? detail : {}) });
      expect(hidden()).toBe(hasCode);
      expect(view().injectJavaScript).toHaveBeenCalledTimes(hasCode ? 0 : 1);
      // the failure stays over whatever the view shows
      expect(screen.getByText('页面加载失败')).toBeTruthy();
      expect(screen.getByText(hint)).toBeTruthy();
      expect(lineHeight()).toBe(0);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '重新加载' })));
      expect(view().reload).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('页面加载失败')).toBeNull();
      await loadEnd();
      expect(hidden()).toBe(false);
    },
  );

  test('a page with no title bar of its own offers "返回" with the failure and when offline', async () => {
    await open();
    await fire('onError', { url: PAGE, canGoBack: false, code: -2, description: 'x' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    await app.wait(400);
    expect(app.paths()).toEqual([null]);
    await act(async () => NavigatorUtils.goWebViewPage(ADDRESS, '餐区管理', false));
    await app.wait(400);
    await act(async () => app.net.emit(false));
    await act(async () => NavigatorUtils.goWebViewPage(ADDRESS, '餐区管理', false));
    await app.wait(400);
    expect(screen.getByText('网络状态不可用')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    await app.wait(400);
    expect(app.paths()).toHaveLength(2);
  });

  test('the back key still closes the page', async () => {
    await open();
    await fire('onError', { url: PAGE, canGoBack: false, code: -2, description: 'x' });
    await act(async () => void app.back.press());
    await app.wait(400);
    expect(app.paths()).toEqual([null]);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { ListCheckedmanuBody } from '@/models/list_checked_menu_entity';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { type RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { FIGURES_STEP_MS } from '@/pages/home/provider/figures_step';
import { NavigatorUtils } from '@/routers/navigator_utils';
import { figuresReply } from '@/pages/home/__fixtures__/figures';

// The home page over the app's navigator, signed in at store 101, its figures asked for by hand.

const app = appHarness({ fakeTimers: { now: new Date(2026, 2, 10, 9, 0) } });

const STEP = FIGURES_STEP_MS;
let asked: { storeId: number; cb: Callbacks<RealtimePreviewEntity>; quiet?: boolean }[];
/** Whether each request is answered as it goes out; off, the test answers (or not) by hand. */
let answerAtOnce: boolean;

beforeEach(() => {
  asked = [];
  answerAtOnce = true;
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(Services, 'realTimePreview').mockImplementation((storeId, cb) => {
    asked.push({ storeId, cb, quiet: cb.quiet });
    if (answerAtOnce) cb.onSuccess?.(figuresReply(asked.length));
  });
  // what the other tabs and pages would load stays unanswered
  jest.spyOn(Services, 'listOrgTree').mockImplementation(() => {});
  jest.spyOn(Services, 'getEmployee').mockImplementation(() => {});
});

/** Signs in at store 101 as the sign-in does (its figures asked for), then opens the home page. */
async function openHome() {
  await app.renderApp();
  const user = new LoginBodyEntity().fromJson({
    currEmpId: 9002,
    currStoreId: 101,
    currStoreName: '上海南京路店',
    currStoreType: 121,
    token: 'tok-9002',
  });
  app.models.basicData.initUserData(user);
  app.models.basicData.listCheckedmanuBody = [
    new ListCheckedmanuBody().fromJson({ menuCode: '150000' }),
  ];
  await act(async () => app.models.realtimeSurvey.init(101));
  await act(async () => NavigatorUtils.push('/home'));
  // the page's code loads on demand, then its 250 ms transition runs
  await app.wait(400);
  asked.length = 0;
}

async function tab(label: string) {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: label })));
  await app.wait(100);
}

const away = () => act(async () => app.foreground.emit(false));
const back = () => act(async () => app.foreground.emit(true));

test('while the home tab is looked at, the chosen store is asked for every step, nothing in between', async () => {
  await openHome();
  // the sign-in asked 400 ms ago
  await app.wait(STEP - 400 - 1);
  expect(asked).toHaveLength(0);
  await app.wait(1);
  expect(asked.map((a) => a.storeId)).toEqual([101]);
  await app.wait(STEP - 1);
  expect(asked).toHaveLength(1);
  await app.wait(1);
  expect(asked).toHaveLength(2);
  expect(screen.getByTestId('figure:实收金额')).toHaveTextContent('2');
  expect(screen.getByTestId('home-card-updated')).toHaveTextContent('更新于 09:02');
});

test('an hour on the home tab sends one request a minute', async () => {
  await openHome();
  await app.wait(60 * 60 * 1000);
  expect(asked).toHaveLength(60);
});

describe('away from the figures nothing is asked; coming back asks at once only when they are older than a step', () => {
  // how each test leaves the figures and comes back
  const ways: [string, () => Promise<void>, () => Promise<void>][] = [
    ['the app in the background', away, back],
    ['the Me tab', () => tab('我'), () => tab('首页')],
    ['the data tab (a web tab)', () => tab('数据'), () => tab('首页')],
    [
      'a page over the home page',
      async () => {
        await act(async () => NavigatorUtils.push('/messageCenter'));
        await app.wait(400);
      },
      async () => {
        await act(async () => NavigatorUtils.goBack());
        await app.wait(400);
      },
    ],
  ];

  test.each(ways)('%s, for two steps: asked once on return', async (_name, leave, ret) => {
    await openHome();
    await leave();
    await app.wait(2 * STEP);
    expect(asked).toHaveLength(0);
    await ret();
    expect(asked.map((a) => a.storeId)).toEqual([101]);
    // and the step goes on from there
    await app.wait(STEP);
    expect(asked).toHaveLength(2);
  });

  test.each(ways)(
    '%s, for half a step: nothing on return, the next ask a step after the last',
    async (_name, leave, ret) => {
      await openHome();
      await leave();
      await app.wait(STEP / 2);
      await ret();
      expect(asked).toHaveLength(0);
      // the sign-in's request went out 400 ms before the page came, and the leaving took a little
      await app.wait(STEP / 2);
      expect(asked).toHaveLength(1);
    },
  );
});

test('the store picked meanwhile is the one asked for; the pick restarts the step', async () => {
  await openHome();
  await app.wait(STEP / 2);
  await act(async () => app.models.realtimeSurvey.init(102));
  app.models.basicData.loginBodyEntity!.currStoreId = 102;
  asked.length = 0;
  await app.wait(STEP - 1);
  expect(asked).toHaveLength(0);
  await app.wait(1);
  expect(asked.map((a) => a.storeId)).toEqual([102]);
});

describe('a request still under way', () => {
  test('holds the next one back until it has ended', async () => {
    await openHome();
    answerAtOnce = false;
    await app.wait(STEP);
    expect(asked).toHaveLength(1);
    // a slow platform: three more steps pass without an answer
    await app.wait(3 * STEP);
    await away();
    await back();
    expect(asked).toHaveLength(1);
    await act(async () => asked[0].cb.onError?.('1001', '网络连接超时'));
    await app.wait(STEP);
    expect(asked).toHaveLength(2);
  });

  test('a pull meanwhile sends nothing more, and its spinner ends with that request', async () => {
    await openHome();
    answerAtOnce = false;
    await app.wait(STEP);
    const scroll = () => screen.getByTestId('home-scroll');
    await act(async () => scroll().props.refreshControl.props.onRefresh());
    expect(asked).toHaveLength(1);
    expect(scroll().props.refreshControl.props.refreshing).toBe(true);
    await act(async () => asked[0].cb.onSuccess?.(figuresReply(7)));
    expect(scroll().props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('figure:实收金额')).toHaveTextContent('7');
    // with nothing under way a pull asks again
    await act(async () => scroll().props.refreshControl.props.onRefresh());
    expect(asked).toHaveLength(2);
    // what the page asks by itself fails without a message; what the user asked for says it
    expect(asked.map((a) => a.quiet)).toEqual([true, false]);
  });
});

test('leaving the home page stops the asking', async () => {
  await openHome();
  await act(async () => NavigatorUtils.push('/login', { clearStack: true }));
  await app.wait(400);
  await app.wait(10 * STEP);
  expect(asked).toHaveLength(0);
  expect(app.foreground.listenerCount()).toBe(0);
});

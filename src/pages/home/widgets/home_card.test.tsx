/*
 * Checks how the home card words its time line and which figures it shows while requests are
 * pending, answered, failed or overtaken by another account. The card tests write kept entries to
 * the prefs, render the card, then sign in, which queues a request in `held` for the test to
 * answer by hand. That order matters, because the sign-in passes those prefs to the survey. The
 * last test leaves the card out and records the order of calls in a real sign-in.
 */
import { act, screen } from '@testing-library/react-native';

import { appHarness } from '@/__fixtures__/render_app';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { type RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { stubLoads } from '@/pages/__fixtures__/sign_in';
import { RealtimeSurvey } from '@/pages/home/provider/realtime_survey';
import { HomeCard, timeLineText } from '@/pages/home/widgets/home_card';
import { completeSignIn } from '@/pages/login/use_sign_in';
import { keptFigures } from '@/util/figures_store';
import { openPrefs } from '@/util/prefs';
import { figuresReply } from '@/pages/home/__fixtures__/figures';

/**
 * Months count from 0, so this is 10 March 2026, 09:07 local time. Fresh replies are expected to
 * carry exactly this moment.
 */
const NOW = new Date(2026, 2, 10, 9, 7);
const app = appHarness({ fakeTimers: { now: NOW } });

describe('the time line', () => {
  const at = (...d: [number, number, number, number, number]) => new Date(...d).getTime();
  // Calendar days decide, not spans of 24 hours: 23:59 on 9 March is only 9 hours 8 minutes before
  // NOW, yet reads as 昨天, while 00:00 on the 10th still counts as today. The month and year rows
  // check that the day before is found across those borders.
  test.each<[string, Date, number | null, boolean, string]>([
    ['nothing known yet', NOW, null, false, ' '],
    ['nothing known, the request failed', NOW, null, true, '未能更新'],
    ['today', NOW, at(2026, 2, 10, 0, 0), false, '更新于 00:00'],
    ['yesterday', NOW, at(2026, 2, 9, 23, 59), false, '更新于 昨天 23:59'],
    ['two days ago', NOW, at(2026, 2, 8, 18, 5), false, '更新于 3月8日 18:05'],
    [
      'yesterday across a month',
      new Date(2026, 2, 1, 8, 0),
      at(2026, 1, 28, 21, 30),
      false,
      '更新于 昨天 21:30',
    ],
    [
      'yesterday across a year',
      new Date(2027, 0, 1, 8, 0),
      at(2026, 11, 31, 22, 0),
      false,
      '更新于 昨天 22:00',
    ],
    [
      'last year',
      new Date(2027, 0, 1, 8, 0),
      at(2026, 11, 30, 22, 0),
      false,
      '更新于 12月30日 22:00',
    ],
    ['failed, today', NOW, at(2026, 2, 10, 9, 5), true, '未能更新 · 更新于 09:05'],
    ['failed, yesterday', NOW, at(2026, 2, 9, 21, 0), true, '未能更新 · 更新于 昨天 21:00'],
    ['failed, earlier', NOW, at(2026, 1, 3, 7, 9), true, '未能更新 · 更新于 2月3日 07:09'],
  ])('%s', (_name, now, receivedAt, failed, text) => {
    // The row's own `now` is passed in, so the rows set in 2027 do not depend on the harness
    // clock.
    expect(timeLineText(receivedAt, failed, now.getTime())).toBe(text);
  });
});

describe('the last known figures', () => {
  const A = '13800000001';
  const B = '13800000002';
  // Requests in the order they went out: held[0] belongs to the first sign-in or store pick of a
  // test, held[1] to the next.
  let held: { storeId: number; cb: Callbacks<RealtimePreviewEntity> }[];

  /** What an earlier run kept: six figures that are all `n`, arrived at `at`. */
  const kept = (phone: string, storeId: number, n: number, at: Date) =>
    JSON.stringify({ phone, storeId, figures: Array(6).fill(String(n)), at: at.getTime() });
  const YESTERDAY = new Date(2026, 2, 9, 21, 40);

  beforeEach(() => {
    held = [];
    // Requests are only queued, never answered here, so a test can look at the card before the
    // reply and choose when, and whether, it comes.
    jest
      .spyOn(Services, 'realTimePreview')
      .mockImplementation((storeId, cb) => void held.push({ storeId, cb }));
  });

  // Reads the six values in the order the card draws them, amounts first; a label missing from the
  // card makes getByTestId throw.
  const figures = () =>
    ['实收金额', '未收金额', '订单数', '未结订单数', '就餐总人数', '正在就餐(人)'].map((l) =>
      String(screen.getByTestId(`figure:${l}`).props.children),
    );
  const line = () => screen.getByTestId('home-card-updated');
  const survey = () => app.models.realtimeSurvey;

  /** A sign-in of `phone` at `storeId`, as far as the figures go. */
  async function signIn(phone: string, storeId: number) {
    const prefs = await openPrefs();
    // The account is named before the store is chosen, since kept figures are looked up by both.
    // Doing both in one act lets the card settle only once the pair is complete.
    await act(async () => {
      survey().useAccount(phone, prefs);
      survey().init(storeId);
    });
  }

  async function showCard(stored: string[]) {
    await (await openPrefs()).set('figures', stored);
    await app.renderPage(<HomeCard />);
  }

  test('are shown at once, marked with their day, until the fresh reply, which is kept', async () => {
    await showCard([kept(A, 101, 5, YESTERDAY)]);
    await signIn(A, 101);
    expect(figures()).toEqual(Array(6).fill('5'));
    expect(line()).toHaveTextContent('更新于 昨天 21:40');
    await act(async () => held[0].cb.onSuccess?.(figuresReply(8)));
    expect(figures()).toEqual(Array(6).fill('8'));
    expect(line()).toHaveTextContent('更新于 09:07');
    // The reply has replaced the entry of yesterday: the fives are gone and the time is that of
    // arrival.
    expect(keptFigures(await openPrefs(), A, 101)).toEqual({
      storeId: 101,
      figures: Array(6).fill('8'),
      at: NOW.getTime(),
    });
  });

  test('a failed request keeps them and says so; with nothing known the card stays at its start', async () => {
    await showCard([kept(A, 101, 5, YESTERDAY)]);
    await signIn(A, 101);
    await act(async () => held[0].cb.onError?.('1002', '网络异常，请检查你的网络！'));
    expect(figures()).toEqual(Array(6).fill('5'));
    expect(line()).toHaveTextContent('未能更新 · 更新于 昨天 21:40');
    // Store 102 has no kept entry, so the failure leaves zeros and a line without any time.
    await signIn(A, 102);
    await act(async () => held[1].cb.onError?.('1002', '网络异常，请检查你的网络！'));
    expect(figures()).toEqual(Array(6).fill('0'));
    expect(line()).toHaveTextContent('未能更新');
  });

  test("a store picked without kept figures starts empty, never with the last store's", async () => {
    await showCard([kept(A, 103, 3, YESTERDAY)]);
    await signIn(A, 101);
    await act(async () => held[0].cb.onSuccess?.(figuresReply(8)));
    // The eights of store 101 must vanish at the pick itself, before store 102 has answered.
    await act(async () => survey().init(102));
    expect(figures()).toEqual(Array(6).fill('0'));
    // The line holds a lone space at this point, so the pattern accepts blank text of any length.
    expect(line()).toHaveTextContent(/^\s*$/);
    // The request for 103 stays unanswered, so the threes and their time can come only from the
    // kept entry.
    await act(async () => survey().init(103));
    expect(figures()).toEqual(Array(6).fill('3'));
    expect(line()).toHaveTextContent('更新于 昨天 21:40');
  });

  test('another account never sees them, nor a late reply asked for the one before', async () => {
    await showCard([kept(A, 101, 5, YESTERDAY)]);
    await signIn(A, 101);
    // Both sign-ins use store 101, so the store number cannot tell the two requests apart; only
    // the account can.
    await signIn(B, 101);
    expect(figures()).toEqual(Array(6).fill('0'));
    // A's request answers after B signed in at the same store
    await act(async () => held[0].cb.onSuccess?.(figuresReply(9)));
    expect(figures()).toEqual(Array(6).fill('0'));
    await act(async () => held[1].cb.onSuccess?.(figuresReply(4)));
    expect(figures()).toEqual(Array(6).fill('4'));
    const prefs = await openPrefs();
    // A's entry stays at five, not nine: the late reply is neither shown nor kept, and B's reply
    // is stored beside A's entry without replacing it.
    expect(keptFigures(prefs, A, 101)?.figures).toEqual(Array(6).fill('5'));
    expect(keptFigures(prefs, B, 101)?.figures).toEqual(Array(6).fill('4'));
  });

  test('a later sign-in of the first account finds its figures kept', async () => {
    await showCard([]);
    await signIn(A, 101);
    await act(async () => held[0].cb.onSuccess?.(figuresReply(8)));
    await signIn(B, 102);
    await signIn(A, 101);
    // This third request is unanswered, so the eights are those kept from A's first reply, even
    // though B signed in between.
    expect(figures()).toEqual(Array(6).fill('8'));
    expect(line()).toHaveTextContent('更新于 09:07');
  });
});

test('a sign-in names its number to the figures before it asks for any', async () => {
  const seen = stubLoads([]);
  // Writes into the same list as the stubbed loads, so the two figures calls can be compared in
  // one order.
  jest
    .spyOn(RealtimeSurvey.prototype, 'useAccount')
    .mockImplementation((phone) => void seen.push(`RealtimeSurvey.useAccount(${phone})`));
  const record = new LoginBodyEntity().fromJson({
    currEmpId: 9002,
    currStoreId: 101,
    currStoreType: 121,
    token: 'tok-9002',
  });
  await completeSignIn(record, '13800000002', 'Demo1234', app.models, 'switch');
  // Other loads are filtered out, leaving their order open; the exact match also rules out a
  // second init.
  const figures = seen.filter((s) => s.startsWith('RealtimeSurvey'));
  expect(figures).toEqual(['RealtimeSurvey.useAccount(13800000002)', 'RealtimeSurvey.init(101)']);
});

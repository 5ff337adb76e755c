/*
 * Drives the figures model through stubbed services and checks which replies may reach the card.
 * Simple cases let `answer` reply at once; the ordering cases hold each request's callbacks and
 * fire them by index, so replies can overtake one another. No account is set here, so no kept
 * figures are read or written and a newly chosen store starts from the zeros.
 */
import { RealtimePreviewEntity } from '@/models/realtime_preview_entity';
import { type Callbacks, Services } from '@/net/http_api';
import { answer } from '@/net/__fixtures__/services';
import { MISSING_FIGURE, RealtimeSurvey } from '@/pages/home/provider/realtime_survey';
import { figuresReply } from '@/pages/home/__fixtures__/figures';

afterEach(() => {
  jest.restoreAllMocks();
  // One test below swaps in fake timers, which `restoreAllMocks` does not undo.
  jest.useRealTimers();
});

/**
 * Lists the fields by hand in the card's order, so the model's own `figures` getter can be checked
 * against it.
 */
const figures = (m: RealtimeSurvey) => [
  m.realtimeAmount,
  m.notReceiveAmount,
  m.billCount,
  m.notReceiveCount,
  m.totalGuest,
  m.totalGuestIng,
];

/** Holds every figures request until the test answers it, in any order. */
function heldRequests() {
  const held: { storeId: number; cb: Callbacks<RealtimePreviewEntity> }[] = [];
  const spy = jest
    .spyOn(Services, 'realTimePreview')
    .mockImplementation((storeId, cb) => void held.push({ storeId, cb }));
  return { held, spy };
}

test('figures are shown as received; a missing one is marked, not made zero', () => {
  const m = new RealtimeSurvey();
  expect(figures(m)).toEqual(['0', '0', '0', '0', '0', '0']);
  expect(m.receivedAt).toBeNull();
  answer('realTimePreview', () =>
    new RealtimePreviewEntity().fromJson({
      realAmount: 1234.56,
      notReceiveAmount: 860,
      totalGuest: 12,
    }),
  );
  m.init(101);
  // The model only turns numbers into text, so the cut from 1234.56 to '1234' has already happened
  // when the entity is parsed.
  expect([m.realtimeAmount, m.notReceiveAmount, m.billCount, m.totalGuest]).toEqual([
    '1234',
    '860',
    MISSING_FIGURE,
    '12',
  ]);
});

test('each figure comes from its own field of the reply', () => {
  const m = new RealtimeSurvey();
  answer('realTimePreview', () =>
    new RealtimePreviewEntity().fromJson({
      realAmount: 1,
      notReceiveAmount: 2,
      billCount: 3,
      notReceiveCount: 4,
      totalGuest: 5,
      totalGuestIng: 6,
    }),
  );
  m.init(101);
  expect(figures(m)).toEqual(['1', '2', '3', '4', '5', '6']);
  expect(m.figures).toEqual(figures(m));
});

test('the request names the store asked for', () => {
  const { spy } = heldRequests();
  new RealtimeSurvey().init(101);
  expect(spy).toHaveBeenCalledWith(101, expect.anything());
});

describe('replies arriving out of order', () => {
  // asked: the stores asked for, in order; answered: the indexes of the requests, in reply order
  test.each<[string, number[], number[], number | null, number]>([
    ['in order, the later store wins', [10, 101], [0, 1], 101, 1],
    ['the left store answers late: kept out', [10, 101], [1, 0], 101, 1],
    ['only the left store answers: the card keeps what it had', [10, 101], [0], null, -1],
    ['a refresh answered before the first ask', [101, 101], [1, 0], 101, 1],
    ['back to the first store, its first reply arrives first', [101, 102, 101], [0, 2], 101, 2],
    ['back to the first store, its first reply arrives last', [101, 102, 101], [2, 0, 1], 101, 2],
  ])('%s', (_name, asked, answered, shownStore, shownRequest) => {
    // Traced for 101, 102, 101 answered as 2, 0, 1: request 3 is applied and becomes the applied
    // mark; request 1 has the right store but 1 > 3 fails; request 2's store is no longer the
    // chosen one. The card stays at '3'.
    const { held } = heldRequests();
    const m = new RealtimeSurvey();
    const notified = jest.fn();
    m.subscribe(notified);
    asked.forEach((id) => m.init(id));
    // Request i is answered with i + 1 in all six figures, so the text on the card tells which
    // reply was applied.
    answered.forEach((i) => held[i].cb.onSuccess?.(figuresReply(i + 1)));
    expect(m.shownStoreId).toBe(shownStore);
    const expected = shownRequest < 0 ? '0' : String(shownRequest + 1);
    expect(figures(m)).toEqual(Array(6).fill(expected));
    expect(m.storeId).toBe(asked[asked.length - 1]);
  });

  test('a reply kept out notifies nobody; every request still reports its end', () => {
    const { held } = heldRequests();
    const m = new RealtimeSurvey();
    const notified = jest.fn();
    m.subscribe(notified);
    const ends = [jest.fn(), jest.fn()];
    m.init(10, ends[0]);
    m.init(101, ends[1]);
    held[0].cb.onSuccess?.(figuresReply(1));
    // The two `init` calls were silent as well: the card already showed the starting zeros, and
    // `show` returns early when nothing changes.
    expect(notified).not.toHaveBeenCalled();
    expect(ends[0]).toHaveBeenCalledTimes(1);
    held[1].cb.onError?.('1003', '服务器异常');
    expect(ends[1]).toHaveBeenCalledTimes(1);
  });
});

test('the six figures come from one reply: a field missing from the newer one is not carried over', () => {
  const { held } = heldRequests();
  const m = new RealtimeSurvey();
  m.init(101);
  held[0].cb.onSuccess?.(figuresReply(7));
  // Choosing 102 first puts the card back to the zeros; its reply then sets all six, so the bill
  // count ends as '--' and not as the earlier 7.
  m.init(102);
  held[1].cb.onSuccess?.(new RealtimePreviewEntity().fromJson({ realAmount: 5, totalGuest: 9 }));
  expect(figures(m)).toEqual(['5', '--', '--', '--', '9', '--']);
});

test('a failed request keeps the figures, their store and their time, and marks them not up to date', () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 9, 5) });
  const { held } = heldRequests();
  const m = new RealtimeSurvey();
  m.init(101);
  held[0].cb.onSuccess?.(figuresReply(3));
  const at = m.receivedAt;
  expect(at).toBe(new Date(2026, 2, 10, 9, 5).getTime());
  const notified = jest.fn();
  m.subscribe(notified);
  jest.setSystemTime(new Date(2026, 2, 10, 9, 30));
  m.init(101);
  held[1].cb.onError?.('1001', '网络连接超时');
  expect(figures(m)).toEqual(Array(6).fill('3'));
  expect([m.shownStoreId, m.receivedAt]).toEqual([101, at]);
  expect(m.failed).toBe(true);
  // The one call is the failure's: 101 is already the shown store, so asking again leaves the card
  // untouched.
  expect(notified).toHaveBeenCalledTimes(1);
});

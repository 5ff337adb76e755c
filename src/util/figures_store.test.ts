import { appHarness } from '@/__fixtures__/render_app';
import {
  forgetKeptFigures,
  keepFigures,
  keptFigures,
  STORES_PER_ACCOUNT,
} from '@/util/figures_store';
import { openPrefs, type Prefs } from '@/util/prefs';

const A = '13800000001';
const B = '13800000002';

// a fresh preference store for each test
appHarness();
let prefs: Prefs;
beforeEach(async () => {
  prefs = await openPrefs();
});

/** Six figures every one of which is `n`, arrived at moment `n`. */
const six = (storeId: number, n: number) => ({
  storeId,
  figures: Array(6).fill(String(n)),
  at: n,
});
const storesOf = (phone: string) =>
  prefs
    .get('figures')
    .map((t) => JSON.parse(t) as { phone: string; storeId: number })
    .filter((f) => f.phone === phone)
    .map((f) => f.storeId);

test('a store keeps its latest figures only, first in the list', async () => {
  await keepFigures(prefs, A, six(101, 1));
  await keepFigures(prefs, A, six(102, 2));
  await keepFigures(prefs, A, six(101, 3));
  expect(keptFigures(prefs, A, 101)).toEqual(six(101, 3));
  expect(storesOf(A)).toEqual([101, 102]);
});

test('each account keeps its own: the same store of another account is not theirs', async () => {
  await keepFigures(prefs, A, six(101, 1));
  expect(keptFigures(prefs, B, 101)).toBeNull();
  await keepFigures(prefs, B, six(101, 2));
  expect(keptFigures(prefs, A, 101)).toEqual(six(101, 1));
  expect(keptFigures(prefs, B, 101)).toEqual(six(101, 2));
});

test(`an account keeps its ${STORES_PER_ACCOUNT} most recently updated stores; another's count apart`, async () => {
  await keepFigures(prefs, B, six(500, 0));
  for (let id = 1; id <= STORES_PER_ACCOUNT; id++) await keepFigures(prefs, A, six(id, id));
  // the first store updated again is the newest now: the second one is the oldest
  await keepFigures(prefs, A, six(1, 100));
  await keepFigures(prefs, A, six(21, 101));
  expect(storesOf(A)).toHaveLength(STORES_PER_ACCOUNT);
  expect(keptFigures(prefs, A, 2)).toBeNull();
  expect(keptFigures(prefs, A, 1)).toEqual(six(1, 100));
  expect(keptFigures(prefs, B, 500)).toEqual(six(500, 0));
});

test.each<[string, unknown]>([
  ['not JSON', '{'],
  ['five figures', { phone: A, storeId: 101, figures: ['1', '2', '3', '4', '5'], at: 1 }],
  [
    'a figure as a number',
    { phone: A, storeId: 101, figures: [1, '2', '3', '4', '5', '6'], at: 1 },
  ],
  ['no time', { phone: A, storeId: 101, figures: Array(6).fill('1') }],
  ['a store id as text', { phone: A, storeId: '101', figures: Array(6).fill('1'), at: 1 }],
])('an entry that cannot be read (%s) is none, and dropped at the next write', async (_n, bad) => {
  await prefs.set('figures', [typeof bad === 'string' ? bad : JSON.stringify(bad)]);
  expect(keptFigures(prefs, A, 101)).toBeNull();
  await keepFigures(prefs, A, six(102, 1));
  expect(prefs.get('figures')).toHaveLength(1);
});

test("forgetting an account removes all its stores' figures and nobody else's", async () => {
  await keepFigures(prefs, A, six(101, 1));
  await keepFigures(prefs, B, six(101, 2));
  await keepFigures(prefs, A, six(102, 3));
  await forgetKeptFigures(A);
  expect(storesOf(A)).toEqual([]);
  expect(keptFigures(prefs, B, 101)).toEqual(six(101, 2));
});

test('one store kept takes a little over a hundred bytes', async () => {
  await keepFigures(prefs, A, {
    storeId: 1234567,
    figures: ['1234567', '98765', '1234', '56', '4321', '123'],
    at: Date.UTC(2026, 2, 10, 12),
  });
  const bytes = new TextEncoder().encode(prefs.get('figures')[0]).length;
  expect(bytes).toBeLessThan(200);
});

import { appHarness } from '@/__fixtures__/render_app';
import {
  forgetStore,
  LAST_STORE_ACCOUNTS,
  type LastStore,
  lastStoreOf,
  rememberStore,
} from '@/util/last_store';
import { openPrefs, type Prefs } from '@/util/prefs';

// fresh preference doubles for each test
appHarness();
let prefs: Prefs;
beforeEach(async () => {
  prefs = await openPrefs();
});

const store = (id: number, orgType: number | null = 121): LastStore => ({
  id,
  name: `店${id}`,
  orgType,
});

test('one choice per account, the latest; each account its own', async () => {
  await rememberStore(prefs, 'A', store(101));
  await rememberStore(prefs, 'B', store(10, 122));
  await rememberStore(prefs, 'A', store(102));
  expect(lastStoreOf(prefs, 'A')).toEqual(store(102));
  expect(lastStoreOf(prefs, 'B')).toEqual(store(10, 122));
  expect(lastStoreOf(prefs, 'C')).toBeNull();
  expect(prefs.get('lastStores')).toHaveLength(2);
});

test('forgetting takes one account only; an account with nothing kept writes nothing', async () => {
  await rememberStore(prefs, 'A', store(101));
  await rememberStore(prefs, 'B', store(102));
  expect(forgetStore(prefs, 'C')).toBeNull();
  await forgetStore(prefs, 'A');
  expect(lastStoreOf(prefs, 'A')).toBeNull();
  expect(lastStoreOf(prefs, 'B')).toEqual(store(102));
});

test('the accounts that chose longest ago go beyond the limit; choosing again comes first', async () => {
  for (let i = 0; i < LAST_STORE_ACCOUNTS; i++) await rememberStore(prefs, `P${i}`, store(i));
  await rememberStore(prefs, 'P0', store(500));
  await rememberStore(prefs, 'new', store(600));
  expect(prefs.get('lastStores')).toHaveLength(LAST_STORE_ACCOUNTS);
  expect(lastStoreOf(prefs, 'P1')).toBeNull();
  expect(lastStoreOf(prefs, 'P0')).toEqual(store(500));
  expect(lastStoreOf(prefs, 'new')).toEqual(store(600));
});

test.each<[string, unknown, LastStore | null]>([
  ['not JSON', 'x', null],
  ['no id', { phone: 'A', name: 'n', orgType: 121 }, null],
  ['an id out of the safe range', { phone: 'A', id: 2 ** 53, name: 'n', orgType: 121 }, null],
  ['a text id', { phone: 'A', id: '101', name: 'n', orgType: 121 }, null],
  ['no name', { phone: 'A', id: 101, orgType: 121 }, null],
  ['no level', { phone: 'A', id: 101, name: 'n' }, { id: 101, name: 'n', orgType: null }],
])('an entry with %s', async (_name, entry, read) => {
  const text = typeof entry === 'string' ? entry : JSON.stringify(entry);
  await prefs.set('lastStores', [text, JSON.stringify({ phone: 'A', ...store(7) })]);
  // an unreadable entry is passed over, and the account's readable one found
  expect(lastStoreOf(prefs, 'A')).toEqual(read ?? store(7));
  await rememberStore(prefs, 'B', store(8));
  // and dropped when the list is written again
  expect(prefs.get('lastStores')).toHaveLength(read === null ? 2 : 3);
});

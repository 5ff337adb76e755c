import { memoryPreferences } from '@/platform/preferences.double';
import { overridePlatform } from '@/platform/services';
import {
  type KeptMessage,
  keepMessage,
  MESSAGES_PER_ACCOUNT,
  messagesFor,
} from '@/util/message_store';
import { openPrefs, type Prefs, resetPrefsForTest } from '@/util/prefs';

let prefs: Prefs;
let restore: () => void;
beforeEach(async () => {
  resetPrefsForTest();
  restore = overridePlatform({ preferences: memoryPreferences().store });
  prefs = await openPrefs();
});
afterEach(() => restore());

const msg = (id: string, time: number, title = `t${id}`): KeptMessage => ({
  id,
  title,
  content: `c${id}`,
  time,
});
const ids = (phone: string) => messagesFor(prefs, phone).map((m) => m.id);

test('the newest first, each account its own', async () => {
  await keepMessage(prefs, 'A', msg('1', 1));
  await keepMessage(prefs, 'B', msg('2', 2));
  await keepMessage(prefs, 'A', msg('3', 3));
  expect(ids('A')).toEqual(['3', '1']);
  expect(ids('B')).toEqual(['2']);
  expect(ids('C')).toEqual([]);
  expect(messagesFor(prefs, 'A')[0]).toEqual(msg('3', 3));
});

test.each<[string, [string, string], [string, string], string[], string[]]>([
  // a notification told as arrived and then as opened
  ['the same id twice is kept once', ['A', '7'], ['A', '7'], ['7'], []],
  ['two without an id are both kept', ['A', ''], ['A', ''], ['', ''], []],
  ['the same id for another account is its own', ['A', '7'], ['B', '7'], ['7'], ['7']],
])('%s', async (_name, [p1, id1], [p2, id2], a, b) => {
  await keepMessage(prefs, p1, msg(id1, 1));
  await keepMessage(prefs, p2, msg(id2, 2));
  expect([ids('A'), ids('B')]).toEqual([a, b]);
});

test('each account keeps its last hundred; the others lose nothing', async () => {
  await keepMessage(prefs, 'B', msg('b', 0));
  for (let i = 1; i <= MESSAGES_PER_ACCOUNT + 1; i++)
    await keepMessage(prefs, 'A', msg(`a${i}`, i));
  const a = ids('A');
  expect(a).toHaveLength(MESSAGES_PER_ACCOUNT);
  expect(a[0]).toBe(`a${MESSAGES_PER_ACCOUNT + 1}`);
  expect(a.at(-1)).toBe('a2');
  expect(ids('B')).toEqual(['b']);
});

test('an unreadable entry is skipped, and dropped when the list is written again', async () => {
  await prefs.set('messages', [
    'not json',
    JSON.stringify({ phone: 'A', id: 'x', time: 'yesterday' }),
    JSON.stringify({ phone: 'A', id: 'ok', title: 't', content: 'c', time: 5 }),
    'null',
  ]);
  expect(ids('A')).toEqual(['ok']);
  await keepMessage(prefs, 'A', msg('n', 6));
  expect(prefs.get('messages')).toHaveLength(2);
});

test('two messages kept in one turn are both in the list at once', () => {
  void keepMessage(prefs, 'A', msg('1', 1));
  void keepMessage(prefs, 'A', msg('2', 2));
  expect(ids('A')).toEqual(['2', '1']);
});

import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { loadAccessToken, readAccessToken, saveAccessToken } from '@/util/access_token';
import { quotaError, setup, tick } from '@/util/__fixtures__/storage';
import { resetPrefsForTest } from '@/util/prefs';
import { type StoreOutcome } from '@/util/stored_secrets';

afterEach(() => {
  resetPrefsForTest();
  jest.restoreAllMocks();
});

describe('access token', () => {
  test('a token stored by older versions as a plain preference is read, then replaced', async () => {
    const { prefs, creds, restore } = setup(undefined, { accessToken: '"plain-tok"' });
    expect(await loadAccessToken()).toBe('plain-tok');
    expect(readAccessToken()).toBe('plain-tok');
    await saveAccessToken('new;tok=1');
    expect(readAccessToken()).toBe('new;tok=1');
    expect(creds.items.get('accessToken')).toBe('new;tok=1');
    expect(prefs.raw.has(PREFERENCE_PREFIX + 'accessToken')).toBe(false);
    restore();
  });

  test.each([
    ['two saves, the newer write first', ['old', 'new'], 'newest first'],
    ['two saves, the older write first', ['old', 'new'], 'oldest first'],
    ['three saves, the newest write first', ['a', 'b', 'c'], 'newest first'],
    ['three saves, the oldest write first', ['a', 'b', 'c'], 'oldest first'],
  ] as const)('%s: the last save started is the one kept', async (_n, tokens, order) => {
    const { creds, restore } = setup();
    // each write lands only when let go, as a sealed write lands after its encryption
    const held: (() => void)[] = [];
    const setItem = creds.store.setItem;
    creds.store.setItem = (name, value) =>
      new Promise((resolve) => held.push(() => resolve(setItem(name, value))));
    // each save starts while the writes before it are still under way
    const saves: Promise<StoreOutcome>[] = [];
    for (const t of tokens) {
      saves.push(saveAccessToken(t));
      await tick();
    }
    let settled = false;
    void Promise.all(saves).then(() => (settled = true));
    while (!settled) {
      (order === 'newest first' ? held.pop() : held.shift())?.();
      await tick();
    }
    expect(await Promise.all(saves)).toEqual(tokens.map(() => 'kept'));
    expect(creds.items.get('accessToken')).toBe(tokens[tokens.length - 1]);
    expect(readAccessToken()).toBe(tokens[tokens.length - 1]);
    restore();
  });

  test('a token that cannot be stored stays in memory and the save says why', async () => {
    const { creds, restore } = setup(undefined, { accessToken: '"plain"' });
    creds.refuse.write = quotaError();
    await expect(saveAccessToken('fresh')).resolves.toBe('full');
    expect(readAccessToken()).toBe('fresh');
    creds.refuse.write = new Error('locked');
    await expect(saveAccessToken('fresher')).resolves.toBe('failed');
    restore();
  });

  test('the sealed token wins over a leftover plain one; nothing stored reads as empty', async () => {
    let s = setup(undefined, { accessToken: '"plain"' });
    await s.creds.store.setItem('accessToken', 'sealed');
    expect(await loadAccessToken()).toBe('sealed');
    s.restore();
    s = setup();
    expect(await loadAccessToken()).toBe('');
    s.restore();
  });
});

test('a sign-in that ends while the stored token is still loading keeps its own token', async () => {
  const { creds, restore } = setup();
  await creds.store.setItem('accessToken', 'stale');
  const getItem = creds.store.getItem;
  let release = () => {};
  // the read sees what was stored when it began, and answers only when let go
  creds.store.getItem = (name) => {
    const read = getItem(name);
    return new Promise((resolve) => (release = () => resolve(read)));
  };
  const loading = loadAccessToken();
  await tick();
  await saveAccessToken('fresh');
  release();
  expect(await loading).toBe('fresh');
  expect(readAccessToken()).toBe('fresh');
  restore();
});

import { memoryCredentials } from '@/platform/credentials.double';
import { memoryPreferences } from '@/platform/preferences.double';
import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { overridePlatform } from '@/platform/services';
import { resetPrefsForTest } from '@/util/prefs';
import {
  loadAccessToken,
  passwordItemName,
  readAccessToken,
  saveAccessToken,
  UserLoginData,
} from '@/util/user_login_data';

const LIST = PREFERENCE_PREFIX + 'user_login_data';

function setup(list?: string[], extra: Record<string, string> = {}) {
  const prefs = memoryPreferences();
  if (list) prefs.raw.set(LIST, JSON.stringify(list));
  for (const [k, v] of Object.entries(extra)) prefs.raw.set(PREFERENCE_PREFIX + k, v);
  const creds = memoryCredentials();
  resetPrefsForTest();
  const restore = overridePlatform({ preferences: prefs.store, credentials: creds.store });
  return {
    prefs,
    creds,
    restore,
    storedList: () => JSON.parse(prefs.raw.get(LIST) ?? '[]') as string[],
  };
}

afterEach(() => resetPrefsForTest());

describe('saved accounts', () => {
  test('adds accounts in order, storing only phone and gt in the list', async () => {
    const { creds, restore, storedList } = setup();
    const store = new UserLoginData();
    await store.setUserPhoneAndPwd('13800000001', 'a1');
    await store.setUserPhoneAndPwd('13800000002', 'b2');
    await new UserLoginData().setUserPhoneAndPwd('13800000003', 'c3');
    const list = storedList();
    expect(list).toHaveLength(3);
    expect(list[0]).toMatch(/^\{"phone":"13800000001","gt":\d+\}$/);
    expect(creds.items.get(passwordItemName('13800000002'))).toBe('b2');
    expect((await store.getUserPhoneAndPwd()).map((a) => [a.phone, a.pwd])).toEqual([
      ['13800000001', 'a1'],
      ['13800000002', 'b2'],
      ['13800000003', 'c3'],
    ]);
    restore();
  });

  test('operations started together all take effect, in call order', async () => {
    const { restore } = setup();
    const phones = ['1', '2', '3', '4', '5'];
    await Promise.all(phones.map((p) => new UserLoginData().setUserPhoneAndPwd(p, `pw${p}`)));
    const del = new UserLoginData().delUserPhoneAndPwd('3');
    const add = new UserLoginData().setUserPhoneAndPwd('6', 'pw6');
    await Promise.all([del, add]);
    expect((await new UserLoginData().getUserPhoneAndPwd()).map((a) => a.phone)).toEqual([
      '1',
      '2',
      '4',
      '5',
      '6',
    ]);
    restore();
  });

  test('signing in again with a new password keeps place and gt and updates the password', async () => {
    const { restore, storedList } = setup();
    const store = new UserLoginData();
    await store.setUserPhoneAndPwd('111', 'old');
    await store.setUserPhoneAndPwd('222', 'x');
    const before = storedList();
    await store.setUserPhoneAndPwd('111', 'new');
    expect(storedList()).toEqual(before);
    expect((await store.getUserPhoneAndPwd())[0]).toMatchObject({ phone: '111', pwd: 'new' });
    restore();
  });

  test('deleting removes the entry and its password; an unknown number still reports true', async () => {
    const { creds, restore } = setup();
    const store = new UserLoginData();
    for (const p of ['a', 'b', 'c']) await store.setUserPhoneAndPwd(p, p + p);
    await expect(store.delUserPhoneAndPwd('b')).resolves.toBe(true);
    expect((await store.getUserPhoneAndPwd()).map((a) => a.phone)).toEqual(['a', 'c']);
    expect(creds.items.has(passwordItemName('b'))).toBe(false);
    await expect(store.delUserPhoneAndPwd('zzz')).resolves.toBe(true);
    expect((await store.getUserPhoneAndPwd()).map((a) => a.phone)).toEqual(['a', 'c']);
    restore();
  });

  test('entries of older versions with a plain "pwd" are read, then migrated on the next write', async () => {
    const { creds, restore, storedList } = setup([
      '{"phone":"13800000001","pwd":"Legacy1","gt":1600000000000}',
      'not json',
    ]);
    const store = new UserLoginData();
    expect(await store.getUserPhoneAndPwd()).toEqual([
      { phone: '13800000001', pwd: 'Legacy1', gt: 1600000000000 },
    ]);
    await store.setUserPhoneAndPwd('13800000009', 'n');
    expect(storedList()[0]).toBe('{"phone":"13800000001","gt":1600000000000}');
    expect(storedList()[1]).toBe('not json');
    expect(creds.items.get(passwordItemName('13800000001'))).toBe('Legacy1');
    expect((await store.getUserPhoneAndPwd())[0].pwd).toBe('Legacy1');
    restore();
  });

  test('password item names stay valid whatever the number holds', () => {
    expect(passwordItemName('138 00/..')).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(passwordItemName('12')).not.toBe(passwordItemName('21'));
  });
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

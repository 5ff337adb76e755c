import { webcrypto } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';

import { laggingLocalStorage } from '@/platform/__fixtures__/tab_storage';
import { memoryCredentials } from '@/platform/credentials.double';
import { type CredentialStore } from '@/platform/credentials.shared';
import { fakeLocks } from '@/platform/lock.double';
import { type LockService } from '@/platform/lock.shared';
import { sealedStore } from '@/platform/credentials.web';
import { localStorageBackend, originStorage } from '@/platform/origin_storage';
import { memoryPreferences } from '@/platform/preferences.double';
import { type RawBackend, storeOver } from '@/platform/preferences.shared';
import { resetPrefsForTest } from '@/util/prefs';
import { LIST, quotaError, setup } from '@/util/__fixtures__/storage';
import { type StoreOutcome } from '@/util/stored_secrets';
import { passwordItemName, UserLoginData } from '@/util/user_login_data';

afterEach(() => {
  resetPrefsForTest();
  jest.restoreAllMocks();
});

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

  test.each([
    ['a current entry', '{"phone":"222","gt":2}', ''],
    ['an entry of older versions', '{"phone":"222","pwd":"Legacy2","gt":2}', 'Legacy2'],
  ])('an unreadable password of %s reads as absent for it alone', async (_n, entry, pwd) => {
    const { creds, restore } = setup(['{"phone":"111","gt":1}', entry, '{"phone":"333","gt":3}']);
    for (const p of ['111', '222', '333']) creds.items.set(passwordItemName(p), `pw${p}`);
    creds.unreadable.add(passwordItemName('222'));
    const store = new UserLoginData();
    expect((await store.getUserPhoneAndPwd()).map((a) => [a.phone, a.pwd])).toEqual([
      ['111', 'pw111'],
      ['222', pwd],
      ['333', 'pw333'],
    ]);
    // signing in with it again stores the password afresh
    await expect(store.setUserPhoneAndPwd('222', 'again')).resolves.toBe('kept');
    expect((await store.getUserPhoneAndPwd())[1].pwd).toBe('again');
    restore();
  });

  test('an unreadable password does not stop the list from being written', async () => {
    const { creds, restore, storedList } = setup(['{"phone":"111","pwd":"Legacy1","gt":1}']);
    creds.items.set(passwordItemName('111'), 'sealed');
    creds.unreadable.add(passwordItemName('111'));
    await expect(new UserLoginData().setUserPhoneAndPwd('222', 'p2')).resolves.toBe('kept');
    await expect(new UserLoginData().delUserPhoneAndPwd('333')).resolves.toBe(true);
    expect(storedList()).toEqual([
      '{"phone":"111","gt":1}',
      expect.stringMatching(/^\{"phone":"222","gt":\d+\}$/),
    ]);
    // the unreadable item gave way to the password the list still held
    expect(creds.items.get(passwordItemName('111'))).toBe('Legacy1');
    restore();
  });

  test.each<[string, 'password' | 'list', () => Error, StoreOutcome]>([
    ['the password store is full', 'password', quotaError, 'full'],
    ['the preference store is full', 'list', quotaError, 'full'],
    ['the password store fails otherwise', 'password', () => new Error('locked'), 'failed'],
  ])('when %s, saving tells so and leaves nothing half kept', async (_n, where, error, outcome) => {
    const { creds, prefs, restore, storedList } = setup(['{"phone":"111","gt":1}']);
    if (where === 'password') creds.refuse.write = error();
    else
      jest.spyOn(prefs.raw, 'set').mockImplementation(() => {
        throw error();
      });
    await expect(new UserLoginData().setUserPhoneAndPwd('222', 'p2')).resolves.toBe(outcome);
    expect(storedList()).toEqual(['{"phone":"111","gt":1}']);
    expect(creds.items.has(passwordItemName('222'))).toBe(false);
    expect((await new UserLoginData().getUserPhoneAndPwd()).map((a) => a.phone)).toEqual(['111']);
    restore();
  });

  test('password item names stay valid whatever the number holds', () => {
    expect(passwordItemName('138 00/..')).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(passwordItemName('12')).not.toBe(passwordItemName('21'));
  });
});

/**
 * A tab of the web build: its own copy of the app's modules over the storage and lock that all
 * tabs share, with the preference store opened at its launch.
 */
async function openTab(
  raw: Map<string, string> | RawBackend,
  creds: CredentialStore,
  locks: LockService,
) {
  let tab!: { UserLoginData: typeof UserLoginData };
  await jest.isolateModulesAsync(async () => {
    const services = await import('@/platform/services');
    services.overridePlatform({
      preferences: raw instanceof Map ? memoryPreferences(raw).store : storeOver(raw),
      credentials: creds,
      locks,
    });
    await (await import('@/util/prefs')).openPrefs();
    tab = await import('@/util/user_login_data');
  });
  return tab;
}

describe('saved accounts across tabs', () => {
  test('two tabs opened together that sign in at once keep both accounts, in order', async () => {
    const raw = new Map<string, string>();
    const { store: creds, items } = memoryCredentials();
    const { service: locks } = fakeLocks();
    const first = await openTab(raw, creds, locks);
    const second = await openTab(raw, creds, locks);
    await Promise.all([
      new first.UserLoginData().setUserPhoneAndPwd('111', 'p1'),
      new second.UserLoginData().setUserPhoneAndPwd('222', 'p2'),
      new first.UserLoginData().setUserPhoneAndPwd('333', 'p3'),
    ]);
    const third = await openTab(raw, creds, locks);
    const accounts = (await new third.UserLoginData().getUserPhoneAndPwd()).map((a) => [
      a.phone,
      a.pwd,
    ]);
    expect(accounts).toEqual([
      ['111', 'p1'],
      ['222', 'p2'],
      ['333', 'p3'],
    ]);
    // the tab that opened first sees the others' accounts too
    expect(await new first.UserLoginData().getUserPhoneAndPwd()).toHaveLength(3);
    await new second.UserLoginData().delUserPhoneAndPwd('111');
    expect((await new first.UserLoginData().getUserPhoneAndPwd()).map((a) => a.phone)).toEqual([
      '222',
      '333',
    ]);
    expect([...items.keys()].sort()).toEqual(['222', '333'].map(passwordItemName).sort());
  });

  test('work on the list waits for a tab that holds it, then reads what that tab wrote', async () => {
    const raw = new Map<string, string>();
    const { store: creds } = memoryCredentials();
    const locks = fakeLocks();
    const tab = await openTab(raw, creds, locks.service);
    const release = await locks.hold(locks.asked[0] ?? 'tablora.user_login_data');
    const saving = new tab.UserLoginData().setUserPhoneAndPwd('222', 'p2');
    await new Promise((r) => setTimeout(r, 5));
    expect(raw.has(LIST)).toBe(false);
    // the other tab's write lands while it holds the lock
    raw.set(LIST, JSON.stringify(['{"phone":"111","gt":1}']));
    release();
    await saving;
    expect(JSON.parse(raw.get(LIST) ?? '[]')).toEqual([
      '{"phone":"111","gt":1}',
      expect.stringMatching(/^\{"phone":"222","gt":\d+\}$/),
    ]);
  });

  test.each<[string, (s: UserLoginData) => Promise<unknown>]>([
    ['adding an account', (s) => s.setUserPhoneAndPwd('333', 'p3')],
    ['signing in again with a saved one', (s) => s.setUserPhoneAndPwd('111', 'p111')],
    ['deleting an account', (s) => s.delUserPhoneAndPwd('222')],
  ])('%s removes passwords left behind by entries that are gone', async (_n, op) => {
    const { creds, restore } = setup(['{"phone":"111","gt":1}', '{"phone":"222","gt":2}']);
    for (const p of ['111', '222', '999']) creds.items.set(passwordItemName(p), `p${p}`);
    creds.items.set('accessToken', 'tok');
    await op(new UserLoginData());
    expect(creds.items.has(passwordItemName('999'))).toBe(false);
    expect(creds.items.get(passwordItemName('111'))).toBe('p111');
    expect(creds.items.get('accessToken')).toBe('tok');
    restore();
  });
});

describe('saved accounts across tabs of the web build', () => {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  const key = subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

  const both = [
    ['111', 'p1'],
    ['222', 'p2'],
  ];
  test.each<[string, (s: Storage, idb: IDBFactory) => RawBackend, string[][], string[][]]>([
    [
      'in localStorage alone, the first is lost',
      (s) => localStorageBackend(s),
      [['111', 'p1']],
      [['222', 'p2']],
    ],
    ['mirrored into IndexedDB, both stay', (s, idb) => originStorage(s, idb), both, both],
  ])(
    'two tabs sign in at once while neither has the other’s localStorage writes yet: %s',
    async (_name, backend, firstTabAtOnce, tabOpenedLater) => {
      const local = laggingLocalStorage();
      const idb = new IDBFactory();
      const { service: locks } = fakeLocks();
      const open = () => {
        const texts = backend(local.openTab(), idb);
        const creds = sealedStore(texts, { key: () => key }, webcrypto as unknown as Crypto);
        return openTab(texts, creds, locks);
      };
      const [first, second] = [await open(), await open()];
      await Promise.all([
        new first.UserLoginData().setUserPhoneAndPwd('111', 'p1'),
        new second.UserLoginData().setUserPhoneAndPwd('222', 'p2'),
      ]);
      const shown = async (tab: typeof first) =>
        (await new tab.UserLoginData().getUserPhoneAndPwd()).map((a) => [a.phone, a.pwd]);
      expect(await shown(first)).toEqual(firstTabAtOnce);
      local.deliver();
      expect(await shown(await open())).toEqual(tabOpenedLater);
    },
  );
});

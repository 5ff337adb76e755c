import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import { laggingLocalStorage } from './__fixtures__/tab_storage';
import { fakeLocks } from './lock.double';
import { localStorageBackend, originStorage } from './origin_storage';
import { type RawBackend, storeOver } from './preferences.shared';
import { isStorageFull } from './storage_failure';

// Two tabs of one browser profile: one IndexedDB, and localStorage copies that lag behind.
function profile() {
  const local = laggingLocalStorage();
  const idb = new IDBFactory();
  return { local, idb, tab: () => originStorage(local.openTab(), idb) };
}

afterEach(() => jest.restoreAllMocks());

describe('two tabs over one profile', () => {
  test.each<[string, (s: Storage, idb: IDBFactory) => RawBackend, string[]]>([
    ['localStorage alone loses the first', (s) => localStorageBackend(s), ['b']],
    ['IndexedDB beside it keeps both', (s, idb) => originStorage(s, idb), ['a', 'b']],
  ])(
    'each adding to a list under the lock before the other’s write has reached it: %s',
    async (_name, backend, kept) => {
      const local = laggingLocalStorage();
      const idb = new IDBFactory();
      const { service: locks } = fakeLocks();
      const tabs = await Promise.all(
        [local.openTab(), local.openTab()].map((s) => storeOver(backend(s, idb)).open()),
      );
      await Promise.all(
        ['a', 'b'].map((item, i) =>
          locks.run('list', async () => {
            const list = await tabs[i].reload('l');
            await tabs[i].set('l', [...(Array.isArray(list) ? list : []), item]);
          }),
        ),
      );
      local.deliver();
      const later = await storeOver(backend(local.openTab(), idb)).open();
      expect(later.get('l')).toEqual(kept);
    },
  );

  test('a tab reads what another wrote or erased though its own localStorage is behind', async () => {
    const { local, tab } = profile();
    const [mine, other] = [tab(), tab()];
    await mine.write('k', 'old');
    await mine.write('gone', 'x');
    local.deliver();
    await other.write('k', 'new');
    await other.erase('gone');
    expect(await mine.read('k')).toBe('new');
    expect(await mine.read('gone')).toBeNull();
    expect(new Map(await mine.entries())).toEqual(new Map([['k', 'new']]));
  });

  test('a tab opened before another’s writes arrived reads them all when its store opens', async () => {
    const { tab } = profile();
    const [mine, other] = [tab(), tab()];
    await other.write('tablora.pref.l', '["a"]');
    await other.write('tablora.pref.t', '"x"');
    await other.erase('tablora.pref.t');
    const prefs = await storeOver(mine).open();
    expect([prefs.get('l'), prefs.keys()]).toEqual([['a'], ['l']]);
  });

  test('writes started together in one tab end as the last one, in both stores', async () => {
    const { local, tab } = profile();
    const mine = tab();
    const writes = [mine.write('k', '1'), mine.erase('k'), mine.write('k', '3')];
    await Promise.all(writes);
    expect(local.disk.get('k')).toBe('3');
    expect(await tab().read('k')).toBe('3');
  });

  test('every text stays in localStorage as before', async () => {
    const { local, tab } = profile();
    const mine = tab();
    await mine.write('a', '1');
    await mine.write('b', '2');
    await mine.erase('b');
    expect([...local.disk]).toEqual([['a', '1']]);
  });
});

describe('texts of older versions, in localStorage only', () => {
  test('are read until this version writes or erases them', async () => {
    const { local, tab } = profile();
    const seed = local.openTab();
    seed.setItem('kept', 'v1');
    seed.setItem('replaced', 'v1');
    seed.setItem('erased', 'v1');
    const [mine, other] = [tab(), tab()];
    expect(await mine.read('kept')).toBe('v1');
    await other.write('replaced', 'v2');
    await other.erase('erased');
    expect(await mine.read('replaced')).toBe('v2');
    expect(await mine.read('erased')).toBeNull();
    expect(new Map(await mine.entries())).toEqual(
      new Map([
        ['kept', 'v1'],
        ['replaced', 'v2'],
      ]),
    );
  });
});

describe('a write IndexedDB refuses', () => {
  test.each<[string, (this: IDBObjectStore) => IDBRequest, boolean]>([
    [
      'at once, for want of room',
      () => {
        throw new DOMException('no room', 'QuotaExceededError');
      },
      true,
    ],
    [
      'when its transaction aborts',
      function (this: IDBObjectStore) {
        this.transaction.abort();
        return {} as IDBRequest;
      },
      false,
    ],
  ])('%s rejects and leaves localStorage as it was', async (_name, refuse, full) => {
    const { local, tab } = profile();
    const mine = tab();
    await mine.write('replaced', 'old');
    await mine.write('erased', 'old');
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refuse);
    const failures = await Promise.all(
      [mine.write('replaced', 'new'), mine.write('added', 'new'), mine.erase('erased')].map((w) =>
        w.then(
          () => null,
          (e: unknown) => e,
        ),
      ),
    );
    // a full store is told apart, so that the app can say so
    expect(failures.map((e) => e instanceof DOMException && isStorageFull(e))).toEqual([
      full,
      full,
      full,
    ]);
    expect(failures).not.toContain(null);
    expect(Object.fromEntries(local.disk)).toEqual({ replaced: 'old', erased: 'old' });
    jest.restoreAllMocks();
    expect(await tab().read('replaced')).toBe('old');
  });
});

describe('without IndexedDB', () => {
  const refusing = async () => {
    // a database of a newer version than this app asks for: every open of it fails
    const idb = new IDBFactory();
    await new Promise((done) => {
      const open = idb.open('tablora-storage', 9);
      open.onsuccess = () => done(open.result.close());
    });
    return idb;
  };
  test.each<[string, () => Promise<IDBFactory | undefined>]>([
    ['none at all', async () => undefined],
    [
      'open throws (a private window)',
      async () =>
        ({
          open: () => {
            throw new DOMException('refused', 'InvalidStateError');
          },
        }) as unknown as IDBFactory,
    ],
    ['open fails', refusing],
  ])('%s: localStorage alone, as before', async (_name, make) => {
    const local = laggingLocalStorage();
    const idb = await make();
    const mine = originStorage(local.openTab(), idb);
    await mine.write('a', '1');
    await mine.write('b', '2');
    await mine.erase('b');
    expect(await mine.read('a')).toBe('1');
    expect(await mine.entries()).toEqual([['a', '1']]);
    expect(await originStorage(local.openTab(), idb).read('a')).toBe('1');
  });
});

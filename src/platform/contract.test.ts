/* eslint-disable import/no-duplicates -- device and web variants are separate files, which the
   lint resolver folds into one */
import { webcrypto } from 'node:crypto';

import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  type BackHandler,
  type Permission,
  PermissionsAndroid,
  type PermissionStatus,
} from 'react-native';

import { laggingLocalStorage } from './__fixtures__/tab_storage';
import { deviceBackButton } from './back_button';
import { fakeBackButton } from './back_button.double';
import { type BackButton } from './back_button.shared';
import { browserBackButton, type BrowserWindow } from './back_button.web';
import { isConnected } from './connectivity';
import { fakeConnectivity } from './connectivity.double';
import { type Connectivity } from './connectivity.shared';
import { browserConnectivity } from './connectivity.web';
import { memoryCredentials } from './credentials.double';
import { type CredentialStore } from './credentials.shared';
import { type KeyVault, sealedStore } from './credentials.web';
import { browserDeviceInfo } from './device_info.web';
import { fakeDeviceInfo } from './device_info.double';
import { deviceLaunchScreen } from './launch_screen';
import { fakeLaunchScreen } from './launch_screen.double';
import { LAUNCH_ELEMENT_ID, type LaunchScreen } from './launch_screen.shared';
import { browserLaunchScreen } from './launch_screen.web';
import { lockService as deviceLocks } from './lock';
import { fakeLocks } from './lock.double';
import { type LockService } from './lock.shared';
import { browserLocks } from './lock.web';
import { asyncStorageBackend } from './preferences';
import { devicePermissions } from './permissions';
import { fakePermissions } from './permissions.double';
import { type PermissionService } from './permissions.shared';
import { permissionService as webPermissions } from './permissions.web';
import { originStorage } from './origin_storage';
import { memoryPreferences } from './preferences.double';
import { type PreferenceStore, storeOver } from './preferences.shared';
import { localStorageBackend } from './origin_storage';

// The device, web and test implementations of each service must behave alike.

class MemoryStorage implements Storage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const cryptoApi = webcrypto as unknown as Crypto;

function memoryVault(): KeyVault {
  const key = subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return { key: () => key };
}

describe.each<[string, () => Promise<PreferenceStore>]>([
  [
    'device (AsyncStorage)',
    async () => {
      await AsyncStorage.clear();
      return storeOver(asyncStorageBackend);
    },
  ],
  ['web (localStorage)', async () => storeOver(localStorageBackend(new MemoryStorage()))],
  [
    'web (localStorage and IndexedDB)',
    async () => storeOver(originStorage(new MemoryStorage(), new IDBFactory())),
  ],
  ['test double', async () => memoryPreferences().store],
])('preference store: %s', (_name, make) => {
  test('each kind reads back after reopening; removal forgets', async () => {
    const store = await make();
    const a = await store.open();
    expect(a.get('missing')).toBeUndefined();
    await a.set('t', '文本 "q"');
    await a.set('f', false);
    await a.set('i', -42);
    await a.set('l', ['x', '', 'y']);
    await a.set('gone', 'soon');
    await a.remove('gone');
    const b = await store.open();
    expect([b.get('t'), b.get('f'), b.get('i'), b.get('l'), b.get('gone')]).toEqual([
      '文本 "q"',
      false,
      -42,
      ['x', '', 'y'],
      undefined,
    ]);
    expect(b.keys().sort()).toEqual(['f', 'i', 'l', 't']);
  });

  test('a reload sees what another opening of the store wrote since; get alone does not', async () => {
    const store = await make();
    const mine = await store.open();
    await mine.set('l', ['a']);
    await mine.set('gone', 'x');
    await mine.set('bad', 'x');
    const other = await store.open();
    await other.set('l', ['a', 'b']);
    await other.remove('gone');
    expect(mine.get('l')).toEqual(['a']);
    expect(await mine.reload('l')).toEqual(['a', 'b']);
    expect(mine.get('l')).toEqual(['a', 'b']);
    expect(await mine.reload('gone')).toBeUndefined();
    expect(mine.keys()).not.toContain('gone');
    // a value it cannot read is absent, as at opening
    await other.set('bad', 1.5);
    expect(await mine.reload('bad')).toBeUndefined();
  });

  test('a list read out cannot be changed behind the store', async () => {
    const store = await make();
    const a = await store.open();
    const list = ['a'];
    await a.set('l', list);
    list.push('b');
    expect(a.get('l')).toEqual(['a']);
  });
});

test('a reload right after a write of its own gives that write, however slow the write', async () => {
  const raw = new Map<string, string>();
  const store = storeOver({
    entries: async () => [...raw],
    read: async (k) => raw.get(k) ?? null,
    write: async (k, v) => {
      await new Promise((r) => setTimeout(r, 5));
      raw.set(k, v);
    },
    erase: async (k) => void raw.delete(k),
  });
  const a = await store.open();
  await a.set('l', ['old']);
  void a.set('l', ['new']);
  expect(await a.reload('l')).toEqual(['new']);
});

describe.each<[string, () => CredentialStore]>([
  [
    'web (sealed in localStorage)',
    () => sealedStore(localStorageBackend(new MemoryStorage()), memoryVault(), cryptoApi),
  ],
  [
    'web (sealed in localStorage and IndexedDB)',
    () =>
      sealedStore(originStorage(new MemoryStorage(), new IDBFactory()), memoryVault(), cryptoApi),
  ],
  ['test double', () => memoryCredentials().store],
])('credential store: %s', (_name, make) => {
  test('stores, replaces and deletes secrets; rejects unsafe item names', async () => {
    const store = make();
    expect(await store.getItem('accessToken')).toBeNull();
    await store.setItem('accessToken', 'tok 令牌');
    await store.setItem('accessToken', 'tok2');
    expect(await store.getItem('accessToken')).toBe('tok2');
    await store.deleteItem('accessToken');
    expect(await store.getItem('accessToken')).toBeNull();
    await expect(store.setItem('../x', 'v')).rejects.toThrow();
  });

  test('lists the names of the items it holds', async () => {
    const store = make();
    await store.setItem('pwd_31', 'a');
    await store.setItem('accessToken', 'b');
    await store.setItem('pwd_32', 'c');
    await store.deleteItem('pwd_31');
    expect((await store.names?.())?.sort()).toEqual(['accessToken', 'pwd_32']);
  });
});

describe('web credential store', () => {
  test('keeps no secret in the clear and binds each value to its item', async () => {
    const storage = new MemoryStorage();
    const store = sealedStore(localStorageBackend(storage), memoryVault(), cryptoApi);
    await store.setItem('pwd_31', 'Secret123');
    const sealed = storage.getItem('tablora.secure.pwd_31') ?? '';
    expect(sealed).not.toContain('Secret123');
    expect(atob(sealed.split('.')[1])).not.toContain('Secret123');
    // a value copied onto another item does not open
    storage.setItem('tablora.secure.pwd_32', sealed);
    expect(await store.getItem('pwd_32')).toBeNull();
  });

  test('values sealed under a lost key read as absent', async () => {
    const storage = new MemoryStorage();
    await sealedStore(localStorageBackend(storage), memoryVault(), cryptoApi).setItem(
      'accessToken',
      't',
    );
    expect(
      await sealedStore(localStorageBackend(storage), memoryVault(), cryptoApi).getItem(
        'accessToken',
      ),
    ).toBeNull();
  });
  test('a tab reads the secrets another sealed or deleted a moment ago; one not kept rejects', async () => {
    const local = laggingLocalStorage();
    const idb = new IDBFactory();
    const vault = memoryVault();
    const tab = () => sealedStore(originStorage(local.openTab(), idb), vault, cryptoApi);
    const [mine, other] = [tab(), tab()];
    await mine.setItem('pwd_31', 'a');
    local.deliver();
    await other.setItem('pwd_32', 'b');
    await other.deleteItem('pwd_31');
    expect([await mine.getItem('pwd_31'), await mine.getItem('pwd_32')]).toEqual([null, 'b']);
    expect(await mine.names?.()).toEqual(['pwd_32']);
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('no room', 'QuotaExceededError');
    });
    await expect(mine.setItem('pwd_33', 'c')).rejects.toThrow('no room');
    put.mockRestore();
    expect(await tab().names?.()).toEqual(['pwd_32']);
  });
});

/** The browser's Web Locks as the app uses them: exclusive, granted in the order asked for. */
function fakeLockManager(refuse = false): LockManager {
  const tails = new Map<string, Promise<unknown>>();
  const manager = {
    request(name: string, callback: (lock: Lock | null) => unknown) {
      if (refuse) return Promise.reject(new DOMException('not allowed', 'SecurityError'));
      const result = (tails.get(name) ?? Promise.resolve()).then(() =>
        callback({ name, mode: 'exclusive' }),
      );
      tails.set(
        name,
        result.catch(() => undefined),
      );
      return result;
    },
    query: async () => ({}),
  };
  return manager as unknown as LockManager;
}

const tick = () => new Promise((r) => setTimeout(r, 1));

// Each variant gives two users of one lock: two tabs on the web, one process on a device.
describe.each<[string, () => [LockService, LockService]]>([
  ['device (one process)', () => [deviceLocks, deviceLocks]],
  [
    'web (two tabs over Web Locks)',
    () => {
      const manager = fakeLockManager();
      return [browserLocks(manager), browserLocks(manager)];
    },
  ],
  [
    'web without Web Locks',
    () => {
      const only = browserLocks(undefined);
      return [only, only];
    },
  ],
  [
    'web with the lock refused',
    () => {
      const only = browserLocks(fakeLockManager(true));
      return [only, only];
    },
  ],
  [
    'test double',
    () => {
      const { service } = fakeLocks();
      return [service, service];
    },
  ],
])('lock: %s', (_name, make) => {
  test('work under one name never overlaps and runs in the order asked; outcomes reach their callers', async () => {
    const [a, b] = make();
    const seen: string[] = [];
    const step = (id: string, fail = false) =>
      jest.fn(async () => {
        seen.push(`${id}+`);
        await tick();
        seen.push(`${id}-`);
        if (fail) throw new Error(`${id} failed`);
        return id;
      });
    const ops = [step('1'), step('2', true), step('3')];
    const throwsAtOnce = jest.fn((): Promise<string> => {
      throw new Error('at once');
    });
    const results = Promise.allSettled([
      a.run('list', ops[0]),
      b.run('list', ops[1]),
      a.run('list', throwsAtOnce),
      b.run('list', ops[2]),
    ]);
    expect(
      (await results).map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason))),
    ).toEqual(['1', 'Error: 2 failed', 'Error: at once', '3']);
    expect(seen).toEqual(['1+', '1-', '2+', '2-', '3+', '3-']);
    // a failure is not run again by a fallback
    for (const op of [...ops, throwsAtOnce]) expect(op).toHaveBeenCalledTimes(1);
  });

  test('work under another name does not wait', async () => {
    const [a, b] = make();
    let release!: () => void;
    const held = a.run('list', () => new Promise<void>((r) => (release = r)));
    await tick();
    expect(await b.run('token', async () => 'free')).toBe('free');
    release();
    await held;
  });
});

describe('lock double', () => {
  test('a lock held as another tab would holds back the work until it is let go', async () => {
    const locks = fakeLocks();
    const release = await locks.hold('list');
    let done = false;
    const work = locks.service.run('list', async () => void (done = true));
    await tick();
    expect(done).toBe(false);
    release();
    await work;
    expect(done).toBe(true);
    expect(locks.asked).toEqual(['list']);
  });
});

describe('device information', () => {
  test('the browser keeps one identifier per profile', async () => {
    const storage = new MemoryStorage();
    let n = 0;
    const info = browserDeviceInfo(storage, () => `id${++n}`, '1.2.3');
    const first = await info.deviceId();
    expect(await browserDeviceInfo(storage, () => 'other', '1.2.3').deviceId()).toBe(first);
    expect(await info.packageInfo()).toEqual({ version: '1.2.3', buildNumber: '1' });
  });

  test('the double can fail like a platform without an identifier', async () => {
    await expect(fakeDeviceInfo(new Error('no id')).info.deviceId()).rejects.toThrow('no id');
  });
});

describe.each<[string, () => { service: Connectivity; set: (online: boolean) => void }]>([
  [
    'web (online events)',
    () => {
      const target = new EventTarget();
      let online = true;
      return {
        service: browserConnectivity(target as unknown as Window, () => online),
        set: (v) => {
          online = v;
          target.dispatchEvent(new Event(v ? 'online' : 'offline'));
        },
      };
    },
  ],
  [
    'test double',
    () => {
      const f = fakeConnectivity();
      return { service: f.service, set: f.emit };
    },
  ],
])('connectivity: %s', (_name, make) => {
  test('reports the current state first, then each change, until unsubscribed', async () => {
    const { service, set } = make();
    const seen: boolean[] = [];
    const stop = service.subscribe((c) => seen.push(c));
    await Promise.resolve();
    set(false);
    set(true);
    stop();
    set(false);
    expect(seen).toEqual([true, false, true]);
  });
});

test.each([
  [{ type: 'none', isConnected: false }, false],
  [{ type: 'unknown', isConnected: false }, false],
  [{ type: 'cellular', isConnected: true }, true],
  [{ type: 'wifi', isConnected: true }, true],
  [{ type: 'unknown', isConnected: null }, true],
] as const)('netinfo state %j counts as connected: %s', (state, expected) => {
  expect(isConnected(state as never)).toBe(expected);
});

// Android's own permission module, answering from a table of statuses and keeping what was asked.
function androidPermissionsApi(status: Partial<Record<Permission, PermissionStatus>> = {}) {
  const asked: Permission[][] = [];
  const api = {
    check: jest.fn(async (p: Permission) => status[p] === 'granted'),
    requestMultiple: jest.fn(async (ps: Permission[]) => {
      asked.push(ps);
      return Object.fromEntries(ps.map((p) => [p, status[p] ?? 'denied'])) as Record<
        Permission,
        PermissionStatus
      >;
    }),
  };
  return { api, asked };
}

const {
  READ_EXTERNAL_STORAGE: READ,
  WRITE_EXTERNAL_STORAGE: WRITE,
  CAMERA,
} = PermissionsAndroid.PERMISSIONS;

describe('permissions on Android', () => {
  type Name = keyof typeof PermissionsAndroid.PERMISSIONS;
  test.each<[number, Name[]]>([
    [29, ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'CAMERA']],
    // writing to shared storage stopped being a permission on Android 11
    [30, ['READ_EXTERNAL_STORAGE', 'CAMERA']],
    [32, ['READ_EXTERNAL_STORAGE', 'CAMERA']],
    // and reading it on Android 13, where the old permissions are refused without a dialog
    [33, ['CAMERA']],
    [35, ['CAMERA']],
  ])('API %i asks for %j in one request, storage first', async (level, names) => {
    const wanted = names.map((n) => PermissionsAndroid.PERMISSIONS[n]);
    const { api, asked } = androidPermissionsApi(
      Object.fromEntries(wanted.map((p) => [p, 'granted' as const])),
    );
    const service = devicePermissions('android', level, api);
    expect(await service.check()).toBe(true);
    expect(await service.request()).toBe(true);
    expect(asked).toEqual([wanted]);
  });

  test.each<[string, boolean, Partial<Record<Permission, PermissionStatus>>]>([
    ['all granted', true, { [READ]: 'granted', [WRITE]: 'granted', [CAMERA]: 'granted' }],
    ['camera refused', false, { [READ]: 'granted', [WRITE]: 'granted', [CAMERA]: 'denied' }],
    ['storage never again', false, { [READ]: 'never_ask_again', [CAMERA]: 'granted' }],
    ['one storage part missing', false, { [READ]: 'granted', [CAMERA]: 'granted' }],
  ])('%s: check and request both give %s', async (_name, expected, status) => {
    const service = devicePermissions('android', 28, androidPermissionsApi(status).api);
    expect(await service.check()).toBe(expected);
    expect(await service.request()).toBe(expected);
  });
});

describe('notification permission', () => {
  const { POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;
  test.each<[string, number, PermissionStatus | undefined, boolean, boolean]>([
    // granted with the app below Android 13: nothing to ask
    ['API 32', 32, undefined, false, true],
    ['API 33, not yet answered, then allowed', 33, 'granted', true, true],
    ['API 33, refused', 33, 'denied', true, false],
    ['API 34, refused for good', 34, 'never_ask_again', true, false],
  ])('%s: asks %s', async (_name, level, answer, asks, allowed) => {
    const { api, asked } = androidPermissionsApi(answer ? { [POST_NOTIFICATIONS]: answer } : {});
    // the status before the dialog: not granted
    api.check.mockImplementation(async () => false);
    const service = devicePermissions('android', level, api);
    expect(await service.requestNotifications()).toBe(allowed);
    expect(asked).toEqual(asks ? [[POST_NOTIFICATIONS]] : []);
  });

  test('already allowed on API 33: no dialog', async () => {
    const { api, asked } = androidPermissionsApi({ [POST_NOTIFICATIONS]: 'granted' });
    expect(await devicePermissions('android', 33, api).requestNotifications()).toBe(true);
    expect(asked).toEqual([]);
  });

  test.each([
    [
      'iOS, where the push set-up asks',
      () => devicePermissions('ios', 17, androidPermissionsApi().api),
    ],
    ['the web build', () => webPermissions],
  ])('%s: allowed without a request', async (_name, make) => {
    expect(await make().requestNotifications()).toBe(true);
  });
});

describe('storage permission alone, for saving a package', () => {
  test.each<[number, Permission[]]>([
    [29, [READ, WRITE]],
    [30, [READ]],
    [32, [READ]],
  ])('API %i asks for %j and never the camera', async (level, wanted) => {
    const { api, asked } = androidPermissionsApi({ [READ]: 'granted', [WRITE]: 'granted' });
    const service = devicePermissions('android', level, api);
    expect(await service.requestStorage()).toBe(true);
    expect(asked).toEqual([wanted]);
  });

  test.each([33, 35])(
    'API %i has none to ask: granted without reaching the system',
    async (level) => {
      // everything refused: a request that went to the system would come back false
      const { api } = androidPermissionsApi();
      const service = devicePermissions('android', level, api);
      expect([await service.checkStorage(), await service.requestStorage()]).toEqual([true, true]);
      expect(api.check).not.toHaveBeenCalled();
      expect(api.requestMultiple).not.toHaveBeenCalled();
    },
  );

  test.each<[string, boolean, Partial<Record<Permission, PermissionStatus>>]>([
    ['storage granted, camera refused', true, { [READ]: 'granted', [WRITE]: 'granted' }],
    ['writing refused', false, { [READ]: 'granted', [WRITE]: 'denied', [CAMERA]: 'granted' }],
    ['never ask again', false, { [READ]: 'never_ask_again', [WRITE]: 'granted' }],
  ])('API 28, %s: check and request give %s', async (_name, expected, status) => {
    const service = devicePermissions('android', 28, androidPermissionsApi(status).api);
    expect(await service.checkStorage()).toBe(expected);
    expect(await service.requestStorage()).toBe(expected);
  });
});

describe.each<
  [string, (api: ReturnType<typeof androidPermissionsApi>['api']) => PermissionService]
>([
  ['iOS device', (api) => devicePermissions('ios', 17, api)],
  ['web', () => webPermissions],
])('permissions on %s', (_name, make) => {
  test('there is nothing to ask: both answers are true', async () => {
    const { api } = androidPermissionsApi();
    const service = make(api);
    expect([await service.check(), await service.request()]).toEqual([true, true]);
    expect([await service.checkStorage(), await service.requestStorage()]).toEqual([true, true]);
    expect(api.check).not.toHaveBeenCalled();
    expect(api.requestMultiple).not.toHaveBeenCalled();
  });
});

describe('permission double', () => {
  test('a held request waits for the answer, which becomes the status', async () => {
    const perms = fakePermissions();
    expect(await perms.service.check()).toBe(false);
    const pending = perms.service.request();
    expect(perms.openRequests()).toBe(1);
    perms.reply(true);
    expect(await pending).toBe(true);
    expect(await perms.service.check()).toBe(true);
    expect(perms.calls).toEqual(['check', 'request', 'check']);
  });

  test.each([
    ['grant', true],
    ['deny', false],
  ] as const)('answering "%s" at once gives %s', async (answer, expected) => {
    const perms = fakePermissions({ answer });
    expect(await perms.service.request()).toBe(expected);
    expect(await perms.service.check()).toBe(expected);
  });
});

/** A browser tab: the page before the app (another site), then the app's own entry. */
function fakeTab() {
  const entries: { doc: string; state: unknown }[] = [
    { doc: 'other site', state: null },
    { doc: 'app', state: null },
  ];
  let index = 1;
  let left = false;
  let pushes = 0;
  let backs = 0;
  const listeners = new Set<() => void>();
  const go = (delta: number) => {
    const target = index + delta;
    if (target < 0 || left) return;
    const sameDocument = entries[target].doc === entries[index].doc;
    index = target;
    if (sameDocument) listeners.forEach((l) => l());
    else left = true;
  };
  const window: BrowserWindow = {
    addEventListener: (_type, l) => void listeners.add(l),
    removeEventListener: (_type, l) => void listeners.delete(l),
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown) {
        pushes++;
        entries.splice(index + 1);
        entries.push({ doc: entries[index].doc, state });
        index++;
      },
      // browsers go back later, in a task of their own
      back: () => {
        backs++;
        setTimeout(() => go(-1), 0);
      },
    },
  };
  return {
    window,
    /** The user presses the browser's back button; true while the app is still shown. */
    async back() {
      go(-1);
      await settle();
      return !left;
    },
    reload: () => listeners.clear(),
    /** Where the tab stands: the entries up to the current one. */
    current: () => entries.slice(0, index + 1).map((e) => e.state),
    pushes: () => pushes,
    backs: () => backs,
    listenerCount: () => listeners.size,
  };
}

const settle = () => new Promise((r) => setTimeout(r, 5));

// RN's own Android back handler: a press nobody takes closes the app
const androidBackHandler = jest.requireActual<{ default: typeof BackHandler }>(
  'react-native/Libraries/Utilities/BackHandler.android',
).default;
const deviceEvents = jest.requireActual<{ default: { emit(type: string): void } }>(
  'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
).default;

interface BackWorld {
  service: BackButton;
  /** The user presses the button; true while the app is still shown. */
  press: () => Promise<boolean>;
  /** Whether anything beyond the listeners happened: the app closed, the history moved. */
  moved: () => boolean;
}

describe.each<[string, () => BackWorld]>([
  [
    'device (Android back handler)',
    () => {
      const exit = jest.spyOn(androidBackHandler, 'exitApp').mockImplementation(() => {});
      return {
        service: deviceBackButton(androidBackHandler),
        press: async () => {
          exit.mockClear();
          deviceEvents.emit('hardwareBackPress');
          return exit.mock.calls.length === 0;
        },
        moved: () => exit.mock.calls.length > 0,
      };
    },
  ],
  [
    'web (browser history)',
    () => {
      const tab = fakeTab();
      const service = browserBackButton(tab.window);
      return { service, press: tab.back, moved: () => tab.backs() > 0 || tab.pushes() > 1 };
    },
  ],
  [
    'test double',
    () => {
      const b = fakeBackButton();
      return { service: b.service, press: async () => b.press(), moved: () => false };
    },
  ],
])('back button: %s', (_name, make) => {
  test('a press that came another way asks the same listeners, newest first, and moves nothing', async () => {
    const { service, moved } = make();
    expect(service.press()).toBe(false);
    const seen: string[] = [];
    const stopOld = service.subscribe(() => (seen.push('old'), true));
    const stopNew = service.subscribe(() => (seen.push('new'), false));
    await settle();
    expect(service.press()).toBe(true);
    expect(seen).toEqual(['new', 'old']);
    stopOld();
    expect(service.press()).toBe(false);
    await settle();
    expect(seen).toEqual(['new', 'old', 'new']);
    expect(moved()).toBe(false);
    stopNew();
  });

  test('with nobody listening a press goes through', async () => {
    expect(await make().press()).toBe(false);
  });

  test('a listener that takes the press keeps every press', async () => {
    const { service, press } = make();
    const handler = jest.fn(() => true);
    const stop = service.subscribe(handler);
    await settle();
    expect([await press(), await press(), await press()]).toEqual([true, true, true]);
    expect(handler).toHaveBeenCalledTimes(3);
    stop();
  });

  test('the newest listener is asked first; one that declines passes the press on', async () => {
    const { service, press } = make();
    const seen: string[] = [];
    const stopOld = service.subscribe(() => (seen.push('old'), true));
    const stopNew = service.subscribe(() => (seen.push('new'), false));
    const stopNewest = service.subscribe(() => (seen.push('newest'), true));
    await settle();
    expect(await press()).toBe(true);
    stopNewest();
    await settle();
    expect(await press()).toBe(true);
    expect(seen).toEqual(['newest', 'new', 'old']);
    stopNew();
    stopOld();
  });

  test('a press that every listener declines goes through', async () => {
    const { service, press } = make();
    const handler = jest.fn(() => false);
    const stop = service.subscribe(handler);
    await settle();
    expect(await press()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
  });

  test('after the last listener leaves, presses go through unheard', async () => {
    const { service, press } = make();
    const handler = jest.fn(() => true);
    const stop = service.subscribe(handler);
    const stopOther = service.subscribe(() => true);
    await settle();
    stop();
    stopOther();
    stop();
    await settle();
    expect(await press()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('web back button', () => {
  test('listening adds one entry of its own; a press nobody takes then goes through', async () => {
    const tab = fakeTab();
    const service = browserBackButton(tab.window);
    const stopA = service.subscribe(() => true);
    const stopB = service.subscribe(() => true);
    expect(tab.current()).toEqual([null, null, { tabloraBackGuard: true }]);
    expect(await tab.back()).toBe(true);
    expect(tab.current()).toEqual([null, null, { tabloraBackGuard: true }]);
    stopA();
    stopB();
    await settle();
    // nothing moves when the last one leaves
    expect(tab.backs()).toBe(0);
    expect(await tab.back()).toBe(false);
  });

  test('leaving and coming back at once (a quick blur and focus) hears no press', async () => {
    const tab = fakeTab();
    const service = browserBackButton(tab.window);
    const handler = jest.fn(() => true);
    service.subscribe(handler)();
    const stop = service.subscribe(handler);
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(tab.current()).toEqual([null, null, { tabloraBackGuard: true }]);
    expect(await tab.back()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
  });

  test('a listener that comes after the last one left takes the entry over', async () => {
    const tab = fakeTab();
    const service = browserBackButton(tab.window);
    const stopOld = service.subscribe(() => true);
    await settle();
    // one page leaves and the next comes a little later, once its code has loaded
    stopOld();
    await settle();
    const handler = jest.fn(() => true);
    const stop = service.subscribe(handler);
    await settle();
    expect([tab.backs(), tab.pushes()]).toEqual([0, 1]);
    expect(await tab.back()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    stop();
  });

  test('after a reload on its own entry it adds no second one', async () => {
    const tab = fakeTab();
    browserBackButton(tab.window).subscribe(() => true);
    tab.reload();
    const handler = jest.fn(() => true);
    browserBackButton(tab.window).subscribe(handler);
    expect(tab.pushes()).toBe(1);
    expect(await tab.back()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

/** A launch screen with a view of whether it is up; `frame()` runs one animation frame. */
interface LaunchWorld {
  service: LaunchScreen;
  shown: () => boolean;
  frame: () => void;
}

function launchPage() {
  let removed = 0;
  const frames: (() => void)[] = [];
  const element = { remove: () => void removed++ };
  return {
    page: {
      getElementById: (id: string) => (id === LAUNCH_ELEMENT_ID && removed === 0 ? element : null),
    },
    nextFrame: (run: () => void) => void frames.push(run),
    frame: () => frames.splice(0).forEach((run) => run()),
    removed: () => removed,
  };
}

function nativeSplash(answer: 'ok' | 'reject' | 'throw' | 'undefined' = 'ok') {
  const calls: string[] = [];
  let up = true;
  const reply = (name: string, settle: () => void) => {
    calls.push(name);
    if (answer === 'throw') throw new Error(`${name} failed`);
    if (answer === 'undefined') return undefined as unknown as Promise<never>;
    if (answer === 'reject') return Promise.reject(new Error(`${name} refused`));
    settle();
    return Promise.resolve(true);
  };
  return {
    api: {
      preventAutoHideAsync: () => reply('keep', () => {}) as Promise<boolean>,
      hideAsync: () => reply('hide', () => (up = false)) as unknown as Promise<void>,
    },
    calls,
    shown: () => up,
  };
}

describe.each<[string, () => LaunchWorld]>([
  [
    'device (expo-splash-screen)',
    () => {
      const native = nativeSplash();
      return { service: deviceLaunchScreen(native.api), shown: native.shown, frame: () => {} };
    },
  ],
  [
    "web (the page's launch picture)",
    () => {
      const p = launchPage();
      return {
        service: browserLaunchScreen(p.page, p.nextFrame),
        shown: () => p.removed() === 0,
        frame: p.frame,
      };
    },
  ],
  [
    'test double',
    () => {
      const f = fakeLaunchScreen();
      return { service: f.service, shown: f.shown, frame: () => {} };
    },
  ],
])('launch screen: %s', (_name, make) => {
  const frames = (world: LaunchWorld, n: number) => {
    for (let i = 0; i < n; i++) world.frame();
  };

  test('kept, it stays up; hidden, it goes', () => {
    const world = make();
    world.service.keep();
    frames(world, 3);
    expect(world.shown()).toBe(true);
    world.service.hide();
    frames(world, 2);
    expect(world.shown()).toBe(false);
  });

  test('hiding is for good: a second hide and a late keep bring nothing back', () => {
    const world = make();
    world.service.keep();
    world.service.hide();
    world.service.hide();
    world.service.keep();
    frames(world, 4);
    expect(world.shown()).toBe(false);
  });
});

describe('device launch screen', () => {
  test('asks the module once for each step, and nothing after hiding', () => {
    const native = nativeSplash();
    const service = deviceLaunchScreen(native.api);
    service.keep();
    service.hide();
    service.hide();
    service.keep();
    expect(native.calls).toEqual(['keep', 'hide']);
  });

  test.each(['reject', 'throw', 'undefined'] as const)(
    'a module that answers %s is ignored',
    async (answer) => {
      const service = deviceLaunchScreen(nativeSplash(answer).api);
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        expect(() => {
          service.keep();
          service.hide();
        }).not.toThrow();
        await new Promise((r) => setImmediate(r));
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});

describe('web launch screen', () => {
  test('the picture goes two frames after hide, once the first page has been painted under it', () => {
    const p = launchPage();
    browserLaunchScreen(p.page, p.nextFrame).hide();
    expect(p.removed()).toBe(0);
    p.frame();
    expect(p.removed()).toBe(0);
    p.frame();
    expect(p.removed()).toBe(1);
  });

  test('a page without the picture, or no page at all, is no fault', () => {
    const frames: (() => void)[] = [];
    const run = () => frames.splice(0).forEach((f) => f());
    browserLaunchScreen({ getElementById: () => null }, (f) => void frames.push(f)).hide();
    browserLaunchScreen(undefined, (f) => void frames.push(f)).hide();
    expect(() => {
      run();
      run();
    }).not.toThrow();
  });
});

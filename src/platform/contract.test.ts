/* eslint-disable import/no-duplicates -- device and web variants are separate files, which the
   lint resolver folds into one */
import { webcrypto } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { isConnected } from './connectivity';
import { fakeConnectivity } from './connectivity.double';
import { type Connectivity } from './connectivity.shared';
import { browserConnectivity } from './connectivity.web';
import { memoryCredentials } from './credentials.double';
import { type CredentialStore } from './credentials.shared';
import { type KeyVault, sealedStore } from './credentials.web';
import { browserDeviceInfo } from './device_info.web';
import { fakeDeviceInfo } from './device_info.double';
import { asyncStorageBackend } from './preferences';
import { memoryPreferences } from './preferences.double';
import { type PreferenceStore, storeOver } from './preferences.shared';
import { localStorageBackend } from './preferences.web';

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

  test('a list read out cannot be changed behind the store', async () => {
    const store = await make();
    const a = await store.open();
    const list = ['a'];
    await a.set('l', list);
    list.push('b');
    expect(a.get('l')).toEqual(['a']);
  });
});

describe.each<[string, () => CredentialStore]>([
  [
    'web (sealed in localStorage)',
    () => sealedStore(new MemoryStorage(), memoryVault(), cryptoApi),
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
});

describe('web credential store', () => {
  test('keeps no secret in the clear and binds each value to its item', async () => {
    const storage = new MemoryStorage();
    const store = sealedStore(storage, memoryVault(), cryptoApi);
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
    await sealedStore(storage, memoryVault(), cryptoApi).setItem('accessToken', 't');
    expect(await sealedStore(storage, memoryVault(), cryptoApi).getItem('accessToken')).toBeNull();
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

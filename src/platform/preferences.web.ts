import { type PreferenceStore, type RawBackend, storeOver } from './preferences.shared';

export function localStorageBackend(storage: Storage): RawBackend {
  return {
    async entries() {
      const out: [string, string | null][] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k !== null) out.push([k, storage.getItem(k)]);
      }
      return out;
    },
    async read(key) {
      return storage.getItem(key);
    },
    async write(key, raw) {
      storage.setItem(key, raw);
    },
    async erase(key) {
      storage.removeItem(key);
    },
  };
}

export const preferenceStore: PreferenceStore = storeOver(
  localStorageBackend(globalThis.localStorage),
);

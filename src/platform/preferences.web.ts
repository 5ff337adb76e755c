import { originTexts } from './origin_storage';
import { type PreferenceStore, type RawBackend, storeOver } from './preferences.shared';

/** localStorage alone, as older versions stored the texts (the app still writes them there). */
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

// read through IndexedDB, since the saved-account list is read and rewritten under a lock that
// other tabs take too (origin_storage.ts)
export const preferenceStore: PreferenceStore = storeOver(originTexts);

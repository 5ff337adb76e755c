import { type PreferenceStore, type RawBackend, storeOver } from './preferences.shared';

/** A preference store in memory; `raw` is what would be on disk, so tests can plant old values. */
export function memoryPreferences(raw = new Map<string, string>()) {
  const backend: RawBackend = {
    entries: async () => [...raw.entries()],
    read: async (k) => raw.get(k) ?? null,
    write: async (k, v) => void raw.set(k, v),
    erase: async (k) => void raw.delete(k),
  };
  const store: PreferenceStore = storeOver(backend);
  return { store, raw };
}

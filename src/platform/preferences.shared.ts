// The device's key-value store, loaded once into memory so that reads answer at once.
// Values keep their kind: each is stored as JSON (text, flag, integer or list of texts).

export type PrefValue = string | boolean | number | string[];

export interface PreferenceStore {
  /** Loads every stored value; resolves once the store can be read. */
  open(): Promise<PreferenceSnapshot>;
}

export interface PreferenceSnapshot {
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
  /**
   * Reads one key again from where it is stored, which another tab of the web build may have
   * changed since the store was opened, and keeps what it finds for the next `get`.
   */
  reload(key: string): Promise<PrefValue | undefined>;
}

/** Where the raw texts live: AsyncStorage, localStorage or a map in tests. */
export interface RawBackend {
  entries(): Promise<[string, string | null][]>;
  read(key: string): Promise<string | null>;
  write(key: string, raw: string): Promise<void>;
  erase(key: string): Promise<void>;
}

export const PREFERENCE_PREFIX = 'tablora.pref.';

export function decodePref(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // not a value this app wrote: treat it as absent
  }
  return undefined;
}

export function storeOver(backend: RawBackend): PreferenceStore {
  return {
    async open() {
      const values = new Map<string, PrefValue>();
      for (const [k, raw] of await backend.entries()) {
        if (!k.startsWith(PREFERENCE_PREFIX)) continue;
        const v = decodePref(raw);
        if (v !== undefined) values.set(k.slice(PREFERENCE_PREFIX.length), v);
      }
      // the last write of each key still under way: a reload must not read what it replaces
      const writing = new Map<string, Promise<void>>();
      const track = (key: string, write: Promise<void>) => {
        const settled = write.then(
          () => undefined,
          () => undefined,
        );
        writing.set(key, settled);
        void settled.then(() => {
          if (writing.get(key) === settled) writing.delete(key);
        });
        // a chain of its own, so that a failure the caller ignores is still reported as unhandled
        return write.then(() => undefined);
      };
      return {
        get: (key) => values.get(key),
        set: (key, value) => {
          values.set(key, Array.isArray(value) ? [...value] : value);
          return track(key, backend.write(PREFERENCE_PREFIX + key, JSON.stringify(value)));
        },
        remove: (key) => {
          values.delete(key);
          return track(key, backend.erase(PREFERENCE_PREFIX + key));
        },
        keys: () => [...values.keys()],
        async reload(key) {
          await writing.get(key);
          const v = decodePref(await backend.read(PREFERENCE_PREFIX + key));
          if (v === undefined) values.delete(key);
          else values.set(key, v);
          return Array.isArray(v) ? [...v] : v;
        },
      };
    },
  };
}

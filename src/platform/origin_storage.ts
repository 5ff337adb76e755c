import { log } from './log';
import { type RawBackend } from './preferences.shared';

// The web build's stored texts, read alike by every tab of the origin. localStorage alone cannot
// give that: Chromium keeps a copy of it in each tab and brings another tab's writes in some time
// later, so a tab that has just taken a lock can still read what the lock's last holder replaced.
// IndexedDB orders its transactions across the origin: once a write's transaction has completed,
// every transaction started after it, in any tab, reads it. So each text goes to both. localStorage
// stays written as before (older versions of the app read it there), and a key that IndexedDB has
// never held, written only by an older version, is read from localStorage.

const DB_NAME = 'tablora-storage';
const STORE = 'texts';

/** A key's text as IndexedDB holds it; `null` marks one erased, which localStorage may still show. */
interface Held {
  text: string | null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function settled(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

function openDb(idb: IDBFactory | undefined): Promise<IDBDatabase | null> {
  return new Promise<IDBDatabase | null>((resolve) => {
    if (!idb) return resolve(null);
    const open = idb.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => {
      log.d('IndexedDB refused, reading localStorage alone', open.error);
      resolve(null);
    };
  }).catch((e: unknown) => {
    // a private window may throw at open instead of failing the request
    log.d('IndexedDB refused, reading localStorage alone', e);
    return null;
  });
}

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

/**
 * Texts kept in `storage` and mirrored into IndexedDB (`idb`), where every tab reads them alike.
 * A write resolves once its IndexedDB transaction has completed; a failed one is taken back from
 * localStorage too. Without IndexedDB (a private window may refuse it) this is localStorage alone.
 */
export function originStorage(storage: Storage, idb: IDBFactory | undefined): RawBackend {
  const local = localStorageBackend(storage);
  let opening: Promise<IDBDatabase | null> | null = null;
  const db = () => {
    opening ??= openDb(idb).then((d) => {
      if (d) {
        // another version's upgrade, or the site's data cleared: open again on the next use
        d.onversionchange = () => {
          d.close();
          opening = null;
        };
        d.onclose = () => {
          opening = null;
        };
      }
      return d;
    });
    return opening;
  };

  async function held(key: string): Promise<Held | undefined> {
    const d = await db();
    if (!d) return undefined;
    try {
      return (await request(d.transaction(STORE).objectStore(STORE).get(key))) as Held | undefined;
    } catch (e) {
      log.d('IndexedDB read failed, reading localStorage', e);
      return undefined;
    }
  }

  /** Applies `change` to localStorage at once, then `text` to IndexedDB; undoes it if that fails. */
  async function mirror(key: string, text: string | null, change: () => void): Promise<void> {
    const before = storage.getItem(key);
    change();
    const d = await db();
    if (!d) return;
    try {
      const tx = d.transaction(STORE, 'readwrite');
      const done = settled(tx);
      // handled here too: when put() throws, nobody awaits the abort that may follow
      void done.catch(() => undefined);
      tx.objectStore(STORE).put({ text } satisfies Held, key);
      await done;
    } catch (e) {
      // as if never written, unless a later write of this tab has replaced it meanwhile
      if (storage.getItem(key) === text) {
        try {
          if (before === null) storage.removeItem(key);
          else storage.setItem(key, before);
        } catch {
          // the old value no longer fits: what remains is the new one, which IndexedDB lacks
        }
      }
      throw e;
    }
  }

  return {
    async entries() {
      const all = new Map(await local.entries());
      const d = await db();
      if (d) {
        try {
          const store = d.transaction(STORE).objectStore(STORE);
          const [keys, values] = await Promise.all([
            request(store.getAllKeys()),
            request(store.getAll() as IDBRequest<Held[]>),
          ]);
          keys.forEach((k, i) => {
            const text = values[i]?.text ?? null;
            if (text === null) all.delete(String(k));
            else all.set(String(k), text);
          });
        } catch (e) {
          log.d('IndexedDB read failed, reading localStorage', e);
        }
      }
      return [...all];
    },
    async read(key) {
      const h = await held(key);
      return h === undefined ? local.read(key) : h.text;
    },
    write(key, raw) {
      return mirror(key, raw, () => storage.setItem(key, raw));
    },
    erase(key) {
      return mirror(key, null, () => storage.removeItem(key));
    },
  };
}

/** The browser's own, shared by the preferences and the sealed passwords: one connection. */
export const originTexts: RawBackend = originStorage(globalThis.localStorage, globalThis.indexedDB);

import { checkName, type CredentialStore } from './credentials.shared';
import { originTexts } from './origin_storage';
import { type RawBackend } from './preferences.shared';

// expo-secure-store has no web backend. Secrets are sealed with AES-GCM under a key that
// WebCrypto marks non-extractable and that lives only in IndexedDB; localStorage holds ciphertext,
// mirrored into IndexedDB so that a tab reads another's passwords at once (origin_storage.ts).

export interface KeyVault {
  /** The app's sealing key, created on first use. */
  key(): Promise<CryptoKey>;
}

const ITEM_PREFIX = 'tablora.secure.';
const DB_NAME = 'tablora-keys';
const STORE = 'keys';
const KEY_ID = 'credentials';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbVault(idb: IDBFactory, subtle: SubtleCrypto): KeyVault {
  let pending: Promise<CryptoKey> | null = null;
  const load = async () => {
    const open = idb.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    try {
      const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const tx = db.transaction(STORE, 'readwrite');
      // add(), not put(): when two tabs race, the first key wins and the loser reads it back.
      const added = await request(tx.objectStore(STORE).add(created, KEY_ID)).then(
        () => true,
        () => false,
      );
      if (added) return created;
      return (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as CryptoKey;
    } finally {
      db.close();
    }
  };
  return {
    key() {
      pending ??= load().catch((e: unknown) => {
        pending = null;
        throw e;
      });
      return pending;
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function sealedStore(
  texts: RawBackend,
  vault: KeyVault,
  cryptoApi: Pick<Crypto, 'getRandomValues' | 'subtle'>,
): CredentialStore {
  const subtle = cryptoApi.subtle;
  return {
    async getItem(name) {
      checkName(name);
      const sealed = await texts.read(ITEM_PREFIX + name);
      if (sealed === null) return null;
      const [ivText, dataText] = sealed.split('.');
      try {
        const plain = await subtle.decrypt(
          // the item name is bound in, so a sealed value cannot be moved to another item
          {
            name: 'AES-GCM',
            iv: fromBase64(ivText),
            additionalData: new TextEncoder().encode(name),
          },
          await vault.key(),
          fromBase64(dataText ?? ''),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // sealed under a key that is gone (site data partly cleared): unreadable, so absent
        return null;
      }
    },
    async setItem(name, value) {
      checkName(name);
      const iv = cryptoApi.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await vault.key(),
        new TextEncoder().encode(value),
      );
      await texts.write(ITEM_PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async deleteItem(name) {
      checkName(name);
      await texts.erase(ITEM_PREFIX + name);
    },
    async names() {
      return (await texts.entries()).flatMap(([k, v]) =>
        v !== null && k.startsWith(ITEM_PREFIX) ? [k.slice(ITEM_PREFIX.length)] : [],
      );
    },
  };
}

export const credentialStore: CredentialStore = sealedStore(
  originTexts,
  indexedDbVault(globalThis.indexedDB, globalThis.crypto.subtle),
  globalThis.crypto,
);

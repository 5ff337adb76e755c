import { log } from '@/platform/log';
import { platform } from '@/platform/services';
import { isStorageFull } from '@/platform/storage_failure';
import { openPrefs, type Prefs } from '@/util/prefs';

/** One account kept on the device. `gt` is when it was added (ms since the epoch). */
export interface SavedAccount {
  phone: string;
  pwd: string;
  gt: number;
}

interface StoredEntry {
  raw: string;
  phone: string | null;
  /** the password of entries written by older versions, kept in the list in plain text */
  legacyPwd: string | null;
  gtText: string | null;
}

const LIST_KEY = 'user_login_data';
const LIST_LOCK = 'tablora.user_login_data';
const TOKEN_ITEM = 'accessToken';
const PASSWORD_ITEM_PREFIX = 'pwd_';

/** Name of the credential item that holds a saved phone's password (hex keeps any text valid). */
export function passwordItemName(phone: string): string {
  let hex = '';
  for (const b of new TextEncoder().encode(phone)) hex += b.toString(16).padStart(2, '0');
  return PASSWORD_ITEM_PREFIX + hex;
}

/** How a write to the device's storage ended. */
export type StoreOutcome = 'kept' | 'full' | 'failed';

/** Waits for a write and tells how it ended; a failure is logged here, never passed on. */
export function outcomeOf(write: Promise<unknown>, what: string): Promise<StoreOutcome> {
  return write.then(
    () => 'kept',
    (e: unknown) => {
      log.d(`${what} failed`, e);
      return isStorageFull(e) ? 'full' : 'failed';
    },
  );
}

/** A saved secret that cannot be read (its key was lost, say) counts as absent. */
async function readSecret(name: string): Promise<string | null> {
  try {
    return await platform.credentials.getItem(name);
  } catch (e) {
    log.d('a saved secret could not be read', e);
    return null;
  }
}

function parseEntry(raw: string): StoredEntry {
  try {
    const v: unknown = JSON.parse(raw);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      // keep gt's own digits: a number beyond 2^53 would not survive JSON.parse
      const gtMatch = /"gt"\s*:\s*(-?\d+)(?=\s*[,}])/.exec(raw);
      return {
        raw,
        phone: typeof o.phone === 'string' ? o.phone : null,
        legacyPwd: typeof o.pwd === 'string' ? o.pwd : null,
        gtText: gtMatch ? gtMatch[1] : null,
      };
    }
  } catch {
    // not an entry this app wrote; it is kept as it is and never offered
  }
  return { raw, phone: null, legacyPwd: null, gtText: null };
}

function entryText(phone: string, gtText: string | null): string {
  return `{"phone":${JSON.stringify(phone)},"gt":${gtText ?? 'null'}}`;
}

export class UserLoginData {
  private readonly prefs: Promise<Prefs> = openPrefs();

  /**
   * Runs `op` on the list as it is stored now, holding the list's lock: on the web build another
   * tab may have changed the list since this one opened the store, and must not change it meanwhile.
   */
  private withList<T>(op: (prefs: Prefs, entries: StoredEntry[]) => Promise<T>): Promise<T> {
    return platform.locks.run(LIST_LOCK, async () => {
      const prefs = await this.prefs;
      const entries = (await prefs.reload(LIST_KEY)).map(parseEntry);
      return op(prefs, entries);
    });
  }

  /** Writes the list; plain-text passwords of older entries move to the credential storage first. */
  private async writeEntries(prefs: Prefs, entries: StoredEntry[]): Promise<void> {
    const out: string[] = [];
    for (const e of entries) {
      if (e.phone !== null && e.legacyPwd !== null) {
        const item = passwordItemName(e.phone);
        if ((await readSecret(item)) === null) {
          await platform.credentials.setItem(item, e.legacyPwd);
        }
        out.push(entryText(e.phone, e.gtText));
      } else {
        out.push(e.raw);
      }
    }
    await prefs.set(LIST_KEY, out);
  }

  /** Deletes the password items of numbers the list no longer holds, where the store can list them. */
  private async dropOrphans(entries: StoredEntry[]): Promise<void> {
    try {
      const names = await platform.credentials.names?.();
      if (!names) return;
      const listed = new Set(
        entries.flatMap((e) => (e.phone === null ? [] : [passwordItemName(e.phone)])),
      );
      for (const name of names) {
        if (name.startsWith(PASSWORD_ITEM_PREFIX) && !listed.has(name)) {
          await platform.credentials.deleteItem(name);
        }
      }
    } catch (e) {
      log.d('old saved passwords could not be removed', e);
    }
  }

  getUserPhoneAndPwd(): Promise<SavedAccount[]> {
    return this.withList(async (_prefs, entries) => {
      const accounts: SavedAccount[] = [];
      for (const e of entries) {
        if (e.phone === null) continue;
        const stored = await readSecret(passwordItemName(e.phone));
        accounts.push({
          phone: e.phone,
          pwd: stored ?? e.legacyPwd ?? '',
          gt: e.gtText === null ? 0 : Number(e.gtText),
        });
      }
      return accounts;
    });
  }

  /**
   * Adds an account. A number that is already saved keeps its place and "gt"; when the password
   * differs, its saved password is replaced so that switching to it keeps working. Tells whether
   * the account is now kept on the device; it never rejects.
   */
  setUserPhoneAndPwd(phone: string, pwd: string): Promise<StoreOutcome> {
    const saving = this.withList(async (prefs, entries) => {
      const item = passwordItemName(phone);
      const existing = entries.find((e) => e.phone === phone);
      if (existing) {
        const stored = (await readSecret(item)) ?? existing.legacyPwd;
        if (stored !== pwd) {
          await platform.credentials.setItem(item, pwd);
          if (existing.legacyPwd !== null) await this.writeEntries(prefs, entries);
        }
      } else {
        await platform.credentials.setItem(item, pwd);
        entries.push(parseEntry(entryText(phone, String(Date.now()))));
        try {
          await this.writeEntries(prefs, entries);
        } catch (e) {
          // the entry is not in the list, so its password must not stay behind
          await platform.credentials.deleteItem(item).catch(() => undefined);
          throw e;
        }
      }
      await this.dropOrphans(entries);
    });
    return outcomeOf(saving, 'saving the account');
  }

  delUserPhoneAndPwd(phone: string): Promise<boolean> {
    return this.withList(async (prefs, entries) => {
      const rest = entries.filter((e) => e.phone !== phone);
      await this.writeEntries(prefs, rest);
      await platform.credentials.deleteItem(passwordItemName(phone));
      await this.dropOrphans(rest);
      return true;
    }).catch((e: unknown) => {
      log.d('deleting the account failed', e);
      return true;
    });
  }
}

// The token is answered from memory: every request reads it.
let accessToken = '';
let savedSinceLoad = false;
let savesStarted = 0;
let tokenWrites: Promise<unknown> = Promise.resolve();

/** Loads the stored token into memory; run once when the preference store opens at launch. */
export async function loadAccessToken(): Promise<string> {
  savedSinceLoad = false;
  const prefs = await openPrefs();
  const sealed = await readSecret(TOKEN_ITEM);
  // a sign-in that finished while we were loading has the newer token
  if (!savedSinceLoad) accessToken = sealed ?? prefs.get('accessToken');
  return accessToken;
}

export function readAccessToken(): string {
  return accessToken;
}

/**
 * Keeps `token` in memory at once and in the credential storage after the writes before it: the
 * last save started is the one stored, however long each write takes. Never rejects.
 */
export function saveAccessToken(token: string): Promise<StoreOutcome> {
  accessToken = token;
  savedSinceLoad = true;
  const mine = ++savesStarted;
  const run = tokenWrites.then(() =>
    // a newer save waits behind this one and writes its own token: nothing is left to keep here
    mine === savesStarted ? outcomeOf(writeToken(token), 'saving the token') : 'kept',
  );
  tokenWrites = run;
  return run;
}

async function writeToken(token: string): Promise<void> {
  await platform.credentials.setItem(TOKEN_ITEM, token);
  const prefs = await openPrefs();
  if (prefs.has('accessToken')) await prefs.remove('accessToken');
}

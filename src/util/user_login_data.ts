import { log } from '@/platform/log';
import { platform } from '@/platform/services';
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
const TOKEN_ITEM = 'accessToken';

/** Name of the credential item that holds a saved phone's password (hex keeps any text valid). */
export function passwordItemName(phone: string): string {
  let hex = '';
  for (const b of new TextEncoder().encode(phone)) hex += b.toString(16).padStart(2, '0');
  return `pwd_${hex}`;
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

// One queue for every instance: operations on the list never interleave.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op);
  queue = run.catch(() => undefined);
  return run;
}

export class UserLoginData {
  private readonly prefs: Promise<Prefs> = openPrefs();

  private async readEntries(prefs: Prefs): Promise<StoredEntry[]> {
    return prefs.get(LIST_KEY).map(parseEntry);
  }

  /** Writes the list; plain-text passwords of older entries move to the credential storage first. */
  private async writeEntries(prefs: Prefs, entries: StoredEntry[]): Promise<void> {
    const out: string[] = [];
    for (const e of entries) {
      if (e.phone !== null && e.legacyPwd !== null) {
        const item = passwordItemName(e.phone);
        if ((await platform.credentials.getItem(item)) === null) {
          await platform.credentials.setItem(item, e.legacyPwd);
        }
        out.push(entryText(e.phone, e.gtText));
      } else {
        out.push(e.raw);
      }
    }
    await prefs.set(LIST_KEY, out);
  }

  getUserPhoneAndPwd(): Promise<SavedAccount[]> {
    return serial(async () => {
      const prefs = await this.prefs;
      const accounts: SavedAccount[] = [];
      for (const e of await this.readEntries(prefs)) {
        if (e.phone === null) continue;
        const stored = await platform.credentials.getItem(passwordItemName(e.phone));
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
   * differs, its saved password is replaced so that switching to it keeps working.
   */
  setUserPhoneAndPwd(phone: string, pwd: string): Promise<void> {
    return serial(async () => {
      const prefs = await this.prefs;
      const entries = await this.readEntries(prefs);
      const item = passwordItemName(phone);
      const existing = entries.find((e) => e.phone === phone);
      if (existing) {
        const stored = (await platform.credentials.getItem(item)) ?? existing.legacyPwd;
        if (stored === pwd) return;
        await platform.credentials.setItem(item, pwd);
        if (existing.legacyPwd !== null) await this.writeEntries(prefs, entries);
        return;
      }
      await platform.credentials.setItem(item, pwd);
      entries.push(parseEntry(entryText(phone, String(Date.now()))));
      await this.writeEntries(prefs, entries);
    }).catch((e: unknown) => log.d('saving the account failed', e));
  }

  delUserPhoneAndPwd(phone: string): Promise<boolean> {
    return serial(async () => {
      const prefs = await this.prefs;
      const entries = await this.readEntries(prefs);
      await this.writeEntries(
        prefs,
        entries.filter((e) => e.phone !== phone),
      );
      await platform.credentials.deleteItem(passwordItemName(phone));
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

/** Loads the stored token into memory; run once when the preference store opens at launch. */
export async function loadAccessToken(): Promise<string> {
  savedSinceLoad = false;
  const prefs = await openPrefs();
  const sealed = await platform.credentials.getItem(TOKEN_ITEM).catch(() => null);
  // a sign-in that finished while we were loading has the newer token
  if (!savedSinceLoad) accessToken = sealed ?? prefs.get('accessToken');
  return accessToken;
}

export function readAccessToken(): string {
  return accessToken;
}

export async function saveAccessToken(token: string): Promise<void> {
  accessToken = token;
  savedSinceLoad = true;
  try {
    await platform.credentials.setItem(TOKEN_ITEM, token);
    const prefs = await openPrefs();
    if (prefs.has('accessToken')) await prefs.remove('accessToken');
  } catch (e) {
    log.d('saving the token failed', e);
  }
}

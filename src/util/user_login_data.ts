import { log } from '@/platform/log';
import { platform } from '@/platform/services';
import { openPrefs, type Prefs } from '@/util/prefs';
import { outcomeOf, readSecret, type StoreOutcome } from '@/util/stored_secrets';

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
const PASSWORD_ITEM_PREFIX = 'pwd_';

/** Name of the credential item that holds a saved phone's password (hex keeps any text valid). */
export function passwordItemName(phone: string): string {
  let hex = '';
  for (const b of new TextEncoder().encode(phone)) hex += b.toString(16).padStart(2, '0');
  return PASSWORD_ITEM_PREFIX + hex;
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
   * differs, its saved password is replaced so that switching to it keeps working. With
   * `onlyIfSaved` (a switch) a number no longer saved, deleted meanwhile, stays deleted. Tells
   * whether the account is now kept on the device as asked; it never rejects.
   */
  setUserPhoneAndPwd(
    phone: string,
    pwd: string,
    { onlyIfSaved = false }: { onlyIfSaved?: boolean } = {},
  ): Promise<StoreOutcome> {
    const saving = this.withList(async (prefs, entries) => {
      const item = passwordItemName(phone);
      const existing = entries.find((e) => e.phone === phone);
      if (!existing && onlyIfSaved) return;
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

// Test helpers: the stored values of one device (or browser profile) over the platform doubles.
import { memoryCredentials } from '@/platform/credentials.double';
import { type CredentialStore } from '@/platform/credentials.shared';
import { memoryPreferences } from '@/platform/preferences.double';
import { PREFERENCE_PREFIX } from '@/platform/preferences.shared';
import { overridePlatform } from '@/platform/services';
import { resetPrefsForTest } from '@/util/prefs';

/** Where the saved-account list is stored. */
export const LIST = PREFERENCE_PREFIX + 'user_login_data';

/**
 * A credential store over the double with the keychain's failures: items whose key was lost
 * cannot be read until written again, and writes can be refused.
 */
export function troubledCredentials() {
  const { store, items } = memoryCredentials();
  const unreadable = new Set<string>();
  const refuse: { write: Error | null } = { write: null };
  const troubled: CredentialStore = {
    ...store,
    async getItem(name) {
      if (unreadable.has(name)) throw new Error(`Could not decrypt the value for key ${name}`);
      return store.getItem(name);
    },
    async setItem(name, value) {
      if (refuse.write) throw refuse.write;
      unreadable.delete(name);
      return store.setItem(name, value);
    },
  };
  return { store: troubled, items, unreadable, refuse };
}

export function setup(list?: string[], extra: Record<string, string> = {}) {
  const prefs = memoryPreferences();
  if (list) prefs.raw.set(LIST, JSON.stringify(list));
  for (const [k, v] of Object.entries(extra)) prefs.raw.set(PREFERENCE_PREFIX + k, v);
  const creds = troubledCredentials();
  resetPrefsForTest();
  const restore = overridePlatform({ preferences: prefs.store, credentials: creds.store });
  return {
    prefs,
    creds,
    restore,
    storedList: () => JSON.parse(prefs.raw.get(LIST) ?? '[]') as string[],
  };
}

export const quotaError = () =>
  new DOMException('The quota has been exceeded.', 'QuotaExceededError');

export const tick = () => new Promise<undefined>((r) => setTimeout(() => r(undefined), 1));

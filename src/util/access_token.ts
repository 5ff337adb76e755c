import { platform } from '@/platform/services';
import { openPrefs } from '@/util/prefs';
import { outcomeOf, readSecret, type StoreOutcome } from '@/util/stored_secrets';

const TOKEN_ITEM = 'accessToken';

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

// How the account list and the token read and write their secrets.
import { log } from '@/platform/log';
import { platform } from '@/platform/services';
import { isStorageFull } from '@/platform/storage_failure';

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
export async function readSecret(name: string): Promise<string | null> {
  try {
    return await platform.credentials.getItem(name);
  } catch (e) {
    log.d('a saved secret could not be read', e);
    return null;
  }
}

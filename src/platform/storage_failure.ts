// How a failed write to local storage says that there is no room left, by backend: browsers
// raise a QuotaExceededError (older Firefox a name of its own), AsyncStorage passes on SQLite's
// "database or disk is full", a file write ENOSPC.
const FULL_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const FULL_TEXT = /quota|disk is full|no space left|ENOSPC|SQLITE_FULL/i;

/** Whether a write failed because the device or the browser has no room left for it. */
export function isStorageFull(e: unknown): boolean {
  if (typeof e === 'string') return FULL_TEXT.test(e);
  if (e === null || typeof e !== 'object') return false;
  const { name, message, code } = e as { name?: unknown; message?: unknown; code?: unknown };
  if (typeof name === 'string' && FULL_NAMES.has(name)) return true;
  return [message, code].some((t) => typeof t === 'string' && FULL_TEXT.test(t));
}

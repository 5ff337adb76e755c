import { originTexts } from './origin_storage';
import { type PreferenceStore, storeOver } from './preferences.shared';

// read through IndexedDB, since the saved-account list is read and rewritten under a lock that
// other tabs take too (origin_storage.ts)
export const preferenceStore: PreferenceStore = storeOver(originTexts);

import { putFirst, readEntry, readList } from '@/util/kept_list';
import { openPrefs, type Prefs } from '@/util/prefs';

/** The store last chosen in the picker, with what the store button and the function taps read. */
export interface LastStore {
  id: number;
  name: string;
  /** The node's level (121 a store, 122 or 0 above); null when the tree gave none. */
  orgType: number | null;
}

interface StoredLastStore extends LastStore {
  /** The number of the account that chose it. */
  phone: string;
}

/** How many accounts keep their last store; the one that chose longest ago goes first. */
export const LAST_STORE_ACCOUNTS = 20;

function parse(text: string): StoredLastStore | null {
  const s = readEntry<StoredLastStore>(text);
  if (s === null) return null;
  const { phone, id, name, orgType } = s;
  if (typeof phone !== 'string' || !Number.isSafeInteger(id) || typeof name !== 'string') {
    return null;
  }
  return { phone, id: id!, name, orgType: Number.isSafeInteger(orgType) ? orgType! : null };
}

/** The store this account chose last, or null when it chose none (or the entry cannot be read). */
export function lastStoreOf(prefs: Prefs, phone: string): LastStore | null {
  for (const text of prefs.get('lastStores')) {
    const s = parse(text);
    if (s !== null && s.phone === phone) return { id: s.id, name: s.name, orgType: s.orgType };
  }
  return null;
}

/** Keeps `store` as this account's last choice, in place of the one before. */
export function rememberStore(prefs: Prefs, phone: string, store: LastStore): Promise<void> {
  const entry: StoredLastStore = { phone, id: store.id, name: store.name, orgType: store.orgType };
  const next = putFirst(entry, readList(prefs.get('lastStores'), parse), {
    replaced: (s) => s.phone === phone,
    counted: () => true,
    most: LAST_STORE_ACCOUNTS,
  });
  return prefs.set('lastStores', next);
}

/** Forgets this account's last choice; null when it had none. */
export function forgetStore(prefs: Prefs, phone: string): Promise<void> | null {
  const all = prefs.get('lastStores');
  // what cannot be read goes too, as the list is written again
  const rest = all.filter((text) => {
    const s = parse(text);
    return s !== null && s.phone !== phone;
  });
  if (rest.length === all.length) return null;
  return prefs.set('lastStores', rest);
}

/** Forgets the last choice of an account whose saved entry is deleted. */
export async function forgetLastStore(phone: string): Promise<void> {
  await forgetStore(await openPrefs(), phone);
}

import { putFirst, readEntry, readList } from '@/util/kept_list';
import { openPrefs, type Prefs } from '@/util/prefs';

/** Today's six figures of a store as the card shows them, with when they arrived. */
export interface KeptFigures {
  storeId: number;
  /** The six display texts, in the card's order. */
  figures: readonly string[];
  /** When they arrived, in milliseconds since the epoch. */
  at: number;
}

interface StoredFigures extends KeptFigures {
  /** The number of the account they were asked for. */
  phone: string;
}

/** How many stores each account keeps figures of; the least recently updated go first. */
export const STORES_PER_ACCOUNT = 20;
export const FIGURE_COUNT = 6;

function parse(text: string): StoredFigures | null {
  const f = readEntry<StoredFigures>(text);
  if (f === null) return null;
  const { phone, storeId, figures, at } = f;
  if (
    typeof phone !== 'string' ||
    !Number.isSafeInteger(storeId) ||
    typeof at !== 'number' ||
    !Number.isFinite(at) ||
    !Array.isArray(figures) ||
    figures.length !== FIGURE_COUNT ||
    !figures.every((v) => typeof v === 'string')
  ) {
    return null;
  }
  return { phone, storeId: storeId as number, figures, at };
}

/** The figures an account keeps for a store, or null when it has none (or they cannot be read). */
export function keptFigures(prefs: Prefs, phone: string, storeId: number): KeptFigures | null {
  for (const text of prefs.get('figures')) {
    const f = parse(text);
    if (f !== null && f.phone === phone && f.storeId === storeId) {
      return { storeId, figures: f.figures, at: f.at };
    }
  }
  return null;
}

/**
 * Keeps a store's figures for an account, in place of what it kept for that store, first in the
 * list; beyond STORES_PER_ACCOUNT of the account's stores the oldest is dropped. Other accounts'
 * entries stay as they are.
 */
export function keepFigures(prefs: Prefs, phone: string, kept: KeptFigures): Promise<void> {
  const entry: StoredFigures = {
    phone,
    storeId: kept.storeId,
    figures: [...kept.figures],
    at: kept.at,
  };
  const next = putFirst(entry, readList(prefs.get('figures'), parse), {
    replaced: (f) => f.phone === phone && f.storeId === kept.storeId,
    counted: (f) => f.phone === phone,
    most: STORES_PER_ACCOUNT,
  });
  return prefs.set('figures', next);
}

/** Forgets every store's figures an account kept: its saved account is gone from the device. */
export async function forgetKeptFigures(phone: string): Promise<void> {
  const prefs = await openPrefs();
  const all = prefs.get('figures');
  const rest = all.filter((text) => parse(text)?.phone !== phone);
  if (rest.length !== all.length) await prefs.set('figures', rest);
}

// Today's figures of a store: the seed values when the day's count starts, then a few more
// orders, takings and diners every step. Everything follows from the seed, the store id, the
// step length and the step number, so the same moment always gives the same figures, and a test
// can work them out with figuresAt.

import { FIGURE_KEYS, type Figures } from './seed';

/** How often the figures move on unless told otherwise: a reload half a minute later differs. */
export const FIGURES_STEP_MS = 30 * 1000;
/** The seed's figures are read as this long of trade; orders keep coming in at that pace. */
const SEED_TRADE_MS = 4 * 60 * 60 * 1000;
/** The step length the figures were first drawn for, and what figuresAfter assumes by default. */
const CLASSIC_STEP_MS = 5 * 60 * 1000;

export function zeroFigures(): Figures {
  return {
    realAmount: 0,
    notReceiveAmount: 0,
    billCount: 0,
    notReceiveCount: 0,
    totalGuest: 0,
    totalGuestIng: 0,
  };
}

export function completeFigures(partial: Partial<Figures> | undefined): Figures {
  const out = zeroFigures();
  for (const k of FIGURE_KEYS) {
    const v = partial?.[k];
    if (typeof v === 'number' && Number.isFinite(v)) out[k] = Math.trunc(v);
  }
  return out;
}

/** A number in [0, 1) from the store, the step and a salt (a small integer hash). */
function noise(storeId: number, step: number, salt: number): number {
  let h = Math.imul(storeId ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(step + 1, 0xc2b2ae35) ^ salt;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d);
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/**
 * The figures after `steps` steps of `stepMs` since the day's count started. Orders come in at the
 * seed's pace whatever the step length (a step may bring none); each brings takings and diners
 * near the seed's averages.
 */
export function figuresAfter(
  seed: Figures,
  storeId: number,
  steps: number,
  stepMs: number = CLASSIC_STEP_MS,
): Figures {
  if (steps <= 0 || seed.billCount <= 0) return { ...seed };
  const ticket = seed.realAmount / seed.billCount;
  const guestsPerBill = seed.totalGuest / seed.billCount;
  const billsPerStep = (seed.billCount * stepMs) / SEED_TRADE_MS;
  const out = { ...seed };
  for (let i = 1; i <= steps; i++) {
    // between none and twice the pace, rounded at random so that on average the pace holds
    const bills = Math.floor(2 * billsPerStep * noise(storeId, i, 1) + noise(storeId, i, 7));
    out.billCount += bills;
    out.realAmount += Math.round(bills * ticket * (0.8 + 0.4 * noise(storeId, i, 2)));
    out.totalGuest += Math.round(bills * guestsPerBill * (0.8 + 0.4 * noise(storeId, i, 3)));
  }
  // Open orders and diners at table come and go: they swing around the seed value.
  const swing = (v: number, salt: number) =>
    v > 0 ? Math.max(0, Math.round(v * (0.6 + 0.8 * noise(storeId, steps, salt)))) : 0;
  out.notReceiveCount = swing(seed.notReceiveCount, 4);
  out.notReceiveAmount =
    seed.notReceiveCount > 0
      ? Math.round((seed.notReceiveAmount * out.notReceiveCount) / seed.notReceiveCount)
      : swing(seed.notReceiveAmount, 5);
  // Diners at table change with every step: a reload a step later never shows the same count.
  const dining = swing(seed.totalGuestIng, 6);
  out.totalGuestIng = seed.totalGuestIng > 0 && dining % 2 !== steps % 2 ? dining + 1 : dining;
  return out;
}

/**
 * How many steps have passed at `now`: counted from `start` (server start or reset), or from
 * local midnight once a new day has begun. A step of 0 freezes the figures at the seed values.
 */
export function stepsAt(now: number, start: number, stepMs: number): number {
  if (stepMs <= 0) return 0;
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const from = Math.max(start, midnight.getTime());
  return Math.max(0, Math.floor((now - from) / stepMs));
}

export function addFigures(a: Figures, b: Figures): Figures {
  const out = zeroFigures();
  for (const k of FIGURE_KEYS) out[k] = a[k] + b[k];
  return out;
}

/**
 * The figures of one node at `now`, for a count started at `start` and moving every `stepMs`
 * (0 keeps the seed): what the service answers for that node alone.
 */
export function figuresAt(
  seed: Partial<Figures> | undefined,
  storeId: number,
  now: number,
  start: number,
  stepMs: number,
): Figures {
  return figuresAfter(completeFigures(seed), storeId, stepsAt(now, start, stepMs), stepMs);
}

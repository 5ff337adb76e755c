// A small timing harness: medians of interleaved samples, so drift hits both sides alike, each
// sample started after a full collection so that one side does not pay for the other's garbage.

import v8 from 'node:v8';
import vm from 'node:vm';

import { compareWith, median } from './sampling';

export { median };

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

export interface Row {
  label: string;
  /** Median time of the baseline (plain JSON.parse unless named otherwise), in ms per operation. */
  baselineMs: number;
  /** Median time of the measured operation, in ms per operation. */
  subjectMs: number;
  /** The upper bound for subject / baseline, when there is one. */
  target?: number;
  note?: string;
  /** What the two sides are called in the table; default "JSON.parse" and "this". */
  baselineName?: string;
  subjectName?: string;
}

/** A row that could not be measured, and why. */
export interface Skipped {
  label: string;
  skipped: string;
}

export interface Bench {
  name: string;
  run(): (Row | Skipped)[] | Promise<(Row | Skipped)[]>;
}

/** Times `fn` repeated `reps` times per sample; returns ms per call for each sample. */
function sample(fn: () => unknown, reps: number): number {
  gc();
  const start = performance.now();
  for (let i = 0; i < reps; i++) fn();
  return (performance.now() - start) / reps;
}

/** Median ms per call of baseline and subject, sampled alternately after a warm-up. */
export function compare(
  baseline: () => unknown,
  subject: () => unknown,
  { samples = 21, reps = 1, warmup = 5 }: { samples?: number; reps?: number; warmup?: number } = {},
): { baselineMs: number; subjectMs: number } {
  return compareWith(sample, baseline, subject, { samples, reps, warmup });
}

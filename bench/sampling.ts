// The sampling both engines' benches share: interleaved samples after a warm-up, medians. Nothing
// of Node here, so that the Hermes VM's bundle can take it too; each engine brings its own
// sampler (its clock and its collector).

export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Times `fn` repeated `reps` times; answers ms per call. */
export type Sampler = (fn: () => unknown, reps: number) => number;

/** Median ms per call of baseline and subject, sampled alternately after a warm-up. */
export function compareWith(
  sample: Sampler,
  baseline: () => unknown,
  subject: () => unknown,
  { samples, reps, warmup }: { samples: number; reps: number; warmup: number },
): { baselineMs: number; subjectMs: number } {
  for (let i = 0; i < warmup; i++) {
    sample(baseline, reps);
    sample(subject, reps);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < samples; i++) {
    a.push(sample(baseline, reps));
    b.push(sample(subject, reps));
  }
  return { baselineMs: median(a), subjectMs: median(b) };
}

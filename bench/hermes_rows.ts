// The decoding rows as they run inside the Hermes VM (bench/hermes.bench.ts bundles and starts this
// file). Nothing of Node here: the VM has print(), gc() and a millisecond Date.now(). Each row is
// printed as one JSON line; the texts are generated here from the same seed as on Node, and their
// fingerprints printed so the Node side can check both engines decoded the same bytes.

import { fingerprint, inTurn, loginAnswer, orgTreeAnswer } from './answers';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { decodeEnvelope } from '@/net/base_entity';
import { parseData, parseWithLossless } from '@/net/json_codec';

declare const print: (line: string) => void;
declare const gc: () => void;
/** Which rows to run: set by the Node side in front of the bundle. */
declare const BENCH_ROWS: VmSet;

export type VmSet = 'tree' | 'sign-in' | 'profile';

export interface VmRow {
  label: string;
  baselineMs: number;
  subjectMs: number;
  target?: number;
  baselineName?: string;
  subjectName?: string;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function sample(fn: () => unknown, reps: number): number {
  gc();
  const start = Date.now();
  for (let i = 0; i < reps; i++) fn();
  return (Date.now() - start) / reps;
}

/** As bench/harness.ts compare(): interleaved samples after a collection each, medians. */
function compare(
  baseline: () => unknown,
  subject: () => unknown,
  { samples = 11, reps = 1, warmup = 2 } = {},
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

const TARGET = 3;

function emit(row: VmRow): void {
  print(`row ${JSON.stringify(row)}`);
}

function treeRows(label: string, fractionEvery: number): void {
  const text = orgTreeAnswer({ nodes: 20000, fractionEvery });
  print(`text ${fractionEvery} ${fingerprint(text)}`);
  const check = decodeEnvelope(text, OrgTreeEntity).body?.body?.length;
  if (check !== 20000) throw new Error(`decoded ${check} nodes`);
  const baseline = () => JSON.parse(text);
  const next = inTurn(text);
  emit({
    label: `org tree, ${label}: decode + convert`,
    ...compare(baseline, () => decodeEnvelope(next(), OrgTreeEntity)),
    target: TARGET,
  });
  emit({
    label: `org tree, ${label}: parseData alone`,
    ...compare(baseline, () => parseData(text)),
  });
  emit({
    label: `org tree, ${label}: lossless-json alone (for comparison)`,
    ...compare(baseline, () => parseWithLossless(text), { samples: 3, warmup: 1 }),
  });
}

function signInRows(): void {
  const text = loginAnswer();
  print(`text login ${fingerprint(text)}`);
  emit({
    label: 'sign-in: decode + convert',
    ...compare(
      () => JSON.parse(text),
      () => decodeEnvelope(text, LoginBodyEntity),
      { reps: 2000 },
    ),
    target: TARGET,
  });
}

/** For the sampling profiler (bench/hermes_profile.ts): each tree decoded a few times over. */
function profileRuns(): void {
  for (const every of [0, 10, 1]) {
    const next = inTurn(orgTreeAnswer({ nodes: 20000, fractionEvery: every }));
    for (let i = 0; i < 6; i++) decodeEnvelope(next(), OrgTreeEntity);
  }
}

if (BENCH_ROWS === 'tree') {
  treeRows('integers only', 0);
  treeRows('1 store in 10 with coordinates', 10);
  treeRows('every store with coordinates', 1);
} else if (BENCH_ROWS === 'sign-in') {
  signInRows();
} else {
  profileRuns();
}

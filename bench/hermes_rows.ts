// The decoding rows as they run inside the Hermes VM (bench/hermes.bench.ts bundles and starts this
// file). Nothing of Node here: the VM has print(), gc() and a millisecond Date.now(). Each row is
// printed as one JSON line; the texts are generated here from the same seed as on Node, and their
// fingerprints printed so the Node side can check both engines decoded the same bytes.

import { fingerprint, inTurn, loginAnswer, orgTreeAnswer } from './answers';
import { compareWith } from './sampling';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { decodeEnvelope } from '@/net/base_entity';
import { parseData, parseDoubles, parseWithLossless } from '@/net/json_codec';
import { nodeWithId, storeTreeOf } from '@/pages/search/provider/store_tree';

declare const print: (line: string) => void;
declare const gc: () => void;
/** Which rows to run: set by the Node side in front of the bundle. */
declare const BENCH_ROWS: VmSet;

export type VmSet = 'tree' | 'sign-in' | 'picker' | 'profile';

export interface VmRow {
  label: string;
  baselineMs: number;
  subjectMs: number;
  target?: number;
  baselineName?: string;
  subjectName?: string;
}

function sample(fn: () => unknown, reps: number): number {
  gc();
  const start = Date.now();
  for (let i = 0; i < reps; i++) fn();
  return (Date.now() - start) / reps;
}

/** As bench/harness.ts compare(), on the VM's clock. */
function compare(
  baseline: () => unknown,
  subject: () => unknown,
  { samples = 11, reps = 1, warmup = 2 } = {},
): { baselineMs: number; subjectMs: number } {
  return compareWith(sample, baseline, subject, { samples, reps, warmup });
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
    label: `org tree, ${label}: the point scan and JSON.parse (the decode's parse)`,
    ...compare(baseline, () => parseDoubles(text)),
  });
  emit({
    label: `org tree, ${label}: parseData alone (the exact path)`,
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

/**
 * What the store picker does with the tree answer on the JavaScript thread: decode it, order it,
 * find the chosen store. A first visit decodes and orders; a visit that gets the same answer back
 * (a text equal to the last one, but another string, as each answer is) compares the texts, then
 * takes the kept records and their order.
 */
function pickerRows(): void {
  const text = orgTreeAnswer({ nodes: 20000, fractionEvery: 0 });
  print(`text picker ${fingerprint(text)}`);
  const storeId = '10007';
  const visit = (answer: string) => {
    const list = decodeEnvelope(answer, OrgTreeEntity).body?.body ?? [];
    return [storeTreeOf(list), nodeWithId(list, storeId)];
  };
  if (visit(text)[1] === null) throw new Error(`no store ${storeId}`);
  const baseline = () => JSON.parse(text);
  const fresh = inTurn(text);
  emit({
    label: 'store picker, a new tree: answer → decoded, ordered, store found',
    ...compare(baseline, () => visit(fresh())),
  });
  const again = [`${text} `.slice(0, -1), ` ${text}`.slice(1)];
  let i = 0;
  visit(again[0]);
  emit({
    label: 'store picker, the same tree again: answer → kept tree and order, store found',
    // ten visits a sample: one takes about a millisecond, the VM's clock's step
    ...compare(baseline, () => visit(again[i++ & 1]), { samples: 7, reps: 10 }),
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
} else if (BENCH_ROWS === 'picker') {
  pickerRows();
} else {
  profileRuns();
}

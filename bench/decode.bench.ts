// Decoding answers: plain JSON.parse against the app's decode + record conversion.

import { inTurn, orgTreeAnswer, loginAnswer } from './answers';
import { type Bench, compare, type Row } from './harness';
import { LoginBodyEntity } from '@/models/login_body_entity';
import { OrgTreeEntity } from '@/models/org_tree_entity';
import { decodeEnvelope } from '@/net/base_entity';
import { parseData, parseDoubles, parseWithLossless } from '@/net/json_codec';

// the tree within 2× of JSON.parse on V8 (and 3× on Hermes, bench/hermes.bench.ts); the small
// sign-in answer within 3×
const TREE_TARGET = 2;
const TARGET = 3;

export function sizeNote(text: string): string {
  const fractions = (text.match(/\d\.\d/g) ?? []).length;
  const mb = (Buffer.byteLength(text) / 1e6).toFixed(2);
  const long = parseDoubles(text) === null;
  return `${mb} MB, ${fractions} fractions, long literals: ${long ? 'yes (the exact path)' : 'none'}`;
}

function orgTreeRows(label: string, fractionEvery: number, withParts: boolean): Row[] {
  const text = orgTreeAnswer({ nodes: 20000, fractionEvery });
  const check = decodeEnvelope(text, OrgTreeEntity).body?.body?.length;
  if (check !== 20000) throw new Error(`decoded ${check} nodes`);
  const baseline = () => JSON.parse(text);
  const next = inTurn(text);
  const rows: Row[] = [
    {
      label: `org tree, ${label}: decode + convert`,
      ...compare(baseline, () => decodeEnvelope(next(), OrgTreeEntity)),
      target: TREE_TARGET,
      note: sizeNote(text),
    },
  ];
  if (withParts) {
    rows.push(
      {
        label: `org tree, ${label}: the point scan and JSON.parse (the decode's parse)`,
        ...compare(baseline, () => parseDoubles(text)),
      },
      {
        label: `org tree, ${label}: parseData alone (the exact path)`,
        ...compare(baseline, () => parseData(text)),
      },
      {
        label: `org tree, ${label}: lossless-json alone (for comparison)`,
        ...compare(baseline, () => parseWithLossless(text), { samples: 7, warmup: 2 }),
      },
    );
  }
  return rows;
}

export const decodeBenches: Bench[] = [
  {
    name: 'organisation tree, 20,000 nodes',
    run: () => [
      ...orgTreeRows('integers only', 0, true),
      ...orgTreeRows('1 store in 10 with coordinates', 10, true),
      ...orgTreeRows('every store with coordinates', 1, true),
    ],
  },
  {
    name: 'sign-in answer',
    run: () => {
      const text = loginAnswer();
      return [
        {
          label: 'sign-in: decode + convert',
          ...compare(
            () => JSON.parse(text),
            () => decodeEnvelope(text, LoginBodyEntity),
            { reps: 2000 },
          ),
          target: TARGET,
          note: `${Buffer.byteLength(text)} bytes`,
        },
      ];
    },
  },
];

// The decoding rows on the phone's engine: bench/hermes_rows.ts, bundled as Metro transforms the
// app for Hermes, run on the Hermes VM for Linux. Phones interpret most of their JavaScript where
// V8 compiles hot code, so the same decoding costs another ratio there. That VM is older and
// slower than the Hermes of React Native 0.88: only the ratio to its own JSON.parse is read.

import { join } from 'node:path';

import { fingerprint, loginAnswer, orgTreeAnswer } from './answers';
import { sizeNote } from './decode.bench';
import { type Bench, type Row, type Skipped } from './harness';
import type { VmRow, VmSet } from './hermes_rows';
import { hermesBundle, hermesMissing, runOnHermes } from './hermes_vm';

let bundle: Promise<string> | null = null;

/** A text the VM generates: its fingerprint, and the note its first row gets. */
interface Expected {
  print: string;
  note: string;
}

/** Runs one set of the VM's rows; the bundle is built once per run of the benchmarks. */
async function vmRows(set: VmSet, expected: Map<string, Expected>): Promise<Row[]> {
  bundle ??= hermesBundle(join(__dirname, 'hermes_rows.ts'));
  const { out } = runOnHermes(`var BENCH_ROWS = ${JSON.stringify(set)};\n${await bundle}`);
  const rows: Row[] = [];
  let note: string | undefined;
  for (const line of out.split('\n')) {
    const space = line.indexOf(' ');
    const kind = line.slice(0, space);
    const rest = line.slice(space + 1);
    if (kind === 'text') {
      const [name, print] = rest.split(' ');
      const want = expected.get(name);
      if (want?.print !== print) {
        throw new Error(`the VM made another ${name} text: ${print}, not ${want?.print}`);
      }
      note = want.note;
    } else if (kind === 'row') {
      const row = JSON.parse(rest) as VmRow;
      rows.push({ baselineName: 'Hermes JSON.parse', subjectName: 'Hermes', note, ...row });
      note = undefined;
    }
  }
  return rows;
}

/** `texts` are the answers the VM makes, by the name it prints them under, each with its note. */
function onHermes(name: string, set: VmSet, texts: () => [string, string, string][]): Bench {
  return {
    name,
    run: async (): Promise<(Row | Skipped)[]> => {
      const missing = hermesMissing();
      if (missing) return [{ label: name, skipped: missing }];
      const expected = new Map(
        texts().map(([key, text, note]) => [key, { print: fingerprint(text), note }]),
      );
      return vmRows(set, expected);
    },
  };
}

export const hermesBenches: Bench[] = [
  onHermes('organisation tree, 20,000 nodes, on Hermes', 'tree', () =>
    [0, 10, 1].map((every) => {
      const text = orgTreeAnswer({ nodes: 20000, fractionEvery: every });
      return [String(every), text, sizeNote(text)];
    }),
  ),
  onHermes('store picker: the tree answer on the JavaScript thread, on Hermes', 'picker', () => {
    const text = orgTreeAnswer({ nodes: 20000, fractionEvery: 0 });
    return [['picker', text, sizeNote(text)]];
  }),
  onHermes('sign-in answer, on Hermes', 'sign-in', () => {
    const text = loginAnswer();
    return [['login', text, `${Buffer.byteLength(text)} bytes`]];
  }),
];

// Where the Hermes VM spends a decode: `npx tsx bench/hermes_profile.ts`. Runs the three tree
// answers through decodeEnvelope under the VM's sampling profiler and prints, for the samples
// taken inside decodeEnvelope, the functions (and native calls) they stood in, by self share
// and by inclusive share.

import { join } from 'node:path';

import { hermesBundle, hermesMissing, runOnHermes } from './hermes_vm';

interface Frame {
  name: string;
  parent?: number;
}

interface Trace {
  samples: { sf: number }[];
  stackFrames: Record<string, Frame>;
}

/** "readRecord(/tmp/…/bundle.js:1068:44)" → "readRecord"; natives and GC keep their names. */
const shortName = (name: string) => name.replace(/\(.*\)$/, '') || '(anonymous)';

function summarise(trace: Trace): string[] {
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let inDecode = 0;
  for (const { sf } of trace.samples) {
    const names: string[] = [];
    for (let id: number | undefined = sf; id !== undefined; id = trace.stackFrames[id]?.parent) {
      const frame = trace.stackFrames[id];
      if (!frame) break;
      names.push(shortName(frame.name));
    }
    const at = names.indexOf('decodeEnvelope');
    if (at < 0) continue;
    inDecode++;
    self.set(names[0], (self.get(names[0]) ?? 0) + 1);
    for (const name of new Set(names.slice(0, at))) {
      inclusive.set(name, (inclusive.get(name) ?? 0) + 1);
    }
  }
  const top = (counts: Map<string, number>) =>
    [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([name, n]) => `  ${((100 * n) / inDecode).toFixed(1).padStart(5)} %  ${name}`);
  return [
    `${inDecode} samples inside decodeEnvelope`,
    'self:',
    ...top(self),
    'inclusive (below decodeEnvelope):',
    ...top(inclusive),
  ];
}

async function main(): Promise<void> {
  const missing = hermesMissing();
  if (missing) throw new Error(missing);
  const bundle = await hermesBundle(join(__dirname, 'hermes_rows.ts'));
  const { err } = runOnHermes(`var BENCH_ROWS = "profile";\n${bundle}`, ['-sample-profiling']);
  const json = err.slice(err.indexOf('{"traceEvents"'));
  for (const line of summarise(JSON.parse(json) as Trace)) console.log(line);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

// Runs every benchmark and prints one table: `npm run bench` (or `npx tsx bench/run.ts [filter]`).
// To add a benchmark, export a Bench[] from a *.bench.ts file and list it below.

import { bundleSizes, buildWeb } from '../scripts/build-web';
import { decodeBenches } from './decode.bench';
import { type Bench, type Row, type Skipped } from './harness';
import { homeFiguresBenches } from './home_figures.bench';
import { pickerBenches } from './picker.bench';
import { startupBenches } from './startup.bench';
import { storeTreeBenches } from './store_tree.bench';
import { webviewBenches } from './webview.bench';

const benches: Bench[] = [
  ...decodeBenches,
  ...storeTreeBenches,
  ...startupBenches,
  ...pickerBenches,
  ...homeFiguresBenches,
  ...webviewBenches,
];

function format(row: Row | Skipped): string {
  if ('skipped' in row) return `  ${row.label}\n    skipped: ${row.skipped}`;
  const ratio = row.subjectMs / row.baselineMs;
  const verdict = row.target === undefined ? '' : ratio <= row.target ? '  ok' : '  OVER TARGET';
  const target = row.target === undefined ? '' : ` (target ≤ ${row.target}×)`;
  return [
    `  ${row.label}`,
    `    ${row.baselineName ?? 'JSON.parse'} ${row.baselineMs.toFixed(3)} ms, ` +
      `${row.subjectName ?? 'this'} ${row.subjectMs.toFixed(3)} ms, ` +
      `ratio ${ratio.toFixed(2)}×${target}${verdict}`,
    row.note ? `    ${row.note}` : '',
  ]
    .filter(Boolean)
    .join('\n');
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  console.log(`node ${process.version}, medians of interleaved samples`);
  let over = 0;
  for (const bench of benches) {
    if (filter && !bench.name.includes(filter)) continue;
    console.log(`\n${bench.name}`);
    for (const row of await bench.run()) {
      console.log(format(row));
      if ('skipped' in row) continue;
      if (row.target !== undefined && row.subjectMs / row.baselineMs > row.target) over++;
    }
  }
  if (over > 0) console.log(`\n${over} result(s) over target`);
  if (!filter || 'web bundle'.includes(filter)) printBundle();
}

/** The web bundle's size, raw and gzip (built first when its sources changed). */
function printBundle(): void {
  console.log('\nweb bundle');
  buildWeb();
  for (const b of bundleSizes()) {
    console.log(
      `  ${b.file}: ${(b.raw / 1024).toFixed(1)} KB raw, ${(b.gzip / 1024).toFixed(1)} KB gzip`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

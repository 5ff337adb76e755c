// Runs every benchmark and prints one table: `npm run bench` (or `npx tsx bench/run.ts [filter]`).
// To add a benchmark, export a Bench[] from a *.bench.ts file and list it below.

import { bundleSizes, buildWeb } from '../scripts/build-web';
import { decodeBenches } from './decode.bench';
import { type Bench, type Row } from './harness';

const benches: Bench[] = [...decodeBenches];

function format(row: Row): string {
  const ratio = row.subjectMs / row.baselineMs;
  const verdict = row.target === undefined ? '' : ratio <= row.target ? '  ok' : '  OVER TARGET';
  const target = row.target === undefined ? '' : ` (target ≤ ${row.target}×)`;
  return [
    `  ${row.label}`,
    `    JSON.parse ${row.baselineMs.toFixed(3)} ms, this ${row.subjectMs.toFixed(3)} ms, ` +
      `ratio ${ratio.toFixed(2)}×${target}${verdict}`,
    row.note ? `    ${row.note}` : '',
  ]
    .filter(Boolean)
    .join('\n');
}

function main(): void {
  const filter = process.argv[2];
  console.log(`node ${process.version}, medians of interleaved samples`);
  let over = 0;
  for (const bench of benches) {
    if (filter && !bench.name.includes(filter)) continue;
    console.log(`\n${bench.name}`);
    for (const row of bench.run()) {
      console.log(format(row));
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

main();

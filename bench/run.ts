// Runs every benchmark and prints one table: `npm run bench` (or `npx tsx bench/run.ts [filter]`).
// To add a benchmark, export a Bench[] from a *.bench.ts file and list it below.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { bundleSizes, buildWeb } from '../scripts/build-web';
import { exportNative, keptOutFound } from '../scripts/bundle-native';
import { decodeBenches } from './decode.bench';
import { type Bench, type Row, type Skipped } from './harness';
import { hermesBenches } from './hermes.bench';
import { homeFiguresBenches } from './home_figures.bench';
import { pickerBenches } from './picker.bench';
import { startupBenches } from './startup.bench';
import { storeTreeBenches } from './store_tree.bench';
import { webviewBenches } from './webview.bench';

const benches: Bench[] = [
  // the V8 rows, then the same rows on the phone's engine
  ...decodeBenches,
  ...hermesBenches,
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
  if (!filter || 'android bundle'.includes(filter)) printAndroidBundle();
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

const sizes = (body: Buffer) =>
  `${(body.length / 1024).toFixed(1)} KB raw, ` +
  `${(gzipSync(body, { level: 9 }).length / 1024).toFixed(1)} KB gzip`;

/**
 * The Android bundle's size: the Hermes bytecode that ships, and the minified JavaScript it is
 * compiled from (a second export; the first keeps only the bytecode). Built afresh each time.
 */
function printAndroidBundle(): void {
  console.log('\nandroid bundle');
  const out = mkdtempSync(join(tmpdir(), 'tablora-bench-android-'));
  try {
    const [hbc] = exportNative(['android'], join(out, 'hbc'));
    const [js] = exportNative(['android'], join(out, 'js'), { bytecode: false });
    console.log(`  Hermes bytecode: ${sizes(hbc.body)}`);
    console.log(`  JavaScript, minified: ${sizes(js.body)}`);
    console.log(`  ${hbc.sources.length} source files`);
    for (const k of keptOutFound(hbc)) {
      console.log(`  holds ${k.dir} (${k.modules.length} modules): ${k.why}`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

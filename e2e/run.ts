// Builds the web app when stale, then runs every end-to-end test file against it, several files
// at once: each starts its own stand-in and browser on free ports (fixture.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web';

// Every file at once stayed reliable on a 15-core machine (about a minute, against six one file
// at a time); a smaller one runs a file per core. E2E_CONCURRENCY=n overrides both.
const FILES_AT_ONCE = 15;
const concurrency =
  Number(process.env.E2E_CONCURRENCY) || Math.min(FILES_AT_ONCE, availableParallelism());

buildWeb();
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => join(__dirname, f));
const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    '--test-reporter=spec',
    ...files,
  ],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);

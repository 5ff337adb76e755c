// Builds the web app when stale, then runs every end-to-end test file against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from '../scripts/build-web';

buildWeb();
const files = readdirSync(__dirname)
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => join(__dirname, f));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);

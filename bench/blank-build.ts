// Builds the start-up bench's baseline, the blank Expo page of bench/blank-app, with the same Expo
// and Metro and the same export command as the app's web build. The build is kept in
// .expo/bench-blank-web (ignored by git, ESLint and Prettier) and redone only when the blank
// app's sources or the installed packages change.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const source = join(__dirname, 'blank-app');
export const blankDist = join(root, '.expo', 'bench-blank-web');
const stampFile = join(blankDist, '.build-stamp');

function files(path: string): string[] {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

function inputsHash(): string {
  const hash = createHash('sha256');
  for (const f of [...files(source), join(root, 'package-lock.json')]) {
    hash.update(relative(root, f));
    hash.update(readFileSync(f));
  }
  return hash.digest('hex');
}

export function buildBlank(): void {
  const hash = inputsHash();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
    console.log('blank page build is up to date (.expo/bench-blank-web/)');
    return;
  }
  console.log('building the blank page…');
  // The blank app has no node_modules of its own; its metro.config.js borrows the project's.
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', blankDist],
    { cwd: source, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) throw new Error(`the blank page build failed (exit ${result.status})`);
  writeFileSync(stampFile, hash);
}

// Builds the web bundle into dist/ when its inputs changed since the last build, and prints
// the bundle's size (raw and gzip).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(__dirname, '..');
const dist = join(root, 'dist');
const stampFile = join(dist, '.build-stamp');
const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'src',
  'assets',
  'public',
];

function files(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) =>
      name.endsWith('.test.ts') || name.endsWith('.test.tsx') ? [] : files(join(path, name)),
    );
}

function inputsHash(): string {
  const hash = createHash('sha256');
  for (const f of INPUTS.flatMap((i) => files(join(root, i)))) {
    hash.update(relative(root, f));
    hash.update(readFileSync(f));
  }
  // the build settings are baked into the bundle
  for (const [k, v] of Object.entries(process.env).sort()) {
    if (k.startsWith('TABLORA_')) hash.update(`${k}=${v}`);
  }
  return hash.digest('hex');
}

export function bundleSizes(): { file: string; raw: number; gzip: number }[] {
  const jsDir = join(dist, '_expo/static/js/web');
  if (!existsSync(jsDir)) return [];
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const body = readFileSync(join(jsDir, f));
      return { file: f, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
}

/**
 * The page's HTML names app images by their source path (`data-asset="assets/images/x.png"`); the
 * export gives each a name with its hash. Linking them to that file lets the page draw a picture
 * before any script has run, and the app then finds it in the browser's cache.
 */
export function linkHtmlAssets(html: string, exported: (source: string) => string[]): string {
  return html.replace(/data-asset="([^"]+)"/g, (_attr, source: string) => {
    const found = exported(source);
    if (found.length !== 1) {
      throw new Error(`index.html names ${source}, exported ${found.length} times (need once)`);
    }
    return `src="${found[0]}"`;
  });
}

/** Addresses of the exported copies of a source asset, such as assets/images/start.png. */
function exportedAsset(source: string): string[] {
  const dir = join(dist, 'assets', dirname(source));
  if (!existsSync(dir)) return [];
  const ext = extname(source);
  const name = basename(source, ext);
  // name.<32 hex digits of the content hash>.ext
  const isCopy = (f: string) =>
    f.startsWith(`${name}.`) &&
    f.endsWith(ext) &&
    /^[0-9a-f]{32}$/.test(f.slice(name.length + 1, f.length - ext.length));
  return readdirSync(dir)
    .filter(isCopy)
    .map((f) => `/assets/${dirname(source)}/${f}`);
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Builds dist/ when its sources changed; `quiet` keeps the bundler's listing unless it fails. */
export function buildWeb({ force = false, quiet = false } = {}): void {
  const hash = inputsHash();
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
    console.log('web build is up to date (dist/)');
    return;
  }
  console.log(quiet ? 'building the web bundle (about a minute)…' : 'building the web bundle…');
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: root,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`the web build failed (exit ${result.status})`);
  }
  const page = join(dist, 'index.html');
  writeFileSync(page, linkHtmlAssets(readFileSync(page, 'utf8'), exportedAsset));
  writeFileSync(stampFile, hash);
  for (const b of bundleSizes()) {
    console.log(`web bundle ${b.file}: ${kb(b.raw)} raw, ${kb(b.gzip)} gzip`);
  }
}

if (require.main === module) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}

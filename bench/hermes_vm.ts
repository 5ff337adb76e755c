// Runs a bench module on the Hermes VM for Linux that hermes-engine-cli ships. The module and the
// app code it imports are transformed as Metro transforms them for a phone (babel-preset-expo,
// platform android, engine hermes, production), with the hermes-v0 profile: that VM (0.12) is
// older than React Native's and parses no class syntax. esbuild only resolves and joins the
// transformed files: a Metro bundle of its own would need React Native's start-up code and native
// modules, which a bare VM does not have.

import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

const root = join(__dirname, '..');

/** The VM's binary; only a Linux one is run here. */
export const hermesPath = join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');

/** Why the VM cannot run on this machine, or null when it can. */
export function hermesMissing(): string | null {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return `the Hermes VM of hermes-engine-cli runs here on Linux x64 only (this is ${process.platform} ${process.arch})`;
  }
  if (!existsSync(hermesPath)) return `no Hermes VM at ${hermesPath} (npm install)`;
  return null;
}

/** Metro's Babel caller for a release bundle for Android on Hermes. */
const CALLER = {
  name: 'metro',
  bundler: 'metro',
  platform: 'android',
  engine: 'hermes',
  isDev: false,
  isServer: false,
  isHMREnabled: true,
  projectRoot: root,
  baseUrl: '',
  routerRoot: 'app',
};

function transform(path: string): string {
  const result = transformSync(readFileSync(path, 'utf8'), {
    filename: path,
    cwd: root,
    root,
    babelrc: false,
    configFile: false,
    sourceType: 'unambiguous',
    envName: 'production',
    presets: [[require.resolve('babel-preset-expo'), { unstable_transformProfile: 'hermes-v0' }]],
    caller: { ...CALLER, isNodeModule: path.includes('node_modules') } as never,
  });
  if (result?.code == null) throw new Error(`Babel gave nothing for ${path}`);
  return result.code;
}

/** Bundles `entry` (a path under bench/) into one script the VM runs; returns the script. */
export async function hermesBundle(entry: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'tablora-hermes-'));
  try {
    const outfile = join(out, 'bundle.js');
    await build({
      entryPoints: [entry],
      bundle: true,
      outfile,
      format: 'iife',
      platform: 'neutral',
      // the fields and conditions Metro resolves packages by for a phone
      mainFields: ['react-native', 'browser', 'module', 'main'],
      conditions: ['react-native', 'browser'],
      // the Babel output goes through as it is
      target: 'esnext',
      tsconfig: join(root, 'tsconfig.json'),
      logLevel: 'error',
      plugins: [
        {
          name: 'babel-preset-expo',
          setup(build) {
            build.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, ({ path }) => ({
              contents: transform(path),
              loader: 'js',
            }));
          },
        },
      ],
    });
    return readFileSync(outfile, 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Runs a bundle with `hermes -O` (the optimising compiler, as a release build's bytecode is
 * made) and returns what it printed, and what it wrote to stderr (the sampling profiler's trace,
 * say). `flags` go before the script, e.g. -sample-profiling.
 */
export function runOnHermes(bundle: string, flags: string[] = []): { out: string; err: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tablora-hermes-run-'));
  try {
    const file = join(dir, 'bundle.js');
    writeFileSync(file, bundle);
    const result = spawnSync(hermesPath, ['-O', '-w', ...flags, file], {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      // the VM's sampling profiler has been seen to hang now and then
      timeout: 10 * 60_000,
    });
    if (result.error) throw result.error;
    if (result.status !== 0) {
      throw new Error(`hermes exited with ${result.status}: ${result.stderr || result.stdout}`);
    }
    return { out: result.stdout, err: result.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

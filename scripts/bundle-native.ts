// Bundles the app for Android and iOS into a temporary folder and throws it away: a module that
// resolves only for the web build (an x.web.ts without its x.ts, say) fails here, not on a phone.
// The bundles' source maps name every module they hold, so a package kept out on purpose fails
// here too when an import brings it back.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

export type NativePlatform = 'android' | 'ios';

/** Packages the native bundles must not hold, and what to do when one comes back. */
export const KEPT_OUT = [
  {
    dir: 'node_modules/date-fns/',
    why:
      "only the wheel picker package's date picker needs it (its index exports one): " +
      'import the wheel from @/widgets/text_field/wheel_picker',
  },
];

export interface NativeBundle {
  platform: NativePlatform;
  /** path inside the export, e.g. _expo/static/js/android/index-….hbc */
  file: string;
  body: Buffer;
  /** the source files of the bundle's modules, as its source map names them */
  sources: string[];
}

interface SourceMap {
  sources?: string[];
  sections?: { map: SourceMap }[];
}

function mapSources(map: SourceMap): string[] {
  return map.sources ?? (map.sections ?? []).flatMap((s) => mapSources(s.map));
}

/**
 * Exports the platforms' bundles into `out` with their source maps. Hermes then compiles with
 * `-O -output-source-map`, as a release build's Gradle task and Xcode phase do; without a map the
 * bytecode comes out a fifth bigger than what ships.
 */
export function exportNative(
  platforms: NativePlatform[],
  out: string,
  { bytecode = true } = {},
): NativeBundle[] {
  const args = ['export', ...platforms.flatMap((p) => ['--platform', p])];
  args.push('--source-maps', '--output-dir', out, ...(bytecode ? [] : ['--no-bytecode']));
  const result = spawnSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`the native bundles failed (exit ${result.status ?? result.signal})`);
  }
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { bundle: string }>;
  };
  return platforms.map((platform) => {
    const file = metadata.fileMetadata[platform].bundle;
    const map = JSON.parse(readFileSync(join(out, `${file}.map`), 'utf8')) as SourceMap;
    return { platform, file, body: readFileSync(join(out, file)), sources: mapSources(map) };
  });
}

/** The kept-out packages a bundle holds anyway, each with the modules that show it. */
export function keptOutFound(bundle: NativeBundle) {
  return KEPT_OUT.map((k) => ({
    ...k,
    modules: bundle.sources.filter((s) => s.includes(k.dir)),
  })).filter((k) => k.modules.length > 0);
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

if (require.main === module) {
  const out = mkdtempSync(join(tmpdir(), 'tablora-native-'));
  try {
    const bundles = exportNative(['android', 'ios'], out);
    console.log(
      `native bundles: ${bundles.map((b) => `${b.file} (${mb(b.body.length)})`).join(', ')}`,
    );
    for (const b of bundles) {
      for (const k of keptOutFound(b)) {
        console.error(
          `the ${b.platform} bundle holds ${k.dir} (${k.modules.length} modules, ` +
            `${k.modules[0]} first): ${k.why}`,
        );
        process.exitCode = 1;
      }
    }
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

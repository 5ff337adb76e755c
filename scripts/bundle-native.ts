// Bundles the app for Android and iOS into a temporary folder and throws it away: a module that
// resolves only for the web build (an x.web.ts without its x.ts, say) fails here, not on a phone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'tablora-native-'));
try {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(`the native bundles failed (exit ${result.status ?? result.signal})`);
    process.exitCode = 1;
  } else {
    const bundles = (result.stdout ?? '').split('\n').filter((l) => /\.(hbc|js) \(/.test(l));
    console.log(`native bundles: ${bundles.map((l) => l.trim()).join(', ')}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}

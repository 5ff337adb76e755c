import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readScriptAsset } from '@/util/text_asset';

describe('script assets', () => {
  test('the bundled inject script is the file in assets/javascript/', async () => {
    // a stale copy means scripts/asset-registry.ts was not run after the file changed
    const onDisk = readFileSync(join(__dirname, '../../assets/javascript/inject.js'), 'utf8');
    await expect(readScriptAsset('inject')).resolves.toBe(onDisk);
  });

  test.each(['missing', 'toString', '__proto__'])('%p is not an asset', async (name) => {
    await expect(readScriptAsset(name)).rejects.toThrow('no script asset');
  });
});

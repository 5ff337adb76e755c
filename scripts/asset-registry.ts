// Writes src/util/asset_registry.ts: React Native needs a static require() for every image,
// so the list of images under assets/images/ is turned into code.
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..');
const imagesDir = join(root, 'assets/images');
const out = join(root, 'src/util/asset_registry.ts');

function walk(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
}

const files = walk(imagesDir)
  .filter((f) => /\.(png|jpe?g|gif|webp)$/.test(f))
  .map((f) => relative(imagesDir, f).split('\\').join('/'));

const lines = files.map(
  (f) => `  ${JSON.stringify(f)}: require(${JSON.stringify(`../../assets/images/${f}`)}),`,
);
writeFileSync(
  out,
  `// Written by scripts/asset-registry.ts from the files in assets/images/; do not edit by hand.
import { type ImageSourcePropType } from 'react-native';

export const ASSET_IMAGES: Readonly<Record<string, ImageSourcePropType>> = {
${lines.join('\n')}
};
`,
);
console.log(`asset registry: ${files.length} images -> ${relative(root, out)}`);

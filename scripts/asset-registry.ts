// Writes src/util/asset_registry.ts: React Native needs a static require() for every image,
// so the list of images under assets/images/ is turned into code. Writes src/util/text_assets.ts
// too: the bundler takes a .js file for code of the app, so the scripts under assets/javascript/
// travel as text inside the bundle.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

const scriptsDir = join(root, 'assets/javascript');
const textOut = join(root, 'src/util/text_assets.ts');
const scripts = walk(scriptsDir)
  .filter((f) => f.endsWith('.js'))
  .map((f) => relative(join(root, 'assets'), f).split('\\').join('/'));
const entries = scripts.map(
  (f) =>
    `  ${JSON.stringify(f)}: ${JSON.stringify(readFileSync(join(root, 'assets', f), 'utf8'))},`,
);
writeFileSync(
  textOut,
  `// Written by scripts/asset-registry.ts from the files in assets/javascript/; do not edit by hand.
export const TEXT_ASSETS: Readonly<Record<string, string>> = {
${entries.join('\n')}
};
`,
);
console.log(`text assets: ${scripts.length} scripts -> ${relative(root, textOut)}`);

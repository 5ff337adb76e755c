// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers from the bottom up; each may import from its own and the ones below. `only` marks the
// paths of a layer that are checked as importers (the router's code is not a layer of its own: its
// helpers sit below the widgets, its table and pages with the pages and the root).
const LAYERS = [
  { paths: ['./src/platform'] },
  { paths: ['./src/common'] },
  {
    paths: [
      './src/util',
      './src/net',
      './src/models',
      './src/generated',
      './src/entity_factory.ts',
    ],
  },
  { paths: ['./src/provider'] },
  { paths: ['./src/routers'], only: [] },
  { paths: ['./src/widgets'] },
  {
    paths: ['./src/pages', './src/routers/404.tsx', './src/routers/app_navigator.tsx'],
    only: ['./src/pages'],
  },
  // the root that wires the app; pages take the shared models from it
  { paths: ['./src/app_models.tsx'], only: [] },
  { paths: ['./src/main.tsx', './src/routers/routers.tsx'], only: [] },
];
// the navigator's types name no code: every layer may use them
const ROUTER_TYPES = ['navigation_types.ts'];

/** What each layer may not import: everything above it. */
function layerZones() {
  return LAYERS.flatMap((layer, i) => {
    const above = LAYERS.slice(i + 1).flatMap((l) => l.paths);
    // the pages may take the shared models from the root
    const froms = layer.only?.includes('./src/pages')
      ? above.filter((f) => f !== './src/app_models.tsx')
      : above;
    return (layer.only ?? layer.paths).flatMap((target) =>
      froms.map((from) => ({
        target,
        from,
        except: from === './src/routers' ? ROUTER_TYPES : [],
        message: `${target.slice(6)} sits below ${from.slice(6)}: import downwards only.`,
      })),
    );
  });
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // a cycle is the app's own concern: tests, fixtures and packages cannot start one, and walking
    // their imports was most of the lint's time
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__fixtures__/**'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // layers point down: pages → widgets → provider → net / util → platform; the root that wires
    // the app (main.tsx, app_models.tsx) and the route table sit above them all
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/__fixtures__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    // colours come from the palette; the catalogue keeps the platform's own colour texts
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/common/palette.ts',
      'src/provider/menu_catalogue.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/__fixtures__/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#|0x)([0-9A-Fa-f]{3}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/]',
          message: 'Take colours from Palette (src/common/palette.ts).',
        },
        {
          selector: 'Literal[value=/^(rgba?|hsla?)\\(/]',
          message: 'Take colours from Palette (src/common/palette.ts).',
        },
        {
          selector: 'Literal[value=/^(white|black|red|green|blue|gray|grey|orange)$/i]',
          message: 'Take colours from Palette (src/common/palette.ts).',
        },
      ],
    },
  },
]);

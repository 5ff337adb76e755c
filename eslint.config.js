// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const TOP = ['./src/main.tsx', './src/app_models.tsx', './src/routers/routers.tsx'];
const PAGES = ['./src/pages', './src/routers/404.tsx', './src/routers/app_navigator.tsx'];
// the navigator's types name no code: every layer may use them
const ROUTER_CODE = ['./src/routers'];
const ROUTER_TYPES = ['navigation_types.ts'];

/** What each layer may not import: everything above it. */
function layerZones() {
  const above = {
    './src/platform': [
      './src/common',
      './src/util',
      './src/net',
      './src/models',
      './src/generated',
      './src/entity_factory.ts',
      './src/provider',
      './src/widgets',
      ...ROUTER_CODE,
      ...PAGES,
      ...TOP,
    ],
    './src/common': [
      './src/util',
      './src/net',
      './src/models',
      './src/generated',
      './src/entity_factory.ts',
      './src/provider',
      './src/widgets',
      ...ROUTER_CODE,
      ...PAGES,
      ...TOP,
    ],
    './src/util': ['./src/provider', './src/widgets', ...ROUTER_CODE, ...PAGES, ...TOP],
    './src/net': ['./src/provider', './src/widgets', ...ROUTER_CODE, ...PAGES, ...TOP],
    './src/models': ['./src/provider', './src/widgets', ...ROUTER_CODE, ...PAGES, ...TOP],
    './src/generated': ['./src/provider', './src/widgets', ...ROUTER_CODE, ...PAGES, ...TOP],
    './src/provider': ['./src/widgets', ...ROUTER_CODE, ...PAGES, ...TOP],
    './src/widgets': [...PAGES, ...TOP],
    './src/pages': [...TOP.filter((t) => t !== './src/app_models.tsx')],
  };
  return Object.entries(above).flatMap(([target, froms]) =>
    froms.map((from) => ({
      target,
      from,
      except: from === './src/routers' ? ROUTER_TYPES : [],
      message: `${target.slice(6)} sits below ${from.slice(6)}: import downwards only.`,
    })),
  );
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
      'import/no-cycle': 'error',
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

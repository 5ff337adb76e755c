// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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

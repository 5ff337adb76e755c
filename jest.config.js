const common = {
  preset: 'jest-expo',
  // CI keeps the transformed modules between runs in a folder keyed on the lockfile
  ...(process.env.TABLORA_JEST_CACHE ? { cacheDirectory: process.env.TABLORA_JEST_CACHE } : {}),
  resolver: '<rootDir>/jest/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  // jest-expo's list, with the push packages (they ship untranspiled modules) transformed too
  transformIgnorePatterns: require('jest-expo/jest-preset').transformIgnorePatterns.map((p, i) =>
    i === 0 ? p.replace('native-base|', 'native-base|jpush-react-native|jcore-react-native|') : p,
  ),
};

module.exports = {
  // a clean clone transforms every module on its first run, which alone can pass the 5 s default;
  // a global option: jest ignores it inside a project
  testTimeout: 30000,
  projects: [
    {
      ...common,
      displayName: 'app',
      testMatch: [
        '<rootDir>/src/**/*.test.ts?(x)',
        '<rootDir>/standin/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      testPathIgnorePatterns: [
        ...common.testPathIgnorePatterns,
        '\\.int\\.test\\.tsx?$',
        '\\.prebuild\\.test\\.ts$',
      ],
    },
    {
      ...common,
      displayName: 'integration',
      testMatch: ['<rootDir>/src/**/*.int.test.ts?(x)', '<rootDir>/standin/**/*.int.test.ts'],
      moduleNameMapper: {
        ...common.moduleNameMapper,
        // the browser build of axios has no adapter under jest: talk real HTTP through the Node build
        '^axios$': require.resolve('axios/dist/node/axios.cjs'),
      },
    },
    {
      // `expo prebuild` into throw-away folders, and the native projects it writes
      ...common,
      displayName: 'prebuild',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.prebuild.test.ts'],
    },
  ],
};

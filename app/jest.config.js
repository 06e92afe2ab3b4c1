/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Half the cores: the suites are CPU-bound, and on a machine already busy with other work a
  // worker per core made every test slower (a first render took seconds) and the run longer.
  maxWorkers: '50%',
  setupFiles: ['<rootDir>/test/setupGlobals.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.tsx'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/test/**/*.test.tsx',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // jest-expo's list, plus the colour packages that react-native-paper-dates ships as
  // ES modules (its own copy of "color" and the packages that copy imports) and the
  // map's clustering library (supercluster and its index, kdbush).
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|color|color-string|color-convert|color-name|supercluster|kdbush))',
    // React Native's renderer ships as generated, plain CommonJS (740 KB): transforming it
    // took seconds on a cold cache and changed nothing.
    '/node_modules/react-native/Libraries/Renderer/implementations/',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};

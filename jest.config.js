// Two worlds: the app's code runs under jest-expo (React Native's module
// resolution and globals); the reference server and the browser tests are plain Node.

// The transform cache belongs to this checkout: `jest --clearCache` then empties only
// its own, not that of every other checkout on the machine (Jest's default is one
// folder in the system's temp directory).
const shared = { cacheDirectory: '<rootDir>/node_modules/.cache/jest' };

module.exports = {
  // With the transform cache cold and every core busy, a screen test's first render took up
  // to 8 s here (15 s for the property test that renders the app 25 times), and on a machine
  // with a second build beside it the first render outlasted Jest's 5 s default by far.
  // A test that hangs still fails, a minute later.
  testTimeout: 60_000,
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
    },
    {
      // The seams to the device and the start-up once more as Android builds them: the
      // `.android`/`.native` files chosen and `Platform.OS` set to 'android'. The web
      // halves are tested by the app project.
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src/platform', '<rootDir>/src/app'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.[jt]sx?$'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
    },
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/e2e', '<rootDir>/scripts', '<rootDir>/plugins'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};

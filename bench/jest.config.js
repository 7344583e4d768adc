// The render figures need React Native's renderer, so they run under jest-expo like the
// screen tests, but from their own folder: `npm test` never picks them up.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  roots: ['<rootDir>/bench'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/setup.ts'],
};

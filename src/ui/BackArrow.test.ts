import { Assets } from '@react-navigation/elements';
import { dirname, join } from 'node:path';

// The web build's back arrow takes the toolkit's picture from the toolkit's list by its place.
it('the first of the pictures the toolkit lists is its back arrow', () => {
  const toolkit = dirname(require.resolve('@react-navigation/elements/package.json'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const backIcon: unknown = require(join(toolkit, 'lib', 'module', 'assets', 'back-icon.png'));
  expect(backIcon).toBeDefined();
  expect(Assets.indexOf(backIcon)).toBe(0);
});

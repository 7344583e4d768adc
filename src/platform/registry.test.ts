import { bindPlatform, log, platform } from './registry';
import type { CredentialBackend } from './types';

describe('bindPlatform', () => {
  it('reports a failing component on the console and binds the others', () => {
    const lines: string[] = [];
    const credentials: CredentialBackend = {
      isAvailable: false,
      getItem: async () => null,
      setItem: async () => {},
      deleteItem: async () => {},
    };
    bindPlatform({
      console: () => ({ writeLine: (line) => lines.push(line) }),
      preferences: () => {
        throw new Error('storage module missing');
      },
      credentials: () => credentials,
    });

    expect(lines).toEqual([
      'Failed to register the platform component "preferences": storage module missing. ' +
        'The app may not work as expected until this component is removed from the app build.',
    ]);
    expect(platform('credentials')).toBe(credentials);
    expect(() => platform('preferences')).toThrow('"preferences" is not available');
    log('after start-up');
    expect(lines[1]).toBe('after start-up');
  });
});

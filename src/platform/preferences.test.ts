import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPreferenceBackend } from './preferences';

// The library's own in-memory stand-in, under the module shape the app imports.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

describe('createPreferenceBackend', () => {
  beforeEach(() => AsyncStorage.clear());

  it('loads every stored entry and persists writes and removals', async () => {
    await AsyncStorage.setItem('rememberMe', 'b:true');
    const backend = createPreferenceBackend();
    expect(await backend.loadAll()).toEqual(new Map([['rememberMe', 'b:true']]));

    await backend.setItem('userId', 'i:9223372036854775807');
    await backend.removeItem('rememberMe');
    expect(await AsyncStorage.getItem('userId')).toBe('i:9223372036854775807');
    expect(await backend.loadAll()).toEqual(new Map([['userId', 'i:9223372036854775807']]));
  });

  it('passes a failed write on', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(createPreferenceBackend().setItem('taskId', 'i:1')).rejects.toThrow(
      'quota exceeded',
    );
  });
});

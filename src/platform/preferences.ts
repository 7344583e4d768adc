import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from './types';

/**
 * AsyncStorage (localStorage on the web). The library is loaded when the
 * backend is created: a build without its native module throws at import,
 * and this way that happens during binding, where it is reported.
 */
export function createPreferenceBackend(): PreferenceBackend {
  const storage =
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded at binding, where a failure is reported
    (require('@react-native-async-storage/async-storage') as { default: typeof AsyncStorageStatic })
      .default;
  return {
    async loadAll() {
      const pairs = await storage.multiGet(await storage.getAllKeys());
      const entries = new Map<string, string>();
      for (const [key, value] of pairs) if (value !== null) entries.set(key, value);
      return entries;
    },
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}

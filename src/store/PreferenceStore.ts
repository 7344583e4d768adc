import { platform, type PreferenceBackend } from '../platform';
import type { PreferenceKey } from './keys';
import { decodePreference, encodePreference, type PreferenceValue } from './preferenceCodec';

/**
 * The process-wide view of the stored preferences. Reads are served from
 * memory; a write changes memory at once and its promise completes when the
 * backend has persisted it (and fails if it could not).
 */
export type PreferenceStore = {
  getString(key: PreferenceKey): string | null;
  getBool(key: PreferenceKey): boolean | null;
  getInt(key: PreferenceKey): bigint | null;
  setString(key: PreferenceKey, value: string): Promise<void>;
  setBool(key: PreferenceKey, value: boolean): Promise<void>;
  setInt(key: PreferenceKey, value: bigint): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
};

function createHandle(
  backend: PreferenceBackend,
  loaded: ReadonlyMap<string, string>,
): PreferenceStore {
  const memory = new Map(loaded);

  function read(key: PreferenceKey, type: 'text'): string | null;
  function read(key: PreferenceKey, type: 'boolean'): boolean | null;
  function read(key: PreferenceKey, type: 'integer'): bigint | null;
  function read(key: PreferenceKey, type: 'text' | 'boolean' | 'integer'): PreferenceValue | null {
    const stored = memory.get(key);
    return stored === undefined ? null : decodePreference(key, stored, type);
  }

  // Async, so a value that cannot be encoded fails as a rejected write, not as a throw.
  async function write(key: PreferenceKey, value: PreferenceValue): Promise<void> {
    const encoded = encodePreference(value);
    memory.set(key, encoded);
    return backend.setItem(key, encoded);
  }

  return {
    getString: (key) => read(key, 'text'),
    getBool: (key) => read(key, 'boolean'),
    getInt: (key) => read(key, 'integer'),
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
    setInt: (key, value) => write(key, value),
    remove: (key) => {
      memory.delete(key);
      return backend.removeItem(key);
    },
  };
}

let handle: PreferenceStore | null = null;
let loading: Promise<PreferenceStore> | null = null;
// Bumped when the handle is forgotten, so a load begun before that cannot install itself.
let generation = 0;

/**
 * Opens the store: the first open loads every stored value; opens during that
 * load wait for it; all get the same handle. A failed load fails all of its
 * waiters, and the next open loads again.
 */
export function openPreferenceStore(): Promise<PreferenceStore> {
  if (handle) return Promise.resolve(handle);
  if (loading) return loading;
  const started = generation;
  const load = (async () => {
    const backend = platform('preferences');
    return createHandle(backend, await backend.loadAll());
  })();
  loading = load.then(
    (opened) => {
      if (started === generation) {
        handle = opened;
        loading = null;
      }
      return opened;
    },
    (error: unknown) => {
      if (started === generation) loading = null;
      throw error;
    },
  );
  return loading;
}

/** Drops the handle, as if the process had ended; the next open loads anew. */
export function forgetPreferenceStoreHandle(): void {
  handle = null;
  loading = null;
  generation += 1;
}

import { MemoryPreferenceBackend } from '../platform/fakes';
import { bindTestPlatform } from '../testing';
import { PreferenceKeys } from './keys';
import { forgetPreferenceStoreHandle, openPreferenceStore } from './PreferenceStore';

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

// Lets every pending promise callback run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openPreferenceStore', () => {
  it('gives opens made during one load the same handle from a single load', async () => {
    const { preferences } = bindTestPlatform();
    preferences.gate.hold();
    const first = openPreferenceStore();
    const second = openPreferenceStore();
    await settle();
    preferences.gate.release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(await openPreferenceStore()).toBe(a);
    expect(preferences.loadCount).toBe(1);
  });

  it('fails every waiter of a failed load and loads anew on the next open', async () => {
    const { preferences } = bindTestPlatform();
    preferences.entries.set('rememberMe', 'b:true');
    preferences.loadError = new Error('disk unreadable');
    preferences.gate.hold();
    const waiters = [openPreferenceStore(), openPreferenceStore()];
    preferences.gate.release();
    const outcomes = await Promise.allSettled(waiters);
    expect(outcomes).toEqual([
      { status: 'rejected', reason: preferences.loadError },
      { status: 'rejected', reason: preferences.loadError },
    ]);

    preferences.loadError = null;
    const prefs = await openPreferenceStore();
    expect(prefs.getBool(PreferenceKeys.rememberMe)).toBe(true);
    expect(preferences.loadCount).toBe(2);
  });

  it('fails when no preference backend could be bound', async () => {
    await expect(openPreferenceStore()).rejects.toThrow('"preferences" is not available');
  });

  it('serves values written in an earlier process', async () => {
    const { preferences } = bindTestPlatform();
    const before = await openPreferenceStore();
    await before.setString(PreferenceKeys.savedUsername, 'pölz@bau.at');
    await before.setBool(PreferenceKeys.rememberMe, false);
    await before.setInt(PreferenceKeys.userId, INT64_MAX);
    await before.setInt(PreferenceKeys.taskId, INT64_MIN);

    forgetPreferenceStoreHandle();
    const after = await openPreferenceStore();
    expect(after).not.toBe(before);
    expect(preferences.loadCount).toBe(2);
    expect(after.getString(PreferenceKeys.savedUsername)).toBe('pölz@bau.at');
    expect(after.getBool(PreferenceKeys.rememberMe)).toBe(false);
    expect(after.getInt(PreferenceKeys.userId)).toBe(INT64_MAX);
    expect(after.getInt(PreferenceKeys.taskId)).toBe(INT64_MIN);
  });

  it('does not let a load begun before the handle was forgotten become the handle', async () => {
    const { preferences } = bindTestPlatform();
    preferences.gate.hold();
    const stale = openPreferenceStore();
    forgetPreferenceStoreHandle();
    preferences.gate.release();
    const fresh = await openPreferenceStore();
    expect(await stale).not.toBe(fresh);
    expect(await openPreferenceStore()).toBe(fresh);
  });
});

describe('PreferenceStore reads and writes', () => {
  it('changes memory at once and persists when the write completes', async () => {
    const { preferences } = bindTestPlatform();
    const prefs = await openPreferenceStore();
    preferences.gate.hold();
    const written = prefs.setString(PreferenceKeys.savedUsername, 'a@b.at');
    const removed = prefs.remove(PreferenceKeys.rememberMe);
    expect(prefs.getString(PreferenceKeys.savedUsername)).toBe('a@b.at');
    expect(preferences.entries.has('savedUsername')).toBe(false);

    preferences.gate.release();
    await Promise.all([written, removed]);
    expect(preferences.entries.get('savedUsername')).toBe('s:a@b.at');
  });

  it('removes a key from memory at once and from the backend when done', async () => {
    const backend = new MemoryPreferenceBackend([['rememberMe', 'b:true']]);
    bindTestPlatform({ preferences: backend });
    const prefs = await openPreferenceStore();
    backend.gate.hold();
    const removed = prefs.remove(PreferenceKeys.rememberMe);
    expect(prefs.getBool(PreferenceKeys.rememberMe)).toBeNull();
    expect(backend.entries.has('rememberMe')).toBe(true);
    backend.gate.release();
    await removed;
    expect(backend.entries.has('rememberMe')).toBe(false);
  });

  it('reports a failed write to the caller after memory has changed', async () => {
    const { preferences } = bindTestPlatform();
    const prefs = await openPreferenceStore();
    preferences.writeError = new Error('disk full');
    await expect(prefs.setInt(PreferenceKeys.userId, 5n)).rejects.toThrow('disk full');
    await expect(prefs.remove(PreferenceKeys.userId)).rejects.toThrow('disk full');
    expect(prefs.getInt(PreferenceKeys.userId)).toBeNull();
    expect(preferences.entries.size).toBe(0);
  });

  it('shows a write to every later read, through any open', async () => {
    bindTestPlatform();
    const prefs = await openPreferenceStore();
    void prefs.setInt(PreferenceKeys.taskId, 12n);
    expect((await openPreferenceStore()).getInt(PreferenceKeys.taskId)).toBe(12n);
  });

  it.each([
    ['the largest', INT64_MAX],
    ['the smallest', INT64_MIN],
    ['zero', 0n],
    ['a negative', -1n],
  ])('keeps %s 64-bit integer exact', async (_label, value) => {
    const { preferences } = bindTestPlatform();
    const prefs = await openPreferenceStore();
    await prefs.setInt(PreferenceKeys.userId, value);
    forgetPreferenceStoreHandle();
    expect((await openPreferenceStore()).getInt(PreferenceKeys.userId)).toBe(value);
    expect(preferences.entries.get('userId')).toBe(`i:${value}`);
  });

  it.each([INT64_MAX + 1n, INT64_MIN - 1n])(
    'refuses %s as a 64-bit integer and keeps the old value',
    async (value) => {
      const { preferences } = bindTestPlatform();
      const prefs = await openPreferenceStore();
      await prefs.setInt(PreferenceKeys.userId, 3n);
      await expect(prefs.setInt(PreferenceKeys.userId, value)).rejects.toThrow(RangeError);
      expect(prefs.getInt(PreferenceKeys.userId)).toBe(3n);
      expect(preferences.entries.get('userId')).toBe('i:3');
    },
  );

  it('keeps texts that look like other types as texts', async () => {
    bindTestPlatform();
    const prefs = await openPreferenceStore();
    await prefs.setString(PreferenceKeys.savedUsername, 'i:42');
    forgetPreferenceStoreHandle();
    const again = await openPreferenceStore();
    expect(again.getString(PreferenceKeys.savedUsername)).toBe('i:42');
    expect(() => again.getInt(PreferenceKeys.savedUsername)).toThrow('is not an integer');
  });
});

describe('a stored value of another type', () => {
  it.each([
    ['text read as integer', 's:17', 'getInt'],
    ['boolean read as integer', 'b:true', 'getInt'],
    ['integer read as text', 'i:17', 'getString'],
    ['integer read as boolean', 'i:1', 'getBool'],
    ['text read as boolean', 's:true', 'getBool'],
    ['boolean read as text', 'b:false', 'getString'],
    ['integer with a leading zero', 'i:017', 'getInt'],
    ['integer with a fraction', 'i:1.5', 'getInt'],
    ['integer beyond 64 bits', `i:${2n ** 63n}`, 'getInt'],
    ['boolean of another spelling', 'b:yes', 'getBool'],
    ['value without a type', '17', 'getInt'],
  ] as const)('fails the read: %s', async (_label, stored, getter) => {
    bindTestPlatform({ preferences: new MemoryPreferenceBackend([['userId', stored]]) });
    const prefs = await openPreferenceStore();
    expect(() => prefs[getter](PreferenceKeys.userId)).toThrow(
      /^The stored value under "userId" is not an? (text|boolean|integer)$/,
    );
  });
});

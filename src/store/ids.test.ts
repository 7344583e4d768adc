import { MemoryPreferenceBackend } from '../platform/fakes';
import { bindTestPlatform } from '../testing';
import { getTaskId, getUserId, storeTaskId } from './ids';
import { forgetPreferenceStoreHandle } from './PreferenceStore';

describe('stored ids', () => {
  it('are 0 on a fresh installation', async () => {
    bindTestPlatform();
    await expect(getUserId()).resolves.toBe(0n);
    await expect(getTaskId()).resolves.toBe(0n);
  });

  it('give back a stored task id, also in the next process', async () => {
    const { preferences } = bindTestPlatform();
    await storeTaskId(7n);
    await expect(getTaskId()).resolves.toBe(7n);
    expect(preferences.entries.get('taskId')).toBe('i:7');
    forgetPreferenceStoreHandle();
    await expect(getTaskId()).resolves.toBe(7n);
    await expect(getUserId()).resolves.toBe(0n);
  });

  it('complete storeTaskId only once the id is persisted', async () => {
    const { preferences } = bindTestPlatform();
    await getTaskId();
    preferences.gate.hold();
    let isDone = false;
    const stored = storeTaskId(9n).then(() => (isDone = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(isDone).toBe(false);
    preferences.gate.release();
    await stored;
    expect(preferences.entries.get('taskId')).toBe('i:9');
  });

  it('fail getUserId on a text under "userId" instead of giving 0', async () => {
    bindTestPlatform({ preferences: new MemoryPreferenceBackend([['userId', 's:12']]) });
    await expect(getUserId()).rejects.toThrow('The stored value under "userId" is not an integer');
  });

  it('fail with the error of a failed open', async () => {
    const { preferences } = bindTestPlatform();
    preferences.loadError = new Error('storage gone');
    await expect(getUserId()).rejects.toThrow('storage gone');
    await expect(getTaskId()).rejects.toThrow('storage gone');
    await expect(storeTaskId(1n)).rejects.toThrow('storage gone');
  });

  it('report a failed write of the task id', async () => {
    const { preferences } = bindTestPlatform();
    preferences.writeError = new Error('disk full');
    await expect(storeTaskId(3n)).rejects.toThrow('disk full');
  });
});

import { PreferenceKeys } from './keys';
import { openPreferenceStore } from './PreferenceStore';

/** The last user who logged in, or 0n. */
export async function getUserId(): Promise<bigint> {
  const prefs = await openPreferenceStore();
  return prefs.getInt(PreferenceKeys.userId) ?? 0n;
}

/** The last task started or finished from a tag, or 0n. */
export async function getTaskId(): Promise<bigint> {
  const prefs = await openPreferenceStore();
  return prefs.getInt(PreferenceKeys.taskId) ?? 0n;
}

/** Completes when the id has been persisted. */
export async function storeTaskId(id: bigint): Promise<void> {
  const prefs = await openPreferenceStore();
  await prefs.setInt(PreferenceKeys.taskId, id);
}

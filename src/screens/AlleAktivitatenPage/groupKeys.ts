import { textForm, type GroupingKey, type JsonValue, type TaskRecord } from '../../model';

/**
 * The key of the tasks that have no value (absent or null) under a grouping key.
 * It is not a text, so such tasks never share a section with a task whose key
 * is a text, "—" included.
 */
export const missingKey = Symbol('no value');
export type GroupKey = string | typeof missingKey;

/** The section title of tasks without a value under a grouping key. */
export const MISSING_GROUP_TITLE = '—';

/**
 * One bad record must not blank the whole screen, so a key that is absent or
 * not a text still gets a section: its own for absent and null, otherwise the
 * section of its text form (the number 5 stands with the text "5").
 */
export function groupKey(value: JsonValue | undefined): GroupKey {
  if (value === undefined || value === null) return missingKey;
  if (typeof value === 'string') return value;
  return textForm(value);
}

export function groupTitle(key: GroupKey): string {
  return key === missingKey ? MISSING_GROUP_TITLE : key;
}

/** The tasks by their value under `key`: keys in order of first appearance, tasks in list order. */
export function groupBy(
  tasks: readonly TaskRecord[],
  key: GroupingKey,
): Map<GroupKey, TaskRecord[]> {
  // The first drawing waits for this pass over the whole list: kept to one look-up
  // in the task and one in the groups, with nothing made per task. The record is read
  // directly: `taskField` through the model's exports is a getter call more a task.
  const groups = new Map<GroupKey, TaskRecord[]>();
  for (let i = 0; i < tasks.length; i += 1) {
    const task = tasks[i] as TaskRecord;
    const value = task.get(key);
    const group = typeof value === 'string' ? value : groupKey(value);
    const members = groups.get(group);
    if (members === undefined) groups.set(group, [task]);
    else members.push(task);
  }
  return groups;
}

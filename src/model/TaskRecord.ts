import type { JsonValue, TaskRecord } from './JsonValue';

/** The twelve keys of a task that the app reads; any other key is ignored. */
export type TaskKey =
  | 'id'
  | 'project'
  | 'bauteil'
  | 'stiege'
  | 'ebene'
  | 'top'
  | 'text'
  | 'start_date'
  | 'duration'
  | 'start_ist'
  | 'end_ist'
  | 'sub';

/** The five keys of the hierarchy, project first. */
export const groupingKeys = ['project', 'bauteil', 'stiege', 'ebene', 'top'] as const;
export type GroupingKey = (typeof groupingKeys)[number];

/** One field of a task as received; reading through this keeps a misspelt key from compiling. */
export function taskField(task: TaskRecord, key: TaskKey): JsonValue | undefined {
  return task.get(key);
}

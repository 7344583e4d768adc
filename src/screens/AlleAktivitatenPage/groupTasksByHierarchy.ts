import {
  taskField,
  textForm,
  type GroupingKey,
  type JsonValue,
  type TaskRecord,
} from '../../model';

/**
 * The key of the tasks that have no value (absent or null) under a grouping key.
 * It is not a text, so such tasks never share a section with a task whose key
 * is a text, "—" included.
 */
export const missingKey = Symbol('no value');
export type GroupKey = string | typeof missingKey;

/** The section title of tasks without a value under a grouping key. */
export const MISSING_GROUP_TITLE = '—';

export type UnitMap = Map<GroupKey, TaskRecord[]>;
export type LevelMap = Map<GroupKey, UnitMap>;
export type StaircaseMap = Map<GroupKey, LevelMap>;
export type BuildingPartMap = Map<GroupKey, StaircaseMap>;
/** project → bauteil → stiege → ebene → top → the tasks, keys in order of first appearance. */
export type TaskHierarchy = Map<GroupKey, BuildingPartMap>;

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

function childOf<V>(map: Map<GroupKey, V>, key: GroupKey, make: () => V): V {
  let child = map.get(key);
  if (child === undefined) {
    child = make();
    map.set(key, child);
  }
  return child;
}

/** The tasks by their value under `key`: keys in order of first appearance, tasks in list order. */
export function groupBy(
  tasks: readonly TaskRecord[],
  key: GroupingKey,
): Map<GroupKey, TaskRecord[]> {
  // The first drawing waits for this pass over the whole list: kept to one look-up
  // in the task and one in the groups, with nothing made per task.
  const groups = new Map<GroupKey, TaskRecord[]>();
  for (const task of tasks) {
    const value = taskField(task, key);
    const group = typeof value === 'string' ? value : groupKey(value);
    const members = groups.get(group);
    if (members === undefined) groups.set(group, [task]);
    else members.push(task);
  }
  return groups;
}

/** Groups the tasks in one pass; the leaves hold the very records of `tasks`. */
export function groupTasksByHierarchy(tasks: readonly TaskRecord[]): TaskHierarchy {
  const projects: TaskHierarchy = new Map();
  for (const task of tasks) {
    const key = (name: GroupingKey) => groupKey(taskField(task, name));
    const buildingParts = childOf(projects, key('project'), (): BuildingPartMap => new Map());
    const staircases = childOf(buildingParts, key('bauteil'), (): StaircaseMap => new Map());
    const levels = childOf(staircases, key('stiege'), (): LevelMap => new Map());
    const units = childOf(levels, key('ebene'), (): UnitMap => new Map());
    childOf(units, key('top'), (): TaskRecord[] => []).push(task);
  }
  return projects;
}

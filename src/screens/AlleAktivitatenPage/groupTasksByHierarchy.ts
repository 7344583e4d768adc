import { textForm, type JsonValue, type TaskRecord } from '../../model';

export type UnitMap = Map<string, TaskRecord[]>;
export type LevelMap = Map<string, UnitMap>;
export type StaircaseMap = Map<string, LevelMap>;
export type BuildingPartMap = Map<string, StaircaseMap>;
/** project → bauteil → stiege → ebene → top → the tasks, keys in order of first appearance. */
export type TaskHierarchy = Map<string, BuildingPartMap>;

/** The section title used for a task that has no value under a grouping key. */
export const MISSING_GROUP_KEY = '—';

/**
 * One bad record must not blank the whole screen, so a key that is absent or
 * not a text still gets a section: "—" for absent/null, otherwise its text form.
 */
function groupKey(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return MISSING_GROUP_KEY;
  if (typeof value === 'string') return value;
  return textForm(value);
}

function childOf<V>(map: Map<string, V>, key: string, make: () => V): V {
  let child = map.get(key);
  if (child === undefined) {
    child = make();
    map.set(key, child);
  }
  return child;
}

/** Groups the tasks in one pass; the leaves hold the very records of `tasks`. */
export function groupTasksByHierarchy(tasks: readonly TaskRecord[]): TaskHierarchy {
  const projects: TaskHierarchy = new Map();
  for (const task of tasks) {
    const buildingParts = childOf(projects, groupKey(task.get('project')), () => new Map());
    const staircases = childOf(buildingParts, groupKey(task.get('bauteil')), () => new Map());
    const levels = childOf(staircases, groupKey(task.get('stiege')), () => new Map());
    const units = childOf(levels, groupKey(task.get('ebene')), () => new Map());
    childOf(units, groupKey(task.get('top')), (): TaskRecord[] => []).push(task);
  }
  return projects;
}

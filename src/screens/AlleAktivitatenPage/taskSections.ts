import {
  groupingKeys,
  isTaskFinished,
  taskIdOf,
  type GroupingKey,
  type TaskRecord,
} from '../../model';
import { nextTask } from '../../platform';
import type { SectionDepth } from '../../ui';
import { groupBy, groupKey, groupTitle, type GroupKey } from './groupKeys';

// Taken out of the model's exports once: read through them, every task paid a getter call
// or two (the bundler's re-exports) a level for the key's name, and a drawn header's count
// one a task for the rule.
const keyNames: readonly GroupingKey[] = [...groupingKeys];
const isFinished = isTaskFinished;

/**
 * One section of the hierarchy with its tasks. A project's levels below it are
 * gathered the first time they are asked for (when it is first opened), all four
 * in one pass: keys in order of first appearance, tasks in list order.
 * What a section holds never changes once gathered.
 */
export class TaskSection {
  private grouped: readonly TaskSection[] | null = null;
  private finished: number | null = null;
  /** Its tasks; between a project and a unit, until they are asked for, its parent. */
  private source: readonly TaskRecord[] | TaskSection;
  /** The gathered levels below it, until they are made into sections. */
  private below: Gathered | null;

  constructor(
    readonly key: GroupKey,
    readonly depth: SectionDepth,
    source: readonly TaskRecord[] | TaskSection,
    /** How many tasks stand below this section. */
    readonly taskCount: number,
    below: Gathered | null = null,
  ) {
    this.source = source;
    this.below = below;
  }

  get title(): string {
    return groupTitle(this.key);
  }

  /**
   * Every task below this section, in list order: the very records of the list. A building
   * part, staircase or level knows only its count and its units until this is asked for.
   */
  get tasks(): readonly TaskRecord[] {
    const { source } = this;
    if (!(source instanceof TaskSection)) return source;
    const tasks = source.tasks.filter((task) => keyAt(task, this.depth) === this.key);
    this.source = tasks;
    return tasks;
  }

  /** How many tasks below are finished: counted when its header is first drawn, then kept. */
  get finishedCount(): number {
    if (this.finished === null) {
      let finished = 0;
      const { source } = this;
      if (source instanceof TaskSection) {
        for (const child of this.children()) finished += child.finishedCount;
      } else {
        for (let i = 0; i < source.length; i += 1) {
          if (isFinished(source[i] as TaskRecord)) finished += 1;
        }
      }
      this.finished = finished;
    }
    return this.finished;
  }

  /** The sections one level down; none below a unit ("top"), which holds cards. */
  children(): readonly TaskSection[] {
    if (this.grouped === null) {
      this.grouped =
        this.depth === 4
          ? noSections
          : sectionsOf(this.below ?? gatheredBelow(this.tasks), nextDepth(this.depth), this);
      this.below = null;
    }
    return this.grouped;
  }
}

const noSections: readonly TaskSection[] = Object.freeze([]);

/** A level below a project while it is gathered: its keys, down to the units' tasks. */
type Gathered = Map<GroupKey, Gathered | TaskRecord[]>;

function nextDepth(depth: SectionDepth): SectionDepth {
  return (depth + 1) as SectionDepth;
}

function keyAt(task: TaskRecord, depth: SectionDepth): GroupKey {
  const value = task.get(keyNames[depth] as GroupingKey);
  return typeof value === 'string' ? value : groupKey(value);
}

function childLevel(level: Gathered, key: GroupKey): Gathered {
  let child = level.get(key) as Gathered | undefined;
  if (child === undefined) {
    child = new Map();
    level.set(key, child);
  }
  return child;
}

/**
 * The four levels below a project in one pass over its tasks: a task's four keys are looked
 * up while its record is at hand, and only its unit gathers it. A pass per section read every
 * record again at each level, and every level's lists grew by every task.
 */
function gatheredBelow(tasks: readonly TaskRecord[]): Gathered {
  const parts: Gathered = new Map();
  for (let i = 0; i < tasks.length; i += 1) {
    const task = tasks[i] as TaskRecord;
    const units = childLevel(
      childLevel(childLevel(parts, keyAt(task, 1)), keyAt(task, 2)),
      keyAt(task, 3),
    );
    const unit = keyAt(task, 4);
    const members = units.get(unit) as TaskRecord[] | undefined;
    if (members === undefined) units.set(unit, [task]);
    else members.push(task);
  }
  return parts;
}

function countOf(below: Gathered | TaskRecord[]): number {
  if (Array.isArray(below)) return below.length;
  let count = 0;
  for (const child of below.values()) count += countOf(child);
  return count;
}

function sectionsOf(level: Gathered, depth: SectionDepth, parent: TaskSection): TaskSection[] {
  return Array.from(level, ([key, below]) =>
    Array.isArray(below)
      ? new TaskSection(key, depth, below, below.length)
      : new TaskSection(key, depth, parent, countOf(below), below),
  );
}

/**
 * The task hierarchy of a list: its project sections, in order of first appearance, each with
 * its tasks and grouping the levels below it when first opened. The first drawing counts the
 * tasks under each header it draws, so the one pass over the whole list before it reads one
 * key a task and gathers the tasks by it.
 */
export function groupTasksByHierarchy(tasks: readonly TaskRecord[]): readonly TaskSection[] {
  return Array.from(
    groupBy(tasks, groupingKeys[0]),
    ([key, members]) => new TaskSection(key, 0, members, members.length),
  );
}

// A list is never changed once received, so sections made for it ahead stay right for it.
const preparedSections = new WeakMap<readonly TaskRecord[], readonly TaskSection[]>();

// The counts run in slices of this many milliseconds, with the main thread free between them.
const sliceMs = 8;

/**
 * Does the part of the activities screen's first drawing of `tasks` that grows with the list
 * (the pass by project and the counts of the project headers, all drawn closed) ahead, so that
 * it runs before the screen is opened with the same list: the pass in one task, the counts in
 * slices after it. Together they took some 30 ms of one task for 100,000 tasks, which with a
 * collection of the engine's on top came near a freeze.
 */
export async function prepareSections(
  tasks: readonly TaskRecord[],
): Promise<readonly TaskSection[]> {
  // The pass counts against the first slice: after a long one, the counts begin in a new task.
  let sliceEnd = performance.now() + sliceMs;
  const sections = groupTasksByHierarchy(tasks);
  preparedSections.set(tasks, sections);
  for (const section of sections) {
    if (performance.now() >= sliceEnd) {
      await nextTask();
      sliceEnd = performance.now() + sliceMs;
    }
    void section.finishedCount;
  }
  return sections;
}

/** The sections a screen opened with `tasks` starts from: those prepared for it, if any. */
export function openingSections(tasks: readonly TaskRecord[]): readonly TaskSection[] {
  return preparedSections.get(tasks) ?? groupTasksByHierarchy(tasks);
}

/** One row of the flattened list: a section header at its depth, or a task card. */
export type HierarchyRow =
  | { kind: 'section'; key: string; section: TaskSection; isOpen: boolean }
  | { kind: 'task'; key: string; task: TaskRecord; isLoading: boolean };

/** Every section open: what a filter shows until the worker closes one of its sections. */
export const everySectionOpen = { has: (_path: string): boolean => true };

/**
 * The open part of the hierarchy as rows, top to bottom. A section is known by
 * its position ("0", "0/2", "0/2/1", ...), not by its key: that is what keeps
 * a section open or closed across a reload. A closed section costs one row.
 */
export function hierarchyRows(
  projects: readonly TaskSection[],
  openSections: { has(path: string): boolean },
  loadingTasks: ReadonlyMap<bigint, boolean>,
): HierarchyRow[] {
  // With a filter typed every section of its matches is open, thousands of rows, made again
  // for each letter that changes them: a plain loop, and a task's id read only when some
  // task's action is running.
  const hasMarks = loadingTasks.size > 0;
  const rows: HierarchyRow[] = [];
  const visit = (sections: readonly TaskSection[], parentPath: string | null) => {
    for (let index = 0; index < sections.length; index += 1) {
      const section = sections[index] as TaskSection;
      const path = parentPath === null ? String(index) : `${parentPath}/${index}`;
      const isOpen = openSections.has(path);
      rows.push({ kind: 'section', key: path, section, isOpen });
      if (!isOpen) continue;
      if (section.depth < 4) {
        visit(section.children(), path);
        continue;
      }
      const { tasks } = section;
      for (let taskIndex = 0; taskIndex < tasks.length; taskIndex += 1) {
        const task = tasks[taskIndex] as TaskRecord;
        const id = hasMarks ? taskIdOf(task) : null;
        const isLoading = id !== null && loadingTasks.get(id) === true;
        rows.push({ kind: 'task', key: `${path}#${taskIndex}`, task, isLoading });
      }
    }
  };
  visit(projects, null);
  return rows;
}

/**
 * The open marks that still stand on a drawn section. A mark whose position holds no section
 * (the list shrank, or came back empty) is forgotten, so a section that appears there later
 * starts closed instead of opening by itself. Below a closed section nothing is drawn and
 * nothing is looked at: the marks of its children stay for when it is opened again.
 */
export function drawnOpenSections(
  projects: readonly TaskSection[],
  openSections: ReadonlySet<string>,
): ReadonlySet<string> {
  const standsOnSection = (path: string): boolean => {
    const parts = path.split('/');
    let sections = projects;
    let prefix = '';
    for (const [level, part] of parts.entries()) {
      const section = sections[Number(part)];
      if (section === undefined || String(Number(part)) !== part) return false;
      if (level === parts.length - 1) return true;
      prefix = level === 0 ? part : `${prefix}/${part}`;
      if (!openSections.has(prefix)) return true;
      sections = section.children();
    }
    return true;
  };
  const kept = new Set(Array.from(openSections).filter(standsOnSection));
  return kept.size === openSections.size ? openSections : kept;
}

import { groupingKeys, taskField, taskIdOf, type TaskRecord } from '../../model';
import type { SectionDepth } from '../../ui';
import { groupBy, groupKey, groupTitle, type GroupKey } from './groupKeys';

// Only projects pick their tasks from the whole list. The first one asked groups the list by
// project at once and the others take theirs from that: opening every project costs one pass
// over the list, not one each.
const projectsOfList = new WeakMap<readonly TaskRecord[], Map<GroupKey, TaskRecord[]>>();

function projectMembers(list: readonly TaskRecord[], key: GroupKey): readonly TaskRecord[] {
  let projects = projectsOfList.get(list);
  if (projects === undefined) {
    projects = groupBy(list, 'project');
    projectsOfList.set(list, projects);
  }
  return projects.get(key) ?? [];
}

/**
 * One section of the hierarchy. Only the project keys are found up front; a
 * section's tasks and the sections below it are gathered the first time they
 * are asked for (when it is first opened): keys in order of first appearance,
 * tasks in list order. What a section holds never changes once gathered.
 */
export class TaskSection {
  private members: readonly TaskRecord[] | null;
  private readonly list: readonly TaskRecord[];
  private grouped: readonly TaskSection[] | null = null;

  constructor(
    readonly key: GroupKey,
    readonly depth: SectionDepth,
    /** The tasks of this section, or the list to pick them from when first asked. */
    from: { members: readonly TaskRecord[] } | { list: readonly TaskRecord[] },
  ) {
    this.members = 'members' in from ? from.members : null;
    this.list = 'list' in from ? from.list : [];
  }

  get title(): string {
    return groupTitle(this.key);
  }

  /** Every task below this section, in list order: the very records of the list. */
  get tasks(): readonly TaskRecord[] {
    this.members ??= projectMembers(this.list, this.key);
    return this.members;
  }

  /** The sections one level down; none below a unit ("top"), which holds cards. */
  children(): readonly TaskSection[] {
    this.grouped ??=
      this.depth === 4 ? [] : sectionsOf(this.tasks, (this.depth + 1) as SectionDepth);
    return this.grouped;
  }
}

function sectionsOf(tasks: readonly TaskRecord[], depth: SectionDepth): TaskSection[] {
  return Array.from(
    groupBy(tasks, groupingKeys[depth]),
    ([key, members]) => new TaskSection(key, depth, { members }),
  );
}

/**
 * The task hierarchy of a list: its project sections, in order of first appearance, each
 * grouping the levels below it when first asked. That is all the first drawing needs, so the
 * pass over the whole list before it reads one key a task.
 */
export function groupTasksByHierarchy(tasks: readonly TaskRecord[]): readonly TaskSection[] {
  const keys = new Set<GroupKey>();
  for (const task of tasks) {
    const value = taskField(task, 'project');
    keys.add(typeof value === 'string' ? value : groupKey(value));
  }
  return Array.from(keys, (key) => new TaskSection(key, 0, { list: tasks }));
}

/** One row of the flattened list: a section header at its depth, or a task card. */
export type HierarchyRow =
  | { kind: 'section'; key: string; section: TaskSection; isOpen: boolean }
  | { kind: 'task'; key: string; task: TaskRecord; isLoading: boolean };

/**
 * The open part of the hierarchy as rows, top to bottom. A section is known by
 * its position ("0", "0/2", "0/2/1", ...), not by its key: that is what keeps
 * a section open or closed across a reload. A closed section costs one row.
 */
export function hierarchyRows(
  projects: readonly TaskSection[],
  openSections: ReadonlySet<string>,
  loadingTasks: ReadonlyMap<bigint, boolean>,
): HierarchyRow[] {
  const rows: HierarchyRow[] = [];
  const visit = (sections: readonly TaskSection[], parentPath: string | null) => {
    sections.forEach((section, index) => {
      const path = parentPath === null ? String(index) : `${parentPath}/${index}`;
      const isOpen = openSections.has(path);
      rows.push({ kind: 'section', key: path, section, isOpen });
      if (!isOpen) return;
      if (section.depth < 4) {
        visit(section.children(), path);
        return;
      }
      section.tasks.forEach((task, taskIndex) => {
        const id = taskIdOf(task);
        const isLoading = id !== null && loadingTasks.get(id) === true;
        rows.push({ kind: 'task', key: `${path}#${taskIndex}`, task, isLoading });
      });
    });
  };
  visit(projects, null);
  return rows;
}

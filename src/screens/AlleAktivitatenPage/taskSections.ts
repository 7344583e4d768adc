import { groupingKeys, isTaskFinished, taskIdOf, type TaskRecord } from '../../model';
import type { SectionDepth } from '../../ui';
import { groupBy, groupTitle, type GroupKey } from './groupKeys';

/**
 * One section of the hierarchy with its tasks. The sections below it are
 * grouped the first time they are asked for (when it is first opened): keys in
 * order of first appearance, tasks in list order.
 * What a section holds never changes once gathered.
 */
export class TaskSection {
  private grouped: readonly TaskSection[] | null = null;
  private finished: number | null = null;

  constructor(
    readonly key: GroupKey,
    readonly depth: SectionDepth,
    /** Every task below this section, in list order: the very records of the list. */
    readonly tasks: readonly TaskRecord[],
  ) {}

  get title(): string {
    return groupTitle(this.key);
  }

  /** How many of `tasks` are finished: counted when its header is first drawn, then kept. */
  get finishedCount(): number {
    this.finished ??= this.tasks.reduce((n, task) => (isTaskFinished(task) ? n + 1 : n), 0);
    return this.finished;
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
    ([key, members]) => new TaskSection(key, depth, members),
  );
}

/**
 * The task hierarchy of a list: its project sections, in order of first appearance, each with
 * its tasks and grouping the levels below it when first opened. The first drawing counts the
 * tasks under each header it draws, so the one pass over the whole list before it reads one
 * key a task and gathers the tasks by it.
 */
export function groupTasksByHierarchy(tasks: readonly TaskRecord[]): readonly TaskSection[] {
  return sectionsOf(tasks, 0);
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
  openSections: { has(path: string): boolean },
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

import {
  groupingKeys,
  isTaskFinished,
  taskField,
  textForm,
  type TaskKey,
  type TaskRecord,
} from '../../model';
import { groupKey, groupTitle, missingKey } from './groupKeys';

/** What the worker typed into "Suchen" and whether "Nur offene" is on. */
export type TaskFilter = { query: string; isOnlyOpen: boolean };

export const noFilter: TaskFilter = { query: '', isOnlyOpen: false };

/** Blanks alone are no search. */
export function isFilterActive({ query, isOnlyOpen }: TaskFilter): boolean {
  return isOnlyOpen || query.trim() !== '';
}

// Case-folded the same way on both sides, so "ä" finds "Ä"; composed, so an umlaut sent as
// a letter and its dots matches one typed as one letter.
function folded(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

const searchedFields: readonly TaskKey[] = ['text', 'sub', 'id'];

// No field's text holds this character, so a search never matches across two fields.
const fieldSeparator = '\u0000';

// Made once per record, the first time a search looks at it: a keystroke then costs one
// substring search a task. A reload brings new records and so new texts.
const searchTexts = new WeakMap<TaskRecord, string>();

function searchTextOf(task: TaskRecord): string {
  let text = searchTexts.get(task);
  if (text === undefined) {
    const parts: string[] = [];
    for (const key of searchedFields) {
      const value = taskField(task, key);
      if (value !== undefined && value !== null) parts.push(textForm(value));
    }
    // The grouping keys as their headers write them; a missing one matches nothing.
    for (const key of groupingKeys) {
      const section = groupKey(taskField(task, key));
      if (section !== missingKey) parts.push(groupTitle(section));
    }
    text = folded(parts.join(fieldSeparator));
    searchTexts.set(task, text);
  }
  return text;
}

/**
 * The tasks the filter lets through, in list order: the search text found, case-insensitive,
 * within the task's "text", "sub", id or one of its five grouping keys; with "Nur offene",
 * no finished task.
 */
export function filterTasks(tasks: readonly TaskRecord[], filter: TaskFilter): TaskRecord[] {
  const query = folded(filter.query.trim());
  return tasks.filter(
    (task) =>
      (query === '' || searchTextOf(task).includes(query)) &&
      !(filter.isOnlyOpen && isTaskFinished(task)),
  );
}

import { groupingKeys, taskField, type TaskRecord } from '../../model';
import { groupKey, groupTitle } from './groupKeys';

/** The five sections a task stands in, as their headers write them: "Nord / B / 1 / 2 / Top 3". */
export function taskPlace(task: TaskRecord): string {
  return groupingKeys.map((key) => groupTitle(groupKey(taskField(task, key)))).join(' / ');
}

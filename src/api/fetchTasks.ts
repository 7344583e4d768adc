import type { TaskRecord } from '../model';
import { errorText, log } from '../platform';
import { getUserId } from '../store';
import { sendJsonRequest, type ApiRequest } from './sendRequest';
import { taskListOf } from './taskList';

/** A fetched list, or that the fetch failed (its console line is written by then). */
export type TaskListOutcome = { kind: 'loaded'; tasks: TaskRecord[] } | { kind: 'failed' };

async function fetchTaskList(request: () => Promise<ApiRequest>): Promise<TaskListOutcome> {
  try {
    const response = await sendJsonRequest(await request());
    if (response.status === 200) return { kind: 'loaded', tasks: taskListOf(response) };
    log(`Error: ${response.status}`);
  } catch (error) {
    log(`Exception: ${errorText(error)}`);
  }
  return { kind: 'failed' };
}

const tasksOf = (outcome: TaskListOutcome): TaskRecord[] =>
  outcome.kind === 'loaded' ? outcome.tasks : [];

/**
 * All tasks of a user, telling a failed fetch from an empty list, so that a
 * screen can say which it is. One console line on any failure.
 */
export function fetchUserTaskList(userId: bigint): Promise<TaskListOutcome> {
  return fetchTaskList(async () => ({ method: 'GET', path: `/api/apitasks/${userId}` }));
}

/** All tasks of a user; an empty list after one console line on any failure. */
export async function fetchUserTasks(userId: bigint): Promise<TaskRecord[]> {
  return tasksOf(await fetchUserTaskList(userId));
}

/** The tasks linked with a task's tag, for the stored user; never fails, like fetchUserTasks. */
export async function fetchNfcTasks(taskId: bigint): Promise<TaskRecord[]> {
  const outcome = await fetchTaskList(async () => {
    const userId = await getUserId();
    return {
      method: 'POST',
      path: `/api/getNfcTasks/${taskId}`,
      body: new Map([['userId', userId]]),
    };
  });
  return tasksOf(outcome);
}

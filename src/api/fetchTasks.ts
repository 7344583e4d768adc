import type { TaskRecord } from '../model';
import { errorText, log } from '../platform';
import { getUserId } from '../store';
import { sendRequest, type ApiRequest } from './sendRequest';
import { taskListOf } from './taskList';

async function fetchTaskList(request: () => Promise<ApiRequest>): Promise<TaskRecord[]> {
  try {
    const response = await sendRequest(await request());
    if (response.status === 200) return taskListOf(response);
    log(`Error: ${response.status}`);
  } catch (error) {
    log(`Exception: ${errorText(error)}`);
  }
  return [];
}

/** All tasks of a user; an empty list after one console line on any failure. */
export function fetchUserTasks(userId: bigint): Promise<TaskRecord[]> {
  return fetchTaskList(async () => ({ method: 'GET', path: `/api/apitasks/${userId}` }));
}

/** The tasks linked with a task's tag, for the stored user; never fails, like fetchUserTasks. */
export function fetchNfcTasks(taskId: bigint): Promise<TaskRecord[]> {
  return fetchTaskList(async () => {
    const userId = await getUserId();
    return {
      method: 'POST',
      path: `/api/getNfcTasks/${taskId}`,
      body: new Map([['userId', userId]]),
    };
  });
}

import { sendTaskAction, type TaskActionPath } from '../api';
import type { TaskAction } from '../model';
import { errorText, log } from '../platform';
import { getUserId } from '../store';

/** What a card's button does: start the task or finish it. */
export type CardAction = Exclude<TaskAction, null>;

/** The two screens that show task cards. */
export type TaskScreen = 'activities' | 'details';

export type TaskActionRoute = { path: TaskActionPath; failurePrefix: string };

/**
 * Each screen's request for each action and the console prefix of its failure. Both screens
 * write the same prefixes; they differ in the path.
 */
export const taskActionRoutes = {
  activities: {
    start: { path: '/api/startTask', failurePrefix: 'Exception in startTask: ' },
    finish: { path: '/api/endTask', failurePrefix: 'Exception in endTask: ' },
  },
  details: {
    start: { path: '/api/startNfc', failurePrefix: 'Exception in startTask: ' },
    finish: { path: '/api/endNfc', failurePrefix: 'Exception in endTask: ' },
  },
} as const satisfies Record<TaskScreen, Record<CardAction, TaskActionRoute>>;

/**
 * A start or finish as both task screens carry it out: the stored user id, the request of the
 * table, then "Error: " and the status for a rejection, the failure line for any error (a failed
 * read of the user id included), and `onAccepted` for every status below 400. Never rejects.
 */
export async function runTaskAction(
  screen: TaskScreen,
  action: CardAction,
  taskId: bigint,
  onAccepted: () => Promise<void>,
): Promise<void> {
  const { path, failurePrefix } = taskActionRoutes[screen][action];
  try {
    const userId = await getUserId();
    const outcome = await sendTaskAction(path, taskId, userId);
    switch (outcome.kind) {
      case 'status':
        log(`Error: ${outcome.status}`);
        return;
      case 'error':
        log(failurePrefix + outcome.message);
        return;
      case 'accepted':
        await onAccepted();
        return;
    }
  } catch (error) {
    log(failurePrefix + errorText(error));
  }
}

import { sendTaskAction, type TaskActionPath } from '../api';
import { errorText, log } from '../platform';
import { getUserId } from '../store';

/**
 * A start or finish as both task screens carry it out: the stored user id,
 * the request, then "Error: " and the status for a rejection, the screen's
 * failure line for any error (a failed read of the user id included), and
 * `onAccepted` for every status below 400. Never rejects.
 */
export async function runTaskAction(
  path: TaskActionPath,
  taskId: bigint,
  failurePrefix: string,
  onAccepted: () => Promise<void>,
): Promise<void> {
  try {
    const userId = await getUserId();
    const outcome = await sendTaskAction(path, taskId, userId);
    switch (outcome.kind) {
      case 'rejected':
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

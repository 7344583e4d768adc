import { errorText } from '../platform';
import { sendRequest } from './sendRequest';

export type TaskActionPath = '/api/startTask' | '/api/endTask' | '/api/startNfc' | '/api/endNfc';

export type TaskActionOutcome =
  | { kind: 'accepted' }
  | { kind: 'rejected'; status: number }
  | { kind: 'error'; message: string };

/** Records a start or finish; the status alone decides, the reply body is never read. */
export async function sendTaskAction(
  path: TaskActionPath,
  taskId: bigint,
  userId: bigint,
): Promise<TaskActionOutcome> {
  try {
    const response = await sendRequest({
      method: 'POST',
      path,
      body: new Map([
        ['taskId', taskId],
        ['userId', userId],
      ]),
    });
    return response.status < 400
      ? { kind: 'accepted' }
      : { kind: 'rejected', status: response.status };
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
}

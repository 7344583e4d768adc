import { isJsonObject, type JsonValue } from '../model';
import { errorFailure, statusFailure, type Outcome } from './outcome';
import { replyJson } from './replyText';
import { sendJsonRequest } from './sendRequest';

export type TagLookupOutcome = Outcome<
  { kind: 'found'; tasks: readonly JsonValue[] } | { kind: 'notFound' }
>;

function tagLookupReplyOutcome(reply: JsonValue): TagLookupOutcome {
  if (!isJsonObject(reply)) throw new Error('The tag lookup reply is not a JSON object');
  const tasks = reply.get('tasks');
  // The array is handed on as it came; its elements are read where they are shown.
  return Array.isArray(tasks) ? { kind: 'found', tasks } : { kind: 'notFound' };
}

/** Asks which tasks a scanned tag stands for; every failure is an outcome, and nothing is logged here. */
export async function sendTagLookup(tagText: string, userId: bigint): Promise<TagLookupOutcome> {
  try {
    const response = await sendJsonRequest({
      method: 'POST',
      path: '/api/getTasksByTag',
      body: new Map<string, JsonValue>([
        ['task_id', tagText],
        ['user_id', userId],
      ]),
    });
    if (response.status !== 200) return statusFailure(response.status);
    return tagLookupReplyOutcome(replyJson(response));
  } catch (error) {
    return errorFailure(error);
  }
}

import { isJsonObject, type JsonValue } from '../model';
import { errorText } from '../platform';
import { replyJson } from './replyText';
import { sendJsonRequest } from './sendRequest';

export type TagLookupOutcome =
  | { kind: 'found'; tasks: readonly JsonValue[] }
  | { kind: 'notFound' }
  | { kind: 'status'; status: number }
  | { kind: 'error'; message: string };

function tagLookupReplyOutcome(reply: JsonValue): TagLookupOutcome {
  if (!isJsonObject(reply)) throw new Error('The tag lookup reply is not a JSON object');
  const tasks = reply.get('tasks');
  // The array is handed on as it came; its elements are read where they are shown.
  return Array.isArray(tasks) ? { kind: 'found', tasks } : { kind: 'notFound' };
}

/** Asks which tasks a scanned tag stands for; every failure is an outcome. */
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
    if (response.status !== 200) return { kind: 'status', status: response.status };
    return tagLookupReplyOutcome(replyJson(response));
  } catch (error) {
    return { kind: 'error', message: errorText(error) };
  }
}

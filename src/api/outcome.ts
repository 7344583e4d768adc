import { errorText } from '../platform';
import type { JsonReply } from './replyText';
import { sendJsonRequest, type ApiRequest } from './sendRequest';

/** The two ways every request can fail, the same for each operation. */
export type RequestFailure =
  /** The server answered with a status the operation does not take. */
  | { kind: 'status'; status: number }
  /** No usable reply: no connection, a body that cannot be read, a bad server address. */
  | { kind: 'error'; message: string };

/** What an operation gives: one of its own kinds, with that kind's fields, or a failure. */
export type Outcome<Own extends { kind: string }> = Own | RequestFailure;

export function statusFailure(status: number): RequestFailure {
  return { kind: 'status', status };
}

export function errorFailure(error: unknown): RequestFailure {
  return { kind: 'error', message: errorText(error) };
}

/**
 * A request whose reply is read only when the status is 200: any other status, and every
 * failure on the way (making the request, sending it, reading the reply), is one of the two
 * shared failures. Writes nothing: the reader of the outcome writes its console line.
 */
export async function requestOutcome<Own extends { kind: string }>(
  request: () => ApiRequest | Promise<ApiRequest>,
  readReply: (reply: JsonReply) => Own,
): Promise<Outcome<Own>> {
  try {
    const reply = await sendJsonRequest(await request());
    if (reply.status !== 200) return statusFailure(reply.status);
    return readReply(reply);
  } catch (error) {
    return errorFailure(error);
  }
}

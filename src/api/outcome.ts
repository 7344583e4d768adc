import { errorText } from '../platform';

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

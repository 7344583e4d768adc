import { requestLimits, startDeadline, tooLargeError, type RequestLimits } from './requestLimits';
import type { BodyReader, HttpHeaders, HttpRequest, Transport } from './types';

type FetchInit = {
  method: HttpRequest['method'];
  headers: [string, string][];
  body: Uint8Array<ArrayBuffer> | null;
  credentials: 'omit';
  signal: AbortSignal;
  redirect?: 'manual';
};

type FetchReply = {
  status: number;
  headers: { forEach(visit: (value: string, name: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
};

export type FetchTransportOptions = Partial<RequestLimits> & { redirect?: 'manual' };

// Read chunk by chunk, counting the bytes as they come (after the platform has
// unpacked them), so an oversized reply is stopped before it is in memory.
async function readBody(
  reply: FetchReply,
  limits: RequestLimits,
  bodyReader: BodyReader | null,
): Promise<Uint8Array> {
  if (reply.body === null) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const chunk = await reader.read();
    if (chunk.done) break;
    length += chunk.value.byteLength;
    if (length > limits.maxBodyBytes) {
      reader.cancel().catch(() => {});
      throw tooLargeError(limits);
    }
    if (bodyReader === null) {
      chunks.push(chunk.value);
      continue;
    }
    try {
      await bodyReader.take(chunk.value);
    } catch (error) {
      reader.cancel().catch(() => {});
      throw error;
    }
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/**
 * A transport over a fetch function, the page's or expo/fetch. `credentials:
 * 'omit'` keeps the platform's cookie store out of the requests; the whole
 * body is read (or handed to the request's body reader) before the reply is handed over. A request past its deadline or
 * a body past its cap is aborted, which closes its connection.
 */
export function fetchTransport(
  fetchReply: (url: string, init: FetchInit) => Promise<FetchReply>,
  options: FetchTransportOptions = {},
): Transport {
  const { redirect, ...limitOptions } = options;
  const limits: RequestLimits = { ...requestLimits, ...limitOptions };

  async function exchange(request: HttpRequest, signal: AbortSignal) {
    const response = await fetchReply(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      body: request.method === 'POST' ? new Uint8Array(request.body) : null,
      ...(redirect === undefined ? {} : { redirect }),
      credentials: 'omit',
      signal,
    });
    const headers: [string, string][] = [];
    response.headers.forEach((value, name) => {
      headers.push([name, value]);
    });
    const received: HttpHeaders = headers;
    const bodyReader = request.readBody?.(response.status, received) ?? null;
    const body = await readBody(response, limits, bodyReader);
    return { status: response.status, headers: received, body };
  }

  return {
    async send(request) {
      const controller = new AbortController();
      let stopDeadline = () => {};
      // The race ends the request on time even where a platform is slow to
      // honour the abort; the abort is what closes the connection.
      const expired = new Promise<never>((_resolve, reject) => {
        stopDeadline = startDeadline(request, limits, reject);
      });
      try {
        return await Promise.race([exchange(request, controller.signal), expired]);
      } catch (error) {
        controller.abort();
        throw error;
      } finally {
        stopDeadline();
      }
    },
  };
}

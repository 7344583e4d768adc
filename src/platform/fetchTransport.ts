import type { HttpHeaders, HttpRequest, Transport } from './types';

type FetchInit = {
  method: HttpRequest['method'];
  headers: [string, string][];
  body: Uint8Array<ArrayBuffer> | null;
  credentials: 'omit';
  redirect?: 'manual';
};

type FetchReply = {
  status: number;
  headers: { forEach(visit: (value: string, name: string) => void): void };
  arrayBuffer(): Promise<ArrayBuffer>;
};

/**
 * A transport over a fetch function, the page's or expo/fetch. `credentials:
 * 'omit'` keeps the platform's cookie store out of the requests; the whole
 * body is read before the reply is handed over.
 */
export function fetchTransport(
  fetchReply: (url: string, init: FetchInit) => Promise<FetchReply>,
  options: { redirect?: 'manual' } = {},
): Transport {
  return {
    async send(request) {
      const response = await fetchReply(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        body: request.method === 'POST' ? new Uint8Array(request.body) : null,
        ...options,
        credentials: 'omit',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      const headers: [string, string][] = [];
      response.headers.forEach((value, name) => {
        headers.push([name, value]);
      });
      const received: HttpHeaders = headers;
      return { status: response.status, headers: received, body };
    },
  };
}

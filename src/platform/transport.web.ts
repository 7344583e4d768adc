import type { HttpHeaders, Transport } from './types';

/**
 * Browsers: the page's fetch. A browser follows redirects by itself and hides
 * them from the page (a manual redirect is an opaque reply without status or
 * Location), so here the app's redirect policy never sees a 3xx.
 */
export function createTransport(): Transport {
  return {
    async send(request) {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        body: request.method === 'POST' ? new Uint8Array(request.body) : null,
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

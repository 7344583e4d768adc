import { fetch } from 'expo/fetch';

import type { HttpHeaders, Transport } from './types';

/**
 * Phones: expo/fetch (OkHttp on Android, URLSession on iOS). `redirect:
 * 'manual'` hands every 3xx reply to the app, whose own policy follows it;
 * `credentials: 'omit'` keeps the platform's cookie store out of the requests.
 */
export function createTransport(): Transport {
  return {
    async send(request) {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]): [string, string] => [name, value]),
        body: request.method === 'POST' ? new Uint8Array(request.body) : null,
        redirect: 'manual',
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

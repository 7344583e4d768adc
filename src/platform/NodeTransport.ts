import http from 'node:http';
import https from 'node:https';

import { requestLimits, startDeadline, tooLargeError, type RequestLimits } from './requestLimits';
import type { BodyReader, HttpHeaders, HttpRequest, HttpResponse, Transport } from './types';

function headerPairs(raw: readonly string[]): HttpHeaders {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] as string, raw[i + 1] as string]);
  return pairs;
}

/**
 * The transport for tests and tools on Node: node:http(s), a connection of its
 * own for every request (no agent, so no keep-alive), the body sent with its
 * length in one piece, the certificate always checked, redirects never followed.
 * It asks for no compression, so the bytes it counts are the bytes it receives.
 */
export class NodeTransport implements Transport {
  private readonly limits: RequestLimits;

  constructor(limits: Partial<RequestLimits> = {}) {
    this.limits = { ...requestLimits, ...limits };
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const { limits } = this;
    return new Promise<HttpResponse>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        reject(new Error('Invalid request URL'));
        return;
      }
      const isHttps = url.protocol === 'https:';
      if (!isHttps && url.protocol !== 'http:') {
        reject(new Error(`Unsupported URL scheme ${url.protocol}`));
        return;
      }
      const options: https.RequestOptions = {
        method: request.method,
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port === '' ? undefined : Number(url.port),
        path: url.pathname + url.search,
        agent: false,
        // Given as a list, headers go out in this order and Node adds no Host of its own.
        headers: [
          'Host',
          url.host,
          ...request.headers.flatMap(([name, value]) => [name, value]),
          'Content-Length',
          String(request.body.byteLength),
        ],
        // Stated outright so that NODE_TLS_REJECT_UNAUTHORIZED cannot turn it off.
        rejectUnauthorized: true,
      };
      const client = isHttps ? https.request(options) : http.request(options);
      let isSettled = false;
      const fail = (error: Error) => {
        if (isSettled) return;
        isSettled = true;
        stopDeadline();
        reject(error);
        client.destroy();
      };
      const stopDeadline = startDeadline(request, limits, fail);
      // Node's own error objects may come from another realm (Jest's sandbox):
      // handing on a fresh Error keeps the message and makes `instanceof Error` hold.
      client.on('error', (error) => fail(new Error(error.message)));
      client.on('response', (response) => {
        const chunks: Buffer[] = [];
        let length = 0;
        const status = response.statusCode ?? 0;
        const headers = headerPairs(response.rawHeaders);
        let bodyReader: BodyReader | null = null;
        try {
          bodyReader = request.readBody?.(status, headers) ?? null;
        } catch (error) {
          fail(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        // The reader takes one piece at a time: the stream waits while it works.
        let taken: Promise<void> = Promise.resolve();
        const broken = () => fail(new Error('The connection closed before the reply was complete'));
        response.on('data', (chunk: Buffer) => {
          length += chunk.byteLength;
          if (length > limits.maxBodyBytes) {
            fail(tooLargeError(limits));
            return;
          }
          const reader = bodyReader;
          if (reader === null) {
            chunks.push(chunk);
            return;
          }
          response.pause();
          const piece = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
          taken = taken
            .then(() => reader.take(piece))
            .then(
              () => {
                if (!isSettled) response.resume();
              },
              (error: unknown) => fail(error instanceof Error ? error : new Error(String(error))),
            );
        });
        response.on('error', broken);
        response.on('close', () => {
          if (!response.complete) broken();
        });
        response.on('end', () => {
          void taken.then(() => {
            if (isSettled) return;
            isSettled = true;
            stopDeadline();
            const body = Buffer.concat(chunks);
            resolve({
              status,
              headers,
              body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
            });
          });
        });
      });
      client.end(request.body);
    });
  }
}

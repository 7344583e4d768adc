import type { JsonObject } from '../model';
import { writeJson } from '../model';
import { platform, type HttpRequest, type HttpResponse } from '../platform';
import { apiBaseUrl } from './ApiBaseUrl';
import { headerValue, JsonBodyReader, type JsonReply } from './replyText';
import { redirectTarget } from './redirectTarget';
import { encodeUtf8 } from './textDecoders';

const maxRedirects = 5;
const noBody = new Uint8Array(0);
const followedByGet: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** A request to one of the server's endpoints: a GET, or a POST of a JSON object. */
export type ApiRequest =
  | { method: 'GET'; path: string }
  | { method: 'POST'; path: string; body: JsonObject };

function firstRequest(request: ApiRequest, startedAt: number): HttpRequest {
  const url = apiBaseUrl() + request.path;
  if (request.method === 'GET') {
    return { method: 'GET', url, headers: [], body: noBody, startedAt };
  }
  return {
    method: 'POST',
    url,
    headers: [['Content-Type', 'application/json; charset=utf-8']],
    body: encodeUtf8(writeJson(request.body)),
    startedAt,
  };
}

function isFollowed(request: HttpRequest, status: number): boolean {
  return request.method === 'GET' ? followedByGet.has(status) : status === 303;
}

/**
 * Sends a request and follows the server's redirects: a GET through any of
 * 301, 302, 303, 307 and 308, a POST only through 303, which turns it into a
 * GET without body. A redirect without Location is the answer itself. Every
 * hop carries the time of the first, so the chain shares one deadline.
 */
export async function sendRequest(
  request: ApiRequest,
  readBody?: HttpRequest['readBody'],
): Promise<HttpResponse> {
  const transport = platform('transport');
  const startedAt = performance.now();
  let current: HttpRequest = { ...firstRequest(request, startedAt), readBody };
  for (let redirects = 0; ; redirects += 1) {
    const response = await transport.send(current);
    if (!isFollowed(current, response.status)) return response;
    const location = headerValue(response.headers, 'location');
    if (location === null) return response;
    if (redirects === maxRedirects) {
      throw new Error(`The server redirected more than ${maxRedirects} times`);
    }
    current = {
      method: 'GET',
      url: redirectTarget(current.url, location),
      headers: [],
      body: noBody,
      startedAt,
      readBody,
    };
  }
}

/**
 * Sends a request whose reply of status 200 is JSON, and reads that reply while it
 * arrives; a reply of any other status is not read. A transport that hands over
 * the body whole (a test's own) is read after it.
 */
export async function sendJsonRequest(request: ApiRequest): Promise<JsonReply> {
  let reader: JsonBodyReader | null = null;
  const response = await sendRequest(request, (status, headers) => {
    if (status !== 200) return null;
    reader = new JsonBodyReader(headers);
    return reader;
  });
  if (response.status !== 200) return response;
  const read: JsonBodyReader = reader ?? new JsonBodyReader(response.headers);
  if (reader === null) await read.take(response.body);
  return { ...response, json: await read.end() };
}

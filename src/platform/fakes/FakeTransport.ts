import type { HttpRequest, HttpResponse, Transport } from '../types';

/**
 * Records every request and answers through `handler`. Like the real
 * transports it answers asynchronously and never follows a redirect; without a
 * handler every request fails, as with no server.
 */
export class FakeTransport implements Transport {
  readonly requests: HttpRequest[] = [];

  private static readonly pieceLength = 16_384;

  handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => {
    throw new Error('No server is answering');
  };

  /** A reply with a JSON body: UTF-8 bytes, labelled as such. */
  static json(status: number, bodyText: string): HttpResponse {
    return {
      status,
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: new TextEncoder().encode(bodyText),
    };
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const response = await this.handler(request);
    const reader = request.readBody?.(response.status, response.headers) ?? null;
    if (reader === null) return response;
    // In pieces, as a network hands them over: a reader must not rely on one piece.
    for (let at = 0; at < response.body.length; at += FakeTransport.pieceLength) {
      await reader.take(response.body.subarray(at, at + FakeTransport.pieceLength));
    }
    return { ...response, body: new Uint8Array(0) };
  }
}

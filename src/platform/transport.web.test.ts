import { createTransport } from './transport.web';

function reply(status: number, headers: [string, string][], body: number[]): Response {
  return new Response(new Uint8Array(body), { status, headers });
}

describe('the browser transport', () => {
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  afterAll(() => fetchSpy.mockRestore());

  it('sends the bytes without cookies and hands back status, headers and the whole body', async () => {
    fetchSpy.mockResolvedValue(reply(200, [['content-type', 'application/json']], [0x5b, 0x5d]));
    const response = await createTransport().send({
      method: 'POST',
      url: 'https://tasks.example.com/api/login',
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: new Uint8Array([0x7b, 0x7d]),
    });
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe('https://tasks.example.com/api/login');
    expect(init).toEqual({
      method: 'POST',
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: new Uint8Array([0x7b, 0x7d]),
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
    expect(response).toEqual({
      status: 200,
      headers: [['content-type', 'application/json']],
      body: new Uint8Array([0x5b, 0x5d]),
    });
  });
});

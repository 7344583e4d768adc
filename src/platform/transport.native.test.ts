import { fetch } from 'expo/fetch';

import { createTransport } from './transport.native';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const fetchMock = fetch as unknown as jest.Mock;

function reply(status: number, headers: [string, string][], body: number[]): Response {
  return new Response(new Uint8Array(body), { status, headers });
}

describe('the phone transport', () => {
  it('sends a POST with its bytes, keeps 3xx replies for our own policy and leaves cookies out', async () => {
    fetchMock.mockResolvedValue(reply(303, [['location', '/next']], [1, 2]));
    const response = await createTransport().send({
      method: 'POST',
      url: 'https://tasks.example.com/api/endTask',
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: new Uint8Array([0x7b, 0x7d]),
    });
    expect(fetchMock).toHaveBeenCalledWith('https://tasks.example.com/api/endTask', {
      method: 'POST',
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: new Uint8Array([0x7b, 0x7d]),
      redirect: 'manual',
      credentials: 'omit',
      signal: expect.any(AbortSignal),
    });
    expect(response).toEqual({
      status: 303,
      headers: [['location', '/next']],
      body: new Uint8Array([1, 2]),
    });
  });

  it('sends a GET without body', async () => {
    fetchMock.mockResolvedValue(reply(200, [], []));
    await createTransport().send({
      method: 'GET',
      url: 'https://tasks.example.com/api/apitasks/1',
      headers: [],
      body: new Uint8Array(0),
    });
    expect(fetchMock).toHaveBeenLastCalledWith(
      'https://tasks.example.com/api/apitasks/1',
      expect.objectContaining({ method: 'GET', headers: [], body: null, redirect: 'manual' }),
    );
  });

  it('fails with the platform error', async () => {
    fetchMock.mockRejectedValue(new Error('fetch failed: Unable to resolve host'));
    await expect(
      createTransport().send({
        method: 'GET',
        url: 'https://x.example.com/',
        headers: [],
        body: new Uint8Array(0),
      }),
    ).rejects.toThrow('fetch failed: Unable to resolve host');
  });
});

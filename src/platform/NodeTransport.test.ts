import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { serveLoopbackApi } from '../testing/loopbackServer';
import { NodeTransport } from './NodeTransport';

// A self-signed certificate for 127.0.0.1, made for this test alone; no root trusts it.
const untrustedKey = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg12Vf1fkWyjYE/3L3
LeJs5XeBTI4900vapqQZFUrdkZihRANCAAT9tvzcFVnvnLip/RlCSND8wABORXuC
LtrKmwmkBTmajiSDrmW4AlxRsjR1CYzFZGZPFTtSOwpYtN8ztH6XLLcK
-----END PRIVATE KEY-----`;
const untrustedCertificate = `-----BEGIN CERTIFICATE-----
MIIBmzCCAUGgAwIBAgIUCJTqluJh9hv3+w192RF/NP954/UwCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJMTI3LjAuMC4xMCAXDTI2MTIxOTIxNTkxOFoYDzIxMjYxMTI1
MjE1OTE4WjAUMRIwEAYDVQQDDAkxMjcuMC4wLjEwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAAT9tvzcFVnvnLip/RlCSND8wABORXuCLtrKmwmkBTmajiSDrmW4AlxR
sjR1CYzFZGZPFTtSOwpYtN8ztH6XLLcKo28wbTAdBgNVHQ4EFgQUYViRlGK7A3rb
hSxOubuJ732gTykwHwYDVR0jBBgwFoAUYViRlGK7A3rbhSxOubuJ732gTykwDwYD
VR0TAQH/BAUwAwEB/zAaBgNVHREEEzARhwR/AAABgglsb2NhbGhvc3QwCgYIKoZI
zj0EAwIDSAAwRQIgHw3Y7wpNfg3fCkEmA7aly22aGOB3QdYYgOX6nvRejLoCIQCS
86Uzx16s4GlU8K3kaeSz/u3Mv9PbORM3ThQJiWXAPg==
-----END CERTIFICATE-----`;

const api = serveLoopbackApi();

describe('NodeTransport', () => {
  it('hands back a redirect as it came, headers in order and repeated ones kept', async () => {
    api.answer = () => ({
      status: 302,
      headers: [
        ['Location', '/next'],
        ['X-Step', 'one'],
        ['X-Step', 'two'],
      ],
      body: 'moved',
    });
    const response = await new NodeTransport().send({
      method: 'GET',
      url: `${api.server.url}/start?x=1`,
      headers: [],
      body: new Uint8Array(0),
    });
    expect(response.status).toBe(302);
    expect(
      response.headers.filter(([name]) => name.startsWith('X-') || name === 'Location'),
    ).toEqual([
      ['Location', '/next'],
      ['X-Step', 'one'],
      ['X-Step', 'two'],
    ]);
    expect(Buffer.from(response.body).toString()).toBe('moved');
    expect(api.server.requests.map((request) => request.path)).toEqual(['/start?x=1']);
  });

  describe('over TLS', () => {
    let server: https.Server;
    let url: string;

    beforeEach(async () => {
      server = https.createServer({ key: untrustedKey, cert: untrustedCertificate }, (_req, res) =>
        res.end('[]'),
      );
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/api/apitasks/1`;
    });

    afterEach(async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    });

    it('refuses a certificate that no trusted root vouches for', async () => {
      const sent = new NodeTransport().send({
        method: 'GET',
        url,
        headers: [],
        body: new Uint8Array(0),
      });
      await expect(sent).rejects.toThrow(/self-signed certificate/);
      await expect(sent).rejects.toBeInstanceOf(Error);
    });
  });
});

import { type Socket, connect } from 'node:net';

import { TEST_PASSWORD, parseReply, sendRaw, testServersClosedAfterEach } from './testServer';

// A login test checks up to sixteen password hashes in a row; with every core busy each one
// took over a second, and 20 s was not enough.
jest.setTimeout(60_000);

const open = testServersClosedAfterEach();

type Held = { socket: Socket; ended: Promise<{ atMs: number; text: string }> };

// A client that sends its headers and then a body of 1,000 bytes at one byte every 100 ms,
// or nothing at all: it holds a connection for as long as the server lets it.
function holdConnection(port: number, startedAt: number, request: string): Held {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  socket.on('error', () => {});
  const timer = setInterval(() => {
    if (socket.writable && request !== '') socket.write('x');
  }, 100);
  socket.on('connect', () => socket.write(request));
  const ended = new Promise<{ atMs: number; text: string }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ atMs: Date.now() - startedAt, text });
    }),
  );
  return { socket, ended };
}

const SLOW_BODY =
  'POST /api/startTask HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  'Content-Length: 1000\r\n\r\n';

describe('slow and silent clients', () => {
  it('cuts off slow bodies after the request timeout while other clients are served', async () => {
    const server = await open({ connectionLimits: { requestTimeoutMs: 1000 } });
    const startedAt = Date.now();
    const held = [
      ...Array.from({ length: 30 }, () => holdConnection(server.port, startedAt, SLOW_BODY)),
      holdConnection(server.port, startedAt, ''),
    ];

    // While they trickle, every other request is answered at once.
    for (let round = 0; round < 5; round += 1) {
      const before = Date.now();
      expect((await server.get('/api/apitasks/1')).status).toBe(200);
      expect(Date.now() - before).toBeLessThan(500);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    const ends = await Promise.all(held.map((client) => client.ended));
    for (const end of ends) {
      expect(end.atMs).toBeGreaterThanOrEqual(900);
      expect(end.atMs).toBeLessThan(2500);
      expect(end.text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      expect(end.text).toContain('Content-Type: application/json; charset=utf-8\r\n');
      expect(end.text.endsWith('\r\n\r\n{"error":"the request did not arrive in time"}')).toBe(
        true,
      );
    }
    expect(parseReply((await server.dev('/dev/events')).body)).toEqual([]);
  });

  it('turns connections beyond the limit away at once and serves again when slow ones are cut', async () => {
    const server = await open({ connectionLimits: { requestTimeoutMs: 1000, maxConnections: 4 } });
    const startedAt = Date.now();
    const held = Array.from({ length: 4 }, () => holdConnection(server.port, startedAt, SLOW_BODY));
    await new Promise((resolve) => setTimeout(resolve, 200));

    await expect(server.get('/api/apitasks/1')).rejects.toThrow(/ECONNRESET|socket hang up/);
    await Promise.all(held.map((client) => client.ended));
    expect((await server.get('/api/apitasks/1')).status).toBe(200);
    expect(Date.now() - startedAt).toBeLessThan(3000);
  });
});

const login = (email: string, password: string): string => JSON.stringify({ email, password });
const DEMO = 'demo@baustelle.example';

describe('login attempts', () => {
  it('answers 429 with Retry-After after a burst of wrong passwords for one e-mail, even to the right one', async () => {
    const server = await open({
      loginLimits: { failuresPerEmail: 3, failuresPerAddress: 100, windowMs: 60_000 },
    });
    // Each wrong password is hashed, which on a busy machine takes a while: the wait the
    // server gives counts from the first failure, so the test counts from there too.
    const firstFailureAt = Date.now();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      const reply = await server.post('/api/login', login(DEMO, 'falsch'));
      expect(reply.status).toBe(200);
      expect(reply.body).toContain('"success":false');
    }
    for (const password of ['falsch', TEST_PASSWORD]) {
      const limited = await server.post('/api/login', login(DEMO, password));
      expect(limited.status).toBe(429);
      expect(limited.contentType).toBe('application/json; charset=utf-8');
      expect(limited.body).toBe('{"error":"too many failed logins, try again later"}');
      // One attempt comes back every 60 s / 3, counted from the first failure.
      const elapsedSeconds = (Date.now() - firstFailureAt) / 1000;
      expect(Number(limited.headers['retry-after'])).toBeGreaterThanOrEqual(
        Math.min(19, Math.floor(20 - elapsedSeconds)),
      );
      expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(20);
    }
    // Another e-mail from the same address is not held by this one's limit.
    const other = await server.post('/api/login', login('polier@baustelle.example', 'x'));
    expect(other.status).toBe(200);
  });

  it('limits one address over all e-mails, counting failures only', async () => {
    const server = await open({
      loginLimits: { failuresPerEmail: 100, failuresPerAddress: 4, windowMs: 60_000 },
    });
    // The demo and the browser tests log in often from one address: never held.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      expect((await server.post('/api/login', login(DEMO, TEST_PASSWORD))).body).toContain(
        '"success":true',
      );
    }
    const statuses: number[] = [];
    for (const email of ['a@x.at', 'b@x.at', 'c@x.at', 'd@x.at', 'e@x.at', DEMO]) {
      statuses.push((await server.post('/api/login', login(email, 'geraten'))).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });

  it('holds a burst of parallel guesses to the limit while their hashes are checked', async () => {
    const server = await open({
      loginLimits: { failuresPerEmail: 3, failuresPerAddress: 100, windowMs: 60_000 },
    });
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, index) => server.post('/api/login', login(DEMO, `g${index}`))),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([200, 200, 200, ...Array<number>(9).fill(429)]);
  });
});

describe('the dev routes', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json' };

  it.each([
    ['no Content-Type', 415, {}],
    [
      'a plain-text Content-Type, as a cross-site form sends',
      415,
      { 'Content-Type': 'text/plain' },
    ],
    ['a broken Content-Type', 415, { 'Content-Type': 'application/json; x' }],
    ['a foreign Host, as after DNS rebinding', 421, { ...JSON_TYPE, Host: 'site.example:8080' }],
    ['a loopback-looking foreign Host', 421, { ...JSON_TYPE, Host: '127.0.0.1.site.example' }],
    ['JSON to localhost', 200, { ...JSON_TYPE, Host: 'localhost:8080' }],
    ['JSON to [::1]', 200, { ...JSON_TYPE, Host: '[::1]:8080' }],
    ['JSON with a charset', 200, { 'Content-Type': 'application/json; charset=utf-8' }],
  ])('POST /dev/reset with %s answers %i and resets only then', async (_label, status, headers) => {
    const server = await open({});
    await server.post('/api/startTask', '{"taskId":103,"userId":1}');
    const { 'Content-Type': contentType, ...others } = headers as Record<string, string>;
    const reply = await sendRaw(server.port, 'POST', '/dev/reset', undefined, contentType, others);
    expect(reply.status).toBe(status);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const events = parseReply((await server.dev('/dev/events')).body) as unknown[];
    expect(events).toHaveLength(status === 200 ? 0 : 1);
  });

  it.each([
    ['/dev/events', {}, 415],
    ['/dev/events', { ...JSON_TYPE, Host: 'rebound.example' }, 421],
    ['/dev/tags', {}, 415],
    ['/dev/tags', { ...JSON_TYPE, Host: 'rebound.example' }, 421],
    ['/dev/tags', { ...JSON_TYPE, Host: 'tasks.site.example' }, 403],
    ['/dev/tags', JSON_TYPE, 200],
  ])('GET %s with %j answers %i', async (path, headers, status) => {
    // A name the server answers for the app is still not this machine's.
    const server = await open({ allowedHosts: ['tasks.site.example'] });
    const { 'Content-Type': contentType, ...others } = headers as Record<string, string>;
    const reply = await sendRaw(server.port, 'GET', path, undefined, contentType, others);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(parseReply(reply.body)).toEqual({ error: expect.any(String) });
  });

  it('reads a reset with a body the same as one without', async () => {
    const server = await open({});
    await server.post('/api/startTask', '{"taskId":103,"userId":1}');
    const reply = await server.post('/dev/reset', '{}', 'application/json');
    expect(reply.status).toBe(200);
    expect((await server.dev('/dev/events')).body).toBe('[]');
  });
});

import fc from 'fast-check';

import { apiBaseUrl, ApiConfigError } from './ApiBaseUrl';

const settings = { seed: 20250301, numRuns: 500 } as const;

const original = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  if (original === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = original;
});

function originFor(setting: string): string | ApiConfigError {
  process.env.EXPO_PUBLIC_API_BASE_URL = setting;
  try {
    return apiBaseUrl();
  } catch (error) {
    if (error instanceof ApiConfigError) return error;
    throw error;
  }
}

const isLoopback = (host: string) =>
  ['localhost', '127.0.0.1', '[::1]'].includes(host.toLowerCase());

// Mixed case, since the scheme and host are matched without regard to it.
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((upper) => Array.from(text, (ch, i) => (upper[i] ? ch.toUpperCase() : ch)).join(''));

// Hosts that are not loopback, some of them made to look like it.
const remoteHost = fc.oneof(
  fc.domain(),
  fc.ipV4().filter((ip) => ip !== '127.0.0.1'),
  fc.ipV6().map((ip) => `[${ip}]`),
  fc.constantFrom(
    'localhost.example.com',
    'localhost.',
    '127.0.0.1.nip.io',
    '127.0.0.2',
    '0.0.0.0',
    '[::2]',
    'tasks.example.com',
  ),
);
const port = fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined });
const withPort = (host: string, p: number | undefined) => (p === undefined ? host : `${host}:${p}`);

describe('apiBaseUrl and plain http', () => {
  it('refuses http:// to any host that is not loopback', () => {
    fc.assert(
      fc.property(remoteHost, port, fc.constantFrom('http', 'HTTP', 'Http'), (host, p, scheme) => {
        fc.pre(!isLoopback(host));
        expect(originFor(`${scheme}://${withPort(host, p)}`)).toBeInstanceOf(ApiConfigError);
      }),
      settings,
    );
  });

  it('refuses a loopback name that only hides another host', () => {
    fc.assert(
      fc.property(
        remoteHost,
        fc.constantFrom('localhost', '127.0.0.1', '[::1]'),
        fc.constantFrom('@', '#@', '/@', '\\@', '?@', '.'),
        (host, loopback, glue) => {
          expect(originFor(`http://${loopback}${glue}${host}`)).toBeInstanceOf(ApiConfigError);
          expect(originFor(`http://${host}${glue}${loopback}`)).toBeInstanceOf(ApiConfigError);
        },
      ),
      settings,
    );
  });

  it('accepts http:// to loopback, in any case and with any port', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('localhost', '127.0.0.1', '[::1]').chain(anyCase),
        port,
        anyCase('http'),
        (host, p, scheme) => {
          expect(originFor(`${scheme}://${withPort(host, p)}`)).toBe(
            `http://${withPort(host.toLowerCase(), p)}`,
          );
        },
      ),
      settings,
    );
  });

  it('accepts https:// to any host name, as its lower-case origin', () => {
    fc.assert(
      fc.property(fc.domain().chain(anyCase), port, (host, p) => {
        expect(originFor(`https://${withPort(host, p)}`)).toBe(
          `https://${withPort(host.toLowerCase(), p)}`,
        );
      }),
      settings,
    );
  });
});

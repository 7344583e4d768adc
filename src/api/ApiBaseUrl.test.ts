import { apiBaseUrl, ApiConfigError } from './ApiBaseUrl';

const original = process.env.EXPO_PUBLIC_API_BASE_URL;
afterEach(() => {
  if (original === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = original;
});

describe('apiBaseUrl', () => {
  it.each([
    ['https://tasks.example.com', 'https://tasks.example.com'],
    ['https://tasks.example.com:8443', 'https://tasks.example.com:8443'],
    ['HTTPS://Tasks.Example.COM', 'https://tasks.example.com'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://localhost', 'http://localhost'],
    ['http://[::1]:4000', 'http://[::1]:4000'],
    ['https://127.0.0.1', 'https://127.0.0.1'],
  ])('accepts %s', (setting, origin) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = setting;
    expect(apiBaseUrl()).toBe(origin);
  });

  it.each([
    ['a plain http host', 'http://tasks.example.com'],
    ['http to a host that only starts like loopback', 'http://localhost.example.com'],
    ['http to another private address', 'http://192.168.0.10:4000'],
    ['a trailing slash', 'https://tasks.example.com/'],
    ['a path', 'https://tasks.example.com/api'],
    ['a query', 'https://tasks.example.com?x=1'],
    ['a fragment', 'https://tasks.example.com#top'],
    ['credentials', 'https://user:secret@tasks.example.com'],
    ['another scheme', 'ftp://tasks.example.com'],
    ['no scheme', 'tasks.example.com'],
    ['surrounding blanks', ' https://tasks.example.com'],
    ['a port out of range', 'https://tasks.example.com:70000'],
    ['port zero', 'https://tasks.example.com:0'],
    ['an empty label', 'https://tasks..example.com'],
    ['an empty text', ''],
  ])('refuses %s', (_what, setting) => {
    process.env.EXPO_PUBLIC_API_BASE_URL = setting;
    expect(() => apiBaseUrl()).toThrow(ApiConfigError);
  });

  it('refuses a missing setting with a message naming it', () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(() => apiBaseUrl()).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  it('reads the setting again on every call', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://one.example.com';
    expect(apiBaseUrl()).toBe('https://one.example.com');
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://two.example.com';
    expect(apiBaseUrl()).toBe('https://two.example.com');
  });
});

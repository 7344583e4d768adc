import { redirectTarget } from './redirectTarget';

const current = 'https://tasks.example.com/api/apitasks/42?x=1';

describe('redirectTarget', () => {
  it.each([
    ['an absolute URL', 'https://other.example.com/a', 'https://other.example.com/a'],
    ['an absolute path', '/api/apitasks/7', 'https://tasks.example.com/api/apitasks/7'],
    ['a relative path', 'moved', 'https://tasks.example.com/api/apitasks/moved'],
    ['a parent path', '../x/./y', 'https://tasks.example.com/api/x/y'],
    ['dot segments above the root', '/../../a', 'https://tasks.example.com/a'],
    ['a path ending in ..', 'a/..', 'https://tasks.example.com/api/apitasks/'],
    ['a network-path reference', '//mirror.example.com/b', 'https://mirror.example.com/b'],
    ['only a query', '?page=2', 'https://tasks.example.com/api/apitasks/42?page=2'],
    ['only a fragment, which is dropped', '#top', 'https://tasks.example.com/api/apitasks/42?x=1'],
    ['an empty reference', '', 'https://tasks.example.com/api/apitasks/42?x=1'],
    ['a port', 'https://tasks.example.com:8443/a', 'https://tasks.example.com:8443/a'],
    ['upper-case scheme and host', 'HTTPS://Tasks.Example.com/A', 'https://tasks.example.com/A'],
    ['a host without path', 'https://other.example.com', 'https://other.example.com/'],
    ['percent escapes', '/a%20b', 'https://tasks.example.com/a%20b'],
    ['http to loopback', 'http://127.0.0.1:4000/a', 'http://127.0.0.1:4000/a'],
  ])('resolves %s', (_what, location, expected) => {
    expect(redirectTarget(current, location)).toBe(expected);
  });

  it('keeps plain http on a loopback server', () => {
    expect(redirectTarget('http://localhost:4000/api/login', '/api/next')).toBe(
      'http://localhost:4000/api/next',
    );
  });

  it.each([
    ['plain http to another host', 'http://tasks.example.com/a'],
    ['another scheme', 'ftp://tasks.example.com/a'],
    ['a scheme without host', 'mailto:someone@example.com'],
    ['credentials in the URL', 'https://user:secret@tasks.example.com/a'],
    ['a blank', '/a b'],
    ['a non-ASCII character', '/bauteil/ü'],
    ['a broken percent escape', '/a%2'],
    ['a port out of range', 'https://tasks.example.com:99999/'],
  ])('refuses %s', (_what, location) => {
    expect(() => redirectTarget(current, location)).toThrow(
      'The server redirected to an invalid location',
    );
  });
});

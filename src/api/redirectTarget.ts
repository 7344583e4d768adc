import { isLoopbackHost } from './ApiBaseUrl';

type UriParts = {
  scheme: string | undefined;
  authority: string | undefined;
  path: string;
  query: string | undefined;
};

// The URI-reference grammar's characters: unreserved, reserved and percent escapes.
const uriCharacters = /^(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const referencePattern =
  /^(?:([A-Za-z][A-Za-z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;
const authorityPattern = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{0,5}))?$/;

function parseReference(text: string): UriParts | null {
  const match = referencePattern.exec(text);
  if (match === null) return null;
  return {
    scheme: match[1]?.toLowerCase(),
    authority: match[2],
    path: match[3] ?? '',
    query: match[4],
  };
}

function removeDotSegments(path: string): string {
  const output: string[] = [];
  const segments = path.split('/');
  // An absolute path keeps its leading empty segment: ".." never climbs above the root.
  const floor = path.startsWith('/') ? 1 : 0;
  for (let i = 0; i < segments.length; i += 1) {
    const segment = segments[i];
    const isLast = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..' && output.length > floor) output.pop();
      if (isLast) output.push('');
    } else {
      output.push(segment ?? '');
    }
  }
  const joined = output.join('/');
  return path.startsWith('/') && !joined.startsWith('/') ? `/${joined}` : joined;
}

/**
 * The absolute URL a redirect's Location names, resolved against the URL that
 * was answered. Only http(s) targets with a plain host are followed, and plain
 * http only to a loopback host, as for the server address itself.
 */
export function redirectTarget(currentUrl: string, location: string): string {
  const invalid = new Error('The server redirected to an invalid location');
  const base = parseReference(currentUrl);
  const reference = uriCharacters.test(location) ? parseReference(location) : null;
  if (base === null || reference === null) throw invalid;

  let { scheme, authority, path, query } = reference;
  if (scheme === undefined) {
    scheme = base.scheme;
    if (authority === undefined) {
      authority = base.authority;
      if (path === '') {
        path = base.path;
        query = query ?? base.query;
      } else if (!path.startsWith('/')) {
        const baseDirectory = base.path.slice(0, base.path.lastIndexOf('/') + 1);
        path =
          baseDirectory === '' && base.authority !== undefined ? `/${path}` : baseDirectory + path;
      }
    }
  }
  path = removeDotSegments(path);

  const hostMatch = authority === undefined ? null : authorityPattern.exec(authority);
  const host = hostMatch?.[1]?.toLowerCase();
  const port = hostMatch?.[2];
  if (host === undefined || (scheme !== 'https' && scheme !== 'http')) throw invalid;
  if (scheme === 'http' && !isLoopbackHost(host)) throw invalid;
  if (port !== undefined && port !== '' && (Number(port) < 1 || Number(port) > 65535)) {
    throw invalid;
  }
  const origin =
    port === undefined || port === '' ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
  const fullPath = path === '' ? '/' : path;
  return query === undefined ? origin + fullPath : `${origin}${fullPath}?${query}`;
}

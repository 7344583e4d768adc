/** The server address is missing or not one the app may talk to. */
export class ApiConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiConfigError';
  }
}

const loopbackHosts: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

// scheme "://" host [":" port], nothing before or after it.
const originPattern =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/** True for the hosts that may be reached over plain http during development. */
export function isLoopbackHost(host: string): boolean {
  return loopbackHosts.has(host.toLowerCase());
}

/**
 * The origin every request goes to, from the build setting
 * EXPO_PUBLIC_API_BASE_URL. Read on every call: Expo inlines the literal at
 * build time, and tests set it per case.
 */
export function apiBaseUrl(): string {
  const setting = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (setting === undefined || setting === '') {
    throw new ApiConfigError('The server address EXPO_PUBLIC_API_BASE_URL is not set');
  }
  const match = originPattern.exec(setting);
  const host = match?.[2]?.toLowerCase();
  if (match === null || host === undefined || !isValidHost(host)) {
    throw new ApiConfigError(
      'The server address EXPO_PUBLIC_API_BASE_URL must be an origin such as https://tasks.example.com, with no path',
    );
  }
  const scheme = (match[1] ?? '').toLowerCase();
  const port = match[3];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    throw new ApiConfigError('The server address EXPO_PUBLIC_API_BASE_URL has an invalid port');
  }
  if (scheme !== 'https' && !(scheme === 'http' && isLoopbackHost(host))) {
    throw new ApiConfigError(
      'The server address EXPO_PUBLIC_API_BASE_URL must use https:// (http:// only for localhost, 127.0.0.1 or [::1])',
    );
  }
  return port === undefined ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

function isValidHost(host: string): boolean {
  if (host.startsWith('[')) return true;
  // Every dot-separated label of a host name is non-empty and has no hyphen at its ends.
  return host
    .split('.')
    .every((label) => label.length > 0 && !label.startsWith('-') && !label.endsWith('-'));
}

import { fetchTransport } from './fetchTransport';
import type { Transport } from './types';

/**
 * Browsers: the page's fetch. A browser follows redirects by itself and hides
 * them from the page (a manual redirect is an opaque reply without status or
 * Location), so here the app's redirect policy never sees a 3xx.
 */
export function createTransport(): Transport {
  return fetchTransport((url, init) => fetch(url, init));
}

import { fetch } from 'expo/fetch';

import { fetchTransport } from './fetchTransport';
import type { Transport } from './types';

/**
 * Phones: expo/fetch (OkHttp on Android, URLSession on iOS). `redirect:
 * 'manual'` hands every 3xx reply to the app, whose own policy follows it.
 */
export function createTransport(): Transport {
  return fetchTransport((url, init) => fetch(url, init), { redirect: 'manual' });
}

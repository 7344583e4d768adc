import type { TimeZoneLibrary } from './types';

/**
 * @js-joda/timezone fills js-joda's process-wide zone table when its module
 * runs. It is imported on demand, once the notification service has answered:
 * the bundler then keeps its data set (most of js-joda's weight) out of the
 * code the first screen waits for.
 */
export function createTimeZoneLibrary(): TimeZoneLibrary {
  return {
    async loadDefaultDataSet() {
      await import('@js-joda/timezone');
    },
  };
}

import type { TimeZoneLibrary } from './types';

/**
 * @js-joda/timezone fills js-joda's process-wide zone table when its module
 * runs. It is imported on demand, once the notification service has answered:
 * the bundler then keeps its data set out of the code the first screen waits for.
 *
 * The set is the library's ten-year build (its release year ± 5, 2020–2030 for
 * 2.22.0): every zone, the rules of the present and the coming years, and none
 * of the history back to the 19th century, which is most of the full file and
 * which nothing here would ever read. A new release of the library moves the
 * window with it.
 */
export function createTimeZoneLibrary(): TimeZoneLibrary {
  return {
    async loadDefaultDataSet() {
      await import('@js-joda/timezone/dist/js-joda-timezone-10-year-range');
    },
  };
}

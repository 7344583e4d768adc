import type { TimeZoneLibrary } from './types';

/**
 * @js-joda/timezone fills js-joda's process-wide zone table when its module
 * runs. It is required inside the call so that the data set is read only
 * once the notification service has answered, off the first screen's path.
 */
export function createTimeZoneLibrary(): TimeZoneLibrary {
  return {
    loadDefaultDataSet() {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the data set is read only when asked for
      require('@js-joda/timezone');
    },
  };
}

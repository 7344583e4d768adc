import { ZoneId } from '@js-joda/core';

import { createTimeZoneLibrary } from './timeZones';

describe('createTimeZoneLibrary', () => {
  it('fills the zone table only when the data set is loaded', async () => {
    const library = createTimeZoneLibrary();
    expect(() => ZoneId.of('Europe/Vienna')).toThrow();
    await library.loadDefaultDataSet();
    expect(ZoneId.of('Europe/Vienna').id()).toBe('Europe/Vienna');
    await expect(library.loadDefaultDataSet()).resolves.toBeUndefined();
  });
});

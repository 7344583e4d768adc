import { ZoneId } from '@js-joda/core';

import { createTimeZoneLibrary } from './timeZones';

describe('createTimeZoneLibrary', () => {
  it('fills the zone table only when the data set is loaded', () => {
    const library = createTimeZoneLibrary();
    expect(() => ZoneId.of('Europe/Vienna')).toThrow();
    library.loadDefaultDataSet();
    expect(ZoneId.of('Europe/Vienna').id()).toBe('Europe/Vienna');
    expect(() => library.loadDefaultDataSet()).not.toThrow();
  });
});

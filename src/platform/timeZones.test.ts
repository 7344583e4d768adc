import { LocalDateTime, ZoneId } from '@js-joda/core';

import { createTimeZoneLibrary } from './timeZones';

describe('createTimeZoneLibrary', () => {
  it('fills the zone table only when the data set is loaded', async () => {
    const library = createTimeZoneLibrary();
    expect(() => ZoneId.of('Europe/Vienna')).toThrow();
    await library.loadDefaultDataSet();
    expect(ZoneId.of('Europe/Vienna').id()).toBe('Europe/Vienna');
    await expect(library.loadDefaultDataSet()).resolves.toBeUndefined();
  });

  // The reduced set must still know summer time now and in the years ahead; a set that ended
  // earlier would give the standard offset all year.
  it.each([
    ['Europe/Vienna', 1, '+01:00'],
    ['Europe/Vienna', 7, '+02:00'],
    ['America/New_York', 7, '-04:00'],
    ['Australia/Sydney', 1, '+11:00'],
  ])('gives %s in month %i the offset %s from 2024 to 2030', async (zone, month, offset) => {
    await createTimeZoneLibrary().loadDefaultDataSet();
    for (let year = 2024; year <= 2030; year += 1) {
      const at = LocalDateTime.of(year, month, 15, 12, 0).atZone(ZoneId.of(zone));
      expect([year, at.offset().id()]).toEqual([year, offset]);
    }
  });
});

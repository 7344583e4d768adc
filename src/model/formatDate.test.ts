import fc from 'fast-check';

import { DateFormatError, formatDate } from './formatDate';

describe('formatDate', () => {
  it.each([null, undefined, ''])('gives "--" for %p', (input) => {
    expect(formatDate(input)).toBe('--');
  });

  it.each([
    // forms of the same day
    ['2024-03-01', '01.03.2024'],
    ['20240301', '01.03.2024'],
    ['2024-03-01T10:15:00', '01.03.2024'],
    ['2024-03-01 10:15:00', '01.03.2024'],
    ['2024-0301', '01.03.2024'],
    ['202403-01', '01.03.2024'],
    ['20240301T101500', '01.03.2024'],
    ['2024-03-01T10', '01.03.2024'],
    ['2024-03-01T1015', '01.03.2024'],
    ['2024-03-01T10:15:00.123456789', '01.03.2024'],
    ['2024-03-01T23:59:59,9999999', '01.03.2024'],
    // years: expanded, signed, short
    ['+2024-03-01', '01.03.2024'],
    ['02024-03-01', '01.03.2024'],
    ['123456-07-08', '08.07.123456'],
    ['+123456-07-08', '08.07.123456'],
    ['1234560708', '08.07.123456'],
    ['0044-03-15', '15.03.0044'],
    ['-0044-03-15', '15.03.-0044'],
    ['-2024-03-01', '01.03.-2024'],
    // zones: the UTC date counts
    ['2024-03-05T23:30:00Z', '05.03.2024'],
    ['2024-03-05T23:30:00-05:00', '06.03.2024'],
    ['2024-03-05T23:30:00-0500', '06.03.2024'],
    ['2024-03-05T22-03', '06.03.2024'],
    ['2024-03-05T00:30+01', '04.03.2024'],
    ['2024-03-05T00:30:00,5+01:00', '04.03.2024'],
    ['2024-03-05T01:00 +02:00', '04.03.2024'],
    ['2024-03-05 23:30:00z', '05.03.2024'],
    ['2024-03-05T23:30 Z', '05.03.2024'],
    ['20240305T0030+0100', '04.03.2024'],
    ['2024-12-31T23:30-01:00', '01.01.2025'],
    ['2024-01-01T00:30+01:00', '31.12.2023'],
    ['999999-12-31T23:00-02:00', '01.01.1000000'],
    // carry-over of out-of-range parts
    ['2020-01-42', '11.02.2020'],
    ['2024-02-30', '01.03.2024'],
    ['2024-03-00', '29.02.2024'],
    ['2023-03-00', '28.02.2023'],
    ['1900-03-00', '28.02.1900'],
    ['2000-03-00', '29.02.2000'],
    ['0000-03-00', '29.02.0000'],
    ['-0004-03-00', '29.02.-0004'],
    ['2024-13-01', '01.01.2025'],
    ['2024-00-10', '10.12.2023'],
    ['2024-99-99', '07.06.2032'],
    ['2024-03-05T24:00', '06.03.2024'],
    ['2024-03-05T99:00', '09.03.2024'],
    ['2024-03-05T23:99', '06.03.2024'],
    ['2024-03-05T23:59:99', '06.03.2024'],
  ])('reads %p as %p', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });

  it.each([
    '01.03.2024',
    '2024-03-01Z',
    '2024-03-01+01:00',
    ' 2024-03-01',
    '2024-03-01 ',
    '2024-03-01\n',
    '24-03-01',
    '1234567-03-01',
    '++2024-03-01',
    '2024-3-01',
    '2024-03-1',
    '2024/03/01',
    '2024-03-01T',
    '2024-03-01t10:15',
    '2024-03-01T1',
    '2024-03-01T10:1',
    '2024-03-01T10.5',
    '2024-03-01T10:15.5',
    '2024-03-01T10:15:00.',
    '2024-03-01T10:15:00  Z',
    '2024-03-01T10:15:00Zz',
    '2024-03-01T10:15:00+5',
    '2024-03-01T10:15:00+05:3',
    '2024-03-01T10:15:00+05:00:00',
    '２０２４-03-01',
    'heute',
  ])('cannot read %p', (input) => {
    expect(() => formatDate(input)).toThrow(DateFormatError);
  });

  it('names the unreadable text in its error', () => {
    let caught: unknown;
    try {
      formatDate('01.03.2024');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DateFormatError);
    expect(caught).toMatchObject({ name: 'DateFormatError', text: '01.03.2024' });
  });

  // Date.UTC carries over the same way, so it can check our own day arithmetic
  // across the years it can hold.
  it('agrees with Date.UTC on carried-over dates and offsets', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 270000 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: 0, max: 99 }),
        fc.integer({ min: -(99 * 60 + 59), max: 99 * 60 + 59 }),
        (year, month, day, hour, minute, offset) => {
          const sign = offset < 0 ? '-' : '+';
          const abs = Math.abs(offset);
          const text =
            `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}` +
            `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
          const utc = new Date(Date.UTC(year, month - 1, day, hour, minute - offset));
          const expected =
            `${two(utc.getUTCDate())}.${two(utc.getUTCMonth() + 1)}.` +
            String(utc.getUTCFullYear()).padStart(4, '0');
          expect(formatDate(text)).toBe(expected);
        },
      ),
    );
  });
});

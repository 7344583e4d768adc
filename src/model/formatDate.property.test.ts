import fc from 'fast-check';

import { DateFormatError, formatDate, isDateText } from './formatDate';

const settings = { seed: 20250301, numRuns: 2000 } as const;

const two = (n: number) => String(n).padStart(2, '0');
const digits = (n: number, width: number) => String(n).padStart(width, '0');

/** One date text of the accepted form, with the parts it was made from. */
type DateText = {
  text: string;
  year: number;
  month: number;
  day: number;
  /** Seconds after midnight as written, before the zone. */
  seconds: number;
  /** The zone's offset east of UTC in minutes; 0 for "Z" and for no zone. */
  offsetMinutes: number;
};

const optional = (part: string) => fc.constantFrom('', part);
const twoDigits = fc.integer({ min: 0, max: 99 });

const timeOfDay = fc
  .record({
    separator: fc.constantFrom(' ', 'T'),
    hour: twoDigits,
    minute: fc.option(twoDigits),
    second: fc.option(twoDigits),
    colon1: optional(':'),
    colon2: optional(':'),
    fraction: fc.option(
      fc
        .tuple(fc.constantFrom('.', ','), fc.stringMatching(/^[0-9]{1,12}$/))
        .map((p) => p.join('')),
    ),
  })
  .map((t) => {
    let text = `${t.separator}${two(t.hour)}`;
    let seconds = t.hour * 3600;
    if (t.minute !== null) {
      text += `${t.colon1}${two(t.minute)}`;
      seconds += t.minute * 60;
      if (t.second !== null) {
        text += `${t.colon2}${two(t.second)}${t.fraction ?? ''}`;
        seconds += t.second;
      }
    }
    return { text, seconds };
  });

const zone = fc.oneof(
  fc.record({ space: optional(' '), letter: fc.constantFrom('Z', 'z') }).map((z) => ({
    text: z.space + z.letter,
    offsetMinutes: 0,
  })),
  fc
    .record({
      space: optional(' '),
      sign: fc.constantFrom('+', '-'),
      hours: twoDigits,
      minutes: fc.option(twoDigits),
      colon: optional(':'),
    })
    .map((z) => ({
      text:
        `${z.space}${z.sign}${two(z.hours)}` +
        (z.minutes === null ? '' : `${z.colon}${two(z.minutes)}`),
      offsetMinutes: (z.sign === '-' ? -1 : 1) * (z.hours * 60 + (z.minutes ?? 0)),
    })),
);

// Texts made by the grammar itself: sign, 4 to 6 year digits, optional hyphens, an
// optional time of day with optional colons and fraction, a zone only after a time.
const dateText: fc.Arbitrary<DateText> = fc
  .record({
    sign: fc.constantFrom('', '+', '-'),
    yearWidth: fc.integer({ min: 4, max: 6 }),
    yearDigits: fc.integer({ min: 0, max: 999_999 }),
    month: twoDigits,
    day: twoDigits,
    hyphen1: optional('-'),
    hyphen2: optional('-'),
    time: fc.option(fc.tuple(timeOfDay, fc.option(zone))),
  })
  .map((p) => {
    const yearValue = p.yearDigits % 10 ** p.yearWidth;
    const year = p.sign === '-' ? -yearValue : yearValue;
    let text = `${p.sign}${digits(yearValue, p.yearWidth)}${p.hyphen1}${two(p.month)}${p.hyphen2}${two(p.day)}`;
    let seconds = 0;
    let offsetMinutes = 0;
    if (p.time !== null) {
      const [time, timeZone] = p.time;
      text += time.text;
      seconds = time.seconds;
      if (timeZone !== null) {
        text += timeZone.text;
        offsetMinutes = timeZone.offsetMinutes;
      }
    }
    return { text, year, month: p.month, day: p.day, seconds, offsetMinutes };
  });

/**
 * The calendar date of the parts by Date's own carrying of out-of-range fields.
 * The Gregorian calendar repeats every 400 years, so a year far outside Date's
 * range is moved by whole 400-year cycles into it and moved back afterwards.
 */
function expectedDate({ year, month, day, seconds, offsetMinutes }: DateText): string {
  const shift = Math.floor(year / 400) * 400 - 2000;
  const date = new Date(0);
  date.setUTCFullYear(year - shift, month - 1, day);
  date.setUTCHours(0, -offsetMinutes, seconds);
  const shownYear = date.getUTCFullYear() + shift;
  const yearText = `${shownYear < 0 ? '-' : ''}${digits(Math.abs(shownYear), 4)}`;
  return `${two(date.getUTCDate())}.${two(date.getUTCMonth() + 1)}.${yearText}`;
}

// Characters of the grammar and a few around it, so arbitrary texts often come close to valid.
const nearGrammar = fc.string({
  unit: fc.constantFrom(...'0123456789-+:.,TtZz /\n'.split(''), '\u0660', '\uff10', '٫'),
  maxLength: 40,
});

describe('formatDate on any text', () => {
  it('gives a date or a DateFormatError, never another failure', () => {
    fc.assert(
      fc.property(fc.oneof(nearGrammar, fc.string({ unit: 'binary' })), (text) => {
        let result: string;
        try {
          result = formatDate(text);
        } catch (error) {
          expect(error).toBeInstanceOf(DateFormatError);
          expect(isDateText(text)).toBe(false);
          return;
        }
        // The quick check the section counts use says the same, "" aside (it shows "--").
        expect(isDateText(text)).toBe(text !== '');
        expect(result).toMatch(text === '' ? /^--$/ : /^\d{2}\.\d{2}\.-?\d{4,}$/);
      }),
      settings,
    );
  });

  it('agrees with a model of the grammar on every text the grammar makes', () => {
    fc.assert(
      fc.property(dateText, (parts) => {
        expect(formatDate(parts.text)).toBe(expectedDate(parts));
        expect(isDateText(parts.text)).toBe(true);
      }),
      settings,
    );
  });

  it('refuses a valid text with anything put before or after it', () => {
    fc.assert(
      fc.property(
        dateText,
        fc.constantFrom(' ', 'x', '\n', 'Z', '.', '/'),
        fc.boolean(),
        (parts, extra, isBefore) => {
          const text = isBefore ? extra + parts.text : parts.text + extra;
          // A zone letter after a time without a zone is still the grammar's own text.
          fc.pre(!/[ T]\d{2}(?::?\d{2}(?::?\d{2}([.,]\d+)?)?)?$/.test(parts.text) || extra !== 'Z');
          expect(() => formatDate(text)).toThrow(DateFormatError);
        },
      ),
      settings,
    );
  });
});

/** A date text that is not an ISO-8601 date or date-time of the accepted form. */
export class DateFormatError extends Error {
  readonly text: string;

  constructor(text: string) {
    super(`Invalid date format: "${text}"`);
    this.name = 'DateFormatError';
    this.text = text;
  }
}

// Year of 4-6 digits with an optional sign; month and day with or without "-";
// a time of day after " " or "T" (minutes, seconds and a fraction each optional,
// ":" optional); a zone only after a time, optionally after one space.
const isoDateTime = new RegExp(
  '^(?<sign>[+-]?)(?<year>[0-9]{4,6})-?(?<month>[0-9]{2})-?(?<day>[0-9]{2})' +
    '(?:[ T](?<hour>[0-9]{2})(?::?(?<minute>[0-9]{2})(?::?(?<second>[0-9]{2})(?:[.,][0-9]+)?)?)?' +
    '(?: ?(?:[zZ]|(?<offsetSign>[+-])(?<offsetHour>[0-9]{2})(?::?(?<offsetMinute>[0-9]{2}))?))?)?$',
);

const secondsPerDay = 86400;

// Days since 1970-01-01 of a proleptic Gregorian date; exact for any year a
// double holds, unlike Date, which stops at ±275760.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

function digitsOf(group: string | undefined): number {
  return group === undefined ? 0 : Number(group);
}

// A negative year keeps its sign in front of four digits ("-0044"), so the
// pattern's width applies to the digits, as it does for positive years.
function yearText(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

/** Whether `formatDate` reads this text as a date (and does not fail), without making it. */
export function isDateText(text: string): boolean {
  return text !== '' && isoDateTime.test(text);
}

/**
 * The date of an ISO-8601 text as "dd.MM.yyyy"; "--" for an absent or empty one.
 * A text with a zone is an instant and gives its UTC date; one without is taken as
 * written. Months, days, hours, minutes and seconds beyond their range carry over.
 * Throws DateFormatError for any other text.
 */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '--';
  const groups = isoDateTime.exec(text)?.groups;
  if (groups === undefined) throw new DateFormatError(text);

  const yearDigits = digitsOf(groups.year);
  let year = groups.sign === '-' ? -yearDigits : yearDigits;
  let month = digitsOf(groups.month);
  year += Math.floor((month - 1) / 12);
  month = ((((month - 1) % 12) + 12) % 12) + 1;

  const offsetSeconds =
    (groups.offsetSign === '-' ? -1 : 1) *
    (digitsOf(groups.offsetHour) * 3600 + digitsOf(groups.offsetMinute) * 60);
  const secondOfDay =
    digitsOf(groups.hour) * 3600 +
    digitsOf(groups.minute) * 60 +
    digitsOf(groups.second) -
    offsetSeconds;

  const days =
    daysFromCivil(year, month, 1) +
    digitsOf(groups.day) -
    1 +
    Math.floor(secondOfDay / secondsPerDay);
  const date = civilFromDays(days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}.${two(date.month)}.${yearText(date.year)}`;
}

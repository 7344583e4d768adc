// The reduced builds of @js-joda/timezone plug themselves into @js-joda/core when they run
// and export nothing; the package's typings cover only its main entry.
declare module '@js-joda/timezone/dist/js-joda-timezone-10-year-range';

// Reading local date-time texts and the race date and time formats.
import { describe, expect, it } from 'vitest';
import { localDate, localDateTimeTexts } from '../../common/localDateTimeTexts';
import { findLocalDateTime, formatRaceDate, formatRaceDateTime, formatRaceTime, readLocalDateTime } from './dates';

// Local-time dates: the app shows the device's local date and time.
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('race date and time formats', () => {
  // The rows from 11 to 13 hold the exception: 12 falls in the 11 to 13 range and takes "th"
  // before its last digit is looked at, while 22 goes by 22 % 10 = 2 and takes "nd". December
  // checks the last entry of the month table.
  it.each([
    [at(2019, 6, 1), '1st June 2019'],
    [at(2019, 6, 2), '2nd June 2019'],
    [at(2019, 6, 3), '3rd June 2019'],
    [at(2019, 6, 4), '4th June 2019'],
    [at(2019, 6, 11), '11th June 2019'],
    [at(2019, 6, 12), '12th June 2019'],
    [at(2019, 6, 13), '13th June 2019'],
    [at(2019, 6, 21), '21st June 2019'],
    [at(2019, 6, 22), '22nd June 2019'],
    [at(2019, 6, 23), '23rd June 2019'],
    [at(2020, 12, 31), '31st December 2020'],
  ])('date %s reads %s', (date, text) => {
    expect(formatRaceDate(date)).toBe(text);
  });

  // Midnight must read 00 and noon 12 on the 24-hour clock, and 23:05 shows that minutes are
  // padded as well as hours.
  it.each([
    [at(2019, 6, 1, 14, 0), '14:00'],
    [at(2019, 6, 1, 9, 30), '09:30'],
    [at(2019, 6, 1, 0, 15), '00:15'],
    [at(2019, 6, 1, 12, 0), '12:00'],
    [at(2019, 6, 1, 11, 59), '11:59'],
    [at(2019, 6, 1, 23, 5), '23:05'],
  ])('time %s reads %s', (date, text) => {
    expect(formatRaceTime(date)).toBe(text);
  });

  // Intl serves as an independent source here, so a misspelt month or a wrong suffix in the
  // handwritten tables fails.
  it('names every month as the English locale does, and suffixes every day of the month as it does', () => {
    const month = new Intl.DateTimeFormat('en', { month: 'long' });
    const ordinal = new Intl.PluralRules('en', { type: 'ordinal' });
    const suffix: Record<string, string> = { one: 'st', two: 'nd', few: 'rd', other: 'th' };
    for (let m = 1; m <= 12; m++) {
      for (let d = 1; d <= 31; d++) {
        const date = at(2021, m, d);
        // A day the month lacks rolls over, as 30 February 2021 becomes 2 March, and is skipped.
        if (date.getMonth() !== m - 1) continue;
        expect(formatRaceDate(date)).toBe(`${d}${suffix[ordinal.select(d)]} ${month.format(date)} 2021`);
      }
    }
  });

  it('joins date and time for the window opening', () => {
    expect(formatRaceDateTime(at(2019, 6, 1, 9, 0))).toBe('1st June 2019 09:00');
  });

  // An invalid Date is still a Date instance, so only the check of its time value keeps "NaNth
  // undefined NaN" off the screen.
  it.each([[undefined], [null], [new Date(Number.NaN)]])('an absent or invalid date %s gives empty text', (date) => {
    expect(formatRaceDate(date)).toBe('');
    expect(formatRaceTime(date)).toBe('');
    expect(formatRaceDateTime(date)).toBe('');
  });
});

describe('reading local date-time texts', () => {
  // A row without parts is a text that must be refused.
  it.each(localDateTimeTexts)('%j reads as %j', (text, parts) => {
    const read = readLocalDateTime(text);
    if (parts) expect(read).toEqual(localDate(parts));
    else expect(read.getTime()).toBeNaN();
  });

  // Nothing is coerced or looked into: the object is refused although its field holds a readable
  // text.
  it.each([null, undefined, 1559399400, { text: '2019-06-01 14:30:00' }])(
    '%j is not a text: an invalid date',
    (value) => {
      expect(readLocalDateTime(value).getTime()).toBeNaN();
      expect(findLocalDateTime(value).getTime()).toBeNaN();
    },
  );

  // Text around the match is ignored here, so ".250" does no harm, whereas readLocalDateTime
  // demands that the match span the whole text. 30 February has the right shape but fails the
  // same-day check, and a "T" in place of the space never matches.
  it.each([
    ['closes 2019-06-01 14:00:00 sharp, not 2020-01-01 00:00:00', new Date(2019, 5, 1, 14, 0, 0)],
    ['2019-06-01 14:00:00.250', new Date(2019, 5, 1, 14, 0, 0)],
    ['closes 2019-02-30 10:00:00', new Date(NaN)],
    ['2019-06-01T14:00:00', new Date(NaN)],
  ])('finds the first date-time in %j', (text, expected) => {
    // toEqual takes two invalid dates as equal, so one assertion serves every row.
    expect(findLocalDateTime(text)).toEqual(expected);
  });
});

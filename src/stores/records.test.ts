/*
 * Checks readLocalDateTime from both sides: real "YYYY-MM-DD HH:MM:SS" texts must give that local
 * moment, while impossible dates, other layouts and non-strings must give an invalid Date rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import { readLocalDateTime } from './records';

describe('readLocalDateTime', () => {
  // Date's month argument counts from 0, so June ("06") is expected as 5.
  it.each([
    ['2019-06-01 14:30:00', new Date(2019, 5, 1, 14, 30, 0)],
    ['2020-02-29 00:00:59', new Date(2020, 1, 29, 0, 0, 59)],
    ['2031-12-31 23:59:59', new Date(2031, 11, 31, 23, 59, 59)],
  ])('reads %j as device-local time', (text, expected) => {
    expect(readLocalDateTime(text)).toEqual(expected);
  });

  it.each([
    ['2019-02-30 10:00:00', 'a day the month lacks'],
    ['2019-02-29 10:00:00', 'the 29th outside a leap year'],
    ['2019-13-01 10:00:00', 'month 13'],
    ['2019-06-01 24:00:00', 'hour 24'],
    ['2019-06-01 12:60:00', 'minute 60'],
    ['2019-06-01T14:30:00', 'an ISO "T"'],
    ['2019-06-01 14:30', 'no seconds'],
    ['2019-06-01', 'no time'],
    [' 2019-06-01 14:30:00', 'a leading space'],
    ['', 'empty'],
    [null, 'null'],
    [1559399400, 'a number'],
  ] as [unknown, string][])('%j (%s) is an invalid date', (text) => {
    // An invalid Date is still a Date object; only its NaN time tells it apart.
    expect(Number.isNaN(readLocalDateTime(text).getTime())).toBe(true);
  });
});

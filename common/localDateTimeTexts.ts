// Local date-time texts and how each reader takes them: the app reading the
// server's texts, and the server reading what an operator types at its command
// line (which also takes a "T", no seconds and surrounding spaces). Both readers'
// tests run over this one table, so the two rules cannot drift apart.

/** Year, month (1-12), day, hours, minutes, seconds; null when the text is refused. */
export type LocalParts = [number, number, number, number, number, number] | null;

export const localDateTimeTexts: [text: string, app: LocalParts, operator: LocalParts][] = [
  ['2019-06-01 14:30:00', [2019, 6, 1, 14, 30, 0], [2019, 6, 1, 14, 30, 0]],
  ['2020-02-29 00:00:59', [2020, 2, 29, 0, 0, 59], [2020, 2, 29, 0, 0, 59]],
  ['2031-12-31 23:59:59', [2031, 12, 31, 23, 59, 59], [2031, 12, 31, 23, 59, 59]],
  ['0099-06-01 14:30:00', [99, 6, 1, 14, 30, 0], [99, 6, 1, 14, 30, 0]],
  ['2019-02-30 10:00:00', null, null],
  ['2019-02-29 10:00:00', null, null],
  ['2019-13-01 10:00:00', null, null],
  ['2019-06-01 24:00:00', null, null],
  ['2019-06-01 12:60:00', null, null],
  ['2019-06-01 12:00:60', null, null],
  ['2019-06-01T14:30:00', null, [2019, 6, 1, 14, 30, 0]],
  ['2019-06-01 14:30', null, [2019, 6, 1, 14, 30, 0]],
  [' 2019-06-01 14:30:00 ', null, [2019, 6, 1, 14, 30, 0]],
  ['on 2019-06-01 14:30:00', null, null],
  ['2019-06-01', null, null],
  ['', null, null],
];

/** The local date the parts name, years below 100 included. */
export function localDate(parts: NonNullable<LocalParts>): Date {
  const [year, month, day, hours, minutes, seconds] = parts;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  date.setFullYear(year, month - 1, day);
  return date;
}

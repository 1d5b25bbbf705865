// Reading the server's local date-time texts, and display formats for race dates
// and times. Times are on the 24-hour clock, as race schedules write them ("14:00").
//
// The forms are fixed English, so they are written out here: date-fns' format would
// weigh on the first load, and the first Intl.DateTimeFormat of a page costs main-thread
// time at start-up (the locale's date patterns are built then).

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** English ordinal suffix of a day of the month: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st... */
function ordinalSuffix(day: number): string {
  if (day % 100 >= 11 && day % 100 <= 13) return 'th';
  return ['th', 'st', 'nd', 'rd'][day % 10] ?? 'th';
}

function usable(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "1st June 2019"; empty for a missing or invalid date. */
export function formatRaceDate(date: Date | null | undefined): string {
  if (!usable(date)) return '';
  const day = date.getDate();
  return `${day}${ordinalSuffix(day)} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** "14:00", "09:30", "00:15"; empty for a missing or invalid date. */
export function formatRaceTime(date: Date | null | undefined): string {
  if (!usable(date)) return '';
  const hours = date.getHours();
  return `${twoDigits(hours)}:${twoDigits(date.getMinutes())}`;
}

/** "1st June 2019 09:00"; empty for a missing or invalid date. */
export function formatRaceDateTime(date: Date | null | undefined): string {
  return usable(date) ? `${formatRaceDate(date)} ${formatRaceTime(date)}` : '';
}

// date-fns' format-string parser carries every token's parser onto the first load for
// this one fixed form, so the form is read directly.
const LOCAL_DATE_TIME = /(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

function dateOf(match: RegExpExecArray | null): Date {
  if (!match) return new Date(NaN);
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number);
  if (hours > 23 || minutes > 59 || seconds > 59) return new Date(NaN);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // new Date(y, m, d) maps years 0-99 onto 1900-1999; the text means the year as written.
  date.setFullYear(year, month - 1, day);
  // A day the month lacks ("2019-02-30") would roll over into the next month. The
  // clock is not compared: a time in a daylight-saving gap moves forward, as it should.
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay ? date : new Date(NaN);
}

/**
 * Reads a local date-time text of the server ("2019-06-01 14:30:00") as device-local
 * time; anything else, around it or instead of it, gives an Invalid Date.
 */
export function readLocalDateTime(text: unknown): Date {
  if (typeof text !== 'string') return new Date(NaN);
  const match = LOCAL_DATE_TIME.exec(text);
  return match && match[0].length === text.length ? dateOf(match) : new Date(NaN);
}

/** The first local date-time found anywhere in a text, read as above; an Invalid Date when none is. */
export function findLocalDateTime(text: unknown): Date {
  return dateOf(typeof text === 'string' ? LOCAL_DATE_TIME.exec(text) : null);
}

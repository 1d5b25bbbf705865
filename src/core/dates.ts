// Reading the server's local date-time texts, and display formats for race dates
// and times. The hour stays on the 24-hour clock
// and still gets an am/pm suffix ("14:00pm"): that is how the game has always
// shown race times, so players recognise it.
//
// Built on the platform's Intl rather than date-fns' format, whose every-token
// formatter and full English locale cost about 5 kB gzipped of the first load for
// these two fixed forms.

const monthName = new Intl.DateTimeFormat('en', { month: 'long' });
const ordinalRule = new Intl.PluralRules('en', { type: 'ordinal' });
const ORDINAL_SUFFIX: Record<string, string> = { one: 'st', two: 'nd', few: 'rd', other: 'th' };

function usable(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "1st June 2019"; empty for a missing or invalid date. */
export function formatRaceDate(date: Date | null | undefined): string {
  if (!usable(date)) return '';
  const day = date.getDate();
  return `${day}${ORDINAL_SUFFIX[ordinalRule.select(day)]} ${monthName.format(date)} ${date.getFullYear()}`;
}

/** "14:00pm", "09:30am", "00:15am"; empty for a missing or invalid date. */
export function formatRaceTime(date: Date | null | undefined): string {
  if (!usable(date)) return '';
  const hours = date.getHours();
  return `${twoDigits(hours)}:${twoDigits(date.getMinutes())}${hours < 12 ? 'am' : 'pm'}`;
}

/** "1st June 2019 09:00am"; empty for a missing or invalid date. */
export function formatRaceDateTime(date: Date | null | undefined): string {
  return usable(date) ? `${formatRaceDate(date)} ${formatRaceTime(date)}` : '';
}

// date-fns' format-string parser carries every token's parser (about 5 kB gzipped on
// the first load) for this one fixed form, so the form is read directly.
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

// Clock readings as the interface writes them, and the reader of date-times an operator types.
import { format } from 'date-fns';

/** Whole seconds since 1970 of a clock reading in milliseconds. */
export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "yyyy-MM-dd HH:mm:ss" in the server's local time zone, as the app reads the _js members. */
export function localDateTime(seconds: number): string {
  // Written by hand: every answer carrying a prediction writes one, and a format pattern costs far more.
  const d = new Date(seconds * 1000);
  const year = String(d.getFullYear()).padStart(4, '0');
  return `${year}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The race date shown verbatim in the calendar lists, e.g. "14 June 2027". */
export function displayDate(seconds: number): string {
  return format(new Date(seconds * 1000), 'd MMMM yyyy');
}

/** Reads "yyyy-MM-dd HH:mm" or "yyyy-MM-dd HH:mm:ss" as local time; undefined when unreadable. */
export function parseLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Years 0-99 would land in the 1900s; the text means the year as written.
  date.setFullYear(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return toSeconds(date.getTime());
}

// Display formats for race dates and times. The hour stays on the 24-hour clock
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

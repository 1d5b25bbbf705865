// Display formats for race dates and times. The hour stays on the 24-hour clock
// and still gets an am/pm suffix ("14:00pm"): that is how the game has always
// shown race times, so players recognise it.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';

function usable(date: Date | null | undefined): date is Date {
  return date instanceof Date && isValid(date);
}

/** "1st June 2019"; empty for a missing or invalid date. */
export function formatRaceDate(date: Date | null | undefined): string {
  return usable(date) ? format(date, 'do MMMM yyyy') : '';
}

/** "14:00pm", "09:30am", "00:15am"; empty for a missing or invalid date. */
export function formatRaceTime(date: Date | null | undefined): string {
  return usable(date) ? format(date, 'HH:mmaaa') : '';
}

/** "1st June 2019 09:00am"; empty for a missing or invalid date. */
export function formatRaceDateTime(date: Date | null | undefined): string {
  return usable(date) ? `${formatRaceDate(date)} ${formatRaceTime(date)}` : '';
}

// How a share of the players' picks reads on screen: "35%", and riders named short
// ("R. Name") where a line holds a name beside other words.
import type { Driver } from '../stores/DriverStore';

/** A share between 0 and 1 as a whole percentage; a share too small to round up still shows. */
export function sharePercent(share: number): string {
  const percent = Math.round(share * 100);
  return percent === 0 && share > 0 ? '<1%' : `${percent}%`;
}

/** "V. Rossi"; the last name alone when there is no first name. */
export function shortName(rider: Driver): string {
  const first = typeof rider.first_name === 'string' ? rider.first_name.trim() : '';
  const last = typeof rider.last_name === 'string' ? rider.last_name.trim() : '';
  if (!first) return last;
  return last ? `${first[0]}. ${last}` : first;
}

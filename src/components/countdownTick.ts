// The arithmetic behind the countdown display, kept apart from React so it can
// be checked against exact clock values.
import { findLocalDateTime } from '../core/dates';

export interface CountdownEntry {
  /** The count as text, at least two characters ("03", "123", "-1"). */
  value: string;
  /** The unit key as the caller wrote it, trimmed ("D"). */
  units: string;
}

export interface CountdownTick {
  entries: CountdownEntry[];
  /** Every entry as " <key><value>", e.g. " D03 H03 M20 S10". */
  line: string;
}

const UNIT_LENGTHS: Record<string, number> = {
  w: 604800000,
  d: 86400000,
  h: 3600000,
  m: 60000,
  s: 1000,
  milliseconds: 1,
};

export function splitUnits(units: string): string[] {
  return units.split('|');
}

/**
 * The end instant (ms since the epoch) of the first "yyyy-MM-dd HH:mm:ss" found
 * in the text, read as device-local time; NaN when the text holds none.
 */
export function parseCountdownEnd(end: string): number {
  return findLocalDateTime(end).getTime();
}

/**
 * One tick: splits the time left between the units, largest first. The time left
 * is first rounded up to whole last units, so one second before the end still
 * reads S01, and then split downwards, so 59.5 seconds reads M01 S00, never S60.
 * Throws on a repeated or unknown unit.
 */
export function countdownTick(units: readonly string[], endTime: number, now: number): CountdownTick {
  const lastName = units[units.length - 1]?.trim().toLowerCase() ?? '';
  let remaining = endTime - now;
  // An unknown last unit is refused below, as it is met.
  if (Object.hasOwn(UNIT_LENGTHS, lastName)) {
    remaining = Math.ceil(remaining / UNIT_LENGTHS[lastName]) * UNIT_LENGTHS[lastName];
  }
  const used = new Set<string>();
  const entries: CountdownEntry[] = [];
  units.forEach((raw) => {
    const key = raw.trim();
    const name = key.toLowerCase();
    if (used.has(name)) throw new Error(`Cannot repeat unit: ${key}`);
    if (!Object.hasOwn(UNIT_LENGTHS, name)) {
      throw new Error(
        `Unit: ${key} is not supported. Please use following units: weeks, days, hours, minutes, seconds, milliseconds`,
      );
    }
    used.add(name);
    const length = UNIT_LENGTHS[name];
    const count = Math.floor(remaining / length);
    remaining -= count * length;
    entries.push({ value: String(count).padStart(2, '0'), units: key });
  });
  return { entries, line: entries.map((e) => ` ${e.units}${e.value}`).join('') };
}

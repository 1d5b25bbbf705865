// What everyone picked for a race: per slot, how many predictions named each rider.
import { RESULT_SLOTS, type ResultSlot } from '../storage/rows.js';

export const TOP_PICKS = 5;

export interface SlotPicks {
  predictions: number;
  /** The most picked riders, most picked first, ties by rider id. */
  top: { rider_id: number; picks: number; share: number }[];
  /** Every rider picked for the slot, by id. */
  shares: Record<string, number>;
}

export interface RacePicks {
  race_id: number;
  predictions: number;
  slots: Record<ResultSlot, SlotPicks>;
}

const share = (picks: number, of: number) => Math.round((picks / of) * 1000) / 1000;

/** The answer of /api/races/:id/picks over the race's predictions. */
export function racePicks(raceId: number, predictions: readonly Record<ResultSlot, number | null>[]): RacePicks {
  const slots = {} as Record<ResultSlot, SlotPicks>;
  for (const slot of RESULT_SLOTS) {
    const counts = new Map<number, number>();
    let made = 0;
    for (const p of predictions) {
      const rider = p[slot];
      if (rider === null || rider === undefined) continue;
      made++;
      counts.set(rider, (counts.get(rider) ?? 0) + 1);
    }
    const ranked = [...counts].sort(([a, x], [b, y]) => y - x || a - b);
    slots[slot] = {
      predictions: made,
      top: ranked.slice(0, TOP_PICKS).map(([rider_id, picks]) => ({ rider_id, picks, share: share(picks, made) })),
      shares: Object.fromEntries(ranked.map(([rider, picks]) => [String(rider), share(picks, made)])),
    };
  }
  return { race_id: raceId, predictions: predictions.length, slots };
}

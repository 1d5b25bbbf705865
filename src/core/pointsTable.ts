// The scoring table as the help screens word it: one row per scored pick, in
// slot order, with the points of the shared scoring table.
import { POINTS, SCORED_SLOTS, type ScoredSlot } from '../../common/scoring';

const LABELS: Readonly<Record<ScoredSlot, string>> = {
  driver1: '1st Place',
  driver2: '2nd Place',
  driver3: '3rd Place',
  driver4: '4th Place',
  driver5: '5th Place',
  amateur: 'Pole Position',
  fastest_lap: 'The Fastest Lap',
};

/** A row of the table: what is predicted, and what a correct pick earns ("9 Points", "1 Point"). */
export type PointsRow = readonly [prediction: string, points: string];

export const POINTS_TABLE: readonly PointsRow[] = SCORED_SLOTS.map((slot) => [
  LABELS[slot],
  `${POINTS[slot]} ${POINTS[slot] === 1 ? 'Point' : 'Points'}`,
]);

/** What a fully correct prediction earns. */
export const FULL_SCORE = SCORED_SLOTS.reduce((sum, slot) => sum + POINTS[slot], 0);

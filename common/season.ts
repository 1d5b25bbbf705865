// How the game's season runs where the players read it: when a round's prediction
// window closes and how players level on points are ranked. The reference server
// follows these rules and the app's help texts are written from them, so that the
// words cannot drift from what the server does. Pure and free of imports.

/** A round's prediction window closes at this hour (local time) on the day before the race. */
export const WINDOW_CLOSES_HOUR = 12;

/** The closing rule in the players' words. */
export const WINDOW_CLOSES_TEXT =
  WINDOW_CLOSES_HOUR === 12
    ? 'at noon (12:00 local time) on the day before the race'
    : `at ${String(WINDOW_CLOSES_HOUR).padStart(2, '0')}:00 local time on the day before the race`;

/**
 * Ranks of scores listed best first: equal points share a rank and the next rank skips
 * the shared places (1, 2, 2, 4).
 */
export function sharedRanks(points: readonly number[]): number[] {
  const ranks: number[] = [];
  points.forEach((value, i) => ranks.push(i > 0 && points[i - 1] === value ? ranks[i - 1] : i + 1));
  return ranks;
}

/** The tie rule above in the players' words. */
export const TIE_RULE_TEXT =
  'Players level on points share a rank, and the next rank skips the shared places (1, 2, 2, 4)';

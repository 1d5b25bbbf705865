// Scoring: points per prediction, ranks, and the race and season leaderboards they fill.
import type { Repositories } from '../storage/repository.js';
import type { Picks, RaceResults, ScoreInput } from '../storage/rows.js';
import { scorePicks } from '../../common/scoring.js';
import { sharedRanks } from '../../common/season.js';

/** The points table and the per-pick rule live with the app, which explains each pick with them. */
export { POINTS } from '../../common/scoring.js';

/** A pick scores when the result of its slot names that rider; a slot may name several riders. */
export function scorePrediction(picks: Picks, results: RaceResults): number {
  return scorePicks(picks, results).total;
}

/**
 * Orders players by points (most first) and gives equal points the same rank, the next
 * rank skipping the shared places (1, 2, 2, 4). Equal points are listed by user name.
 */
export function rankScores(rows: { user_id: number; user_name: string; points: number }[]): ScoreInput[] {
  const sorted = [...rows].sort(
    (a, b) =>
      b.points - a.points ||
      a.user_name.localeCompare(b.user_name, 'en', { sensitivity: 'base' }) ||
      a.user_id - b.user_id,
  );
  const ranks = sharedRanks(sorted.map((row) => row.points));
  return sorted.map((row, i) => ({ user_id: row.user_id, points: row.points, rank: ranks[i], position: i + 1 }));
}

/** Scores every prediction of a race from its entered results and rewrites its season's leaderboard. */
export async function scoreRace(db: Repositories, raceId: number): Promise<{ players: number }> {
  const race = await db.races.byId(raceId);
  if (!race) throw new Error(`No race with id ${raceId}`);
  const results = await db.races.results(raceId);
  const rows = [];
  for (const p of await db.predictions.ofRace(raceId)) {
    const user = await db.users.byId(p.user_id);
    rows.push({ user_id: p.user_id, user_name: user?.username ?? '', points: scorePrediction(p, results) });
  }
  await db.leaderboards.replaceRace(raceId, rankScores(rows));
  await rescoreSeason(db, race.season);
  return { players: rows.length };
}

export async function rescoreSeason(db: Repositories, season: number): Promise<void> {
  await db.leaderboards.replaceSeason(season, rankScores(await db.leaderboards.seasonTotals(season)));
}

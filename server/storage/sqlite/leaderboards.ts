// SQL for the per-race and season leaderboards.
import type Database from 'better-sqlite3';
import type { ScoreInput, LeaderboardRow } from '../rows.js';
/** Stored per-race and per-season leaderboards, written when results are published. */
export function createLeaderboardRepo(db: Database.Database) {
  const raceTop = db.prepare<[number, number], LeaderboardRow>(
    `SELECT s.id, s.user_id, u.username AS user_name, s.rank, s.points
     FROM race_scores s JOIN users u ON u.id = s.user_id
     WHERE s.race_id = ? ORDER BY s.position LIMIT ?`,
  );
  // Carries position as well, which withViewer compares with the limit to tell whether the viewer
  // is already in the top rows.
  const raceOfUser = db.prepare<[number, number], LeaderboardRow & { position: number }>(
    `SELECT s.id, s.user_id, u.username AS user_name, s.rank, s.points, s.position
     FROM race_scores s JOIN users u ON u.id = s.user_id WHERE s.race_id = ? AND s.user_id = ?`,
  );
  const seasonTop = db.prepare<[number, number], LeaderboardRow>(
    `SELECT s.id, s.user_id, u.username AS user_name, s.rank, s.points
     FROM season_scores s JOIN users u ON u.id = s.user_id
     WHERE s.season = ? ORDER BY s.position LIMIT ?`,
  );
  const seasonOfUser = db.prepare<[number, number], LeaderboardRow & { position: number }>(
    `SELECT s.id, s.user_id, u.username AS user_name, s.rank, s.points, s.position
     FROM season_scores s JOIN users u ON u.id = s.user_id WHERE s.season = ? AND s.user_id = ?`,
  );
  const clearRace = db.prepare('DELETE FROM race_scores WHERE race_id = ?');
  const addRace = db.prepare(
    'INSERT INTO race_scores (race_id, user_id, points, rank, position) VALUES (?, ?, ?, ?, ?)',
  );
  const clearSeason = db.prepare('DELETE FROM season_scores WHERE season = ?');
  const addSeason = db.prepare(
    'INSERT INTO season_scores (season, user_id, points, rank, position) VALUES (?, ?, ?, ?, ?)',
  );
  // Adds up stored race points, counting a race only once results_published_at is set: 10 and 15
  // in two published races give 25. A player with no such score gets no row, and the rows come in
  // no set order.
  const seasonTotals = db.prepare<[number], { user_id: number; user_name: string; points: number }>(
    `SELECT s.user_id, u.username AS user_name, sum(s.points) AS points
     FROM race_scores s JOIN races r ON r.id = s.race_id JOIN users u ON u.id = s.user_id
     WHERE r.season = ? AND r.results_published_at IS NOT NULL
     GROUP BY s.user_id`,
  );

  /** The first `limit` rows, plus the viewer's own row when it lies further down. */
  function withViewer(
    top: LeaderboardRow[],
    own: (LeaderboardRow & { position: number }) | undefined,
    limit: number,
  ): LeaderboardRow[] {
    // Relies on positions counting from 1 without gaps. With limit 10, a viewer at position 10 is
    // already in top, while one at 12 is added as an eleventh row.
    if (own && own.position > limit) {
      // Position is dropped so that the added row has the same fields as the others.
      const { position: _position, ...row } = own;
      return [...top, row];
    }
    return top;
  }

  return {
    raceTop: (raceId: number, limit: number) => raceTop.all(raceId, limit),
    seasonTop: (season: number, limit: number) => seasonTop.all(season, limit),
    raceRowOf: (raceId: number, userId: number) => raceOfUser.get(raceId, userId),
    seasonRowOf: (season: number, userId: number) => seasonOfUser.get(season, userId),
    // Without a viewer the second lookup is skipped; a viewer with no score in the race also gets
    // just the top rows.
    race: (raceId: number, limit: number, viewerId?: number) =>
      withViewer(
        raceTop.all(raceId, limit),
        viewerId === undefined ? undefined : raceOfUser.get(raceId, viewerId),
        limit,
      ),
    season: (season: number, limit: number, viewerId?: number) =>
      withViewer(
        seasonTop.all(season, limit),
        viewerId === undefined ? undefined : seasonOfUser.get(season, viewerId),
        limit,
      ),
    // Deletes first, so players missing from rows leave the table and empty rows clear it. It
    // opens no transaction: run outside one, the delete and each insert commit separately.
    replaceRace: (raceId: number, rows: ScoreInput[]) => {
      clearRace.run(raceId);
      for (const r of rows) addRace.run(raceId, r.user_id, r.points, r.rank, r.position);
    },
    // Reads race_scores, so a race's new points count only after replaceRace has stored them.
    seasonTotals: (season: number) => seasonTotals.all(season),
    // Works like replaceRace, for the whole season: rows must hold every player who is to stay in
    // the table.
    replaceSeason: (season: number, rows: ScoreInput[]) => {
      clearSeason.run(season);
      for (const r of rows) addSeason.run(season, r.user_id, r.points, r.rank, r.position);
    },
  };
}

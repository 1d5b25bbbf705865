// SQL for the per-race and season leaderboards (PostgreSQL).
import type { LeaderboardRepo } from '../repository.js';
import type { LeaderboardRow, ScoreInput } from '../rows.js';
import type { Runner } from './sql.js';

/**
 * The position is read for the viewer's own row alone: withViewer compares it with the limit and
 * then strips it.
 */
type OwnRow = LeaderboardRow & { position: number };

/**
 * Sorted by position, not by rank, and LIMIT counts rows; withViewer depends on both.
 */
const RACE_TOP = `SELECT s.id, s.user_id, u.username AS user_name, s.rank, s.points
  FROM race_scores s JOIN users u ON u.id = s.user_id
  WHERE s.race_id = $1 ORDER BY s.position LIMIT $2`;
const RACE_OF_USER = `SELECT s.id, s.user_id, u.username AS user_name, s.rank, s.points, s.position
  FROM race_scores s JOIN users u ON u.id = s.user_id WHERE s.race_id = $1 AND s.user_id = $2`;
const SEASON_TOP = `SELECT s.id, s.user_id, u.username AS user_name, s.rank, s.points
  FROM season_scores s JOIN users u ON u.id = s.user_id
  WHERE s.season = $1 ORDER BY s.position LIMIT $2`;
const SEASON_OF_USER = `SELECT s.id, s.user_id, u.username AS user_name, s.rank, s.points, s.position
  FROM season_scores s JOIN users u ON u.id = s.user_id WHERE s.season = $1 AND s.user_id = $2`;

/** The first `limit` rows, plus the viewer's own row when it lies further down. */
function withViewer(top: LeaderboardRow[], own: OwnRow | undefined, limit: number): LeaderboardRow[] {
  // With a limit of 10, a viewer at position 12 is appended as an eleventh row, while one at
  // position 10 is already in the list. This holds as long as positions number the rows from 1
  // without gaps.
  if (own && own.position > limit) {
    // The appended row gets the same fields as the rows above it.
    const { position: _position, ...row } = own;
    return [...top, row];
  }
  return top;
}

/** Stored per-race and per-season leaderboards, written when results are published. */
export function createLeaderboardRepo(db: Runner): LeaderboardRepo {
  const top = async (text: string, key: number, limit: number) =>
    (await db.query<LeaderboardRow>(text, [key, limit])).rows;
  // Undefined when the player has no stored score for that race or season.
  const own = async (text: string, key: number, userId: number) =>
    (await db.query<OwnRow>(text, [key, userId])).rows[0];
  // One statement for all rows: a table of thousands is one round trip.
  const replace = (clear: string, insert: string, key: number, rows: ScoreInput[]) =>
    db.atomically(async (tx) => {
      // Clearing and filling share one transaction, so a failed insert brings the old table back.
      // With no rows given, the table for this key simply ends up empty.
      await tx.query(clear, [key]);
      // The order of these arrays must match $2 to $5 and the column list in both INSERT
      // statements: user, points, rank, position.
      await tx.query(insert, [
        key,
        rows.map((r) => r.user_id),
        rows.map((r) => r.points),
        rows.map((r) => r.rank),
        rows.map((r) => r.position),
      ]);
    });
  return {
    raceTop: (raceId: number, limit: number) => top(RACE_TOP, raceId, limit),
    seasonTop: (season: number, limit: number) => top(SEASON_TOP, season, limit),
    raceRowOf: (raceId: number, userId: number) => own(RACE_OF_USER, raceId, userId),
    seasonRowOf: (season: number, userId: number) => own(SEASON_OF_USER, season, userId),
    // The viewer's row costs a second query, made only when a viewer is given. A viewer without a
    // score adds nothing to the list.
    race: async (raceId: number, limit: number, viewerId?: number) =>
      withViewer(
        await top(RACE_TOP, raceId, limit),
        viewerId === undefined ? undefined : await own(RACE_OF_USER, raceId, viewerId),
        limit,
      ),
    season: async (season: number, limit: number, viewerId?: number) =>
      withViewer(
        await top(SEASON_TOP, season, limit),
        viewerId === undefined ? undefined : await own(SEASON_OF_USER, season, viewerId),
        limit,
      ),
    // unnest pairs the arrays by index: users [7, 9] with points [25, 18] become one row for
    // player 7 with 25 points and one for player 9 with 18.
    replaceRace: (raceId: number, rows: ScoreInput[]) =>
      replace(
        'DELETE FROM race_scores WHERE race_id = $1',
        `INSERT INTO race_scores (race_id, user_id, points, rank, position)
         SELECT $1::bigint, * FROM unnest($2::bigint[], $3::int[], $4::int[], $5::int[])`,
        raceId,
        rows,
      ),
    // Sums the stored race scores of published races, so a race's own table has to be replaced
    // before its new points count here. The rows come in no set order and without ranks; players
    // with no score in such a race are absent.
    seasonTotals: async (season: number) =>
      (
        await db.query<{ user_id: number; user_name: string; points: number }>(
          `SELECT s.user_id, u.username AS user_name, sum(s.points) AS points
           FROM race_scores s JOIN races r ON r.id = s.race_id JOIN users u ON u.id = s.user_id
           WHERE r.season = $1 AND r.results_published_at IS NOT NULL
           GROUP BY s.user_id, u.username`,
          [season],
        )
      ).rows,
    // Takes finished rows: rank and position must already be worked out, as nothing here derives
    // them from seasonTotals.
    replaceSeason: (season: number, rows: ScoreInput[]) =>
      replace(
        'DELETE FROM season_scores WHERE season = $1',
        `INSERT INTO season_scores (season, user_id, points, rank, position)
         SELECT $1::int, * FROM unnest($2::bigint[], $3::int[], $4::int[], $5::int[])`,
        season,
        rows,
      ),
  };
}

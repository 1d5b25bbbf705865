// SQL for the players' predictions (PostgreSQL). No kept answer reads them: their writes are quiet.
import type { PredictionRepo } from '../repository.js';
import type { Picks, PredictionRow } from '../rows.js';
import type { Runner } from './sql.js';

/**
 * Stores one row per user and race, and reads it back by user or by race. Both writes are upserts
 * sharing this SET list; created_at is not in it, so a changed prediction keeps the time of its
 * first save. save takes the race and picks as given, while saveIfOpen lets its statement choose
 * the race and check window, results and riders.
 */
const SET_PICKS = `driver1 = excluded.driver1, driver2 = excluded.driver2,
  driver3 = excluded.driver3, driver4 = excluded.driver4, driver5 = excluded.driver5,
  fastest_lap = excluded.fastest_lap, amateur = excluded.amateur, updated_at = excluded.updated_at`;

// The open race is read FOR SHARE by the write itself: a closing of its window or an entry of its
// results waits for the statement's commit, or the statement waits for theirs and reads the race anew.
const SAVE_IF_OPEN = `WITH open AS (
    SELECT id, start_prediction_date, results_entered_at FROM races
    WHERE last_prediction_date > $10 ORDER BY last_prediction_date, id LIMIT 1 FOR SHARE
  )
  INSERT INTO predictions (user_id, race_id, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, created_at, updated_at)
  SELECT $1, open.id, $3::bigint, $4::bigint, $5::bigint, $6::bigint, $7::bigint, $8::bigint, $9::bigint, $10::bigint, $10::bigint
  FROM open
  WHERE open.start_prediction_date <= $10 AND open.results_entered_at IS NULL AND ($2::bigint IS NULL OR open.id = $2)
    AND NOT EXISTS (
      SELECT 1 FROM unnest(ARRAY[$3::bigint, $4, $5, $6, $7, $8, $9]) AS pick (id)
      WHERE NOT EXISTS (SELECT 1 FROM riders WHERE riders.id = pick.id AND riders.is_published = 1)
    )
  ON CONFLICT (user_id, race_id) DO UPDATE SET ${SET_PICKS}
  RETURNING *`;

export function createPredictionRepo(db: Runner): PredictionRepo {
  const rows = async (text: string, values: unknown[]) => (await db.query<PredictionRow>(text, values)).rows;
  return {
    get: async (userId: number, raceId: number) =>
      (await rows('SELECT * FROM predictions WHERE user_id = $1 AND race_id = $2', [userId, raceId]))[0],
    // Keyed by race_id, which the conflict target (user_id, race_id) keeps to one row per user.
    ofUser: async (userId: number): Promise<Map<number, PredictionRow>> =>
      new Map((await rows('SELECT * FROM predictions WHERE user_id = $1', [userId])).map((p) => [p.race_id, p])),
    ofRace: (raceId: number) => rows('SELECT * FROM predictions WHERE race_id = $1', [raceId]),
    // count(*) without GROUP BY gives one row even for a race nobody predicted, so rows[0] exists
    // and n is 0.
    countOfRace: async (raceId: number) =>
      (await db.query<{ n: number }>('SELECT count(*) AS n FROM predictions WHERE race_id = $1', [raceId])).rows[0].n,
    // Checks neither the window nor the riders: that is left to the caller.
    save: async (userId: number, raceId: number, picks: Picks, now: number): Promise<PredictionRow> => {
      const { driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur } = picks;
      const { rows: saved } = await db.query<PredictionRow>(
        `INSERT INTO predictions (user_id, race_id, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10)
         ON CONFLICT (user_id, race_id) DO UPDATE SET ${SET_PICKS}
         RETURNING *`,
        [userId, raceId, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, now],
        true,
      );
      // DO UPDATE has no WHERE, so RETURNING gives the row whether it was inserted or updated.
      return saved[0];
    },
    // Only the race closing soonest counts: with windows ending at 900 and 1500 and now 1000, it
    // is the second, and a raceId naming the first saves nothing. A null raceId accepts whichever
    // race that is. A null pick matches no rider, so it refuses the whole save just as an
    // unpublished rider does.
    saveIfOpen: async (
      userId: number,
      picks: Picks,
      now: number,
      raceId: number | null,
    ): Promise<PredictionRow | undefined> => {
      const { driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur } = picks;
      const { rows: saved } = await db.query<PredictionRow>(
        SAVE_IF_OPEN,
        [userId, raceId, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, now],
        true,
      );
      // No row means refused, without saying which condition failed.
      return saved[0];
    },
  };
}

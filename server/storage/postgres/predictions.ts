// SQL for the players' predictions (PostgreSQL). No kept answer reads them: their writes are quiet.
import type { PredictionRepo } from '../repository.js';
import type { Picks, PredictionRow } from '../rows.js';
import type { Runner } from './sql.js';

export function createPredictionRepo(db: Runner): PredictionRepo {
  const rows = async (text: string, values: unknown[]) => (await db.query<PredictionRow>(text, values)).rows;
  return {
    get: async (userId: number, raceId: number) =>
      (await rows('SELECT * FROM predictions WHERE user_id = $1 AND race_id = $2', [userId, raceId]))[0],
    ofUser: async (userId: number): Promise<Map<number, PredictionRow>> =>
      new Map((await rows('SELECT * FROM predictions WHERE user_id = $1', [userId])).map((p) => [p.race_id, p])),
    ofRace: (raceId: number) => rows('SELECT * FROM predictions WHERE race_id = $1', [raceId]),
    countOfRace: async (raceId: number) =>
      (await db.query<{ n: number }>('SELECT count(*) AS n FROM predictions WHERE race_id = $1', [raceId])).rows[0].n,
    save: async (userId: number, raceId: number, picks: Picks, now: number): Promise<PredictionRow> => {
      const { driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur } = picks;
      const { rows: saved } = await db.query<PredictionRow>(
        `INSERT INTO predictions (user_id, race_id, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10)
         ON CONFLICT (user_id, race_id) DO UPDATE SET driver1 = excluded.driver1, driver2 = excluded.driver2,
           driver3 = excluded.driver3, driver4 = excluded.driver4, driver5 = excluded.driver5,
           fastest_lap = excluded.fastest_lap, amateur = excluded.amateur, updated_at = excluded.updated_at
         RETURNING *`,
        [userId, raceId, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, now],
        true,
      );
      return saved[0];
    },
  };
}

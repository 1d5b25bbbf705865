// SQL for the players' predictions.
import type Database from 'better-sqlite3';
import type { PredictionRow, Picks } from '../rows.js';
export function createPredictionRepo(db: Database.Database) {
  const get = db.prepare<[number, number], PredictionRow>(
    'SELECT * FROM predictions WHERE user_id = ? AND race_id = ?',
  );
  const ofUser = db.prepare<[number], PredictionRow>('SELECT * FROM predictions WHERE user_id = ?');
  const ofRace = db.prepare<[number], PredictionRow>('SELECT * FROM predictions WHERE race_id = ?');
  // Parameters by position: binding them from an object costs more than the rest of the write.
  const upsert = db.prepare<number[], PredictionRow>(
    `INSERT INTO predictions (user_id, race_id, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, race_id) DO UPDATE SET driver1 = excluded.driver1, driver2 = excluded.driver2,
       driver3 = excluded.driver3, driver4 = excluded.driver4, driver5 = excluded.driver5,
       fastest_lap = excluded.fastest_lap, amateur = excluded.amateur, updated_at = excluded.updated_at
     RETURNING *`,
  );
  const countOfRace = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM predictions WHERE race_id = ?');
  return {
    get: (userId: number, raceId: number) => get.get(userId, raceId),
    /** The player's predictions keyed by race id. */
    ofUser: (userId: number): Map<number, PredictionRow> => new Map(ofUser.all(userId).map((p) => [p.race_id, p])),
    ofRace: (raceId: number) => ofRace.all(raceId),
    countOfRace: (raceId: number) => countOfRace.get(raceId)!.n,
    save: (userId: number, raceId: number, picks: Picks, now: number): PredictionRow => {
      // The stored row comes back from the write itself.
      const { driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur } = picks;
      return upsert.get(userId, raceId, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, now, now)!;
    },
  };
}

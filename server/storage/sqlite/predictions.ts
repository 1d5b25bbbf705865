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
  // The open race as races.upcoming reads it; the write lock SQLite takes for the statement keeps it so.
  const saveIfOpen = db.prepare<Record<string, number | null>, PredictionRow>(
    `INSERT INTO predictions (user_id, race_id, driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur, created_at, updated_at)
     SELECT @user, open.id, @driver1, @driver2, @driver3, @driver4, @driver5, @fastest_lap, @amateur, @now, @now
     FROM (SELECT id, start_prediction_date, results_entered_at FROM races
           WHERE last_prediction_date > @now ORDER BY last_prediction_date, id LIMIT 1) AS open
     WHERE open.start_prediction_date <= @now AND open.results_entered_at IS NULL AND (@race IS NULL OR open.id = @race)
       AND (SELECT count(*) FROM riders WHERE is_published = 1
            AND id IN (@driver1, @driver2, @driver3, @driver4, @driver5, @fastest_lap, @amateur)) = @distinct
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
    /**
     * The picks saved on the race open at now (raceId, when given, must be that race) in one
     * statement, only if its window is open, its results are not in and every pick is a
     * pickable rider; undefined when any of that is not so (submit's own path then says why).
     */
    saveIfOpen: (userId: number, picks: Picks, now: number, raceId: number | null): PredictionRow | undefined => {
      const { driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur } = picks;
      const ids = [driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur];
      return saveIfOpen.get({
        ...{ driver1, driver2, driver3, driver4, driver5, fastest_lap, amateur },
        user: userId,
        now,
        race: raceId,
        distinct: new Set(ids).size,
      });
    },
  };
}

// SQL for the races, their prediction windows and their results (PostgreSQL).
import type { RaceRepo } from '../repository.js';
import { emptyResults, type NewRace, type RaceResults, type RaceRow, type ResultSlot } from '../rows.js';
import type { Runner } from './sql.js';

/**
 * Finds races by their place in time and keeps their windows and results. A window's end is
 * exclusive: at last_prediction_date itself a race stops being upcoming and lastClosed starts to
 * find it. Entering results and publishing them are separate steps: saveResults stamps
 * results_entered_at, and markPublished sets the results_published_at that last and lastScored
 * look for.
 */
const UPCOMING = 'SELECT * FROM races WHERE last_prediction_date > $1 ORDER BY last_prediction_date, id LIMIT 1';

/** Races and their entered results. */
export function createRaceRepo(db: Runner): RaceRepo {
  const one = async (text: string, values: unknown[] = []) => (await db.query<RaceRow>(text, values)).rows[0];
  const all = async (text: string, values: unknown[] = []) => (await db.query<RaceRow>(text, values)).rows;
  return {
    byId: (id: number) => one('SELECT * FROM races WHERE id = $1', [id]),
    ofSeason: (season: number) =>
      all('SELECT * FROM races WHERE season = $1 ORDER BY start_prediction_date, id', [season]),
    all: () => all('SELECT * FROM races ORDER BY start_prediction_date, id'),
    // The start is not checked, so the race found may not have opened yet; equal ends go to the
    // lower id.
    upcoming: (nowSeconds: number) => one(UPCOMING, [nowSeconds]),
    // Held until the submission's transaction ends: closing the window waits for it, and it for the closing.
    openForSubmission: (nowSeconds: number) => one(`${UPCOMING} FOR SHARE`, [nowSeconds]),
    // A published race wins over a later unpublished one: with dates 100 (published) and 200 (not)
    // and now 250, the first is returned. The second query runs only when no past race is
    // published.
    last: async (nowSeconds: number) =>
      (await one(
        'SELECT * FROM races WHERE results_published_at IS NOT NULL AND date <= $1 ORDER BY date DESC, id DESC LIMIT 1',
        [nowSeconds],
      )) ?? one('SELECT * FROM races WHERE date <= $1 ORDER BY date DESC, id DESC LIMIT 1', [nowSeconds]),
    // Takes no clock, so a published race counts even if its date is still ahead.
    lastScored: () =>
      one('SELECT * FROM races WHERE results_published_at IS NOT NULL ORDER BY date DESC, id DESC LIMIT 1'),
    lastClosed: (nowSeconds: number) =>
      one('SELECT * FROM races WHERE last_prediction_date <= $1 ORDER BY last_prediction_date DESC, id DESC LIMIT 1', [
        nowSeconds,
      ]),
    insert: async (r: NewRace): Promise<number> =>
      (
        await db.query<{ id: number }>(
          `INSERT INTO races (season, round, name, circuit, date, start_prediction_date, last_prediction_date, summary)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
          [r.season, r.round, r.name, r.circuit, r.date, r.start_prediction_date, r.last_prediction_date, r.summary],
        )
      ).rows[0].id,
    // Rows matched are counted even if the dates stay the same, so false means no race has this
    // id.
    setWindow: async (id: number, start: number, last: number) =>
      ((
        await db.query('UPDATE races SET start_prediction_date = $1, last_prediction_date = $2 WHERE id = $3', [
          start,
          last,
          id,
        ])
      ).rowCount ?? 0) > 0,
    // Starting from emptyResults() keeps the slots without rows in the answer.
    results: async (raceId: number): Promise<RaceResults> => {
      const results = emptyResults();
      const { rows } = await db.query<{ slot: ResultSlot; rider_id: number }>(
        'SELECT slot, rider_id FROM race_results WHERE race_id = $1 ORDER BY slot, rider_id',
        [raceId],
      );
      for (const row of rows) results[row.slot].push(row.rider_id);
      return results;
    },
    // Replaces the whole result in one transaction, so other connections see the old set or the
    // new one, not the gap between.
    saveResults: (raceId: number, results: RaceResults, summary: string | null, now: number) =>
      db.atomically(async (tx) => {
        await tx.query('DELETE FROM race_results WHERE race_id = $1', [raceId]);
        // Two parallel arrays, one entry per rider: riders 4 and 7 in slot A and 9 in slot B give
        // A, A, B and 4, 7, 9.
        const slots: string[] = [];
        const riders: number[] = [];
        for (const slot of Object.keys(results) as ResultSlot[]) {
          for (const riderId of results[slot]) {
            slots.push(slot);
            riders.push(riderId);
          }
        }
        // The text stays the same for any number of riders, so its prepared statement is reused.
        // Empty arrays insert nothing.
        await tx.query(
          `INSERT INTO race_results (race_id, slot, rider_id)
           SELECT $1::bigint, slot, rider_id FROM unnest($2::text[], $3::bigint[]) AS r (slot, rider_id)
           ON CONFLICT DO NOTHING`,
          [raceId, slots, riders],
        );
        // A null summary keeps the stored one. The stamp is set even for empty results, and from
        // then on saveIfOpen refuses the race.
        await tx.query('UPDATE races SET results_entered_at = $1, summary = coalesce($2, summary) WHERE id = $3', [
          now,
          summary,
          raceId,
        ]);
      }),
    // Null withdraws the publication and leaves the entered results in place.
    markPublished: async (raceId: number, now: number | null) => {
      await db.query('UPDATE races SET results_published_at = $1 WHERE id = $2', [now, raceId]);
    },
  };
}

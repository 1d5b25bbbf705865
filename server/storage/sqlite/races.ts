// SQL for the races, their prediction windows and their results.
import type Database from 'better-sqlite3';
import { type RaceRow, type NewRace, type ResultSlot, type RaceResults, emptyResults } from '../rows.js';
/** Races and their entered results. */
export function createRaceRepo(db: Database.Database) {
  const byId = db.prepare<[number], RaceRow>('SELECT * FROM races WHERE id = ?');
  const ofSeason = db.prepare<[number], RaceRow>(
    'SELECT * FROM races WHERE season = ? ORDER BY start_prediction_date, id',
  );
  const all = db.prepare<[], RaceRow>('SELECT * FROM races ORDER BY start_prediction_date, id');
  // The next race whose prediction window has not closed yet.
  const upcoming = db.prepare<[number], RaceRow>(
    'SELECT * FROM races WHERE last_prediction_date > ? ORDER BY last_prediction_date, id LIMIT 1',
  );
  // The exact complement of upcoming: a window ending at 1000 is still upcoming at 999 and counts
  // as closed at 1000, so a race is never in both.
  const lastClosed = db.prepare<[number], RaceRow>(
    'SELECT * FROM races WHERE last_prediction_date <= ? ORDER BY last_prediction_date DESC, id DESC LIMIT 1',
  );
  // Ordered by the date of the race, not by when its results were published, so publishing an old
  // race late does not make it the last one.
  const lastScored = db.prepare<[], RaceRow>(
    'SELECT * FROM races WHERE results_published_at IS NOT NULL ORDER BY date DESC, id DESC LIMIT 1',
  );
  // The added date limit keeps out a race dated after the given time even if its results are
  // already marked as published.
  const lastScoredBy = db.prepare<[number], RaceRow>(
    'SELECT * FROM races WHERE results_published_at IS NOT NULL AND date <= ? ORDER BY date DESC, id DESC LIMIT 1',
  );
  const lastStarted = db.prepare<[number], RaceRow>(
    'SELECT * FROM races WHERE date <= ? ORDER BY date DESC, id DESC LIMIT 1',
  );
  // Binds by name, so the object passed in must carry every one of these keys; the driver throws
  // on a missing one.
  const insert = db.prepare(
    `INSERT INTO races (season, round, name, circuit, date, start_prediction_date, last_prediction_date, summary)
     VALUES (@season, @round, @name, @circuit, @date, @start_prediction_date, @last_prediction_date, @summary)`,
  );
  const setWindow = db.prepare('UPDATE races SET start_prediction_date = ?, last_prediction_date = ? WHERE id = ?');
  const resultsOf = db.prepare<[number], { slot: ResultSlot; rider_id: number }>(
    'SELECT slot, rider_id FROM race_results WHERE race_id = ? ORDER BY slot, rider_id',
  );
  const clearResults = db.prepare('DELETE FROM race_results WHERE race_id = ?');
  // A rider listed twice in one slot is not an error where the table holds that combination
  // unique; the repeat is skipped.
  const addResult = db.prepare('INSERT OR IGNORE INTO race_results (race_id, slot, rider_id) VALUES (?, ?, ?)');
  // A null summary keeps the text already stored, because coalesce falls back to the column's own
  // value.
  const markEntered = db.prepare(
    'UPDATE races SET results_entered_at = ?, summary = coalesce(?, summary) WHERE id = ?',
  );
  const markPublished = db.prepare('UPDATE races SET results_published_at = ? WHERE id = ?');

  return {
    byId: (id: number) => byId.get(id),
    ofSeason: (season: number) => ofSeason.all(season),
    all: () => all.all(),
    upcoming: (nowSeconds: number) => upcoming.get(nowSeconds),
    /** The open race read for a write (a submission); on one SQLite connection the same read. */
    openForSubmission: (nowSeconds: number) => upcoming.get(nowSeconds),
    /** The last race run with published results, else the last race that has started; never one still to come. */
    last: (nowSeconds: number) => lastScoredBy.get(nowSeconds) ?? lastStarted.get(nowSeconds),
    // Takes no time, unlike last, and does not fall back to a race without published results: it
    // is undefined until one is published.
    lastScored: () => lastScored.get(),
    /** The race whose prediction window closed most recently. */
    lastClosed: (nowSeconds: number) => lastClosed.get(nowSeconds),
    insert: (r: NewRace): number => Number(insert.run(r).lastInsertRowid),
    setWindow: (id: number, start: number, last: number) => setWindow.run(start, last, id).changes > 0,
    // Turns rows into lists by slot. The empty results must hold an array for every slot that can
    // be stored, or the push throws. Riders within a slot come out in ascending id order, whatever
    // order they were saved in.
    results: (raceId: number): RaceResults => {
      const results = emptyResults();
      for (const row of resultsOf.all(raceId)) results[row.slot].push(row.rider_id);
      return results;
    },
    // Replaces the whole result set: the old rows go first, so a rider taken out of a slot does
    // not linger, and a slot missing from the new results ends up empty.
    saveResults: (raceId: number, results: RaceResults, summary: string | null, now: number) => {
      clearResults.run(raceId);
      for (const slot of Object.keys(results) as ResultSlot[]) {
        for (const riderId of results[slot]) addResult.run(raceId, slot, riderId);
      }
      // Setting results_entered_at also closes the race to predictions saved through saveIfOpen
      // and takes it off the list of races closing soon, as both require that column to be null.
      markEntered.run(now, summary, raceId);
    },
    // Passing null withdraws the publication, after which lastScored passes over the race.
    markPublished: (raceId: number, now: number | null) => {
      markPublished.run(now, raceId);
    },
  };
}

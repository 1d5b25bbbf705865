// SQL for the small named settings kept with the data (the current season, the seed marker).
import type Database from 'better-sqlite3';

/** Small named settings kept with the data (the current season, the seed marker). */
export function createMetaRepo(db: Database.Database) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const set = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return {
    /**
     * Empties the game (riders, races, predictions, scores, banners, prizes, demo players, settings,
     * reminders and inbox messages about them); registered players stay.
     */
    clearGame: () => {
      db.exec(`
        DELETE FROM outbox; DELETE FROM inbox_messages;
        DELETE FROM race_scores; DELETE FROM season_scores; DELETE FROM predictions; DELETE FROM race_results;
        DELETE FROM prizes; DELETE FROM races; DELETE FROM banners; DELETE FROM riders;
        DELETE FROM users WHERE is_demo = 1; DELETE FROM meta;`);
    },
    get: (key: string): string | undefined => get.get(key)?.value,
    set: (key: string, value: string) => {
      set.run(key, value);
    },
  };
}

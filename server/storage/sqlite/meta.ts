// SQL for the small named settings kept with the data (the current season, the seed marker).
import type Database from 'better-sqlite3';

/** Small named settings kept with the data (the current season, the seed marker). */
export function createMetaRepo(db: Database.Database) {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  const set = db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return {
    get: (key: string): string | undefined => get.get(key)?.value,
    set: (key: string, value: string) => {
      set.run(key, value);
    },
  };
}

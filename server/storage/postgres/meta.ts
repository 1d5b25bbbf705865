// SQL for the small named settings kept with the data (PostgreSQL).
import type { MetaRepo } from '../repository.js';
import type { Runner } from './sql.js';

export function createMetaRepo(db: Runner): MetaRepo {
  return {
    get: async (key: string): Promise<string | undefined> =>
      (await db.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [key])).rows[0]?.value,
    set: async (key: string, value: string) => {
      await db.query(
        'INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [key, value],
      );
    },
  };
}

// SQL for the small named settings kept with the data (PostgreSQL).
import type { MetaRepo } from '../repository.js';
import type { Runner } from './sql.js';

export function createMetaRepo(db: Runner): MetaRepo {
  return {
    clearGame: () =>
      db.atomically(async (tx) => {
        for (const table of [
          'outbox',
          'inbox_messages',
          'race_scores',
          'season_scores',
          'predictions',
          'race_results',
          'prizes',
          'races',
          'banners',
          'riders',
        ]) {
          await tx.query(`DELETE FROM ${table}`);
        }
        await tx.query('DELETE FROM users WHERE is_demo = 1');
        // The token key stays: a new demo season signs nobody out.
        await tx.query("DELETE FROM meta WHERE key <> 'token_key'");
      }),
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

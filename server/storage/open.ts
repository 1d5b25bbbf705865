// Picks the storage engine from the settings.
import type { Storage } from './repository.js';
import { openSqliteStorage } from './sqlite/engine.js';

/** postgres:// or postgresql:// in databaseUrl: PostgreSQL; else SQLite on dbFile. Migrates before answering. */
export async function openStorage(options: { databaseUrl?: string; dbFile: string }): Promise<Storage> {
  if (options.databaseUrl && /^postgres(ql)?:\/\//i.test(options.databaseUrl)) {
    // The PostgreSQL engine (server/storage/postgres/) plugs in here.
    throw new Error('DATABASE_URL names a PostgreSQL database, and this server has no PostgreSQL engine');
  }
  return openSqliteStorage(options.dbFile);
}

// Picks the storage engine from the settings.
import type { Storage } from './repository.js';
import { openPostgres } from './postgres/storage.js';
import { openSqliteStorage } from './sqlite/engine.js';

/** postgres:// or postgresql:// in databaseUrl: PostgreSQL; else SQLite on dbFile. Migrates before answering. */
export async function openStorage(options: {
  databaseUrl?: string;
  dbFile: string;
  /** Told of trouble the engine works around (PostgreSQL: its change listener reconnecting). */
  warn?: (message: string) => void;
}): Promise<Storage> {
  if (options.databaseUrl) {
    if (!/^postgres(ql)?:\/\//i.test(options.databaseUrl)) {
      throw new Error('DATABASE_URL must be a postgres://... address (unset, the server runs on the SQLite file)');
    }
    return openPostgres(options.databaseUrl, { warn: options.warn });
  }
  return openSqliteStorage(options.dbFile);
}

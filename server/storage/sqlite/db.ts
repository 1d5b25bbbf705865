// Opens the SQLite database, runs its numbered migrations and joins the repository modules.
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContentRepo } from './content.js';
import { createLeaderboardRepo } from './leaderboards.js';
import { createLeagueRepo } from './leagues.js';
import { createMetaRepo } from './meta.js';
import { createNotificationRepo } from './notifications.js';
import { createPredictionRepo } from './predictions.js';
import { createRaceRepo } from './races.js';
import { createRiderRepo } from './riders.js';
import { createUserRepo } from './users.js';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface GridvexDb {
  readonly sqlite: Database.Database;
  readonly file: string;
  readonly users: ReturnType<typeof createUserRepo>;
  readonly riders: ReturnType<typeof createRiderRepo>;
  readonly races: ReturnType<typeof createRaceRepo>;
  readonly predictions: ReturnType<typeof createPredictionRepo>;
  readonly leaderboards: ReturnType<typeof createLeaderboardRepo>;
  readonly leagues: ReturnType<typeof createLeagueRepo>;
  readonly content: ReturnType<typeof createContentRepo>;
  readonly meta: ReturnType<typeof createMetaRepo>;
  readonly notifications: ReturnType<typeof createNotificationRepo>;
  /** Every statement the repositories prepared at open (checked against the query planner in tests). */
  readonly preparedSql: readonly string[];
  /** Runs fn in one write transaction (BEGIN IMMEDIATE), so readers never see half of it. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

/**
 * Opens (creating when needed) the database and brings its schema up to date.
 *
 * WAL with synchronous=FULL: a commit returns only after the WAL is on disk, so a
 * prediction the server answered for survives a killed process and a power cut; a
 * transaction cut short by a kill is rolled back on the next open.
 */
export function openDb(file: string): GridvexDb {
  if (file !== ':memory:') ownerOnly(file);
  const sqlite = new Database(file);
  // First, so that another process opening the same file at the same moment is waited for.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('temp_store = MEMORY');
  migrate(sqlite);

  // Repositories prepare their statements once, here; note them on the way.
  const preparedSql: string[] = [];
  const prepare = sqlite.prepare;
  sqlite.prepare = function (this: Database.Database, source: string) {
    preparedSql.push(source);
    return prepare.call(this, source);
  } as typeof prepare;
  const repos = {
    users: createUserRepo(sqlite),
    riders: createRiderRepo(sqlite),
    races: createRaceRepo(sqlite),
    predictions: createPredictionRepo(sqlite),
    leaderboards: createLeaderboardRepo(sqlite),
    leagues: createLeagueRepo(sqlite),
    content: createContentRepo(sqlite),
    meta: createMetaRepo(sqlite),
    notifications: createNotificationRepo(sqlite),
  };
  sqlite.prepare = prepare;
  repos.users.sketchOlderRows();

  const db: GridvexDb = {
    sqlite,
    file,
    preparedSql,
    ...repos,
    transaction<T>(fn: () => T): T {
      return sqlite.transaction(fn).immediate();
    },
    close() {
      if (!sqlite.open) return;
      // Folds the WAL back into the database, so the file is whole on its own.
      if (file !== ':memory:') sqlite.pragma('wal_checkpoint(TRUNCATE)');
      sqlite.close();
    },
  };
  return db;
}

/**
 * The database holds password hashes and e-mail addresses: it is made readable by its
 * owner only, and SQLite gives its WAL and shared-memory files the mode of the database.
 */
function ownerOnly(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

export function migrationFiles(): { version: number; name: string; sql: string }[] {
  return readdirSync(migrationsDir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .map((name) => ({ version: Number.parseInt(name, 10), name, sql: readFileSync(join(migrationsDir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

function migrate(sqlite: Database.Database): void {
  // One write transaction for the lot, the applied versions read inside it: processes
  // starting together on a new file take turns, and the later ones find nothing to do.
  sqlite
    .transaction(() => {
      sqlite.exec(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
      );
      const applied = new Set(
        (sqlite.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
      );
      const record = sqlite.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
      for (const m of migrationFiles()) {
        if (applied.has(m.version)) continue;
        sqlite.exec(m.sql);
        record.run(m.version, m.name, Math.floor(Date.now() / 1000));
      }
    })
    .immediate();
}

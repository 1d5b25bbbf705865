// Opens the PostgreSQL engine: a pool, its numbered migrations, the repositories and the change signal.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { tokenKeyOfSetting } from '../../config.js';
import type { Repositories, Storage, WriteBatch } from '../repository.js';
import { ListenedChanges } from './changes.js';
import { createContentRepo } from './content.js';
import { createLeaderboardRepo } from './leaderboards.js';
import { createLeagueRepo } from './leagues.js';
import { createMetaRepo } from './meta.js';
import { createNotificationRepo } from './notifications.js';
import { createPredictionRepo } from './predictions.js';
import { createRaceRepo } from './races.js';
import { createRiderRepo } from './riders.js';
import { inTransaction, numericTypes, poolRunner, type Runner } from './sql.js';
import { createUserRepo } from './users.js';

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const TOKEN_KEY = 'token_key';

export interface PostgresOptions {
  /** Connections of the pool (default 20). */
  poolSize?: number;
  /** Told when the change listener loses its connection (it tries again). */
  warn?: (message: string) => void;
  /** How often the change listener's connection is pinged, and how long an answer may take (ms; default 5000). */
  heartbeatMs?: number;
}

export interface PostgresStorage extends Storage {
  readonly engine: 'postgres';
  readonly pool: pg.Pool;
  readonly changes: ListenedChanges;
}

export function migrationFiles(): { version: number; name: string; sql: string }[] {
  return readdirSync(migrationsDir)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .map((name) => ({ version: Number.parseInt(name, 10), name, sql: readFileSync(join(migrationsDir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
}

/** The repositories on db, each made when first used: a submission's transaction uses two or three. */
function repositories(db: Runner): Repositories {
  const made: Partial<Repositories> = {};
  return {
    get users() {
      return (made.users ??= createUserRepo(db));
    },
    get riders() {
      return (made.riders ??= createRiderRepo(db));
    },
    get races() {
      return (made.races ??= createRaceRepo(db));
    },
    get predictions() {
      return (made.predictions ??= createPredictionRepo(db));
    },
    get leaderboards() {
      return (made.leaderboards ??= createLeaderboardRepo(db));
    },
    get leagues() {
      return (made.leagues ??= createLeagueRepo(db));
    },
    get content() {
      return (made.content ??= createContentRepo(db));
    },
    get meta() {
      return (made.meta ??= createMetaRepo(db));
    },
    get notifications() {
      return (made.notifications ??= createNotificationRepo(db));
    },
  };
}

/**
 * One transaction for the lot under an advisory lock, the applied versions read inside it:
 * processes starting together on a new database take turns, and the later ones find nothing to do.
 */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query("SELECT pg_advisory_xact_lock(hashtextextended('gridvex:migrations', 0))");
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version),
    );
    for (const m of migrationFiles()) {
      if (applied.has(m.version)) continue;
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        m.version,
        m.name,
        Math.floor(Date.now() / 1000),
      ]);
    }
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

export async function openPostgres(databaseUrl: string, options: PostgresOptions = {}): Promise<PostgresStorage> {
  const config: pg.PoolConfig = { connectionString: databaseUrl, types: numericTypes };
  const pool = new pg.Pool({ ...config, max: options.poolSize ?? 20 });
  // An idle connection the server dropped is replaced at the next checkout; nothing to do now.
  pool.on('error', () => undefined);
  const changes = new ListenedChanges(config, options.warn, options.heartbeatMs);
  pool.on('connect', (client) => changes.ownBackends.add((client as unknown as { processID: number }).processID));
  pool.on('remove', (client) => changes.ownBackends.delete((client as unknown as { processID: number }).processID));
  try {
    await migrate(pool);
    await changes.start();
  } catch (err) {
    await changes.close();
    await pool.end();
    throw err;
  }
  const committed = () => changes.committed();
  const onPool = repositories(poolRunner(pool, committed));
  await onPool.users.sketchOlderRows();

  let closing: Promise<void> | undefined;
  const storage: PostgresStorage = {
    engine: 'postgres',
    pool,
    changes,
    ...onPool,
    transaction: (fn, opts) => inTransaction(pool, committed, (tx) => fn(repositories(tx)), opts?.lock),
    // Its own transaction: concurrent commits share PostgreSQL's WAL flushes. Predictions only,
    // which no kept answer reads: nothing to tell.
    submit: async (fn, alone) => {
      // The common case in one round trip; the transaction only to refuse, or when the statement could not tell.
      const quick = alone && (await alone(onPool));
      if (quick !== undefined) return quick;
      return inTransaction(pool, committed, (tx) => {
        const memo = new Map<string, Promise<unknown>>();
        const batch: WriteBatch = {
          once<V>(key: string, compute: () => Promise<V>): Promise<V> {
            if (!memo.has(key)) memo.set(key, compute());
            return memo.get(key) as Promise<V>;
          },
        };
        return fn(repositories(tx), batch);
      });
    },
    async tokenKey(setting?: string): Promise<Uint8Array> {
      if (setting !== undefined) return tokenKeyOfSetting(setting);
      // The first process to start makes it; every other one reads the same.
      await pool.query('INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO NOTHING', [
        TOKEN_KEY,
        randomBytes(32).toString('hex'),
      ]);
      const { rows } = await pool.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [TOKEN_KEY]);
      changes.committed();
      const hex = rows[0]?.value ?? '';
      if (!/^[0-9a-f]{64,}$/i.test(hex)) throw new Error('The token key kept in the database is damaged');
      return Buffer.from(hex, 'hex');
    },
    async close() {
      if (closing) return closing;
      closing = Promise.all([changes.close(), pool.end()]).then(() => undefined);
      return closing;
    },
  };
  return storage;
}

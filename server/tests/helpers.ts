// Test support for the server tests: an in-process server with its own database and clock.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildAppOptions } from '../app.js';
import { RESULT_SLOTS } from '../storage/rows.js';
import pg from 'pg';
import { openStorage } from '../storage/open.js';
import { numericTypes } from '../storage/postgres/sql.js';
import type { PostgresStorage } from '../storage/postgres/storage.js';
import type { Storage } from '../storage/repository.js';
import type { SqliteStorage } from '../storage/sqlite/engine.js';
import { newPostgresDatabase } from './fixtures/testDatabase.js';

export const TEST_KEY = 'test-signing-key-0123456789abcdef-0123';
/** Cheap hashing: the tests check behaviour, not the hash's cost. */
export const FAST_HASH = { memoryCost: 1024, timeCost: 1 };

/** The engine the server suite runs on: GRIDVEX_TEST_DATABASE=postgres, else SQLite. */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.GRIDVEX_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';
export const onPostgres = TEST_ENGINE === 'postgres';

/** Skips a test that is about SQLite itself (its file, WAL, query planner) when the suite runs on PostgreSQL. */
export function sqliteOnly(context: { skip(condition: boolean, note?: string): void }, reason: string): void {
  context.skip(onPostgres, `SQLite only: ${reason}`);
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbFile: string;
  /** The test's own PostgreSQL database when the suite runs on it. */
  databaseUrl?: string;
  clock: { now: number };
  /** Advances the server's clock. */
  advance(ms: number): void;
  get(url: string, token?: string): Promise<LightMyRequestResponse>;
  post(url: string, fields: Record<string, unknown> | string, token?: string): Promise<LightMyRequestResponse>;
  /** Signs up a player through the identity endpoint and answers its token. */
  signUp(name: string, password?: string): Promise<{ token: string; uid: string; email: string; username: string }>;
  close(): Promise<void>;
}

/** Form body as the app encodes it: bracketed names, pairs in the given order. */
export function form(fields: Record<string, unknown>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString();
}

/** The SQLite connection beneath a server's storage, for tests that look at the tables themselves. */
export function sqliteOf(app: FastifyInstance) {
  return (app.gridvex.db as SqliteStorage).sqlite;
}

/**
 * Rows of a statement written with ? parameters, run on the server's own engine: for tests that look
 * at the tables themselves. On PostgreSQL a write this way is another process's: see seenByServer.
 */
export async function sqlRows<R = Record<string, unknown>>(
  app: FastifyInstance,
  text: string,
  ...params: unknown[]
): Promise<R[]> {
  const db = app.gridvex.db;
  if (db.engine === 'sqlite') {
    const statement = (db as SqliteStorage).sqlite.prepare(text);
    return (statement.reader ? statement.all(...params) : (statement.run(...params), [])) as R[];
  }
  // A connection of its own, not the server's pool: as another process would write.
  const client = new pg.Client({
    connectionString: (db as PostgresStorage).pool.options.connectionString,
    types: numericTypes,
  });
  await client.connect();
  try {
    let n = 0;
    const { rows } = await client.query(
      text.replace(/\?/g, () => `$${++n}`),
      params,
    );
    return rows as R[];
  } finally {
    await client.end();
  }
}

/** The tables of the server's database. */
export async function tableNames(app: FastifyInstance): Promise<string[]> {
  const names =
    app.gridvex.db.engine === 'sqlite'
      ? await sqlRows<{ name: string }>(
          app,
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        )
      : await sqlRows<{ name: string }>(app, "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public'");
  return names.map((r) => r.name).sort();
}

/** The same database opened again, as another process (the operator CLI) opens it. */
export function openStorageOf(s: TestServer): Promise<Storage> {
  return openStorage({ databaseUrl: s.databaseUrl, dbFile: s.dbFile });
}

/** The settings naming the server's database, for a process started on it (the CLI, another server). */
export function storageEnv(s: TestServer): Record<string, string> {
  return { GRIDVEX_DB: s.dbFile, DATABASE_URL: s.databaseUrl ?? '' };
}

/**
 * Runs another process's write and waits until the server can have seen it: on SQLite a
 * millisecond (its reading of data_version), on PostgreSQL until the change was told.
 */
export async function seenByServer(s: TestServer, write: () => Promise<unknown>): Promise<void> {
  const before = s.app.gridvex.db.changes.version();
  await write();
  if (!onPostgres) return void (await new Promise((resolve) => setTimeout(resolve, 2)));
  for (const until = Date.now() + 2000; s.app.gridvex.db.changes.version() === before;) {
    if (Date.now() > until) throw new Error('the server was not told of the change within 2 s');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;
/** A fixed Tuesday mid-season morning. */
export const T0 = new Date(2027, 5, 15, 9, 30, 0).getTime();

const databaseOfFile = new Map<string, string>();

export async function startServer(opts: Partial<BuildAppOptions> & { startAt?: number } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'gridvex-test-'));
  const dbFile = opts.dbFile ?? join(dir, 'gridvex.sqlite');
  // A server started again on a file of an earlier one finds that one's database.
  const known = opts.dbFile === undefined ? undefined : databaseOfFile.get(opts.dbFile);
  const databaseUrl = onPostgres ? (opts.databaseUrl ?? known ?? (await newPostgresDatabase())) : undefined;
  const clock = { now: opts.startAt ?? T0 };
  const app = await buildApp({
    dbFile,
    databaseUrl,
    tokenKey: TEST_KEY,
    now: () => clock.now,
    hashCost: FAST_HASH,
    distDir: join(dir, 'dist'),
    uploadsDir: join(dir, 'uploads'),
    // Test files sign up dozens of players from one address; the limit has its own tests.
    rateLimits: { signUpsPerHour: 10_000 },
    ...opts,
  });
  if (databaseUrl) databaseOfFile.set(dbFile, databaseUrl);
  const inject = (o: InjectOptions) => app.inject(o);
  const server: TestServer = {
    app,
    dir,
    dbFile,
    databaseUrl,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    get: (url, token) => inject({ method: 'GET', url, headers: token ? { authorization: token } : {} }),
    post: (url, fields, token) =>
      inject({
        method: 'POST',
        url,
        payload: typeof fields === 'string' ? fields : form(fields),
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          ...(token ? { authorization: token } : {}),
        },
      }),
    async signUp(name, password = 'correct horse battery') {
      const email = `${name.toLowerCase().replace(/[^a-z0-9]/g, '')}@example.com`;
      const res = await server.post('/identity/sign-up', { email, password, display_name: name });
      if (res.statusCode !== 200) throw new Error(`sign-up failed: ${res.body}`);
      const body = res.json();
      return { token: body.token, uid: body.uid, email, username: body.username };
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** The seven prediction fields as the app posts them. */
export function predictionForm(p: Partial<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const slot of RESULT_SLOTS) {
    if (p[slot] !== undefined) out[`prediction[${slot}]`] = p[slot];
  }
  return out;
}

export const GOOD_PICKS = { driver1: 1, driver2: 2, driver3: 3, driver4: 4, driver5: 5, fastest_lap: 1, amateur: 6 };

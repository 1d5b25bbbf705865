// Test support for the server tests: an in-process server with its own database and clock.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuildAppOptions } from '../app.js';
import { RESULT_SLOTS } from '../storage/rows.js';
import type { SqliteStorage } from '../storage/sqlite/engine.js';

export const TEST_KEY = 'test-signing-key-0123456789abcdef-0123';
/** Cheap hashing: the tests check behaviour, not the hash's cost. */
export const FAST_HASH = { memoryCost: 1024, timeCost: 1 };

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbFile: string;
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

export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;
/** A fixed Tuesday mid-season morning. */
export const T0 = new Date(2027, 5, 15, 9, 30, 0).getTime();

export async function startServer(opts: Partial<BuildAppOptions> & { startAt?: number } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'gridvex-test-'));
  const dbFile = join(dir, 'gridvex.sqlite');
  const clock = { now: opts.startAt ?? T0 };
  const app = await buildApp({
    dbFile,
    tokenKey: TEST_KEY,
    now: () => clock.now,
    hashCost: FAST_HASH,
    distDir: join(dir, 'dist'),
    uploadsDir: join(dir, 'uploads'),
    // Test files sign up dozens of players from one address; the limit has its own tests.
    rateLimits: { signUpsPerHour: 10_000 },
    ...opts,
  });
  const inject = (o: InjectOptions) => app.inject(o);
  const server: TestServer = {
    app,
    dir,
    dbFile,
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

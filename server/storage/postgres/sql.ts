// How the PostgreSQL repositories run their statements: on the pool or in one transaction's client.
import pg from 'pg';
import { UniqueViolation } from '../repository.js';

/** Columns and counts come back as numbers: bigint ids and instants, and count()/sum() (int8, numeric). */
const INT8 = 20;
const NUMERIC = 1700;
export const numericTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Where a repository's statements go. */
export interface Runner {
  /** Rows of a statement. `quiet`: the statement changes no table a kept answer reads (predictions). */
  query<R extends pg.QueryResultRow>(text: string, values?: unknown[], quiet?: boolean): Promise<pg.QueryResult<R>>;
  /** fn in one transaction: a new one on the pool, else the transaction this runner is in. */
  atomically<T>(fn: (runner: Runner) => Promise<T>): Promise<T>;
}

// Each statement is prepared once per connection, under a name of its own.
const names = new Map<string, string>();
function named(text: string): string {
  let name = names.get(text);
  if (name === undefined) {
    name = `g${names.size + 1}`;
    names.set(text, name);
  }
  return name;
}

const isWrite = (command: string) => command === 'INSERT' || command === 'UPDATE' || command === 'DELETE';

export function mapError(err: unknown): unknown {
  if ((err as { code?: string }).code === '23505') return new UniqueViolation((err as Error).message);
  return err;
}

async function run<R extends pg.QueryResultRow>(
  on: pg.Pool | pg.PoolClient,
  text: string,
  values: unknown[] | undefined,
): Promise<pg.QueryResult<R>> {
  try {
    return await on.query<R>({ name: named(text), text, values });
  } catch (err) {
    throw mapError(err);
  }
}

/**
 * Statements straight on the pool, each its own transaction. `committed` is told of every
 * write that may change a kept answer once it is committed, so this process sees its own.
 */
export function poolRunner(pool: pg.Pool, committed: () => void): Runner {
  const runner: Runner = {
    async query<R extends pg.QueryResultRow>(text: string, values?: unknown[], quiet?: boolean) {
      const result = await run<R>(pool, text, values);
      if (!quiet && isWrite(result.command)) committed();
      return result;
    },
    atomically: (fn) => inTransaction(pool, committed, fn),
  };
  return runner;
}

/**
 * The statement with its parameters written in, when they are all whole numbers (nothing
 * else is written into SQL text); undefined otherwise.
 */
function withNumbersIn(text: string, values: unknown[] = []): string | undefined {
  if (!values.every((v) => Number.isSafeInteger(v))) return undefined;
  return text.replace(/\$(\d+)/g, (_, n: string) => String(values[Number(n) - 1]));
}

/** One transaction on a client of the pool; `lock` takes a named lock held until it ends. */
export async function inTransaction<T>(
  pool: pg.Pool,
  committed: () => void,
  fn: (runner: Runner) => Promise<T>,
  lock?: string,
): Promise<T> {
  const client = await pool.connect();
  let wrote = false;
  let begun = false;
  const runner: Runner = {
    async query<R extends pg.QueryResultRow>(text: string, values?: unknown[], quiet?: boolean) {
      let result: pg.QueryResult<R>;
      const inline = begun ? undefined : withNumbersIn(text, values);
      if (inline !== undefined) {
        // The transaction's start and its first statement in one message: one round trip
        // less for every submission (its first statement reads the open race by the clock).
        begun = true;
        try {
          const both = (await client.query(`BEGIN; ${inline}`)) as unknown as pg.QueryResult<R>[];
          result = both[1];
        } catch (err) {
          throw mapError(err);
        }
      } else {
        if (!begun) {
          begun = true;
          await client.query('BEGIN');
        }
        result = await run<R>(client, text, values);
      }
      if (!quiet && isWrite(result.command)) wrote = true;
      return result;
    },
    atomically: (inner) => inner(runner),
  };
  let broken: unknown;
  try {
    if (lock !== undefined) {
      begun = true;
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [lock]);
    }
    const value = await fn(runner);
    if (begun) await client.query('COMMIT');
    if (wrote) committed();
    return value;
  } catch (err) {
    if (begun) await client.query('ROLLBACK').catch((rollbackError: unknown) => (broken = rollbackError));
    throw mapError(err);
  } finally {
    // A client whose rollback failed is not handed out again.
    client.release(broken instanceof Error ? broken : undefined);
  }
}

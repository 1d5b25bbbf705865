// The SQLite engine behind the async repositories: today's synchronous statements, wrapped.
import type Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import { resolveTokenKey } from '../../config.js';
import { UniqueViolation, type Repositories, type Storage, type WriteBatch } from '../repository.js';
import { openDb, type GridvexDb } from './db.js';

/** The SQLite Storage; `db` is the synchronous connection beneath, for this engine's own tools and tests. */
export interface SqliteStorage extends Storage {
  readonly engine: 'sqlite';
  readonly db: GridvexDb;
  readonly sqlite: Database.Database;
}

/** How long a reading of another connection's commits is used before it is read again (ms). */
const OTHERS_SEEN_WITHIN_MS = 1;

/**
 * One connection, one writer at a time in this process: a transaction (or a group commit)
 * holds this lock from BEGIN to COMMIT. Calls from outside it that arrive while it is held
 * queue behind it, so they never run inside somebody else's transaction.
 */
class Gate {
  held = false;
  private readonly waiting: (() => void)[] = [];

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(): void {
    const next = this.waiting.shift();
    // Handed straight to the next in line: held stays set.
    if (next) next();
    else this.held = false;
  }
}

type Method = (...a: unknown[]) => unknown;

function engineError(error: unknown): unknown {
  const code = (error as { code?: string }).code;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return new UniqueViolation((error as Error).message, { cause: error });
  }
  return error;
}

/** A repository's methods answering Promises; outside a transaction (gate given) each waits while one is open. */
function wrapRepo(repo: Record<string, unknown>, gate?: Gate): Record<string, unknown> {
  const wrapped: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(repo)) {
    if (typeof member !== 'function') {
      wrapped[name] = member;
      continue;
    }
    // Looked up at each call, so that a test may stand in for one statement.
    const method = (...a: unknown[]) => (repo[name] as Method)(...a);
    const now = (a: unknown[]) => {
      try {
        return Promise.resolve(method(...a));
      } catch (error) {
        return Promise.reject(engineError(error));
      }
    };
    wrapped[name] = gate
      ? (...a: unknown[]) => {
          // The cheap check first: nearly always nobody holds the connection.
          if (!gate.held) return now(a);
          return gate.acquire().then(() => {
            try {
              return method(...a);
            } catch (error) {
              throw engineError(error);
            } finally {
              gate.release();
            }
          });
        }
      : (...a: unknown[]) => now(a);
  }
  return wrapped;
}

function wrapAll(db: GridvexDb, gate?: Gate): Repositories {
  const names = [
    'users',
    'riders',
    'races',
    'predictions',
    'leaderboards',
    'leagues',
    'content',
    'meta',
    'notifications',
  ] as const;
  return Object.fromEntries(
    names.map((name) => [name, wrapRepo(db[name] as unknown as Record<string, unknown>, gate)]),
  ) as unknown as Repositories;
}

interface QueuedWrite {
  fn: (tx: Repositories, batch: WriteBatch) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** Opens the SQLite database in file (migrating it) as a Storage. */
export function openSqliteStorage(file: string): SqliteStorage {
  const db = openDb(file);
  const { sqlite } = db;
  const gate = new Gate();
  const outside = wrapAll(db, gate);
  const inside = wrapAll(db);

  const begin = sqlite.prepare('BEGIN IMMEDIATE');
  const commit = sqlite.prepare('COMMIT');
  const rollback = sqlite.prepare('ROLLBACK');
  const savepoint = sqlite.prepare('SAVEPOINT one_write');
  const releaseWrite = sqlite.prepare('RELEASE one_write');
  const undoWrite = sqlite.prepare('ROLLBACK TO one_write');
  const totalChanges = sqlite.prepare<[], number>('SELECT total_changes()').pluck();
  const dataVersion = sqlite.prepare<[], number>('PRAGMA data_version').pluck();

  /** fn between BEGIN IMMEDIATE and COMMIT, under the gate; rolled back when it throws. */
  async function transaction<T>(fn: (tx: Repositories) => Promise<T>): Promise<T> {
    await gate.acquire();
    try {
      begin.run();
      try {
        const value = await fn(inside);
        commit.run();
        return value;
      } catch (error) {
        // SQLite may have ended the transaction itself (a full disk, say).
        if (sqlite.inTransaction) rollback.run();
        throw engineError(error);
      }
    } finally {
      gate.release();
    }
  }

  // Group commit. With synchronous=FULL every commit waits for its fsync, which bounds one
  // connection to a few thousand commits a second. Submissions that arrive together share
  // one commit instead: the batch runs after the requests of the current event-loop turn
  // have queued theirs, each in its own savepoint (a failing one undoes only its own
  // changes), and nobody is answered before the batch is durable.
  let queue: QueuedWrite[] = [];
  // Rows changed in batches, rolled back or not (SQLite counts both): left out of the
  // change signal, since no kept answer reads predictions, and a run of submissions would
  // otherwise have every kept answer made again after each batch.
  let batchChanges = 0;
  const flush = async () => {
    await gate.acquire();
    const batch = queue;
    queue = [];
    const memo = new Map<string, Promise<unknown>>();
    const shared: WriteBatch = {
      once<V>(key: string, compute: () => Promise<V>): Promise<V> {
        let value = memo.get(key);
        if (value === undefined) memo.set(key, (value = compute()));
        return value as Promise<V>;
      },
    };
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    const before = totalChanges.get()!;
    try {
      begin.run();
      try {
        for (const write of batch) {
          savepoint.run();
          try {
            const value = await write.fn(inside, shared);
            releaseWrite.run();
            outcomes.push({ ok: true, value });
          } catch (error) {
            if (sqlite.inTransaction) {
              undoWrite.run();
              releaseWrite.run();
            }
            outcomes.push({ ok: false, error: engineError(error) });
          }
        }
        commit.run();
      } catch (error) {
        if (sqlite.inTransaction) rollback.run();
        throw error;
      }
    } catch (error) {
      // The commit itself failed: none of the batch is on disk.
      for (const write of batch) write.reject(error);
      return;
    } finally {
      batchChanges += totalChanges.get()! - before;
      gate.release();
    }
    batch.forEach((write, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) write.resolve(outcome.value);
      else write.reject(outcome.error);
    });
  };

  // The change signal: this connection's own writes outside group commits (total_changes)
  // and other connections' commits (data_version). Reading data_version takes the WAL's
  // lock, about 2 µs, so readings within a millisecond share one: another process's commit
  // (the operator's) is seen from at most a millisecond after it.
  let others = 0;
  let othersReadAt = Number.NEGATIVE_INFINITY;
  let seenOthers = Number.NaN;
  let seenOwn = Number.NaN;
  let version = 0;
  const changes = {
    version(): number {
      const at = performance.now();
      if (at - othersReadAt >= OTHERS_SEEN_WITHIN_MS) {
        others = dataVersion.get()!;
        othersReadAt = at;
      }
      const own = totalChanges.get()! - batchChanges;
      if (own !== seenOwn || others !== seenOthers) {
        seenOwn = own;
        seenOthers = others;
        version++;
      }
      return version;
    },
  };

  return {
    engine: 'sqlite',
    db,
    sqlite,
    ...outside,
    // BEGIN IMMEDIATE already excludes every other writer of the file: no named lock is needed.
    transaction: (fn) => transaction(fn),
    submit: <T>(fn: (tx: Repositories, batch: WriteBatch) => Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        if (queue.length === 0) setImmediate(() => void flush());
        queue.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      }),
    changes,
    tokenKey: async (setting) => resolveTokenKey(file, setting),
    async close() {
      // A transaction still open finishes first.
      await gate.acquire();
      try {
        db.close();
      } finally {
        gate.release();
      }
    },
  };
}

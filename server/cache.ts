// Ready-made JSON answers for the busiest public reads, dropped when the data changes.
import type { Statement } from 'better-sqlite3';
import type { GridvexDb } from './db.js';

const MAX_ENTRIES = 50_000;

/** An answer's JSON text, with its compressed forms once a client has asked for them. */
export interface CachedJson {
  readonly text: string;
  br?: Buffer;
  gzip?: Buffer;
}

interface Entry {
  version: string;
  computedAt: number;
  validUntil: number;
  value: unknown;
  json: CachedJson;
}

/**
 * Public answers kept ready as JSON text until the data changes. A change is seen through
 * SQLite itself: total_changes() counts this connection's writes and data_version moves
 * when another connection (the operator CLI) commits, so no writer has to remember to
 * invalidate anything. Answers that depend on the clock say until when they hold.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly dataVersion: Statement<[], number>;
  private readonly changes: Statement<[], number>;
  // Reading data_version takes the WAL's lock; answers read in one synchronous run (a table
  // and the viewer's row in it) share one reading, since no other connection can commit
  // in between. This connection's own writes are counted at every read.
  private runDataVersion: number | undefined;
  private readonly endRun = () => (this.runDataVersion = undefined);

  constructor(
    db: GridvexDb,
    private readonly now: () => number,
  ) {
    this.dataVersion = db.sqlite.prepare<[], number>('PRAGMA data_version').pluck();
    this.changes = db.sqlite.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /** The answer under key, computed again when the data changed or validUntil (ms) has passed. */
  get<T>(key: string, compute: () => { value: T; validUntil?: number }): { value: T; json: CachedJson } {
    const version = this.version();
    const now = this.now();
    const hit = this.entries.get(key);
    if (hit && hit.version === version && now >= hit.computedAt && now < hit.validUntil) {
      return hit as { value: T; json: CachedJson };
    }
    const { value, validUntil = Number.POSITIVE_INFINITY } = compute();
    const entry = { version, computedAt: now, validUntil, value, json: { text: JSON.stringify(value) } };
    // Answers per viewer come and go with the players; the cache never holds more than this.
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, entry);
    return entry;
  }

  private version(): string {
    if (this.runDataVersion === undefined) {
      this.runDataVersion = this.dataVersion.get()!;
      queueMicrotask(this.endRun);
    }
    return `${this.runDataVersion}:${this.changes.get()}`;
  }
}

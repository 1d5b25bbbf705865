// Ready-made JSON answers for the busiest public reads, dropped when the data changes.
import type { Statement } from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import type { GridvexDb } from '../storage/sqlite/db.js';

const MAX_ENTRIES = 50_000;

/** How long a reading of another connection's commits is used before it is read again (ms). */
const OTHERS_SEEN_WITHIN_MS = 1;

/** An answer's JSON text, with its compressed forms once a client has asked for them. */
export interface CachedJson {
  readonly text: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** What the data and the clock were when an entry was computed. */
interface Stamp {
  dataVersion: number;
  changes: number;
  computedAt: number;
}

interface Entry extends Stamp {
  validUntil: number;
  value: unknown;
  /** Made for answers only. */
  json?: CachedJson;
}

/**
 * Public answers kept ready as JSON text until the data changes. A change is seen through
 * SQLite itself: total_changes() counts this connection's writes and data_version moves
 * when another connection (the operator CLI) commits, so no writer has to remember to
 * invalidate anything. The one exception is the group commit of predictions, which no
 * kept answer reads (see GridvexDb.groupCommit). Answers that depend on the clock say until
 * when they hold.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly dataVersion: Statement<[], number>;
  // Reading data_version takes the WAL's lock, about 2 µs: most of what a cached answer
  // costs. Answers within a millisecond of each other share one reading, so another
  // process's commit (the operator's) is seen from at most a millisecond after it.
  // This connection's own writes are counted at every read: a player sees their own.
  private dataVersionNow = 0;
  private dataVersionReadAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: GridvexDb,
    private readonly now: () => number,
  ) {
    this.dataVersion = db.sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The answer under key, computed again when the data changed or validUntil (ms) has passed. */
  get<T>(key: string, compute: () => { value: T; validUntil?: number }): { value: T; json: CachedJson } {
    const { hit, stamp } = this.lookUp(key);
    if (hit?.json) return hit as { value: T; json: CachedJson };
    const { value, validUntil = Number.POSITIVE_INFINITY } = compute();
    return this.keep(key, { ...stamp, validUntil, value, json: { text: JSON.stringify(value) } }) as {
      value: T;
      json: CachedJson;
    };
  }

  /** A value kept on the same terms, for reads far more frequent than the writes that change them; no JSON is made. */
  value<T>(key: string, compute: () => T): T {
    const { hit, stamp } = this.lookUp(key);
    if (hit) return hit.value as T;
    return this.keep(key, { ...stamp, validUntil: Number.POSITIVE_INFINITY, value: compute() }).value as T;
  }

  /** The entry under key if it is still fresh, and the stamp a new one gets (taken before it is computed). */
  private lookUp(key: string): { hit?: Entry; stamp: Stamp } {
    const stamp = this.stamp();
    const hit = this.entries.get(key);
    const fresh =
      hit !== undefined &&
      hit.dataVersion === stamp.dataVersion &&
      hit.changes === stamp.changes &&
      stamp.computedAt >= hit.computedAt &&
      stamp.computedAt < hit.validUntil;
    return { hit: fresh ? hit : undefined, stamp };
  }

  private stamp(): Stamp {
    return { dataVersion: this.othersCommits(), changes: this.db.changesSeen(), computedAt: this.now() };
  }

  private keep(key: string, entry: Entry): Entry {
    // Answers per viewer come and go with the players; the cache never holds more than this.
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, entry);
    return entry;
  }

  private othersCommits(): number {
    const at = performance.now();
    if (at - this.dataVersionReadAt >= OTHERS_SEEN_WITHIN_MS) {
      this.dataVersionNow = this.dataVersion.get()!;
      this.dataVersionReadAt = at;
    }
    return this.dataVersionNow;
  }
}

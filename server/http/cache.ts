// Ready-made JSON answers for the busiest public reads, dropped when the data changes.
import type { ChangeSignal } from '../storage/repository.js';

const MAX_ENTRIES = 50_000;

/** An answer's JSON text, with its compressed forms once a client has asked for them. */
export interface CachedJson {
  readonly text: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** What the data and the clock were when an entry was computed. */
interface Stamp {
  version: number | undefined;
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
 * the storage's change signal, which moves with every committed write that may alter a
 * kept answer (its own and other processes'), so no writer has to remember to invalidate
 * anything. Answers that depend on the clock say until when they hold. Freshness is told
 * synchronously; computing an answer is async, and callers asking for the same key while
 * it is computed on the same data share the computation.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly computing = new Map<string, { version: number; promise: Promise<Entry> }>();

  constructor(
    private readonly changes: ChangeSignal,
    private readonly now: () => number,
  ) {}

  /** The answer under key, computed again when the data changed or validUntil (ms) has passed. */
  async get<T>(
    key: string,
    compute: () => Promise<{ value: T; validUntil?: number }>,
  ): Promise<{ value: T; json: CachedJson }> {
    const { hit, stamp } = this.lookUp(key);
    if (hit?.json) return hit as { value: T; json: CachedJson };
    const entry = await this.computeOnce(key, stamp, async () => {
      const { value, validUntil = Number.POSITIVE_INFINITY } = await compute();
      return { ...stamp, validUntil, value, json: { text: JSON.stringify(value) } };
    });
    return entry as { value: T; json: CachedJson };
  }

  /** The answer under key when a fresh one is kept; else undefined (for callers that cannot wait). */
  peek<T>(key: string): { value: T; json: CachedJson } | undefined {
    const { hit } = this.lookUp(key);
    return hit?.json ? (hit as { value: T; json: CachedJson }) : undefined;
  }

  /** A value kept on the same terms, for reads far more frequent than the writes that change them; no JSON is made. */
  async value<T>(key: string, compute: () => Promise<T>): Promise<T> {
    const { hit, stamp } = this.lookUp(key);
    if (hit) return hit.value as T;
    const entry = await this.computeOnce(key, stamp, async () => ({
      ...stamp,
      validUntil: Number.POSITIVE_INFINITY,
      value: await compute(),
    }));
    return entry.value as T;
  }

  /** The value under key when a fresh one is kept, boxed (a kept value may be undefined). */
  peekValue<T>(key: string): { value: T } | undefined {
    const { hit } = this.lookUp(key);
    return hit ? { value: hit.value as T } : undefined;
  }

  private computeOnce(key: string, stamp: Stamp, compute: () => Promise<Entry>): Promise<Entry> {
    const { version } = stamp;
    // The data cannot be told now: answered from the data, kept for nobody.
    if (version === undefined) return compute();
    const running = this.computing.get(key);
    if (running?.version === version) return running.promise;
    const promise = compute().then(
      (entry) => {
        if (this.computing.get(key)?.promise === promise) this.computing.delete(key);
        return this.keep(key, entry);
      },
      (error: unknown) => {
        if (this.computing.get(key)?.promise === promise) this.computing.delete(key);
        throw error;
      },
    );
    this.computing.set(key, { version, promise });
    return promise;
  }

  /** The entry under key if it is still fresh, and the stamp a new one gets (taken before it is computed). */
  private lookUp(key: string): { hit?: Entry; stamp: Stamp } {
    const stamp = { version: this.changes.version(), computedAt: this.now() };
    const hit = this.entries.get(key);
    const fresh =
      hit !== undefined &&
      stamp.version !== undefined &&
      hit.version === stamp.version &&
      stamp.computedAt >= hit.computedAt &&
      stamp.computedAt < hit.validUntil;
    return { hit: fresh ? hit : undefined, stamp };
  }

  private keep(key: string, entry: Entry): Entry {
    // Answers per viewer come and go with the players; the cache never holds more than this.
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, entry);
    return entry;
  }
}

// The counter store of a single server process: counts kept in memory.
import type { CounterStore, CounterWindow } from './counters.js';

interface Count {
  hits: number;
  since: number;
  windowMs: number;
}

/**
 * Once the map holds more keys than this, a successful take first sweeps out the windows that have
 * ended, since a key nobody asks about again would otherwise stay.
 */
const PRUNE_PAST = 10_000;

export class MemoryCounterStore implements CounterStore {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly now: () => number) {}

  /**
   * Drops a window the moment it ends: with since 1000 and windowMs 500, the entry still counts at
   * 1499 and is gone at 1500.
   */
  private current(key: string): Count | undefined {
    const entry = this.counts.get(key);
    if (entry && this.now() - entry.since >= entry.windowMs) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  // Synchronous inside, so that a take is whole before any other request's.
  take(windows: readonly CounterWindow[]): Promise<number> {
    const now = this.now();
    const entries = windows.map((w) => this.current(w.key));
    const full = windows.findIndex((w, i) => entries[i] !== undefined && entries[i].hits >= w.limit);
    // Never less than 1, because 0 tells the caller that the hits were taken.
    if (full >= 0) return Promise.resolve(Math.max(1, entries[full]!.since + entries[full]!.windowMs - now));
    if (this.counts.size > PRUNE_PAST) for (const key of [...this.counts.keys()]) this.current(key);
    windows.forEach((w, i) => {
      // An existing entry keeps its since and windowMs, so further hits do not push the window's
      // end back.
      const entry = entries[i] ?? { hits: 0, since: now, windowMs: w.windowMs };
      entry.hits++;
      this.counts.set(w.key, entry);
    });
    return Promise.resolve(0);
  }

  count(key: string): Promise<number> {
    return Promise.resolve(this.current(key)?.hits ?? 0);
  }

  giveBack(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const entry = this.current(key);
      if (entry) entry.hits = Math.max(0, entry.hits - 1);
    }
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.counts.clear();
    return Promise.resolve();
  }
}

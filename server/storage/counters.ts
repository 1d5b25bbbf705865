// server/storage/counters.ts
// Short-lived counts every server process shares: the sign-in throttle's attempts.
export interface CounterWindow {
  key: string;
  /** Hits allowed in one window. */
  limit: number;
  windowMs: number;
}

export interface CounterStore {
  /**
   * Adds one hit to every window, unless one of them has already reached its limit; then
   * adds none. Answers 0 when the hits were taken, otherwise the milliseconds until the
   * first full window ends. A window starts at its key's first hit.
   */
  take(windows: readonly CounterWindow[]): Promise<number>;
  /** The hits in key's current window (0 when none). */
  count(key: string): Promise<number>;
  /** Takes one hit back from each key (never below zero), as for a right password. */
  giveBack(keys: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

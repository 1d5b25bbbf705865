// Fetches for later wait for what the player is waiting to see.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * A type-only query of the module: it describes what the dynamic import below yields without
 * loading the module itself.
 */
type Foreground = typeof import('./foreground');

/**
 * Filled anew before each test, so a test has to reach the functions and constants through `fg`,
 * not through a copy taken from an earlier load.
 */
let fg: Foreground;

beforeEach(async () => {
  vi.useFakeTimers();
  // The pending count, the waiting set and the start-up promise live at module level. Dropping the
  // cached module makes the import below start them afresh; otherwise work left pending by one
  // test would hold back the next.
  vi.resetModules();
  fg = await import('./foreground');
});

afterEach(() => {
  vi.useRealTimers();
});

/** A piece of work the test settles by hand. */
function work() {
  // The `!` holds because a Promise runs its executor at once, so `settle` is assigned before
  // `work` returns.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('failed')));
  });
  // Marks a rejection as handled. Without it, a failure that no one else catches would be reported
  // by the test runner as an unhandled error.
  promise.catch(() => undefined);
  return { promise, settle };
}

/** Whether the promise has resolved, after running the timers for `ms`. */
async function resolvedAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  // The clock keeps its position between calls, so waits add up: QUIET_MS - 1 and then 1 more
  // check the 199th and the 200th millisecond of the same wait.
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('waiting for the foreground', () => {
  it('with nothing pending, resolves after the quiet moment only', async () => {
    const after = fg.afterForeground();
    expect(await resolvedAfter(after, fg.QUIET_MS - 1)).toBe(false);
    expect(await resolvedAfter(after, 1)).toBe(true);
  });

  it.each([
    ['answered', true],
    ['failed', false],
  ])('waits until every piece of work has settled (the last one %s), then the quiet moment', async (_, ok) => {
    const first = work();
    const second = work();
    fg.foreground(first.promise);
    fg.foreground(second.promise);
    const after = fg.afterForeground();
    // One piece is still pending, so no quiet timer starts. The 600 ms that follow stay well below
    // the longest wait of 5000 ms, which would otherwise end it.
    first.settle(true);
    expect(await resolvedAfter(after, fg.QUIET_MS * 3)).toBe(false);
    second.settle(ok);
    expect(await resolvedAfter(after, fg.QUIET_MS - 1)).toBe(false);
    expect(await resolvedAfter(after, 1)).toBe(true);
  });

  it('work that starts within the quiet moment (a screen asking once its code is in) is waited for too', async () => {
    const code = work();
    fg.foreground(code.promise);
    const after = fg.afterForeground();
    code.settle(true);
    // At 100 ms the quiet timer is half run. The new work cancels it, and a full 200 ms starts
    // again only once that work settles.
    await vi.advanceTimersByTimeAsync(fg.QUIET_MS / 2);
    const answer = work();
    fg.foreground(answer.promise);
    expect(await resolvedAfter(after, fg.QUIET_MS * 2)).toBe(false);
    answer.settle(true);
    expect(await resolvedAfter(after, fg.QUIET_MS)).toBe(true);
  });

  it('a request that never ends holds the rest back for the longest wait only', async () => {
    // This promise keeps the count at 1, so the quiet timer cannot start and only the 5000 ms
    // timer can resolve the wait.
    fg.foreground(new Promise(() => {}));
    const after = fg.afterForeground();
    expect(await resolvedAfter(after, fg.LONGEST_WAIT_MS - 1)).toBe(false);
    expect(await resolvedAfter(after, 1)).toBe(true);
  });

  it('hands back the work it counts, with its outcome', async () => {
    await expect(fg.foreground(Promise.resolve(7))).resolves.toBe(7);
    // The bookkeeping handles the rejection on a branch of its own, while the caller gets the same
    // promise back and still sees the error.
    await expect(fg.foreground(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});

describe('the end of start-up', () => {
  it('comes when the app says so, for those who asked before and after', async () => {
    const early = fg.afterStartUp();
    expect(await resolvedAfter(early, 1000)).toBe(false);
    fg.endStartUp();
    // Advancing by 0 ms runs no long timer; it only lets the promise callbacks run. The next line
    // asks again and gets the same promise, already resolved.
    expect(await resolvedAfter(early, 0)).toBe(true);
    expect(await resolvedAfter(fg.afterStartUp(), 0)).toBe(true);
  });

  it('comes by itself after the longest start when nothing says so', async () => {
    // The longest start is counted from this first question, not from the loading of the module.
    const started = fg.afterStartUp();
    expect(await resolvedAfter(started, fg.LONGEST_START_MS - 1)).toBe(false);
    expect(await resolvedAfter(started, 1)).toBe(true);
  });
});

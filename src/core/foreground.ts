// What the player is waiting to see: the shown screen's code and answers on their way,
// or the tutorial about to open. Fetches for later wait until none is left, so that
// they do not take the connection from it.

/** How long nothing may be pending before the wait is over: a screen body that has just arrived starts its requests a draw later. */
export const QUIET_MS = 200;
/** The longest wait, whatever is still pending: a request that never ends must not hold back the rest for good. */
export const LONGEST_WAIT_MS = 5000;

let pending = 0;
let quietTimer: ReturnType<typeof setTimeout> | undefined;
const waiting = new Set<() => void>();

function waitForQuiet(): void {
  clearTimeout(quietTimer);
  quietTimer = setTimeout(() => {
    if (pending > 0) return;
    for (const resolve of waiting) resolve();
    waiting.clear();
  }, QUIET_MS);
}

/** Counts `work` as something the player is waiting for until it settles, either way. */
export function foreground<T>(work: Promise<T>): Promise<T> {
  pending++;
  clearTimeout(quietTimer);
  const settled = () => {
    pending--;
    if (pending === 0 && waiting.size > 0) waitForQuiet();
  };
  work.then(settled, settled);
  return work;
}

/** Resolves once nothing the player waits for has been pending for a moment (or after the longest wait). */
export function afterForeground(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(longest);
      waiting.delete(done);
      resolve();
    };
    const longest = setTimeout(done, LONGEST_WAIT_MS);
    waiting.add(done);
    if (pending === 0) waitForQuiet();
  });
}

/** Start-up ends by this long after it is first asked about, even if no screen says so (ms). */
export const LONGEST_START_MS = 10_000;

let startUpEnded: (() => void) | undefined;
let startUp: Promise<void> | undefined;

function startUpPromise(): Promise<void> {
  startUp ??= new Promise<void>((resolve) => {
    startUpEnded = resolve;
    setTimeout(resolve, LONGEST_START_MS);
  });
  return startUp;
}

/** Resolves once the first screen is drawn with what it waits for: the moment for fetches meant for later. */
export function afterStartUp(): Promise<void> {
  return startUpPromise();
}

/** Says the first screen is drawn with what it waits for. */
export function endStartUp(): void {
  void startUpPromise();
  startUpEnded?.();
}

// Deferred parts: loading, prefetching, and what a failed load shows.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, prefetchDeferred, prefetchDeferredWhenIdle, RETRY_MESSAGE } from './deferred';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A loader the test settles by hand, the way a slow or failing network would. */
function manualLoader() {
  // Each call of the loader adds one entry, so attempts[0] is the first fetch and attempts[1] the
  // one made after a failure.
  const attempts: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Greeting }>((resolve, reject) => {
        attempts.push({ resolve: () => resolve({ default: Greeting }), reject });
      }),
  );
  return { load, attempts };
}

describe('deferred parts', () => {
  it('draws the part once its code arrives, with the props it was given', async () => {
    const { load, attempts } = manualLoader();
    // Without noPrefetch the part would join the module-wide prefetch list, which is never
    // emptied, and later tests calling prefetchDeferred would fetch it too.
    const Part = deferred(load, { kind: 'page', noPrefetch: true });
    render(<Part name="Ann" />);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The async act lets the promise chain and the state update after it finish before the text is
    // looked up.
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(Part.isLoaded()).toBe(true);
  });

  it('after a failed load shows the reason and "Try again", which fetches again', async () => {
    const { load, attempts } = manualLoader();
    const Part = deferred(load, { kind: 'page', noPrefetch: true });
    render(<Part name="Ann" />);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByRole('alert').textContent).toContain(RETRY_MESSAGE);
    expect(screen.queryByText('Hello Ann')).toBeNull();

    fireEvent.click(screen.getByText('Try again'));
    // The click clears the failed state, which runs the part's effect again and so calls the
    // loader a second time.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an overlay that could not load can be closed through its own close', async () => {
    const { load, attempts } = manualLoader();
    const close = vi.fn();
    const Part = deferred<{ name: string }>(load, { kind: 'overlay', close, noPrefetch: true });
    render(<Part name="Ann" />);
    // An overlay draws nothing while its code is on the way.
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => attempts[0].reject(new Error('offline')));
    fireEvent.click(screen.getByText('Close'));
    // The close handler gets the props the part was drawn with, not the click event.
    expect(close).toHaveBeenCalledWith({ name: 'Ann' });
  });

  it('the idle prefetch fetches a part before it is drawn, once, so that drawing it waits for nothing', async () => {
    const { load, attempts } = manualLoader();
    const Part = deferred(load, { kind: 'inline' });
    const prefetched = prefetchDeferred();
    expect(load).toHaveBeenCalledTimes(1);
    // No act is needed here: nothing is rendered yet, so the arriving code updates no component
    // state.
    attempts[0].resolve();
    await prefetched;
    render(<Part name="Bo" />);
    // A synchronous lookup straight after render proves the point: the view is already set, so the
    // first render draws it.
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    await prefetchDeferred();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed prefetch is not an error and leaves the part to load when drawn', async () => {
    const { load, attempts } = manualLoader();
    const Part = deferred(load, { kind: 'inline' });
    const prefetched = prefetchDeferred();
    attempts[0].reject(new Error('offline'));
    // The list entry swallows the rejection, so one part that fails does not reject the whole
    // prefetch.
    await expect(prefetched).resolves.toBeUndefined();
    render(<Part name="Cy" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('Hello Cy')).toBeTruthy();
  });

  it('the idle prefetch starts the fetches a few milliseconds a turn, however long the idle time, until all are started', () => {
    const turns: IdleRequestCallback[] = [];
    // Callbacks are only collected here, and the loop below runs them by hand; push returns a
    // number, as the real function returns a handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => turns.push(callback));
    // A clock of our own: on a busy machine the real one jumps while the test is preempted.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    try {
      // Starting each fetch takes 3 ms here (its preload links, in a browser).
      const loads = Array.from({ length: 12 }, () =>
        vi.fn(() => {
          // With turns limited to 8 ms, a turn starting at 0 reads 3, 6, then 9 and stops, so it
          // starts three of these fetches.
          clock += 3;
          // These promises never settle and their parts stay in the prefetch list, so a
          // prefetchDeferred awaited in a test placed after this one would hang.
          return new Promise<{ default: typeof Greeting }>(() => {});
        }),
      );
      loads.forEach((load) => deferred(load, { kind: 'inline' }));
      prefetchDeferredWhenIdle();
      // The idle time offered never runs out, so only the prefetch's own limit can end a turn
      // early.
      const longIdle = { didTimeout: false, timeRemaining: () => 50 };
      let taken = 0;
      // The length is read afresh each time round, because a turn with parts left over schedules
      // another and so lengthens the array.
      for (let turn = 0; turn < turns.length; turn++) {
        const started = clock;
        turns[turn](longIdle);
        taken = Math.max(taken, clock - started);
      }
      expect(turns.length).toBeGreaterThan(2);
      expect(taken).toBeLessThan(25);
      for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
    } finally {
      now.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

// The navigation queue kept until the router is ready.
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigation, setNavigationHandler } from './navigation';

// The handler is module state shared by the tests. Removing it makes the next test's early calls
// queue up instead of reaching the previous recorder.
afterEach(() => setNavigationHandler(null));

function recorder() {
  const calls: string[] = [];
  return {
    calls,
    handler: {
      push: (path: string) => calls.push('push ' + path),
      replace: (path: string) => calls.push('replace ' + path),
      back: () => calls.push('back'),
    },
  };
}

describe('appNavigation', () => {
  it('hands each call to the router in order', () => {
    const { calls, handler } = recorder();
    setNavigationHandler(handler);
    appNavigation.push('/confirm');
    appNavigation.replace('/home');
    appNavigation.back();
    expect(calls).toEqual(['push /confirm', 'replace /home', 'back']);
  });

  it('keeps calls made before the router is mounted and replays them once, in order', () => {
    // No handler is installed at this point, so both calls go into the queue.
    appNavigation.push('/confirm');
    appNavigation.back();
    const first = recorder();
    setNavigationHandler(first.handler);
    expect(first.calls).toEqual(['push /confirm', 'back']);

    // A router mounted later does not see them again.
    const second = recorder();
    // The first installation emptied the queue before replaying it, so nothing is left for this
    // one.
    setNavigationHandler(second.handler);
    expect(second.calls).toEqual([]);
  });
});

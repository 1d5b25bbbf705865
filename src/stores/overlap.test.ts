// Overlapping fetches in every store that keeps one answer: the answer that
// arrives last stands, whichever request was made last.
import { describe, expect, it } from 'vitest';
import { lastAnswerWins, withStubServer } from '../test/stores';

describe('overlapping fetches', () => {
  const stub = withStubServer({ auth: 'token-1' });

  it.each(lastAnswerWins)('of %s: the answer that arrives last stands', async (_, c) => {
    stub.answer((_, index) => (index === 0 ? { ...c.answer('slow'), delayMs: 300 } : c.answer('fast')));
    const store = c.create();
    const slow = c.fetch(store);
    // The slow request must reach the server first, so that its answer is the one that arrives last.
    await expect.poll(() => stub.requests.length).toBe(1);
    await c.fetch(store);
    expect(c.shown(store)).toBe('fast');
    await slow;
    expect(c.shown(store)).toBe('slow');
  });
});

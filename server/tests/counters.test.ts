// The shared counter store's contract, held by every implementation.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { CounterStore } from '../storage/counters.js';
import { MemoryCounterStore } from '../storage/memoryCounters.js';
import { RedisCounterStore } from '../storage/redis/counters.js';
import { startRedis, type RedisServer } from './fixtures/redisServer.js';

let redis: RedisServer;
beforeAll(async () => {
  redis = await startRedis();
});
// If Redis failed to start, the variable is still unset; the question mark then keeps this hook
// from adding an error of its own.
afterAll(() => redis?.stop());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Functions, not ready stores: this table is read while the tests are being collected, before
 * beforeAll has set redis. The random prefix keeps each store's keys apart on the one Redis
 * server.
 */
const implementations: [string, () => CounterStore][] = [
  ['memory', () => new MemoryCounterStore(Date.now)],
  ['Redis', () => new RedisCounterStore(redis.url, `test:${randomBytes(4).toString('hex')}:`)],
];

describe.each(implementations)('the %s counter store', (_name, make) => {
  // Ties the closing to the running test, so a store is closed even when an expectation fails.
  function store(): CounterStore {
    const s = make();
    onTestFinished(() => s.close());
    return s;
  }

  it('takes hits up to the limit, then refuses with the time left and adds to no window', async () => {
    const s = store();
    const windows = [
      { key: 'account', limit: 3, windowMs: 60_000 },
      { key: 'address', limit: 10, windowMs: 60_000 },
    ];
    // 0 means the hit was taken. The fourth hit meets a full account window, and address must then
    // stay at 3, although it has room for 7 more.
    for (let i = 0; i < 3; i++) expect(await s.take(windows)).toBe(0);
    const wait = await s.take(windows);
    expect(wait).toBeGreaterThan(59_000);
    expect(wait).toBeLessThanOrEqual(60_000);
    expect([await s.count('account'), await s.count('address')]).toEqual([3, 3]);
  });

  it('answers the time left of the first full window', async () => {
    const s = store();
    const windows = [
      { key: 'short', limit: 1, windowMs: 5_000 },
      { key: 'long', limit: 1, windowMs: 60_000 },
    ];
    expect(await s.take(windows)).toBe(0);
    // Both windows are full now. The answer belongs to the first in the list, at most 5,000 ms,
    // not to the longer one.
    const wait = await s.take(windows);
    expect(wait).toBeGreaterThan(4_000);
    expect(wait).toBeLessThanOrEqual(5_000);
  });

  it("starts a new window at the first hit after the last one's end", async () => {
    const s = store();
    const window = { key: 'brief', limit: 1, windowMs: 150 };
    expect(await s.take([window])).toBe(0);
    expect(await s.take([window])).toBeGreaterThan(0);
    // Runs on the real clock: 200 ms clearly outlasts the 150 ms window that the first hit
    // started.
    await sleep(200);
    expect(await s.count('brief')).toBe(0);
    expect(await s.take([window])).toBe(0);
    expect(await s.count('brief')).toBe(1);
  });

  it('gives hits back, never below zero, and a given-back hit can be taken again', async () => {
    const s = store();
    const window = { key: 'player', limit: 2, windowMs: 60_000 };
    await s.take([window]);
    await s.take([window]);
    expect(await s.take([window])).toBeGreaterThan(0);
    // Giving back a key that was never counted is allowed and leaves it at 0, not at -1.
    await s.giveBack(['player', 'never-seen']);
    expect(await s.count('player')).toBe(1);
    expect(await s.count('never-seen')).toBe(0);
    expect(await s.take([window])).toBe(0);
    // The count stands at 2 here, so the third call has nothing left to give back and must stop at
    // 0.
    await s.giveBack(['player']);
    await s.giveBack(['player']);
    await s.giveBack(['player']);
    expect(await s.count('player')).toBe(0);
  });

  it('takes exactly the limit of many hits at once', async () => {
    const s = store();
    const window = { key: 'burst', limit: 10, windowMs: 60_000 };
    // All 60 are started before any is awaited. A store that read the count and added to it in two
    // separate steps could let more than 10 through.
    const answers = await Promise.all(Array.from({ length: 60 }, () => s.take([window])));
    expect(answers.filter((a) => a === 0)).toHaveLength(10);
    expect(await s.count('burst')).toBe(10);
  });
});

describe('the Redis counter store', () => {
  it('shares its counts between processes: two clients on one Redis take the limit between them', async () => {
    const prefix = `shared:${randomBytes(4).toString('hex')}:`;
    // The same prefix makes both clients use the same keys. The even calls below go to a and the
    // odd ones to b, 20 each, and together they may take only 10.
    const [a, b] = [new RedisCounterStore(redis.url, prefix), new RedisCounterStore(redis.url, prefix)];
    onTestFinished(async () => {
      await a.close();
      await b.close();
    });
    const window = { key: 'account:7', limit: 10, windowMs: 60_000 };
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => (i % 2 ? a : b).take([window])));
    expect(answers.filter((x) => x === 0)).toHaveLength(10);
    expect(await b.count('account:7')).toBe(10);
  });
});

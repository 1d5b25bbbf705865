// Rate limits kept in Redis hold across server processes.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../app.js';
import { startRedis, type RedisServer } from './fixtures/redisServer.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * One Redis serves all the tests here and stands for what separate server processes share. Each
 * test server has its own app, so a count that holds across them must come from Redis.
 */
let redis: RedisServer;
beforeAll(async () => {
  redis = await startRedis();
});
// redis is still undefined if it failed to start.
afterAll(() => redis?.stop());

/**
 * The e-mail address changes with i, so the sender's address is what the requests have in common.
 * inject takes that address as an option, without a real connection.
 */
async function notifyMe(s: TestServer, i: number, remoteAddress = '127.0.0.5') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/notifyMe',
    remoteAddress,
    payload: `notifyMe%5Bemail%5D=fan${i}%40example.com`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.statusCode;
}

describe('rate limits with REDIS_URL', () => {
  it('count the writes of one address over every process', async () => {
    const servers = await Promise.all(
      [1, 2, 3].map(() => startServer({ redisUrl: redis.url, rateLimits: { writesPerHour: 4 } })),
    );
    onTestFinished(() => Promise.all(servers.map((s) => s.close())).then(() => undefined));
    const statuses: number[] = [];
    // The requests go one by one to servers 0, 1, 2, 0 and so on, so each server gets three, below
    // the limit of 4. Counted per server all nine would pass; counted together, four pass and five
    // get 429.
    for (let i = 0; i < 9; i++) statuses.push(await notifyMe(servers[i % 3], i));
    expect(statuses.filter((c) => c === 200)).toHaveLength(4);
    expect(statuses.slice(4)).toEqual([429, 429, 429, 429, 429]);
    // Another address still has its own allowance.
    expect(await notifyMe(servers[0], 99, '127.0.0.6')).toBe(200);
  });

  // The failure comes from buildApp itself, so there is no app that could go on with limits of its
  // own.
  it('a server whose Redis does not answer does not start', async () => {
    // Nothing listens on port 1.
    await expect(buildApp({ dbFile: ':memory:', redisUrl: 'redis://127.0.0.1:1', logger: false })).rejects.toThrow(
      /^Redis at redis:\/\/127\.0\.0\.1:\d+ does not answer/,
    );
  });
});

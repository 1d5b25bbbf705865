// The shared counts in Redis, for servers running as several processes.
import { Redis } from 'ioredis';
import type { CounterStore, CounterWindow } from '../counters.js';

// KEYS: the windows' keys; ARGV: limit and window length (ms) of each, in turn.
// Checks every window before adding to any, in one step no other client can split.
const TAKE = `
for i = 1, #KEYS do
  local hits = tonumber(redis.call('GET', KEYS[i]) or '0')
  if hits >= tonumber(ARGV[2 * i - 1]) then
    local left = redis.call('PTTL', KEYS[i])
    if left < 0 then left = tonumber(ARGV[2 * i]) end
    return math.max(left, 1)
  end
end
for i = 1, #KEYS do
  if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[2 * i]) end
end
return 0
`;

// KEYS: the keys to take one hit back from; their windows keep their ends.
const GIVE_BACK = `
for i = 1, #KEYS do
  if tonumber(redis.call('GET', KEYS[i]) or '0') > 0 then redis.call('DECR', KEYS[i]) end
end
return 0
`;

type ScriptedRedis = Redis & {
  counterTake(keyCount: number, ...keysAndArgs: (string | number)[]): Promise<number>;
  counterGiveBack(keyCount: number, ...keys: string[]): Promise<number>;
};

export class RedisCounterStore implements CounterStore {
  private readonly redis: ScriptedRedis;

  /** url: redis://...; prefix keeps these keys apart from others in the same Redis. */
  constructor(
    url: string,
    private readonly prefix = 'gridvex:count:',
  ) {
    this.redis = new Redis(url, { maxRetriesPerRequest: 2 }) as ScriptedRedis;
    this.redis.defineCommand('counterTake', { lua: TAKE });
    this.redis.defineCommand('counterGiveBack', { lua: GIVE_BACK });
  }

  async take(windows: readonly CounterWindow[]): Promise<number> {
    if (windows.length === 0) return 0;
    const keys = windows.map((w) => this.prefix + w.key);
    const args = windows.flatMap((w) => [w.limit, Math.max(1, Math.ceil(w.windowMs))]);
    return Number(await this.redis.counterTake(keys.length, ...keys, ...args));
  }

  async count(key: string): Promise<number> {
    return Number((await this.redis.get(this.prefix + key)) ?? 0);
  }

  async giveBack(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    await this.redis.counterGiveBack(keys.length, ...keys.map((k) => this.prefix + k));
  }

  async close(): Promise<void> {
    await this.redis.quit().catch(() => this.redis.disconnect());
  }
}

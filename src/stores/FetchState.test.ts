// Every fetch a screen shows the result of tells how it went: a failure leaves what
// was there, says why, and the next fetch that gets an answer clears it.
import { describe, expect, it } from 'vitest';
import { NO_ANSWER_TEXT } from '../platform/refusal';
import { brokenAnswers, withStubServer } from '../test/stores';
import type { FetchState } from './FetchState';
import { BannerStore } from './BannerStore';
import { DriverStore } from './DriverStore';
import { LeaderboardStore } from './LeaderboardStore';
import { PrizeStore } from './PrizeStore';
import { RaceListStore, RaceStore } from './RaceStore';

/**
 * The store is `unknown` here so that cases for different stores fit in one table. `path` has to
 * be the address that `fetch` requests, because the tests set the stub's answer under it.
 */
interface Case {
  path: string;
  create(): { fetchState: FetchState };
  fetch(store: unknown): Promise<void>;
  answer: unknown;
  /**
   * Has to give 1 once `answer` has been fetched and 0 for a store that holds nothing; the tests
   * compare it with 1 for every case.
   */
  shown(store: unknown): unknown;
}

/**
 * Infers `S` from `create`, so that `fetch` and `shown` are checked against the real store type,
 * then drops it with the cast. That holds only while a test passes these functions a store made by
 * the same case's `create`.
 */
const one = <S extends { fetchState: FetchState }>(c: {
  path: string;
  create(): S;
  fetch(store: S): Promise<void>;
  answer: unknown;
  shown(store: S): unknown;
}): Case => c as unknown as Case;

const cases: [string, Case][] = [
  [
    'the riders',
    one({
      path: '/api/drivers',
      create: () => new DriverStore(),
      // This fetch drops riders whose `is_published` is not truthy, so the answer below has to
      // carry the flag; without it `shown` would give 0.
      fetch: (s) => s.fetchPublishedDrivers(),
      answer: { data: [{ id: 1, first_name: 'Jo', is_published: true }] },
      shown: (s) => s.drivers.length,
    }),
  ],
  [
    'the calendar',
    one({
      path: '/api/races',
      create: () => new RaceListStore(),
      fetch: (s) => s.fetchRaces(),
      answer: { data: [{ id: 3, name: 'Round 1' }] },
      shown: (s) => s.races.length,
    }),
  ],
  [
    'a leaderboard',
    one({
      path: '/api/leaderboard_season',
      create: () => new LeaderboardStore(),
      fetch: (s) => s.fetchSeasonLeaderboard(),
      answer: { data: [{ id: 1, user_name: 'Ann', rank: 1 }] },
      shown: (s) => s.ranks.length,
    }),
  ],
  [
    'the prizes',
    one({
      path: '/api/prizes/upcoming_race',
      create: () => new PrizeStore(),
      fetch: (s) => s.fetchPrizes(),
      answer: { data: [{ id: 1, name: 'Helmet' }] },
      shown: (s) => s.prizes.length,
    }),
  ],
  [
    'the banners',
    one({
      path: '/api/banners',
      create: () => new BannerStore({ authenticated: false }),
      fetch: (s) => s.fetchBanners(),
      answer: { data: [{ id: 1, url: 'https://x.example' }] },
      shown: (s) => s.banners.length,
    }),
  ],
  [
    'the upcoming race',
    one({
      path: '/api/races/upcoming',
      create: () => new RaceStore(),
      fetch: (s) => s.fetchUpcomingRace(),
      answer: { id: 5, name: 'Round 5' },
      // This store holds a single race instead of a list, so the answer is a bare object and a
      // name counts as 1, which keeps the expected number the same as for the lists.
      shown: (s) => (s.race.name ? 1 : 0),
    }),
  ],
  [
    'the last race',
    one({
      path: '/api/races/last',
      create: () => new RaceStore(),
      fetch: (s) => s.fetchLastRace(),
      answer: { id: 4, name: 'Round 4' },
      shown: (s) => (s.race.name ? 1 : 0),
    }),
  ],
];

describe.each(cases)('%s', (_name, c) => {
  const server = withStubServer();

  it.each(brokenAnswers)(
    'after %s says why, keeps what it had, and clears once an answer comes',
    async (_case, broken) => {
      const store = c.create();
      // Three fetches on one store: a good answer fills it, a broken one must leave that content
      // alone, and a second good one must clear the failure. The first is needed so that there is
      // something to keep.
      server.on(c.path, { body: c.answer });
      await c.fetch(store);
      expect([store.fetchState.answered, store.fetchState.failed, c.shown(store)]).toEqual([true, false, 1]);
      server.on(c.path, broken);
      await c.fetch(store);
      expect(store.fetchState.failed).toBe(true);
      // `failed` is derived from `failure` being non-empty, so an error that yields no reason
      // would read as no failure at all. Each kind of broken answer therefore has to produce a
      // text.
      expect(store.fetchState.failure).not.toBe('');
      expect(c.shown(store)).toBe(1);
      server.on(c.path, { body: c.answer });
      await c.fetch(store);
      expect(store.fetchState.failed).toBe(false);
    },
  );

  // A stored copy goes through `succeeded()`, not `fail()`: the content is replaced and `answered`
  // turns true, yet `failure` gets the no-answer text, so `failed` is true beside a filled store.
  it("an answer from the device's stored copy is shown, and said not to be fresh", async () => {
    const store = c.create();
    server.on(c.path, { body: c.answer, headers: { 'X-Gridvex-Stored-Copy': '1' } });
    await c.fetch(store);
    expect([c.shown(store), store.fetchState.answered, store.fetchState.failure]).toEqual([1, true, NO_ANSWER_TEXT]);
    // The same answer without the header. `request()` resets the stored-copy mark before every
    // fetch; if the mark stayed set, this fetch would report the no-answer text again.
    server.on(c.path, { body: c.answer });
    await c.fetch(store);
    expect(store.fetchState.failed).toBe(false);
  });

  // Only `succeeded()` sets `answered`, so after a first fetch that fails it is still false, which
  // lets a screen tell "nothing has come" from "the answer was empty".
  it('a dropped first fetch says the server cannot be reached and that nothing has come', async () => {
    const store = c.create();
    server.on(c.path, { drop: true });
    await c.fetch(store);
    expect([store.fetchState.answered, store.fetchState.failure]).toEqual([false, NO_ANSWER_TEXT]);
  });
});

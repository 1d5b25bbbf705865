// The banner, prize, leaderboard and notification stores.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import type { ScriptedAnswer } from '../test/localServer';
import { Banner, BannerStore } from './BannerStore';
import { LeaderboardRow, LeaderboardStore } from './LeaderboardStore';
import { NotificationMessage, NotificationStore } from './NotificationStore';
import { Prize, PrizeStore } from './PrizeStore';
import { RaceStore } from './RaceStore';
import { brokenAnswers, useServer, withReferenceServer, withStubServer } from '../test/stores';

/**
 * One scripted server serves the whole file: `stub.answer` sets the reply for the requests that
 * follow and `stub.requests` records what arrived. The cases count requests from zero, so they
 * depend on that list being empty when each one starts.
 */
const stub = withStubServer();
// Several cases silence or watch `console.log`; without this the spy would stay in place and
// collect calls from later cases.
afterEach(() => vi.restoreAllMocks());

/**
 * The ids are out of order and the first banner carries the `sort_order`, so any sorting by the
 * store would show. The image paths cover three forms: with a leading slash, without one, and
 * absent.
 */
const banners = [
  { id: 2, url: 'https://example.org/a', sort_order: 9, is_active: 0, image_path: '/uploads/a.jpg', extra: 1 },
  { id: 1, url: 'https://example.org/b', image_path: 'uploads/b.jpg' },
  { id: 3, url: 'https://example.org/c' },
];

describe('BannerStore', () => {
  it('fetches at creation only when signed in', async () => {
    stub.answer(() => ({ body: { data: banners } }));
    const signedOut = new BannerStore({ authenticated: false });
    expect(stub.requests).toHaveLength(0);
    const signedIn = new BannerStore({ authenticated: true });
    // The constructor starts the fetch without handing out its promise, so the case has to poll
    // for the result.
    await expect.poll(() => signedIn.banners.length).toBe(3);
    // Exactly one request in all. The check right after the first store's creation could pass
    // while a request was still on its way; by now one from the signed-out store would be counted
    // too.
    expect(stub.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/banners']]);
    expect(signedOut.banners).toEqual([]);
  });

  it('keeps the server order and joins image paths straight onto the image server address', async () => {
    settings.imageBaseUrl = 'https://img.example.org';
    stub.answer(() => ({ body: { data: banners } }));
    // Signed out, so the constructor sends nothing and the explicit call below makes the only
    // fetch; `fetchBanners` itself does not look at the sign-in.
    const store = new BannerStore({ authenticated: false });
    await store.fetchBanners();
    expect(store.banners[0]).toBeInstanceOf(Banner);
    // The base and the path are concatenated with no slash added, so `uploads/b.jpg` runs on
    // directly from `.org`. The third record has no `image_path` key, so none is built for it.
    expect(store.banners.map((banner) => [banner.id, banner.image_path])).toEqual([
      [2, 'https://img.example.org/uploads/a.jpg'],
      [1, 'https://img.example.orguploads/b.jpg'],
      [3, undefined],
    ]);
    // Fields that `Banner` does not declare are copied as well, hence the cast to read one.
    expect((store.banners[0] as unknown as Record<string, unknown>).extra).toBe(1);
  });

  // The first two replies are well-formed JSON that fails the store's own array check; the shared
  // broken answers follow them.
  it.each<[string, ScriptedAnswer]>([
    ['an answer without data', { body: { message: 'none' } }],
    ['a data member that is not a list', { body: { data: {} } }],
    ...brokenAnswers,
  ])('after %s logs "error load banners" and keeps the list', async (_, reply) => {
    const store = new BannerStore({ authenticated: false });
    stub.answer(() => ({ body: { data: banners } }));
    await store.fetchBanners();
    const before = store.banners;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stub.answer(() => reply);
    // The failure must end inside `fetchBanners`: the constructor drops the promise, so a
    // rejection there would go unhandled.
    await expect(store.fetchBanners()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['error load banners']]);
    // `toBe` compares the array itself: a failed fetch must not even replace the list with an
    // equal copy.
    expect(store.banners).toBe(before);
  });

  // An empty array passes the array check and counts as a success, unlike a reply with no `data`,
  // which keeps the old list.
  it('an empty data list empties the banners without a log line', async () => {
    const store = new BannerStore({ authenticated: false });
    stub.answer(() => ({ body: { data: banners } }));
    await store.fetchBanners();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    stub.answer(() => ({ body: { data: [] } }));
    await store.fetchBanners();
    expect(store.banners).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('PrizeStore', () => {
  it('fetches the upcoming race prizes with images under the API server address', async () => {
    settings.apiBaseUrl = stub.baseUrl;
    // The two base addresses differ on purpose, so the expected image address shows that prizes
    // use `apiBaseUrl` while banners use `imageBaseUrl`.
    settings.imageBaseUrl = 'https://elsewhere.example.org';
    stub.answer(() => ({
      body: {
        data: [{ id: 1, name: 'Helmet', text: '<b>Signed</b>', image_path: '/uploads/prizes/h.jpg' }, { id: 2 }],
      },
    }));
    const store = new PrizeStore();
    expect(stub.requests).toHaveLength(0);
    await store.fetchPrizes();
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/prizes/upcoming_race']);
    expect(store.prizes[0]).toBeInstanceOf(Prize);
    expect(store.prizes.map((prize) => [prize.name, prize.image_path])).toEqual([
      ['Helmet', `${stub.baseUrl}/uploads/prizes/h.jpg`],
      [undefined, undefined],
    ]);
  });

  it('an answer without data empties the list; a failure keeps it, silently', async () => {
    const store = new PrizeStore();
    stub.answer(() => ({ body: { data: [{ id: 1 }] } }));
    await store.fetchPrizes();
    const log = vi.spyOn(console, 'log');
    const before = store.prizes;
    // One `before` serves the whole loop, because each failure has to leave the very same array in
    // place for the next round.
    for (const [, reply] of brokenAnswers) {
      stub.answer(() => reply);
      await store.fetchPrizes();
      expect(store.prizes).toBe(before);
    }
    // A reply without `data` means no prizes here, whereas `BannerStore` treats the same reply as
    // a failure.
    stub.answer(() => ({ body: {} }));
    await store.fetchPrizes();
    expect(store.prizes).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('LeaderboardStore', () => {
  const table = (name: string) => ({ body: { data: [{ id: 1, user_id: 8, user_name: name, rank: 1, points: 21 }] } });

  // The three fetches fill the same `ranks`, so the last successful one decides which table is
  // shown. A race id may be a number or its text; both forms of 12 give the same path.
  it.each<[string, (store: LeaderboardStore) => Promise<void>, string]>([
    ['fetchLeaderboard', (store) => store.fetchLeaderboard(), '/api/leaderboard'],
    ['fetchSeasonLeaderboard', (store) => store.fetchSeasonLeaderboard(), '/api/leaderboard_season'],
    ['fetchRaceLeaderboard with 12', (store) => store.fetchRaceLeaderboard(12), '/api/leaderboard/12'],
    ['fetchRaceLeaderboard with "12"', (store) => store.fetchRaceLeaderboard('12'), '/api/leaderboard/12'],
  ])('%s fills ranks from %s', async (_, fetch, path) => {
    stub.answer(() => table('Ana'));
    const store = new LeaderboardStore();
    await fetch(store);
    expect(stub.requests.map((r) => [r.method, r.url])).toEqual([['GET', path]]);
    expect(store.ranks[0]).toBeInstanceOf(LeaderboardRow);
    expect(store.ranks).toMatchObject([{ user_name: 'Ana', rank: 1, points: 21 }]);
  });

  // The id becomes part of the request path, so text such as `../user/profile` could name a
  // different address. `NaN` has the type `number` and still has to be turned away.
  it('sends nothing for a race id that is not a whole number', async () => {
    const store = new LeaderboardStore();
    await store.fetchRaceLeaderboard('../user/profile');
    await store.fetchRaceLeaderboard(Number.NaN);
    expect(stub.requests).toHaveLength(0);
  });

  // The table kept is the season's while the race and latest fetches fail, so a failure of one
  // kind must not clear what another kind loaded.
  it.each(brokenAnswers)('after %s leaves the earlier table in place', async (_, reply) => {
    const store = new LeaderboardStore();
    stub.answer(() => table('Ana'));
    await store.fetchSeasonLeaderboard();
    const before = store.ranks;
    stub.answer(() => reply);
    await expect(store.fetchRaceLeaderboard(12)).resolves.toBeUndefined();
    await expect(store.fetchLeaderboard()).resolves.toBeUndefined();
    expect(store.ranks).toBe(before);
  });

  it('an answer without data empties the table', async () => {
    const store = new LeaderboardStore();
    stub.answer(() => table('Ana'));
    await store.fetchLeaderboard();
    stub.answer(() => ({ body: { message: 'no results yet' } }));
    await store.fetchRaceLeaderboard(3);
    expect(store.ranks).toEqual([]);
  });
});

describe('NotificationStore', () => {
  // `created_at` is in seconds, so the milliseconds of `getTime` are divided by 1000. Month 0 is
  // January: `at(2)` is 2 January at 09:30 local time, and `getDate` reads back 2 in any time
  // zone.
  const at = (day: number) => new Date(2027, 0, day, 9, 30).getTime() / 1000;
  const reminder = {
    id: 3,
    kind: 'reminder',
    title: 'Predictions close soon: Race 4',
    text: 'Make your picks now.',
    race_id: 4,
    created_at: at(2),
  };
  const results = {
    id: 5,
    kind: 'results',
    title: 'Results published: Race 3',
    text: 'You scored 12 points, rank 2.',
    race_id: 3,
    created_at: at(3),
    extra: 1,
  };
  // A plain object stands in for the account store, so a case can switch players by assigning
  // `currentUser`.
  const player = (uid: string, authenticated = true) => ({ authenticated, currentUser: { uid } });

  it("asks for the signed-in player's messages and keeps them newest first, sent times read", async () => {
    // The older reminder comes first in the reply, so newest-first order has to come from the
    // store. The bare string in the middle is not a record and must be dropped.
    stub.answer(() => ({ body: { data: [reminder, 'not a message', results] } }));
    useServer(stub.baseUrl, { auth: 'tok-1' });
    const store = new NotificationStore(player('u1'));
    expect(stub.requests).toHaveLength(0);
    await store.fetchNotifications();
    // The authorization header holds the token alone, with no scheme word before it.
    expect(stub.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/user/notifications', 'tok-1'],
    ]);
    expect(store.notifications[0]).toBeInstanceOf(NotificationMessage);
    expect(store.notifications.map((m) => [m.id, m.title, m.sentAt?.getDate()])).toEqual([
      [5, 'Results published: Race 3', 3],
      [3, 'Predictions close soon: Race 4', 2],
    ]);
    expect(store.answered).toBe(true);
  });

  it('asks nothing while signed out', async () => {
    const store = new NotificationStore(player('', false));
    await store.fetchNotifications();
    expect(stub.requests).toHaveLength(0);
    expect(store.notifications).toEqual([]);
    expect(store.answered).toBe(false);
  });

  it('three asks at once send one request', async () => {
    // The delay keeps the first request open while the other two calls are made, so they have to
    // join it.
    stub.answer(() => ({ body: { data: [reminder] }, delayMs: 50 }));
    const store = new NotificationStore(player('u1'));
    await Promise.all([store.fetchNotifications(), store.fetchNotifications(), store.fetchNotifications()]);
    expect(stub.requests).toHaveLength(1);
    // Only a request still under way is shared; once it has finished, another ask goes to the
    // server again.
    await store.fetchNotifications();
    expect(stub.requests).toHaveLength(2);
  });

  it("never shows one player's messages to the next, even an answer that lands after the switch", async () => {
    const auth = player('u1');
    const store = new NotificationStore(auth);
    stub.answer(() => ({ body: { data: [reminder] } }));
    await store.fetchNotifications();
    expect(store.notifications).toHaveLength(1);
    // Nothing tells the store about the switch, so `notifications` and `answered` have to compare
    // the current `uid` with the one the messages were fetched for whenever they are read.
    auth.currentUser = { uid: 'u2' };
    expect(store.notifications).toEqual([]);
    expect(store.answered).toBe(false);
    // The first player's answer is late; the second player signed in meanwhile.
    auth.currentUser = { uid: 'u1' };
    stub.answer(() => ({ body: { data: [results] }, delayMs: 100 }));
    // Left without `await` so that the player changes while the answer is outstanding; the result
    // must stay tied to the `uid` that asked, `u1`.
    const late = store.fetchNotifications();
    auth.currentUser = { uid: 'u2' };
    await late;
    expect(store.notifications).toEqual([]);
  });

  it.each(brokenAnswers)('after %s keeps the messages and says why', async (_, reply) => {
    const store = new NotificationStore(player('u1'));
    stub.answer(() => ({ body: { data: [reminder] } }));
    await store.fetchNotifications();
    const before = store.notifications;
    stub.answer(() => reply);
    await expect(store.fetchNotifications()).resolves.toBeUndefined();
    expect(store.notifications).toBe(before);
    // The kept messages look the same as after a success, so `failure` is what tells the two
    // apart.
    expect(store.fetchState.failure).not.toBe('');
  });
});

// These replies are not scripted, so the checks look at shape and address prefixes instead of
// fixed values.
describe('content stores against the reference server', () => {
  const server = withReferenceServer('Content Reader');

  it('a signed-in banner store fills itself with full image addresses', async () => {
    const store = new BannerStore({ authenticated: true });
    await expect.poll(() => store.banners.length).toBeGreaterThan(0);
    for (const banner of store.banners) {
      expect(banner.image_path?.startsWith(`${server.origin}/`)).toBe(true);
      expect(banner.url).toMatch(/^https?:\/\//);
    }
  });

  it('prizes carry images under the API server address', async () => {
    const store = new PrizeStore();
    await store.fetchPrizes();
    expect(store.prizes.length).toBeGreaterThan(0);
    for (const prize of store.prizes) {
      expect(prize.name).toEqual(expect.any(String));
      expect(prize.image_path?.startsWith(`${server.origin}/`)).toBe(true);
    }
  });

  it('fills ranks from the last race, the season and a race chosen by id', async () => {
    const last = new RaceStore();
    await last.fetchLastRace();
    const latest = new LeaderboardStore();
    const season = new LeaderboardStore();
    const byRace = new LeaderboardStore();
    // Each fetch overwrites `ranks`, so comparing the three tables takes three stores. The race id
    // has to be loaded first, by `fetchLastRace`.
    await Promise.all([
      latest.fetchLeaderboard(),
      season.fetchSeasonLeaderboard(),
      byRace.fetchRaceLeaderboard(last.race.id as number),
    ]);
    for (const store of [latest, season, byRace]) {
      expect(store.ranks.length).toBeGreaterThan(0);
      expect(store.ranks[0]).toMatchObject({ user_name: expect.any(String), rank: 1, points: expect.any(Number) });
    }
    // The leaderboard asked for without an id is that of the last race, so asking by that race's
    // id must give the same rows.
    expect(byRace.ranks).toEqual(latest.ranks);
  });

  it('keeps the table when the server knows no such race', async () => {
    const store = new LeaderboardStore();
    await store.fetchSeasonLeaderboard();
    const before = store.ranks;
    // 999999 is a whole number, so unlike the malformed ids it does reach the server, and the
    // refusal comes from there.
    await store.fetchRaceLeaderboard(999999);
    expect(store.ranks).toBe(before);
  });
});

// Leagues with friends: each route's rules and refusals, and the league tables against the national ones.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_ALPHABET } from '../game/leagues.js';
import { enterResults, publishResults } from '../game/operations.js';
import { GOOD_PICKS, HOUR, predictionForm, startServer, storageEnv, type TestServer } from './helpers.js';

/**
 * Two levels up from this test's own directory, which is the project root. The command line test
 * uses it as the working directory and to find cli.ts.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * One server shared by the tests outside the league tables block. Its leagues count toward the
 * limits set below, so a test that creates leagues has to delete them again before the next one
 * runs.
 */
let s: TestServer;
type Player = Awaited<ReturnType<TestServer['signUp']>>;
let owner: Player;
let friend: Player;
let stranger: Player;
beforeAll(async () => {
  // Limits of 3 let the tests reach a full league, or a player with no room left, in a few
  // requests. They also mean the owner can hold only three leagues at a time across these tests.
  s = await startServer({ leagues: { leaguesPerPlayer: 3, membersPerLeague: 3 } });
  [owner, friend, stranger] = await Promise.all(['Olga Owner', 'Fred Friend', 'Sam Stranger'].map((n) => s.signUp(n)));
});
afterAll(() => s.close());

interface Detail {
  id: number;
  name: string;
  code: string;
  member_count: number;
  is_owner: boolean;
  members: { user_id: number; user_name: string; is_owner: boolean }[];
}

/**
 * Creates a league that must succeed. The response body is passed as the assertion message, so an
 * unexpected refusal, such as the player already being in 3 leagues, shows the server's own
 * reason.
 */
async function create(name: string, player: Player = owner): Promise<Detail> {
  const res = await s.post('/api/user/leagues', { 'league[name]': name }, player.token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}
/**
 * Named with an underscore because `join` is the path function here. It returns the raw response
 * without checking it, so the same helper serves joins that succeed and joins that are refused.
 * Encoding keeps whatever was typed within one path segment.
 */
const join_ = (code: string, player: Player) =>
  s.post(`/api/user/leagues/join/${encodeURIComponent(code)}`, {}, player.token);
const names = (d: Detail) => d.members.map((m) => m.user_name);
/**
 * Deletes as the owner unless told otherwise. The status is left to the caller, because a member's
 * attempt must be refused.
 */
const del = (id: number, player: Player = owner) => s.post(`/api/user/leagues/${id}/delete`, {}, player.token);

describe('POST /api/user/leagues (create)', () => {
  // Surrounding spaces are dropped, and an e followed by a combining accent is stored as the
  // single letter é. The motorcycle is two UTF-16 units, so 40 of them have a `length` of 80 yet
  // fit the limit of 40: the length is counted in code points. 'Abc' sits on the lower bound.
  it.each([
    ['  Friday Club  ', 'Friday Club'],
    ['Cafe\u0301 Crew', 'Café Crew'],
    ['Abc', 'Abc'],
    ['🏍'.repeat(40), '🏍'.repeat(40)],
  ])('names %j as %j, with its creator as owner and first member and a fresh code', async (typed, stored) => {
    const league = await create(typed);
    expect(league).toMatchObject({ name: stored, member_count: 1, is_owner: true });
    expect(names(league)).toEqual([owner.username]);
    expect(league.code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{8}$`));
    // The check above follows whatever CODE_ALPHABET holds, so it would still pass if look-alike
    // characters were added there. This one pins them out by name.
    expect(league.code).not.toMatch(/[0O1Il]/);
    // Needed for the rows after it: there are four, and the owner may be in only three leagues at
    // once.
    expect((await del(league.id)).statusCode).toBe(200);
  });

  // '  ab  ' is six characters as typed but two once trimmed, so the minimum applies to the
  // trimmed name. 41 is one over the maximum. 201 characters meet a different limit with its own
  // message, and since the whole body is compared, that message must come alone.
  it.each([
    ['', 'name', 'Use 3 to 40 characters'],
    ['  ab  ', 'name', 'Use 3 to 40 characters'],
    ['x'.repeat(41), 'name', 'Use 3 to 40 characters'],
    ['Zero\u200bWidth', 'name', 'The name holds characters that cannot be shown'],
    ['x'.repeat(201), 'name', 'Must be at most 200 characters'],
  ])('refuses the name %j with 422 naming %s', async (typed, field, message) => {
    const res = await s.post('/api/user/leagues', { 'league[name]': typed }, owner.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ [field]: [message] });
  });

  it('refuses a signed-out player, and a player already in the most leagues allowed', async () => {
    expect((await s.post('/api/user/leagues', { 'league[name]': 'Nobody' })).statusCode).toBe(401);
    // Created one after another, which brings the stranger exactly to the limit, so the next
    // request is the first one over it.
    const made = [await create('One', stranger), await create('Two', stranger), await create('Three', stranger)];
    const res = await s.post('/api/user/leagues', { 'league[name]': 'Four' }, stranger.token);
    expect(res.statusCode).toBe(422);
    // The refusal is filed under `league` and not `name`, as nothing is wrong with the name
    // 'Four'.
    expect(res.json().league[0]).toMatch(/in 3 leagues/);
    // Gives the stranger room again. Later tests send join requests as this player and expect to
    // be refused because of the code, not because of this limit.
    for (const l of made) await del(l.id, stranger);
  });
});

describe('join by code: GET /api/user/leagues/code/:code and POST /api/user/leagues/join', () => {
  it('shows the league a code names without joining, then joins on request, typed in any case with dashes', async () => {
    const league = await create('Garage');
    const preview = await s.get(`/api/user/leagues/join/${league.code.toLowerCase()}`, friend.token);
    expect(preview.json()).toEqual({ id: league.id, name: 'Garage', member_count: 1, is_member: false });
    // The preview above must not have made the friend a member, and a non-member gets 404 for the
    // league itself.
    expect((await s.get(`/api/user/leagues/${league.id}`, friend.token)).statusCode).toBe(404);

    // A code such as ABCDEFGH is sent as abcd-efgh, so the server has to ignore both the case and
    // the dash to find the league.
    const typed = `${league.code.slice(0, 4)}-${league.code.slice(4)}`.toLowerCase();
    const joined = await join_(typed, friend);
    expect(joined.statusCode).toBe(200);
    // The owner was in the league first but is listed second, so members do not come in order of
    // joining. Fred before Olga fits an order by name.
    expect(names(joined.json())).toEqual([friend.username, owner.username]);
    // A second join changes nothing.
    expect((await join_(league.code, friend)).json().member_count).toBe(2);
    await del(league.id);
  });

  // With an empty code the path ends right after `join/`. That request must still reach the join
  // route and get a field error, not a 404 for an unknown path.
  it.each([
    ['', 'Enter the code of the league'],
    ['ZZZZZZZZ', 'No league has this code. Check it with the friend who sent it'],
  ])('refuses the code %j as a field error', async (code, message) => {
    const res = await join_(code, owner);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ code: [message] });
  });

  it('refuses a full league, and a player in the most leagues allowed', async () => {
    const league = await create('Small');
    // The owner and these two make three members, so the friend who tries next would be the
    // fourth.
    const [a, b] = await Promise.all(['Full One', 'Full Two'].map((n) => s.signUp(n)));
    expect((await join_(league.code, a)).statusCode).toBe(200);
    expect((await join_(league.code, b)).statusCode).toBe(200);
    const full = await join_(league.code, friend);
    expect(full.statusCode).toBe(422);
    // A full league is reported under `code`, while a player with no room left is reported under
    // `league`, as checked further down.
    expect(full.json().code[0]).toMatch(/This league is full/);

    const busy = await s.signUp('Busy Bee');
    const own = [await create('Bee 1', busy), await create('Bee 2', busy), await create('Bee 3', busy)];
    // Holds only its owner, so it has two places free and the refusal can come only from Busy
    // Bee's own three leagues.
    const other = await create('Other');
    const res = await join_(other.code, busy);
    expect(res.statusCode).toBe(422);
    expect(res.json().league[0]).toMatch(/in 3 leagues/);
    for (const l of own) await del(l.id, busy);
    for (const l of [league, other]) await del(l.id);
  });

  it('counts every look-up and join by code of a player, right or wrong, toward a limit', async () => {
    // A server of its own, so that six attempts exhaust the limit here without affecting the
    // players of the shared server.
    const limited = await startServer({ leagues: { joinAttemptsPerHour: 6 } });
    const [sweeper, other, maker] = await Promise.all(['Sweeper', 'Other One', 'Maker'].map((n) => limited.signUp(n)));
    const league = (await limited.post('/api/user/leagues', { 'league[name]': 'Swept' }, maker.token)).json();
    // Hides the outer helper of the same name, which would send these requests to the shared
    // server.
    const join_ = (code: string, player: Player) => limited.post(`/api/user/leagues/join/${code}`, {}, player.token);
    const tries = [
      () => join_('AAAAAAAA', sweeper),
      () => limited.get('/api/user/leagues/join/BBBBBBBB', sweeper.token),
      () => join_(league.code, sweeper),
    ];
    const statuses: number[] = [];
    // Attempts are awaited one by one so that their order is certain. The list is walked round and
    // round: wrong join, wrong look-up, right join, then the same again, where joining a league
    // one is already in still gives 200. The seventh, at i = 6, is a wrong join again and gets 429
    // where it got 422 before.
    for (let i = 0; i < 7; i++) statuses.push((await tries[i % 3]()).statusCode);
    expect(statuses).toEqual([422, 422, 200, 422, 422, 200, 429]);
    // Once the limit is reached, even the correct code of a league the player already belongs to
    // is refused.
    const refused = await join_(league.code, sweeper);
    expect(refused.statusCode).toBe(429);
    expect(Object.keys(refused.json())).toEqual(['code']);
    // Another player is not held up.
    expect((await join_('AAAAAAAA', other)).statusCode).toBe(422);
    await limited.close();
  });
});

describe('owner and member actions on /api/user/leagues/:id/...', () => {
  // Shared by the tests of this block, which depend on their order: the refusals expect the name
  // 'Crew' and two members, the next test renames the league and changes its code, and the last
  // one deletes it.
  let league: Detail;
  beforeAll(async () => {
    league = await create('Crew');
    await join_(league.code, friend);
  });

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has set the league and the players. A member without the right
  // to act gets 403. A stranger gets 404, the same as for a league that does not exist, so the
  // answer does not tell the two apart.
  it.each([
    [
      'rename by a member',
      () => s.post(`/api/user/leagues/${league.id}/name`, { 'league[name]': 'Mine' }, friend.token),
      403,
      'league',
    ],
    ['new code by a member', () => s.post(`/api/user/leagues/${league.id}/code`, {}, friend.token), 403, 'league'],
    ['delete by a member', () => del(league.id, friend), 403, 'league'],
    [
      'remove by a member',
      () => s.post(`/api/user/leagues/${league.id}/members/1/remove`, {}, friend.token),
      403,
      'league',
    ],
    ['reading by a stranger', () => s.get(`/api/user/leagues/${league.id}`, stranger.token), 404, 'league'],
    ['leaving by a stranger', () => s.post(`/api/user/leagues/${league.id}/leave`, {}, stranger.token), 404, 'league'],
    [
      'a table for a stranger',
      () => s.get(`/api/user/leagues/${league.id}/leaderboard_season`, stranger.token),
      404,
      'league',
    ],
    ['leaving by the owner', () => s.post(`/api/user/leagues/${league.id}/leave`, {}, owner.token), 422, 'league'],
    [
      'the owner removing themself',
      async () => s.post(`/api/user/leagues/${league.id}/members/${await idOf(owner)}/remove`, {}, owner.token),
      422,
      'member',
    ],
    [
      'removing a non-member',
      async () => s.post(`/api/user/leagues/${league.id}/members/${await idOf(stranger)}/remove`, {}, owner.token),
      404,
      'member',
    ],
    ['an unknown league', () => s.get('/api/user/leagues/99999', owner.token), 404, 'league'],
    ['a league id that is not a number', () => s.get('/api/user/leagues/abc', owner.token), 400, 'id'],
    [
      'a table of an unknown race',
      () => s.get(`/api/user/leagues/${league.id}/leaderboard/99999`, owner.token),
      404,
      'race',
    ],
    [
      'renaming to a short name',
      () => s.post(`/api/user/leagues/${league.id}/name`, { 'league[name]': 'x' }, owner.token),
      422,
      'name',
    ],
  ])('refuses %s', async (_what, send, status, field) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    // Only the field name is compared, so the wording of these messages can change without
    // breaking the table.
    expect(Object.keys(res.json())).toEqual([field]);
    // Read again as the owner after each refusal: a request that answered with an error but still
    // renamed the league, changed its code or took a member out would fail here.
    expect((await s.get(`/api/user/leagues/${league.id}`, owner.token)).json()).toMatchObject({
      name: 'Crew',
      code: league.code,
      member_count: 2,
    });
  });

  it('renames, and a new code ends the old one', async () => {
    const renamed = await s.post(
      `/api/user/leagues/${league.id}/name`,
      { 'league[name]': ' Night Crew ' },
      owner.token,
    );
    expect(renamed.json().name).toBe('Night Crew');
    const renewed = (await s.post(`/api/user/leagues/${league.id}/code`, {}, owner.token)).json();
    expect(renewed.code).not.toBe(league.code);
    // `league` still holds the details from before the change, so this sends the old code. It must
    // now read as unknown.
    expect((await join_(league.code, stranger)).json()).toEqual({
      code: [expect.stringMatching(/^No league has this code/)],
    });
    expect((await s.get(`/api/user/leagues/join/${renewed.code}`, stranger.token)).json().name).toBe('Night Crew');
    // The next test joins with `league.code`, which works only with the new code.
    league = renewed;
  });

  it('lets the owner remove a member and a member leave; delete ends the league for everybody', async () => {
    const removed = await s.post(
      `/api/user/leagues/${league.id}/members/${await idOf(friend)}/remove`,
      {},
      owner.token,
    );
    expect(names(removed.json())).toEqual([owner.username]);
    expect((await s.get(`/api/user/leagues/${league.id}`, friend.token)).statusCode).toBe(404);

    // Being removed is not a ban: the friend gets back in with the same code. Leaving then answers
    // with the player's remaining leagues.
    await join_(league.code, friend);
    const left = await s.post(`/api/user/leagues/${league.id}/leave`, {}, friend.token);
    expect(left.json().data.some((l: { id: number }) => l.id === league.id)).toBe(false);
    // Joins once more so that the league has a member besides its owner when it is deleted, and
    // the 404 below is checked for both.
    await join_(league.code, friend);

    expect((await del(league.id)).json().data.some((l: { id: number }) => l.id === league.id)).toBe(false);
    for (const p of [owner, friend])
      expect((await s.get(`/api/user/leagues/${league.id}`, p.token)).statusCode).toBe(404);
    expect((await join_(league.code, stranger)).statusCode).toBe(422);
  });
});

/** Most points first, equal points by name. */
const sortedByTieRule = (rows: [string, number][]) =>
  [...rows].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0], 'en', { sensitivity: 'base' }));

/**
 * Looks up the numeric id that the member routes take, by the uid known from sign-up. It reads the
 * shared server's database, so it suits only players signed up there, and only while that server
 * is open.
 */
async function idOf(player: Player): Promise<number> {
  return (await s.app.gridvex.db.users.byUid(player.uid))!.id;
}

describe('league tables: GET /api/user/leagues[/:id/leaderboard...]', () => {
  let t: TestServer;
  let ann: Player;
  let ben: Player;
  beforeAll(async () => {
    // Started without the lowered limits of the shared server, since the league below takes in a
    // fifth of the season table.
    t = await startServer();
    [ann, ben] = await Promise.all(['Ann League', 'Ben League'].map((n) => t.signUp(n)));
  });
  afterAll(() => t.close());

  it('is the national table filtered to the members, for every published race and the season', async () => {
    const db = t.app.gridvex.db;
    const league = (await t.post('/api/user/leagues', { 'league[name]': 'Demo Fans' }, ann.token)).json();
    // Every fifth demo player of the season table joins, so ties and gaps both come in.
    const { season: seasonYear } = (await t.get('/api/leaderboard_season')).json();
    // The limit is set far above the number of players so that the national table is read whole. A
    // cut-off table would make members look as if they were missing from it.
    const everyone = await db.leaderboards.seasonTop(seasonYear, 100_000);
    // Takes the rows at positions 2, 7, 12 and so on, counted from 0.
    const demo = everyone.filter((_row, i) => i % 5 === 2);
    for (const row of demo) await db.leagues.addMember(league.id, row.user_id, 0);
    // Ann is added by hand, as she created the league and is not one of the picked rows. The size
    // of this set is the number of rows each league table must have.
    const members = new Set([...demo.map((r) => r.user_id), (await db.users.byUid(ann.uid))!.id]);
    // Drops non-members but keeps the national order, so comparing with the result checks the
    // order as well as the points.
    const filtered = (rows: { user_id: number; user_name: string; points: number }[]) =>
      rows.filter((r) => members.has(r.user_id)).map((r) => [r.user_name, r.points]);
    // A rank is one more than the number of rows with strictly more points. Points of 50, 40, 40,
    // 30 give ranks 1, 2, 2, 4. It is counted within the league's own rows, so national ranks
    // copied over would fail wherever a non-member stands higher.
    const ranked = (rows: { rank: number; points: number }[]) =>
      rows.every((r) => r.rank === 1 + rows.filter((o) => o.points > r.points).length);

    const races = (await t.get('/api/races'))
      .json()
      .data.filter((r: { is_results_submitted: boolean }) => r.is_results_submitted);
    // Without this the loop below could run over an empty list and check nothing.
    expect(races.length).toBeGreaterThan(3);
    for (const race of races) {
      const national = await db.leaderboards.raceTop(race.id, 100_000);
      const ours = (await t.get(`/api/user/leagues/${league.id}/leaderboard/${race.id}`, ann.token)).json();
      // Ann has not predicted: she is listed with 0 points, among the other 0s by name as the tie rule has it.
      const rows: [string, number][] = ours.data.map((r: { user_name: string; points: number }) => [
        r.user_name,
        r.points,
      ]);
      const inNational = new Set(national.map((r) => r.user_name));
      expect(rows.filter((r) => inNational.has(r[0]))).toEqual(filtered(national));
      // Members who did not predict that race (Ann among them) are listed with 0 points, among the other 0s by name.
      expect(rows.filter((r) => !inNational.has(r[0]))).toContainEqual([ann.username, 0]);
      expect(rows.filter((r) => !inNational.has(r[0])).every((r) => r[1] === 0)).toBe(true);
      // The checks above split the rows into those found in the national table and the rest. The
      // total makes sure that no member is left out or listed twice.
      expect(rows).toHaveLength(members.size);
      // Sorting works on a copy and must change nothing. This covers the whole table, including
      // where the added rows with 0 points fall among the national ones.
      expect(sortedByTieRule(rows)).toEqual(rows);
      expect(ranked(ours.data)).toBe(true);
      expect(
        ours.data.filter((r: { is_viewer?: boolean }) => r.is_viewer).map((r: { user_name: string }) => r.user_name),
      ).toEqual([ann.username]);
    }
    const season = (await t.get(`/api/user/leagues/${league.id}/leaderboard_season`, ann.token)).json();
    const seasonRows: [string, number][] = season.data.map((r: { user_name: string; points: number }) => [
      r.user_name,
      r.points,
    ]);
    // Ann is left out here and checked on the next line, because she has no prediction and appears
    // in the league's table with 0 points.
    expect(seasonRows.filter((r) => r[0] !== ann.username)).toEqual(filtered(everyone));
    expect(seasonRows).toContainEqual([ann.username, 0]);
    expect(sortedByTieRule(seasonRows)).toEqual(seasonRows);
    expect(ranked(season.data)).toBe(true);
    // With no race in the path, the table is that of the latest published race, here the last of
    // the filtered list.
    const last = (await t.get(`/api/user/leagues/${league.id}/leaderboard`, ann.token)).json();
    expect(last.race_id).toBe(races.at(-1).id);

    const list = (await t.get('/api/user/leagues', ann.token)).json().data;
    expect(list).toEqual([
      {
        id: league.id,
        name: 'Demo Fans',
        member_count: members.size,
        is_owner: true,
        rank: season.data.at(-1).rank,
        points: 0,
      },
    ]);
  });

  it('follows a join and a publication at once', async () => {
    const db = t.app.gridvex.db;
    const league = (await t.post('/api/user/leagues', { 'league[name]': 'Two of Us' }, ann.token)).json();
    // Requests the table anew on each call, so a result kept from before the join or the
    // publication would show up as a mismatch.
    const table = async () =>
      (await t.get(`/api/user/leagues/${league.id}/leaderboard_season`, ann.token))
        .json()
        .data.map((r: { user_name: string; points: number; rank: number }) => [r.user_name, r.points, r.rank]);
    expect(await table()).toEqual([[ann.username, 0, 1]]);
    await t.post(`/api/user/leagues/join/${league.code}`, {}, ben.token);
    // With equal points the order is by name, and both share rank 1.
    const both = [ann.username, ben.username].sort();
    expect(await table()).toEqual([
      [both[0], 0, 1],
      [both[1], 0, 1],
    ]);

    const race = (await t.get('/api/races/upcoming')).json();
    // Sent before the clock is moved past the race, while this race is still the upcoming one.
    await t.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), ben.token);
    const unpublished = (await t.get(`/api/user/leagues/${league.id}/leaderboard/${race.id}`, ann.token)).json();
    // Ben has already predicted, so the table is empty because the results are not published, not
    // for want of entries. A race that exists gives an empty list here, where an unknown one gives
    // 404.
    expect(unpublished.data).toEqual([]);
    // The race date is in seconds and the clock in milliseconds, hence the factor of 1000. The
    // results are entered with a time one hour after the race.
    t.clock.now = (await db.races.byId(race.id))!.date * 1000 + HOUR;
    await enterResults(
      db,
      race.id,
      { driver1: [1], driver2: [2], driver3: [3], driver4: [4], driver5: [5], amateur: [6], fastest_lap: [1] },
      t.clock.now,
    );
    await publishResults(db, race.id, t.clock.now);
    // Ben's picks score 35 against these results, which puts him above Ann although her name comes
    // first, and her rank drops from 1 to 2.
    expect(await table()).toEqual([
      [ben.username, 35, 1],
      [ann.username, 0, 2],
    ]);
    const raceRows = (await t.get(`/api/user/leagues/${league.id}/leaderboard`, ben.token)).json();
    expect(raceRows).toMatchObject({
      race_id: race.id,
      data: [
        { user_name: ben.username, points: 35, rank: 1, is_viewer: true },
        { user_name: ann.username, points: 0, rank: 2 },
      ],
    });
    // The list of leagues must show the same new rank and points as the table, this time from the
    // view of a member who is not the owner.
    expect((await t.get('/api/user/leagues', ben.token)).json().data[0]).toMatchObject({
      rank: 1,
      points: 35,
      member_count: 2,
      is_owner: false,
    });
  });
});

describe('operator commands: leagues, league, delete-league', () => {
  it('lists leagues with their sizes, shows one, and deletes it', async () => {
    const league = await create('Operators');
    await join_(league.code, friend);
    // Read before the server closes, because the look-up goes through its database.
    const ownerId = await idOf(owner);
    // The commands below run as separate processes on the same storage, so the server is closed
    // first. No later test can send requests to it, which is why this block has to stay last.
    await s.app.close();
    // Runs one command to its end and returns its exit status and output. The storage settings
    // come after the inherited environment so that they win over any set there. Each call starts a
    // new Node process, hence the longer timeout of this test.
    const cli = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', join(root, 'server', 'cli.ts'), ...args], {
        cwd: root,
        env: { ...process.env, ...storageEnv(s) },
        encoding: 'utf8',
      });
    expect(cli('leagues').stdout).toContain(`#${league.id} Operators (2 members, owner #${ownerId} ${owner.username})`);
    const shown = cli('league', String(league.id)).stdout;
    expect(shown).toContain(`code ${league.code}`);
    expect(shown).toMatch(new RegExp(`${owner.username} \\(owner\\)[\\s\\S]*|${friend.username}`));
    expect(shown).toContain(friend.username);
    // Without --yes the command must fail and leave the league in place. The confirmed deletion
    // after it can succeed only if the league is still there.
    const unconfirmed = cli('delete-league', String(league.id));
    expect(unconfirmed.status).toBe(1);
    expect(unconfirmed.stderr).toMatch(/--yes/);
    expect(cli('delete-league', String(league.id), '--yes').stdout).toMatch(/^Deleted league/);
    expect(cli('leagues').stdout).not.toContain('Operators');
    const missing = cli('league', '99999');
    expect([missing.status, missing.stderr.trim()]).toEqual([1, 'There is no league with id 99999']);
  }, 60_000);
});

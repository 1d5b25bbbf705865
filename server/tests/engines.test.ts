// The storage engines behind one interface: the same cases on each, then what only PostgreSQL does.
import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { migrationFiles as pgMigrations, openPostgres } from '../storage/postgres/storage.js';
import { UniqueViolation, type Storage } from '../storage/repository.js';
import { migrationFiles as sqliteMigrations } from '../storage/sqlite/db.js';
import { openSqliteStorage } from '../storage/sqlite/engine.js';
import type { NewRace, NewRider } from '../storage/rows.js';
import { newPostgresDatabase, postgresUrl } from './fixtures/testDatabase.js';
import { GOOD_PICKS } from './helpers.js';

/** A new empty database of one engine, opened as often as a case needs (each opening a process of its own). */
interface Engine {
  name: string;
  /**
   * Why the engine cannot be tested on this machine; unset when it can. The text becomes part of
   * the name of a skipped test.
   */
  missing?: string;
  /**
   * The database is made once and open may be called several times on it, which gives separate
   * storages over the same data.
   */
  database(): Promise<{ open(): Promise<Storage> }>;
}

const dirs: string[] = [];
// Runs after the last afterEach, so the storages are closed before their files are removed.
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const engines: Engine[] = [
  {
    name: 'sqlite',
    // A file in a directory of its own, not a database in memory, so that a second opener finds
    // the same data.
    async database() {
      const dir = mkdtempSync(join(tmpdir(), 'gridvex-engine-'));
      dirs.push(dir);
      return { open: async () => openSqliteStorage(join(dir, 'gridvex.sqlite')) };
    },
  },
  {
    name: 'postgres',
    missing: postgresUrl() ? undefined : 'PostgreSQL is not installed',
    async database() {
      const url = await newPostgresDatabase();
      return { open: () => openPostgres(url) };
    },
  },
];

const opened: Storage[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its storages, so none of them is closed a second
  // time after the next test.
  await Promise.all(opened.splice(0).map((s) => s.close()));
});

const rider = (n: number, extra: Partial<NewRider> = {}): NewRider => ({
  first_name: `First${n}`,
  last_name: `Last${n}`,
  country_code: 'GB',
  team: 'Team',
  number: n,
  photo: '',
  url: '',
  is_rookie: false,
  is_published: true,
  ...extra,
});
/**
 * The prediction window is derived from the date: a race at 10,000 opens at 9,000 and closes at
 * 9,900. The times in the cases below are chosen around these numbers. extra is spread last and
 * can override any of it.
 */
const race = (round: number, date: number, extra: Partial<NewRace> = {}): NewRace => ({
  season: 2027,
  round,
  name: `Race ${round}`,
  circuit: 'Circuit',
  date,
  start_prediction_date: date - 1000,
  last_prediction_date: date - 100,
  summary: '',
  ...extra,
});
const player = (name: string, now = 10) => ({
  uid: `uid-${name}`,
  username: name,
  email: `${name.toLowerCase()}@example.com`,
  password_hash: null,
  display_name: name,
  now,
});

/**
 * Reads every 5 ms until done accepts the value or the time is up. On a timeout it returns the
 * last value and does not throw, so the caller's expectation must check it. It reads at least
 * once.
 */
async function within<T>(ms: number, read: () => T, done: (value: T) => boolean): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe.each(engines)('storage on $name', (engine) => {
  const open = async () => {
    const db = await engine.database();
    const storage = await db.open();
    opened.push(storage);
    // push answers the new length, so that length less one is the index of the storage just added:
    // one expression both registers it for closing and returns it.
    return { storage, again: async () => opened[opened.push(await db.open()) - 1] };
  };
  // The choice is made per engine, so without PostgreSQL its cases are listed as skipped and open
  // no database.
  const test = engine.missing ? it.skip : it;
  if (engine.missing) it.skip(`(skipped: ${engine.missing})`, () => undefined);

  test('finds players by login without regard to case and refuses a name taken in another case', async () => {
    const { storage: s } = await open();
    const id = await s.users.insert(player('Alice'));
    expect(id).toBeTypeOf('number');
    expect((await s.users.byLogin('ALICE@example.COM'))?.id).toBe(id);
    expect((await s.users.byLogin('alice'))?.id).toBe(id);
    expect(await s.users.usernameTaken('aLiCe')).toBe(true);
    // With an id given, that player's own row does not count, so a player can keep the present
    // name.
    expect(await s.users.usernameTaken('alice', id)).toBe(false);
    // The second character is the digit 1, not the letter l: a name that merely looks like an
    // existing one counts as taken here, although usernameTaken compares the letters themselves.
    expect(await s.users.lookalikeTaken('A1ice')).toBe(true);
    // uid and address are new here, so the user name, which differs only in capitals, is the one
    // thing that can collide. The insert after it does the same for the address.
    await expect(s.users.insert({ ...player('ALICE'), uid: 'other', email: 'x@example.com' })).rejects.toThrow(
      UniqueViolation,
    );
    await expect(s.users.insert({ ...player('Bob'), email: 'ALICE@example.com' })).rejects.toThrow(UniqueViolation);
    expect(await s.users.count()).toBe(1);
  });

  test('ends sessions and single tokens, and unlinks the devices', async () => {
    const { storage: s } = await open();
    const id = await s.users.insert(player('Carol'));
    // The device is linked to the player and to the single token t1. Ending t1 below removes the
    // player from the device but keeps the push token stored.
    expect(
      await s.users.savePushToken({ device_id: 'd1', token: 'push', type: 'ios', user_id: id, token_id: 't1' }, 1),
    ).toBe(true);
    const other = await s.users.insert(player('Dave'));
    // A device linked to one player is not taken over by another.
    expect(await s.users.savePushToken({ device_id: 'd1', token: 'x', type: 'ios', user_id: other }, 2)).toBe(false);
    expect(await s.users.pushTokenOfUser(id)).toBe('push');
    // The third argument is the token's own expiry and the fourth the present time: both tokens
    // end at 5 and would have run out at 100.
    await s.users.endToken(id, 't1', 100, 5);
    await s.users.endToken(id, 't2', 100, 5);
    expect(await s.users.sessionOf('uid-Carol')).toEqual({
      id,
      token_generation: 0,
      disabled_at: null,
      endedTokens: new Set(['t1', 't2']),
    });
    expect(await s.users.pushTokenOfDevice('d1')).toEqual({
      device_id: 'd1',
      token: 'push',
      type: 'ios',
      user_id: null,
    });
    // Ended tokens past their expiry are forgotten with the next one.
    await s.users.endToken(id, 't3', 300, 200);
    // At 200 the two tokens that expired at 100 are gone, and t3, valid until 300, is still
    // listed. Ending all sessions raises the generation from 0 to 1 and leaves that list alone.
    await s.users.endSessions(id);
    expect(await s.users.sessionOf('uid-Carol')).toMatchObject({ token_generation: 1, endedTokens: new Set(['t3']) });
    expect(await s.users.setDisabled(id, 50)).toBe(true);
    // No player has this id, so the answer is false and nothing is thrown.
    expect(await s.users.setDisabled(9999, 50)).toBe(false);
    expect((await s.users.byId(id))?.disabled_at).toBe(50);
  });

  test('keeps given rider ids and numbers the next rider after them', async () => {
    const { storage: s } = await open();
    expect(await s.riders.insert({ ...rider(1), id: 7 }, 1)).toBe(7);
    // In PostgreSQL, a row inserted with its own id does not move the number sequence by itself.
    // The engine has to do so, or the next rider would not get 8.
    expect(await s.riders.insert(rider(2, { is_published: false }), 1)).toBe(8);
    // The map holds unpublished riders too, marked false, so a caller can tell a rider not yet
    // pickable from one that does not exist.
    expect(await s.riders.pickable()).toEqual(
      new Map([
        [7, true],
        [8, false],
      ]),
    );
    expect(await s.riders.setPublished(8, true)).toBe(true);
    expect(await s.riders.setPublished(99, true)).toBe(false);
    // Rows carry is_published as 1, not true, on both engines, although the map above uses
    // booleans.
    expect((await s.riders.all()).map((r) => [r.id, r.is_published, r.number])).toEqual([
      [7, 1, 1],
      [8, 1, 2],
    ]);
  });

  test('answers the upcoming, last and last closed races, and their results', async () => {
    const { storage: s } = await open();
    const riderIds = [await s.riders.insert(rider(1), 1), await s.riders.insert(rider(2), 1)];
    const first = await s.races.insert(race(1, 10_000));
    const second = await s.races.insert(race(2, 20_000));
    expect((await s.races.upcoming(9_000))?.id).toBe(first);
    // At 9,950 the first race has passed its deadline of 9,900, so the second is answered,
    // although its window opens only at 19,000. The caller still has to compare the opening time.
    expect((await s.races.openForSubmission(9_950))?.id).toBe(second);
    // Closed goes by the deadline, 9,900, and not by the race date, which is still 50 ahead.
    expect((await s.races.lastClosed(9_950))?.id).toBe(first);
    expect((await s.races.last(15_000))?.id).toBe(first);
    expect(await s.races.last(5_000)).toBeUndefined();
    // A slot holds a list, so two riders can share a place: driver1 gets both here, and the slots
    // left empty must come back as empty lists.
    await s.races.saveResults(first, { ...emptySlots(), driver1: riderIds, fastest_lap: [riderIds[1]] }, 'Wet', 11_000);
    expect(await s.races.results(first)).toEqual({ ...emptySlots(), driver1: riderIds, fastest_lap: [riderIds[1]] });
    await s.races.markPublished(first, 12_000);
    expect(await s.races.byId(first)).toMatchObject({
      summary: 'Wet',
      results_entered_at: 11_000,
      results_published_at: 12_000,
    });
    expect((await s.races.lastScored())?.id).toBe(first);
    expect(await s.races.setWindow(second, 1, 2)).toBe(true);
    // The window must open before it closes.
    await expect(s.races.setWindow(second, 5, 2)).rejects.toThrow();
    expect((await s.races.ofSeason(2027)).map((r) => r.id)).toEqual([second, first]);
  });

  test('stores leaderboards and adds the viewer row below the top; totals are numbers', async () => {
    const { storage: s } = await open();
    const ids: number[] = [];
    // Inserted one after the other, so the ids rise from P1 to P3; the check of the totals below
    // sorts by id and relies on that.
    for (const name of ['P1', 'P2', 'P3']) ids.push(await s.users.insert(player(name)));
    const r = await s.races.insert(race(1, 10_000));
    await s.leaderboards.replaceRace(
      r,
      ids.map((user_id, i) => ({ user_id, points: 30 - i * 10, rank: i + 1, position: i + 1 })),
    );
    await s.races.markPublished(r, 1);
    // The top is limited to 2 rows and the viewer is third, so the viewer's row is added and three
    // come back.
    expect((await s.leaderboards.race(r, 2, ids[2])).map((row) => [row.user_name, row.points])).toEqual([
      ['P1', 30],
      ['P2', 20],
      ['P3', 10],
    ]);
    expect(await s.leaderboards.raceRowOf(r, ids[1])).toMatchObject({ position: 2, rank: 2 });
    const totals = await s.leaderboards.seasonTotals(2027);
    // The order of the totals is not fixed, hence the sort. The numbers matter: the PostgreSQL
    // driver hands large integer sums over as text, and '30' would fail against 30.
    expect(totals.sort((a, b) => a.user_id - b.user_id).map((t) => t.points)).toEqual([30, 20, 10]);
    await s.leaderboards.replaceSeason(2027, [{ user_id: ids[2], points: 10, rank: 1, position: 1 }]);
    // Replaces the whole season, so the row stored just before for P3 must be gone from the top
    // list.
    await s.leaderboards.replaceSeason(2027, [{ user_id: ids[0], points: 5, rank: 1, position: 1 }]);
    expect(await s.leaderboards.seasonTop(2027, 10)).toEqual([
      { id: expect.any(Number), user_id: ids[0], user_name: 'P1', rank: 1, points: 5 },
    ]);
  });

  test('lets only as many players join at once as a league has places', async () => {
    const { storage: s } = await open();
    const owner = await s.users.insert(player('Owner'));
    const league = await s.leagues.create('Friends', owner, 'CODE1', 1, 5);
    expect(league).toBeTypeOf('number');
    const joiners: number[] = [];
    for (let i = 0; i < 6; i++) joiners.push(await s.users.insert(player(`J${i}`)));
    const limits = { maxMembers: 3, maxLeagues: 5 };
    // Six joins start together on a league of 3 places, one of which the owner holds. Exactly 2
    // may get in and 4 find it full; counting the members and adding one without a lock between
    // could let in more.
    const outcomes = await Promise.all(joiners.map((id) => s.leagues.join(league as number, id, 2, limits)));
    expect(outcomes.filter((o) => o === 'joined')).toHaveLength(2);
    expect(outcomes.filter((o) => o === 'full')).toHaveLength(4);
    expect(await s.leagues.byCode('CODE1')).toMatchObject({ id: league, member_count: 3 });
    expect(await s.leagues.countOfUser(owner)).toBe(1);
    // The last argument is the number of leagues a player may be in. It is 1 here and the owner
    // already has one, so the answer is 'too many' and no error is thrown.
    expect(await s.leagues.create('Second', owner, 'CODE2', 1, 1)).toBe('too many');
    await expect(s.leagues.create('Copy', owner, 'CODE1', 1, 5)).rejects.toThrow(UniqueViolation);
    // The league is full by now, yet a member gets 'already' and not 'full': membership is looked
    // at before the places.
    expect(await s.leagues.join(league as number, owner, 3, limits)).toBe('already');
  });

  test('saves a prediction once per player and race, answering the stored row', async () => {
    const { storage: s } = await open();
    const user = await s.users.insert(player('Eve'));
    for (let n = 1; n <= 6; n++) await s.riders.insert({ ...rider(n), id: n }, 1);
    const r = await s.races.insert(race(1, 10_000));
    // Reading the open race and saving run in one transaction, so the race cannot close between
    // the two steps.
    const saved = await s.submit(async (tx) => {
      const open = await tx.races.openForSubmission(9_000);
      return tx.predictions.save(user, open!.id, GOOD_PICKS, 9_000);
    });
    expect(saved).toMatchObject({ user_id: user, race_id: r, ...GOOD_PICKS, created_at: 9_000 });
    // The second save changes the row in place: id and created_at stay, and only the pick and
    // updated_at move.
    const again = await s.submit((tx) => tx.predictions.save(user, r, { ...GOOD_PICKS, driver1: 6 }, 9_500));
    expect(again).toMatchObject({ id: saved.id, driver1: 6, created_at: 9_000, updated_at: 9_500 });
    expect(await s.predictions.countOfRace(r)).toBe(1);
    // Only riders 1 to 6 exist, so the pick of 99 makes the save fail, and the stored prediction
    // keeps its earlier amateur.
    await expect(
      s.submit((tx) => tx.predictions.save(user, r, { ...GOOD_PICKS, amateur: 99 }, 9_600)),
    ).rejects.toThrow();
    expect((await s.predictions.get(user, r))?.amateur).toBe(GOOD_PICKS.amateur);
  });

  test('saves a prediction in one statement only while its race is open and every pick can be picked', async () => {
    const { storage: s } = await open();
    const user = await s.users.insert(player('Ian'));
    for (let n = 1; n <= 6; n++) await s.riders.insert({ ...rider(n), id: n }, 1);
    await s.riders.insert({ ...rider(7, { is_published: false }), id: 7 }, 1);
    const first = await s.races.insert(race(1, 10_000));
    const second = await s.races.insert(race(2, 20_000));
    // Each row gives the reason, the picks changed, the time and the race named, where null means
    // whichever is open. The window of the first race runs from 9,000 to 9,900: 8,999 is one too
    // early, and 9,900 itself is already too late.
    const refused: [string, Partial<typeof GOOD_PICKS>, number, number | null][] = [
      ['before the window opens', {}, 8_999, null],
      ['at the deadline', {}, 9_900, null],
      ['naming a race that is not open', {}, 9_500, second],
      ['picking a rider not yet pickable', { driver1: 7 }, 9_500, null],
      ['picking no such rider', { amateur: 99 }, 9_500, null],
    ];
    for (const [why, picks, now, raceId] of refused) {
      expect(await s.predictions.saveIfOpen(user, { ...GOOD_PICKS, ...picks }, now, raceId), why).toBeUndefined();
    }
    expect(await s.predictions.countOfRace(first)).toBe(0);
    // The opening moment itself counts as open, so the window includes its start and excludes its
    // end.
    const saved = await s.predictions.saveIfOpen(user, GOOD_PICKS, 9_000, first);
    expect(saved).toMatchObject({ user_id: user, race_id: first, ...GOOD_PICKS, created_at: 9_000 });
    const again = await s.predictions.saveIfOpen(user, { ...GOOD_PICKS, driver1: 6, amateur: 1 }, 9_500, null);
    expect(again).toMatchObject({ id: saved!.id, driver1: 6, amateur: 1, created_at: 9_000, updated_at: 9_500 });
    // Entered results close the race early: 9,700 lies before the deadline of 9,900, but the save
    // is refused and the prediction of 9,500 stays. Even empty results count.
    await s.races.saveResults(first, emptySlots(), null, 9_600);
    expect(await s.predictions.saveIfOpen(user, GOOD_PICKS, 9_700, null)).toBeUndefined();
    expect(await s.predictions.get(user, first)).toMatchObject({ driver1: 6, updated_at: 9_500 });
  });

  test('undoes the whole of a transaction that fails', async () => {
    const { storage: s } = await open();
    await expect(
      s.transaction(async (tx) => {
        // Two tables are written before the error, so the checks below show that both writes are
        // undone, and the error itself must reach the caller.
        await tx.meta.set('season', '2027');
        await tx.riders.insert(rider(1), 1);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(await s.meta.get('season')).toBeUndefined();
    expect(await s.riders.all()).toEqual([]);
    // The comma expression sets the value and then reads it inside the same transaction, which
    // must see its own write. The transaction answers what its function returns.
    expect(await s.transaction(async (tx) => (await tx.meta.set('season', '2028'), tx.meta.get('season')))).toBe(
      '2028',
    );
  });

  test('shares one token key between every opener of a database, unless a setting gives it', async () => {
    const { storage: s, again } = await open();
    // Both openers ask at once on a database that has no key yet. Whichever stores one first, the
    // other must take that key, or tokens signed by one process would fail in the other.
    const [a, b] = await Promise.all([s.tokenKey(), (await again()).tokenKey()]);
    expect(a.length).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(b).equals(Buffer.from(a))).toBe(true);
    // A given key is used as it is, in place of the stored one; fewer than 32 characters are
    // refused.
    const given = 'k'.repeat(40);
    expect(Buffer.from(await s.tokenKey(given)).toString()).toBe(given);
    await expect(s.tokenKey('short')).rejects.toThrow(/at least 32/);
  });

  test('moves its change signal on its own commits and another opener’s, not on predictions', async () => {
    const { storage: s, again } = await open();
    for (let n = 1; n <= 6; n++) await s.riders.insert({ ...rider(n), id: n }, 1);
    const user = await s.users.insert(player('Frank'));
    const r = await s.races.insert(race(1, 10_000));
    // The notifications of those writes have come back.
    await new Promise((done) => setTimeout(done, 100));
    const settled = s.changes.version();
    expect(settled).toBeTypeOf('number');
    await s.submit((tx) => tx.predictions.save(user, r, { ...GOOD_PICKS, driver1: 1 }, 1));
    // That nothing happens can only be seen by waiting: a notification caused by the prediction
    // would have had these 100 ms to arrive.
    await new Promise((done) => setTimeout(done, 100));
    expect(s.changes.version()).toBe(settled);
    await s.riders.setPhoto(1, 'new.png');
    // Read at once, with no wait: the opener's own commit has to show as soon as the write is
    // done. Another opener's commit arrives as a notification, so it is polled for below.
    const afterOwn = s.changes.version();
    expect(afterOwn).not.toBe(settled);
    const other = await again();
    await other.riders.setPublished(1, false);
    expect(
      await within(
        2000,
        () => s.changes.version(),
        (v) => v !== afterOwn,
      ),
    ).not.toBe(afterOwn);
  });
});

/**
 * Defined below the tests that use it, which works because their functions run only after the
 * whole module has loaded. Each call makes new lists, so one test cannot change another's.
 */
const emptySlots = () => ({
  driver1: [] as number[],
  driver2: [] as number[],
  driver3: [] as number[],
  driver4: [] as number[],
  driver5: [] as number[],
  fastest_lap: [] as number[],
  amateur: [] as number[],
});

describe.skipIf(!postgresUrl())('PostgreSQL engine', () => {
  it('migrates an empty database once when three processes start on it together', async () => {
    const server = new URL(postgresUrl());
    const admin = new pg.Client({ connectionString: server.toString() });
    await admin.connect();
    // Process id and time make the name unique. A database name cannot be passed as a query
    // parameter, so it is put into the statement text.
    const name = `empty_${process.pid}_${Date.now()}`;
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    server.pathname = `/${name}`;
    // Each opener finds an empty database and wants to migrate it. They have to take turns: a
    // migration run twice would fail or leave a version in the list twice.
    const three = await Promise.all([1, 2, 3].map(() => openPostgres(server.toString())));
    opened.push(...three);
    const { rows } = await three[0].pool.query<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(rows.map((r) => r.version)).toEqual(pgMigrations().map((m) => m.version));
    // One numbering for both engines.
    expect(pgMigrations().map((m) => m.version)).toEqual(sqliteMigrations().map((m) => m.version));
  });

  it('makes an operator closing the window wait for a submission that found it open', async () => {
    const url = await newPostgresDatabase();
    const s = await openPostgres(url);
    const operator = await openPostgres(url);
    opened.push(s, operator);
    const user = await s.users.insert(player('Gina'));
    for (let n = 1; n <= 6; n++) await s.riders.insert({ ...rider(n), id: n }, 1);
    const r = await s.races.insert(race(1, 10_000));
    // These two promises fix the order of events: found tells the test that the submission has
    // read the open race, and release lets the submission go on. The exclamation marks are needed
    // because the compiler cannot see that the Promise constructor assigns them at once.
    let release!: () => void;
    const gate = new Promise<void>((done) => (release = done));
    let found!: () => void;
    const reading = new Promise<void>((done) => (found = done));
    const submission = s.submit(async (tx) => {
      const open = await tx.races.openForSubmission(9_000);
      found();
      await gate;
      return tx.predictions.save(user, open!.id, GOOD_PICKS, 9_000);
    });
    await reading;
    let closed = false;
    // Not awaited, since it is expected to hang on the submission's lock. It moves the deadline to
    // 9,000, and the flag turns true only once the change is committed.
    const closing = operator.transaction((tx) => tx.races.setWindow(r, 1, 9_000)).then(() => (closed = true));
    // An update that did not have to wait would be finished well within 150 ms, so a false flag
    // means it is blocked.
    await new Promise((done) => setTimeout(done, 150));
    expect(closed).toBe(false);
    // Must come before either await below: the operator waits for the submission and the
    // submission for the gate, so without it the test would hang.
    release();
    await submission;
    await closing;
    // And a submission after the closing finds no open race.
    expect(await s.submit((tx) => tx.races.openForSubmission(9_000))).toBeUndefined();
    expect(await s.predictions.countOfRace(r)).toBe(1);
  });

  it('makes a one-statement submission wait for an operator closing the window, then refuse it', async () => {
    const url = await newPostgresDatabase();
    const s = await openPostgres(url);
    opened.push(s);
    const user = await s.users.insert(player('Hal'));
    for (let n = 1; n <= 6; n++) await s.riders.insert({ ...rider(n), id: n }, 1);
    const r = await s.races.insert(race(1, 10_000));
    // A plain client, so that BEGIN and COMMIT can be sent by hand and the transaction stays open
    // while the submission runs.
    const operator = new pg.Client({ connectionString: url });
    await operator.connect();
    try {
      await operator.query('BEGIN');
      await operator.query('UPDATE races SET start_prediction_date = 1, last_prediction_date = 9000 WHERE id = $1', [
        r,
      ]);
      let settled = false;
      // The statement alone, then the transaction that says why, as the route submits.
      const submission = s
        .submit(
          async (tx) => ((await tx.races.openForSubmission(9_000)) ? 'found open' : 'refused'),
          async (db) => ((await db.predictions.saveIfOpen(user, GOOD_PICKS, 9_000, r)) ? 'saved' : undefined),
        )
        .finally(() => (settled = true));
      // The submission now waits for the row the operator has changed but not committed. After the
      // commit the deadline is 9,000, equal to the submission's time, so the statement saves
      // nothing and the transaction after it answers 'refused'.
      await new Promise((done) => setTimeout(done, 150));
      expect(settled).toBe(false);
      await operator.query('COMMIT');
      expect(await submission).toBe('refused');
    } finally {
      // Also ends the operator's transaction if an expectation failed before the COMMIT, so its
      // lock on the race does not outlive the test.
      await operator.end();
    }
    expect(await s.predictions.countOfRace(r)).toBe(0);
  });

  it('cannot tell its version while its listening connection is cut, and can again once it listens', async () => {
    const url = await newPostgresDatabase();
    const s = await openPostgres(url);
    opened.push(s);
    expect(s.changes.version()).toBeTypeOf('number');
    // The listening connection is recognised by its latest statement, and the database name leaves
    // out those of other tests on the same server. This query mentions LISTEN but does not begin
    // with it, so it does not find itself.
    const cut = await s.pool.query<{ cut: boolean }>(
      "SELECT pg_terminate_backend(pid) AS cut FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
    );
    expect(cut.rows).toEqual([{ cut: true }]);
    // While nothing is heard, the version is undefined and not the last known number: a caller
    // must not take its stored data for current when commits may have been missed.
    expect(
      await within(
        2000,
        () => s.changes.version(),
        (v) => v === undefined,
      ),
    ).toBeUndefined();
    // Nothing in the test reconnects; the storage has to do so by itself within the three seconds.
    expect(
      await within(
        3000,
        () => s.changes.version(),
        (v) => v !== undefined,
      ),
    ).toBeTypeOf('number');
    // Listening again, it hears other processes' commits.
    const before = s.changes.version();
    const other = await openPostgres(url);
    opened.push(other);
    await other.meta.set('season', '2027');
    expect(
      await within(
        2000,
        () => s.changes.version(),
        (v) => v !== before,
      ),
    ).not.toBe(before);
  });

  it('counts a listening connection that stops answering as lost, and listens again once it answers', async () => {
    const url = await newPostgresDatabase();
    // The short heartbeat lets a silent connection be noticed within the two seconds allowed
    // below.
    const s = await openPostgres(url, { heartbeatMs: 100 });
    opened.push(s);
    const [{ pid }] = (
      await s.pool.query<{ pid: number }>(
        "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
      )
    ).rows;
    // The server process behind the connection stops, as a network gone quiet looks from here.
    process.kill(pid, 'SIGSTOP');
    // A stopped process keeps its connection open, so no close event arrives; only the heartbeat
    // that goes unanswered can show the loss.
    try {
      expect(
        await within(
          2000,
          () => s.changes.version(),
          (v) => v === undefined,
        ),
      ).toBeUndefined();
    } finally {
      // In finally, so the server process runs again even when the check fails, and before the
      // storage is closed after the test.
      process.kill(pid, 'SIGCONT');
    }
    expect(
      await within(
        3000,
        () => s.changes.version(),
        (v) => v !== undefined,
      ),
    ).toBeTypeOf('number');
  });
});

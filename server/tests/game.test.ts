// The game endpoints: races, riders, predictions and their window, results and leaderboards.
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterResults, moveWindow, publishResults, reopenWindow, setRiderPublished } from '../game/operations.js';
import {
  GOOD_PICKS,
  HOUR,
  predictionForm,
  sqlRows,
  sqliteOnly,
  startServer,
  tableNames,
  type TestServer,
} from './helpers.js';
import type { SqliteStorage } from '../storage/sqlite/engine.js';

/**
 * One server serves the first three describe blocks, so their tests share its database and clock
 * and depend on file order. Ann's picks are stored by the season-list test and are expected
 * unchanged by the later prediction tests, while Bob must have no prediction until the JSON-body
 * test near the end.
 */
let s: TestServer;
let ann: { token: string };
let bob: { token: string };
beforeAll(async () => {
  s = await startServer();
  ann = await s.signUp('Ann Driver');
  bob = await s.signUp('Bob Rider');
});
afterAll(() => s.close());

/**
 * Takes the API's whole seconds, so they are multiplied by 1000 for Date. date-fns formats in the
 * time zone of the running process, which means the server has to render its _js texts in that
 * same zone for the comparison to hold.
 */
const local = (seconds: number) => format(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm:ss');

describe('races', () => {
  it('answers the upcoming race with whole-second instants and local date-time texts of the same instants', async () => {
    const res = await s.get('/api/races/upcoming');
    expect(res.statusCode).toBe(200);
    const race = res.json();
    expect(Number.isInteger(race.start_prediction_date) && Number.isInteger(race.last_prediction_date)).toBe(true);
    // The clock runs in milliseconds and the race dates in seconds. These two checks also fix the
    // window's shape, with the start inclusive and the deadline strictly ahead of now, and the
    // later submissions on this server count on that window being open.
    expect(race.start_prediction_date * 1000).toBeLessThanOrEqual(s.clock.now);
    expect(race.last_prediction_date * 1000).toBeGreaterThan(s.clock.now);
    expect(race.start_prediction_date_js).toBe(local(race.start_prediction_date));
    expect(race.last_prediction_date_js).toBe(local(race.last_prediction_date));
    expect(race.date_js).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(race.lap_image_path).toMatch(/^\/img\/races\/circuit-[a-z]+\.png$/);
  });

  it('lists the season with each race carrying only the caller’s own prediction', async () => {
    // This is the submission that the refusal tests below later read back as Ann's stored picks,
    // so removing or changing it breaks them too.
    expect((await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), ann.token)).statusCode).toBe(200);
    const upcomingId = (await s.get('/api/races/upcoming')).json().id;

    const mine = (await s.get('/api/races', ann.token)).json().data;
    expect(mine).toHaveLength(12);
    expect(mine.find((r: { id: number }) => r.id === upcomingId).prediction).toMatchObject({
      ...GOOD_PICKS,
      race_id: upcomingId,
    });
    // Ann has submitted for a single race, so exactly one of the 12 entries may carry a
    // prediction. A lookup that ignored the race would show it on others as well.
    expect(mine.filter((r: { prediction?: unknown }) => r.prediction)).toHaveLength(1);

    // The season list is public, so an invalid token is treated like no token and gets the plain
    // list instead of a 401. Bob's valid token covers the other case, a signed-in player who has
    // not submitted anything yet.
    for (const token of [bob.token, undefined, 'not-a-token']) {
      const other = (await s.get('/api/races', token)).json().data;
      expect(other.some((r: { prediction?: unknown }) => r.prediction)).toBe(false);
    }
    // The year-suffixed address for 2019 has to give the same answer as the plain list, including
    // the caller's own prediction, and not just the same races.
    expect((await s.get('/api/races2019', ann.token)).json()).toEqual({ data: mine });
  });

  // These seasons are answered with an empty list and not an error, so a caller can treat each
  // year alike.
  it.each(['/api/races2016', '/api/races2017', '/api/races2018'])('%s answers an empty season list', async (url) => {
    expect((await s.get(url)).json()).toEqual({ data: [] });
  });

  it('publishes an analysis only for scored races', async () => {
    const races = (await s.get('/api/races')).json().data;
    const scored = races.find((r: { is_results_submitted: boolean }) => r.is_results_submitted);
    const a = (await s.get(`/api/races/${scored.id}/analysis`)).json();
    expect(a).toMatchObject({ id: scored.id, is_results_submitted: true });
    for (const key of ['drivers1', 'drivers2', 'drivers3', 'drivers4', 'drivers5', 'fastest_laps', 'amateurs']) {
      expect(a[key].length).toBeGreaterThanOrEqual(1);
    }
    // The last entry of the list is taken as a race that has not been scored. Its analysis still
    // answers, with the flag false and empty lists, so callers need no special case for a race
    // without results.
    const future = races[races.length - 1];
    expect((await s.get(`/api/races/${future.id}/analysis`)).json()).toMatchObject({
      is_results_submitted: false,
      drivers1: [],
      amateurs: [],
    });
  });

  // An id that is not a plain, representable non-negative integer gives 400 under "id", while a
  // well-formed id that matches no race gives 404 under "race". The 20-digit id is beyond 2^53,
  // where a JavaScript number can no longer hold each integer exactly, so it has to be refused and
  // not rounded to some other id.
  it.each([
    ['/api/races/abc/analysis', 400, 'id'],
    ['/api/races/-1/analysis', 400, 'id'],
    ['/api/races/99999999999999999999/analysis', 400, 'id'],
    ['/api/races/1.5/analysis', 400, 'id'],
    ['/api/races/999/analysis', 404, 'race'],
    ['/api/leaderboard/abc', 400, 'id'],
    ['/api/leaderboard/999', 404, 'race'],
  ])('%s is refused with %i naming %s', async (url, status, field) => {
    const res = await s.get(url);
    expect(res.statusCode).toBe(status);
    // toEqual makes this strict: the body has one key, holding a list with one message. Clients
    // find the cause by the key, so the same shape is used for 400 and 404.
    expect(res.json()).toEqual({ [field]: [expect.any(String)] });
  });
});

describe('riders, banners and prizes', () => {
  it('lists riders with the members the app reads', async () => {
    const riders = (await s.get('/api/drivers')).json().data;
    // objectContaining lets the server add members without breaking this test, but those listed
    // must keep their names and types. The photo path has no leading slash, unlike the image paths
    // of banners and prizes.
    expect(riders[0]).toEqual(
      expect.objectContaining({
        id: 1,
        first_name: expect.any(String),
        last_name: expect.any(String),
        country_code: 'GB',
        team: expect.any(String),
        photo: 'riders/1/rider-01.png',
        url: expect.stringMatching(/^https:\/\//),
        is_rookie: false,
        is_published: true,
      }),
    );
  });

  it('lists banners and prizes with server-relative image paths', async () => {
    const banners = (await s.get('/api/banners')).json().data;
    expect(banners).toHaveLength(3);
    expect(banners[0]).toEqual(
      expect.objectContaining({
        url: expect.stringMatching(/^https:\/\//),
        image_path: '/uploads/banners/banner-1.png',
        is_active: true,
        created_at_js: expect.stringMatching(/^\d{4}-/),
      }),
    );
    const upcoming = (await s.get('/api/races/upcoming')).json();
    const prizes = (await s.get('/api/prizes/upcoming_race')).json().data;
    // The upcoming round's own prize first, then the three offered at every round.
    expect(prizes.map((p: { image_path: string }) => p.image_path)).toEqual([
      '/uploads/prizes/prize-round.png',
      '/uploads/prizes/prize-1.png',
      '/uploads/prizes/prize-2.png',
      '/uploads/prizes/prize-3.png',
    ]);
    // The round's own prize is tied to the race by id, and its text is HTML with the race name
    // already filled in, so it is compared with the upcoming race's name and not with a fixed
    // string.
    expect(prizes[0]).toEqual(
      expect.objectContaining({
        race_id: upcoming.id,
        name: expect.any(String),
        text: expect.stringContaining(`<strong>${upcoming.name}</strong>`),
      }),
    );
  });
});

describe('predictions', () => {
  it('refuses every prediction call without a valid token', async () => {
    // The third token is a valid one with a single character added. It would pass if the server
    // compared only a prefix or ignored trailing characters.
    for (const token of [undefined, 'garbage', `${ann.token}x`]) {
      for (const res of [
        await s.get('/api/user/prediction/upcoming', token),
        await s.get('/api/user/prediction/last', token),
        await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), token),
      ]) {
        expect(res.statusCode).toBe(401);
        expect(res.json().authorization[0]).toMatch(/sign in/);
      }
    }
  });

  it('answers empty slots before the first submission, then the stored picks', async () => {
    // A newly signed-up player is needed here because Ann already has stored picks, and the empty
    // answer exists only before a first submission. That answer is a normal body with null slots,
    // not a 404, and it already names the race.
    const carl = await s.signUp('Carl Empty');
    const race = (await s.get('/api/races/upcoming')).json();
    expect((await s.get('/api/user/prediction/upcoming', carl.token)).json()).toMatchObject({
      race_id: race.id,
      driver1: null,
      amateur: null,
      has_questions: false,
    });
    // Rider 9 stands in driver1, fastest_lap and amateur at once. This is allowed and differs from
    // Ann's picks in each of those slots, so a mix-up between the two players would show in the
    // last check.
    const picks = { ...GOOD_PICKS, driver1: 9, fastest_lap: 9, amateur: 9 };
    const posted = await s.post('/api/user/prediction/upcoming', predictionForm(picks), carl.token);
    expect(posted.json()).toMatchObject({ ...picks, race_id: race.id });
    expect((await s.get('/api/user/prediction/upcoming', carl.token)).json()).toMatchObject(picks);
    // Another player's picks are not changed or shown.
    expect((await s.get('/api/user/prediction/upcoming', ann.token)).json()).toMatchObject(GOOD_PICKS);
  });

  // Each entry is a name, a request body and the slot that must be blamed. For a repeated place
  // the later slot is named: driver2 already holds rider 2, so driver4 gets the error. The
  // 400-digit id turns into Infinity as a JavaScript number. The two string bodies append a second
  // driver1 key to a valid form, so the parser meets a plain value and a nested one under the same
  // name. With no prediction fields, the first slot, driver1, is named.
  const refusals: [string, Record<string, unknown> | string, string][] = [
    ['a missing slot', predictionForm({ ...GOOD_PICKS, fastest_lap: undefined }), 'fastest_lap'],
    ['an empty slot', predictionForm({ ...GOOD_PICKS, driver3: '' }), 'driver3'],
    ['a repeated place', predictionForm({ ...GOOD_PICKS, driver4: 2 }), 'driver4'],
    ['an unknown rider', predictionForm({ ...GOOD_PICKS, driver1: 999 }), 'driver1'],
    ['an unpublished rider', predictionForm({ ...GOOD_PICKS, amateur: 21 }), 'amateur'],
    ['a non-numeric id', predictionForm({ ...GOOD_PICKS, driver2: 'two' }), 'driver2'],
    ['an SQL-like id', predictionForm({ ...GOOD_PICKS, driver2: '2 OR 1=1; --' }), 'driver2'],
    ['a huge id', predictionForm({ ...GOOD_PICKS, driver5: '9'.repeat(400) }), 'driver5'],
    ['a negative id', predictionForm({ ...GOOD_PICKS, driver5: -5 }), 'driver5'],
    [
      'a list where a value belongs',
      `${new URLSearchParams(predictionForm(GOOD_PICKS) as Record<string, string>)}&prediction[driver1][]=1`,
      'driver1',
    ],
    [
      'an object where a value belongs',
      `${new URLSearchParams(predictionForm(GOOD_PICKS) as Record<string, string>)}&prediction[driver1][x]=1`,
      'driver1',
    ],
    ['no prediction at all', 'driver1=1&driver2=2', 'driver1'],
  ];
  it.each(refusals)('refuses %s with 422 naming the slot, and keeps the stored picks', async (_name, body, field) => {
    const res = await s.post('/api/user/prediction/upcoming', body, ann.token);
    expect(res.statusCode).toBe(422);
    // Only the first key is compared, because a body with several bad slots may report more than
    // one. JSON keeps the order of such keys, so the slot named first is the one the server put
    // first.
    expect(Object.keys(res.json())[0]).toBe(field);
    expect(res.json()[field]).toEqual([expect.any(String)]);
    expect((await s.get('/api/user/prediction/upcoming', ann.token)).json()).toMatchObject(GOOD_PICKS);
  });

  // Riders must differ only among the five places. Rider 1 is driver1 here and also fills amateur
  // and fastest_lap, and that has to be accepted.
  it('accepts the same rider for pole, fastest lap and a place, and ignores unknown fields', async () => {
    const dee = await s.signUp('Dee Same');
    const picks = { ...GOOD_PICKS, amateur: 1, fastest_lap: 1 };
    // The extra user_id and the unknown top-level field must not cause a refusal or alter the
    // picks in the answer.
    const res = await s.post(
      '/api/user/prediction/upcoming',
      { ...predictionForm(picks), 'prediction[user_id]': 1, extra: 'x' },
      dee.token,
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(picks);
    expect(res.json().race_id).toBe((await s.get('/api/races/upcoming')).json().id);
  });

  it('a submission writes its prediction and nothing else; a write after it still shows in the kept answers', async () => {
    // Kept public answers are not made again for submissions, which is only right while
    // a submission changes no table they read.
    const tables = (await tableNames(s.app)).filter((name) => name !== 'predictions');
    // Reads the full rows of each table except predictions, so a changed value is noticed as well
    // as an added or removed row.
    const snapshot = () =>
      Promise.all(tables.map(async (name) => [name, await sqlRows(s.app, `SELECT * FROM "${name}"`)]));
    // The sign-up has to come before the first snapshot, since creating a player is itself a write
    // outside predictions and would make the comparison fail.
    const erin = await s.signUp('Erin Only');
    const riders = (await s.get('/api/drivers')).json().data;
    const before = await snapshot();
    expect((await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), erin.token)).statusCode).toBe(
      200,
    );
    // Three kinds of submission run between the snapshots: a first one, a refused one (driver2
    // repeats rider 1 from driver1) and a replacement of the stored picks. None of them may touch
    // another table.
    const refused = predictionForm({ ...GOOD_PICKS, driver2: 1 });
    expect((await s.post('/api/user/prediction/upcoming', refused, erin.token)).statusCode).toBe(422);
    const again = predictionForm({ ...GOOD_PICKS, amateur: 1 });
    expect((await s.post('/api/user/prediction/upcoming', again, erin.token)).statusCode).toBe(200);
    expect(await snapshot()).toEqual(before);
    expect((await s.get('/api/user/prediction/upcoming', erin.token)).json()).toMatchObject({ amateur: 1 });

    // The rider list was already fetched above, so a kept answer may exist by now. Changing the
    // rider directly in storage and fetching again proves that such a write replaces that answer.
    // The rider stays in the list with is_published false and is not dropped from it.
    const shown = riders.find((rider: { id: number }) => rider.id === GOOD_PICKS.driver5);
    await setRiderPublished(s.app.gridvex.db, shown.id, false);
    try {
      const after = (await s.get('/api/drivers')).json().data;
      expect(after.find((rider: { id: number }) => rider.id === shown.id)).toEqual({ ...shown, is_published: false });
    } finally {
      // Restored even when the check fails, because this rider is part of GOOD_PICKS and the next
      // test's submission would otherwise be refused with 422.
      await setRiderPublished(s.app.gridvex.db, shown.id, true);
    }
    expect((await s.get('/api/drivers')).json().data).toEqual(riders);
  });

  it('accepts a JSON body with numbers too', async () => {
    // Sent through inject directly so that the payload goes out as nested JSON with real numbers,
    // unlike the bracketed form fields used elsewhere. The authorization header holds the bare
    // token without a scheme word.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/prediction/upcoming',
      headers: { authorization: bob.token },
      payload: { prediction: GOOD_PICKS },
    });
    expect(res.statusCode).toBe(200);
  });
});

// These tests move the clock and the race windows, so they run on a server of their own. They also
// build on each other: the earlier ones finish by reopening the race, and the later ones need that
// open window.
describe('prediction window', () => {
  let w: TestServer;
  let eve: { token: string };
  beforeAll(async () => {
    w = await startServer();
    eve = await w.signUp('Eve Window');
  });
  afterAll(() => w.close());

  it('accepts until the deadline, then refuses with the reason first and keeps the last accepted picks', async () => {
    const race = (await w.get('/api/races/upcoming')).json();
    expect((await w.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), eve.token)).statusCode).toBe(200);

    // One second before the deadline is still accepted, and the exact deadline second below is
    // refused, so last_prediction_date is the first moment that no longer counts.
    w.clock.now = race.last_prediction_date * 1000 - 1000;
    const changed = { ...GOOD_PICKS, driver1: 7 };
    expect((await w.post('/api/user/prediction/upcoming', predictionForm(changed), eve.token)).statusCode).toBe(200);

    w.clock.now = race.last_prediction_date * 1000;
    const late = await w.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), eve.token);
    expect(late.statusCode).toBe(422);
    expect(Object.keys(late.json())[0]).toBe('prediction');
    expect(late.json().prediction[0]).toBe('The prediction deadline has passed');
    // The next race has become the upcoming one; its window opens later.
    const next = (await w.get('/api/races/upcoming')).json();
    expect(next.id).toBe(race.id + 1);
    // The second message tells the player which race comes next, after the reason in first place.
    // Clients that show a single message get the reason.
    expect(late.json().prediction[1]).toContain(next.name);

    // The stored prediction must be the one from a second before the deadline, with driver1 as 7,
    // and the refused late one must not have landed on the next race either.
    const races = (await w.get('/api/races', eve.token)).json().data;
    expect(races.find((r: { id: number }) => r.id === race.id).prediction).toMatchObject(changed);
    expect(races.find((r: { id: number }) => r.id === next.id).prediction).toBeUndefined();

    // Reopening the window lets the player in again.
    await reopenWindow(w.app.gridvex.db, race.id, w.clock.now, 1);
    expect((await w.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), eve.token)).statusCode).toBe(200);
  });

  it('judges each of the submissions sharing one commit by the clock when it is written', async (context) => {
    // The test works on a statement inside the SQLite engine, so the type cast below holds only
    // once other engines have been ruled out.
    sqliteOnly(context, 'the group commit; on PostgreSQL each submission is its own transaction');
    // The statement beneath the storage, which every write of a batch goes through.
    const db = w.app.gridvex.db as SqliteStorage;
    const race = (await w.get('/api/races/upcoming')).json();
    w.clock.now = race.last_prediction_date * 1000 - 1000;
    // The deadline passes just after the first of the batch is written.
    const save = db.db.predictions.save;
    // The clock jumps when the first save is called, after that submission has passed its window
    // check. Each later one in the batch is then checked at the deadline itself. If the window
    // were checked on arrival, or once for the whole batch, all eight would be accepted.
    db.db.predictions.save = (...args) => {
      w.clock.now = race.last_prediction_date * 1000;
      return save(...args);
    };
    try {
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          w.post('/api/user/prediction/upcoming', predictionForm({ ...GOOD_PICKS, amateur: i + 1 }), eve.token),
        ),
      );
      // Exactly one of the eight gets through. Which request that is does not matter, so the
      // status codes are sorted before they are compared.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, ...Array(7).fill(422)]);
      for (const a of answers.filter((a) => a.statusCode === 422)) {
        expect(a.json().prediction[0]).toBe('The prediction deadline has passed');
      }
    } finally {
      // The storage object is shared with the tests below, and a wrapper left in place would move
      // the clock on each later save.
      db.db.predictions.save = save;
    }
    // The clock now stands at the deadline, so the race has to be opened again for the next test,
    // which expects an open window.
    await reopenWindow(db, race.id, w.clock.now, 1);
  });

  it('takes a submission naming the open race, or none (older apps), and refuses one naming another race', async () => {
    const db = w.app.gridvex.db;
    const open = (await w.get('/api/races/upcoming')).json();
    // Storage is asked in whole seconds while the clock holds milliseconds, hence the division and
    // the floor.
    const closed = await db.races.lastClosed(Math.floor(w.clock.now / 1000));
    const later = (await db.races.all()).find((r) => r.last_prediction_date > open.last_prediction_date)!;
    // An undefined raceId leaves the field out altogether, as older apps do, while an empty string
    // sends the field without a value. Both must be taken as naming no race, so the submission
    // goes to the open one.
    const submit = (raceId?: unknown) =>
      w.post(
        '/api/user/prediction/upcoming',
        { ...predictionForm(GOOD_PICKS), ...(raceId === undefined ? {} : { 'prediction[race_id]': raceId }) },
        eve.token,
      );
    expect((await submit(open.id)).statusCode).toBe(200);
    expect((await submit()).statusCode).toBe(200);
    expect((await submit('')).statusCode).toBe(200);
    const stored = (await w.get('/api/user/prediction/upcoming', eve.token)).json();

    // A known race gets a reason of its own, depending on which side of its window the clock is.
    // An id that matches no race and a text that is no number share the general reason.
    const cases: [unknown, string][] = [
      [closed!.id, `The prediction window for ${closed!.name} has closed`],
      [later.id, `The prediction window for ${later.name} has not opened yet`],
      [999, 'This race is not open for predictions'],
      ['one', 'This race is not open for predictions'],
    ];
    for (const [raceId, reason] of cases) {
      const res = await submit(raceId);
      expect(res.statusCode, String(raceId)).toBe(422);
      // The whole body is compared: race_id is the only key, with the reason first and then the
      // race that is open. The picks are valid in each case, so the race alone causes the refusal.
      expect(res.json()).toEqual({ race_id: [reason, `Predictions are open for ${open.name}`] });
    }
    // Nothing refused was stored, on the open race or elsewhere.
    expect((await w.get('/api/user/prediction/upcoming', eve.token)).json()).toEqual(stored);
    const mine: { id: number; prediction?: unknown }[] = (await w.get('/api/races', eve.token)).json().data;
    for (const id of [closed!.id, later.id]) expect(mine.find((r) => r.id === id)?.prediction).toBeUndefined();
  });

  // With no race closed, the reason must be "not opened yet" and not a passed deadline. This test
  // runs last on its server because it moves the window of each race and leaves none open.
  it('says the window has not opened when no race has closed yet', async () => {
    const db = w.app.gridvex.db;
    const nowS = Math.floor(w.clock.now / 1000);
    // Puts each window in the future, spaced by id and one hour long. The race with id 2, for
    // example, opens 172800 seconds (two days) from now and closes 3600 seconds after that.
    for (const r of await db.races.all()) await moveWindow(db, r.id, nowS + r.id * 86400, nowS + r.id * 86400 + 3600);
    const res = await w.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), eve.token);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json())[0]).toBe('prediction');
    expect(res.json().prediction[0]).toBe('The prediction window has not opened yet');
  });
});

// The three tests run in order on one server. The first scores a race, the second corrects the
// results of that same race, and the third reads it as the last scored one.
describe('leaderboards', () => {
  let l: TestServer;
  beforeAll(async () => {
    l = await startServer();
  });
  afterAll(() => l.close());

  it('ranks a freshly published race with shared ranks, and adds it to the season', async () => {
    const db = l.app.gridvex.db;
    const race = (await l.get('/api/races/upcoming')).json();
    // Taken before anything is published, so the end of the test can check that the season total
    // grew by exactly this race's points.
    const seasonBefore = (await l.get('/api/leaderboard_season')).json().data;
    const players = await Promise.all(['Pia One', 'Quin Two', 'Rae Three', 'Sol Four'].map((n) => l.signUp(n)));
    // Results: 1..5 in order, pole 6, fastest lap 1.
    const picks = [
      { ...GOOD_PICKS, amateur: 6, fastest_lap: 1 }, // 9+7+5+3+1+5+5 = 35
      { ...GOOD_PICKS, driver1: 2, driver2: 1, amateur: 6, fastest_lap: 1 }, // 5+3+1+5+5 = 19
      { ...GOOD_PICKS, driver1: 3, driver3: 1, amateur: 6, fastest_lap: 1 }, // 7+3+1+5+5 = 21
      { ...GOOD_PICKS, driver1: 2, driver2: 1, amateur: 6, fastest_lap: 1 }, // 19, ties with the second
    ];
    // The picks must be stored before the clock moves past the race, since the window would be
    // closed by then.
    for (const [i, p] of players.entries()) {
      expect((await l.post('/api/user/prediction/upcoming', predictionForm(picks[i]), p.token)).statusCode).toBe(200);
    }
    // Nothing is scored before publication.
    expect((await l.get(`/api/leaderboard/${race.id}`)).json().data).toEqual([]);
    // The race has been run.
    l.clock.now = (await db.races.byId(race.id))!.date * 1000 + HOUR;
    // Each slot takes a list of riders so that a tie can be entered. Entering results alone does
    // not score the race: the analysis still reports them as not submitted until publishResults
    // runs.
    await enterResults(
      db,
      race.id,
      { driver1: [1], driver2: [2], driver3: [3], driver4: [4], driver5: [5], amateur: [6], fastest_lap: [1] },
      l.clock.now,
    );
    expect((await l.get(`/api/races/${race.id}/analysis`)).json().is_results_submitted).toBe(false);
    await publishResults(db, race.id, l.clock.now);

    const rows = (await l.get(`/api/leaderboard/${race.id}`)).json().data as {
      user_name: string;
      rank: number;
      points: number;
    }[];
    // The table may hold other players too, so the four are picked out by name for the exact
    // points, while the rank check further down goes over all rows.
    const ours = rows.filter((r) => players.some((p) => p.username === r.user_name));
    expect(ours.map((r) => [r.user_name, r.points])).toEqual([
      ['Pia One', 35],
      ['Rae Three', 21],
      ['Quin Two', 19],
      ['Sol Four', 19],
    ]);
    const rankOf = (name: string) => ours.find((r) => r.user_name === name)!.rank;
    expect(rankOf('Quin Two')).toBe(rankOf('Sol Four'));
    // Ranks follow the whole table: equal points share a rank and the next rank skips.
    rows.forEach((r, i) => {
      // The index starts at 0, so a row with fewer points than the one before takes i + 1, its
      // position. Points of 35, 21, 19, 19 and 10 would give ranks 1, 2, 3, 3 and 5.
      expect(r.rank).toBe(i === 0 ? 1 : rows[i - 1].points === r.points ? rows[i - 1].rank : i + 1);
    });
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      user_id: expect.any(Number),
      user_name: expect.any(String),
      rank: 1,
      points: expect.any(Number),
    });

    // "leaderboard" without an id is the last scored race, now this one.
    expect((await l.get('/api/leaderboard')).json().data).toEqual(rows);
    expect((await l.get('/api/races/last')).json().id).toBe(race.id);

    const season = (await l.get('/api/leaderboard_season')).json().data as { user_name: string; points: number }[];
    expect(season.find((r) => r.user_name === 'Pia One')!.points).toBe(35);
    const demo = seasonBefore[0];
    // The season leader from before may not have predicted this race. In that case the race adds 0
    // and the season total must stay as it was.
    const demoRace = rows.find((r) => r.user_name === demo.user_name)?.points ?? 0;
    expect(season.find((r) => r.user_name === demo.user_name)!.points).toBe(demo.points + demoRace);
  });

  // The race is already published, so entering results again has to rescore it without a second
  // call to publishResults.
  it('corrected results are scored again at once', async () => {
    const db = l.app.gridvex.db;
    const race = (await l.get('/api/races/last')).json();
    // A dead heat for first between riders 1 and 2: whoever picked either scores the 9.
    await enterResults(
      db,
      race.id,
      { driver1: [1, 2], driver2: [2], driver3: [3], driver4: [4], driver5: [5], amateur: [6], fastest_lap: [1] },
      l.clock.now,
    );
    const rows = (await l.get(`/api/leaderboard/${race.id}`)).json().data as { user_name: string; points: number }[];
    // Quin picked rider 2 first and rider 1 second. The original 19 came from 5+3+1 for places
    // three to five and 5+5 for pole and fastest lap. Rider 2 now counts as a winner, which adds 9
    // and makes 28.
    expect(rows.find((r) => r.user_name === 'Quin Two')!.points).toBe(19 + 9);
    expect((await l.get(`/api/races/${race.id}/analysis`)).json().drivers1).toEqual([1, 2]);
  });

  it('lists the top of the table, plus the viewer’s own row when it lies further down', async () => {
    const db = l.app.gridvex.db;
    const race = (await l.get('/api/races/last')).json();
    const { seedManyPlayers } = await import('../game/operations.js');
    // With 150 more players the season table is longer than the 100 rows an answer lists, which
    // leaves someone below the cut.
    await seedManyPlayers(db, 150, l.clock.now);
    const table = (await l.get('/api/leaderboard_season')).json();
    const anon = table.data as { user_id: number }[];
    expect(anon).toHaveLength(100);
    // Read straight from storage with a limit far above the number of players, so the last row
    // really is the bottom of the table. The season comes from the stored settings and is
    // converted to a number first.
    const lowest = (await db.leaderboards.season(Number(await db.meta.get('current_season')), 100000)).at(-1)!;
    expect(anon.some((r) => r.user_id === lowest.user_id)).toBe(false);
    const token = await l.app.gridvex.tokenFor((await db.users.byId(lowest.user_id))!);
    const answer = await l.get('/api/leaderboard_season', token);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The viewer's row is appended after the 100 and does not replace one of them, giving 101
    // rows, and the other members of the answer match the anonymous one.
    expect(answer.json()).toEqual({ ...table, data: [...anon, lowest] });
    expect((await l.get(`/api/leaderboard/${race.id}`)).json().data).toHaveLength(100);
    // Once the player's tokens are ended, the same token names nobody, straight away.
    await db.users.endSessions(lowest.user_id);
    // An ended token falls back to the anonymous answer of 100 rows and not to a 401, because the
    // leaderboard is public. The extra row would still be there if the server went on using an
    // earlier look-up of this token.
    expect((await l.get('/api/leaderboard_season', token)).json().data).toHaveLength(100);
  });
});

// Uses a server of its own, because unpublishing rider 3 would make GOOD_PICKS invalid for any
// other test sharing the database.
describe('publishing', () => {
  it('refuses to publish a race without results and a rider that is not published', async () => {
    const p = await startServer();
    const db = p.app.gridvex.db;
    const race = (await p.get('/api/races/upcoming')).json();
    await expect(publishResults(db, race.id, p.clock.now)).rejects.toThrow(/no results/);
    // A rider id that does not exist is rejected when results are entered, so it cannot reach the
    // scoring.
    await expect(enterResults(db, race.id, { driver1: [999] }, p.clock.now)).rejects.toThrow(/no rider/);
    await setRiderPublished(db, 3, false);
    const tom = await p.signUp('Tom Unpub');
    const res = await p.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), tom.token);
    // Rider 3 sits in driver3 of GOOD_PICKS, so that slot alone is reported. The other picks are
    // valid and must not appear in the body.
    expect(res.json()).toEqual({ driver3: ['This rider cannot be picked yet'] });
    await p.close();
  });
});

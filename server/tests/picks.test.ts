// What everyone picked: hidden while predictions are open, counted per slot once they are closed.
import { afterEach, describe, expect, it } from 'vitest';
import { moveWindow } from '../game/operations.js';
import { RESULT_SLOTS } from '../storage/rows.js';
import { HOUR, predictionForm, startServer, type TestServer, sqlRows } from './helpers.js';
import { PICKS_HIDDEN } from '../routes/picks.js';

/**
 * Each test starts its own server and stores it here, mostly through raceWithFixture, so that
 * afterEach can close it.
 */
let s: TestServer;
afterEach(() => s.close());

/**
 * One rider id for each result slot. Taking the keys from RESULT_SLOTS makes the compiler complain
 * here if a slot is added or renamed.
 */
type Picks = Record<(typeof RESULT_SLOTS)[number], number>;
const picks = (places: number[], fastest_lap: number, amateur: number): Picks => ({
  driver1: places[0],
  driver2: places[1],
  driver3: places[2],
  driver4: places[3],
  driver5: places[4],
  fastest_lap,
  amateur,
});

// Seven players; the answer below was counted by hand from these rows.
const FIXTURE: Picks[] = [
  picks([1, 2, 3, 4, 5], 1, 6),
  picks([1, 3, 2, 4, 6], 2, 6),
  picks([2, 1, 3, 5, 4], 1, 7),
  picks([3, 7, 8, 9, 10], 3, 8),
  picks([4, 7, 8, 9, 10], 3, 8),
  picks([5, 7, 8, 9, 10], 3, 8),
  picks([6, 7, 8, 9, 10], 3, 8),
];
/**
 * Builds the expected list from pairs of rider and count. The share is out of the fixture's seven
 * players, rounded to three decimals: 2 / 7 = 0.2857… becomes 0.286. It therefore does not fit a
 * race with another number of predictions.
 */
const top = (...rows: [number, number][]) =>
  rows.map(([rider_id, n]) => ({ rider_id, picks: n, share: Math.round((n / 7) * 1000) / 1000 }));

async function raceWithFixture() {
  s = await startServer({ reminderIntervalMs: 0 });
  const race = (await s.get('/api/races/upcoming')).json();
  // The demo players' picks for this race are left out, so that the count is the fixture's.
  await sqlRows(s.app, 'DELETE FROM predictions WHERE race_id = ?', race.id);
  // The index also names the players, from "Player A" (character code 65) to "Player G". Each
  // needs an account of their own to hold one prediction.
  for (const [i, p] of FIXTURE.entries()) {
    const player = await s.signUp(`Player ${String.fromCharCode(65 + i)}`);
    const res = await s.post('/api/user/prediction/upcoming', predictionForm(p), player.token);
    // The body is attached to the assertion, so a rejected form shows its errors.
    expect(res.statusCode, res.body).toBe(200);
  }
  // The deadline is returned in milliseconds, the unit of the test clock, after the space in the
  // date is replaced to make it ISO.
  return { id: race.id as number, deadline: new Date(race.last_prediction_date_js.replace(' ', 'T')).getTime() };
}

describe('/api/races/:id/picks', () => {
  it('is refused while the window is open, so nobody copies the picks', async () => {
    const race = await raceWithFixture();
    // One second before the deadline is still inside the window.
    s.clock.now = race.deadline - 1000;
    const res = await s.get(`/api/races/${race.id}/picks`);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ race: [PICKS_HIDDEN] });
    // A race that does not exist answers 404, so it can be told apart from one whose picks are
    // hidden.
    const unknown = await s.get('/api/races/999/picks');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ race: ['There is no such race'] });
  });

  it('counts each slot once the window has closed: the five most picked and every share', async () => {
    const race = await raceWithFixture();
    // The clock stands exactly on the deadline, which already counts as closed.
    s.clock.now = race.deadline;
    const res = await s.get(`/api/races/${race.id}/picks`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.race_id).toBe(race.id);
    expect(body.predictions).toBe(7);
    // Riders 2 to 6 tie with one pick each and are ordered by id, so rider 6 drops out of the five
    // in top but keeps an entry in shares. Each share is rounded on its own, so the sum here is
    // 0.286 + 5 × 0.143 = 1.001.
    expect(body.slots.driver1).toEqual({
      predictions: 7,
      top: top([1, 2], [2, 1], [3, 1], [4, 1], [5, 1]),
      shares: { 1: 0.286, 2: 0.143, 3: 0.143, 4: 0.143, 5: 0.143, 6: 0.143 },
    });
    // Four players chose rider 7, which puts that rider ahead of 1, 2 and 3 despite the higher id:
    // the count decides first and the id only breaks ties.
    expect(body.slots.driver2.top).toEqual(top([7, 4], [1, 1], [2, 1], [3, 1]));
    expect(body.slots.driver3.top).toEqual(top([8, 4], [3, 2], [2, 1]));
    expect(body.slots.driver4.top).toEqual(top([9, 4], [4, 2], [5, 1]));
    expect(body.slots.driver5.top).toEqual(top([10, 4], [4, 1], [5, 1], [6, 1]));
    expect(body.slots.fastest_lap.top).toEqual(top([3, 4], [1, 2], [2, 1]));
    expect(body.slots.amateur).toEqual({
      predictions: 7,
      top: top([8, 4], [6, 2], [7, 1]),
      shares: { 8: 0.571, 6: 0.286, 7: 0.143 },
    });
  });

  it('hides the picks again when the operator reopens the window, and counts the new ones after', async () => {
    const race = await raceWithFixture();
    s.clock.now = race.deadline + 60_000;
    // The count is read once before reopening, so a result remembered from this request would show
    // up in the checks that follow.
    expect((await s.get(`/api/races/${race.id}/picks`)).json().predictions).toBe(7);
    const db = s.app.gridvex.db;
    // The window is stored in epoch seconds while the test clock runs in milliseconds.
    const now = Math.floor(s.clock.now / 1000);
    await moveWindow(db, race.id, now - 3600, now + 3600);
    expect((await s.get(`/api/races/${race.id}/picks`)).statusCode).toBe(409);
    const late = await s.signUp('Late Comer');
    await s.post('/api/user/prediction/upcoming', predictionForm(FIXTURE[0]), late.token);
    // The moved window ends one hour from now, so two hours take the clock safely past it.
    s.advance(2 * HOUR);
    const after = (await s.get(`/api/races/${race.id}/picks`)).json();
    expect(after.predictions).toBe(8);
    // The late player repeats the first fixture row, which names rider 1 for driver1. That makes 3
    // picks of 8, or 0.375, where the old count would give 2 of 7.
    expect(after.slots.driver1.top[0]).toEqual({ rider_id: 1, picks: 3, share: 0.375 });
  });

  it("counts the demo season's predictions of a scored race as the database holds them", async () => {
    s = await startServer({ reminderIntervalMs: 0 });
    const race = (await s.app.gridvex.db.races.lastScored())!;
    const body = (await s.get(`/api/races/${race.id}/picks`)).json();
    const [{ n: total }] = await sqlRows<{ n: number }>(
      s.app,
      'SELECT count(*) AS n FROM predictions WHERE race_id = ?',
      race.id,
    );
    // Without enough predictions in the demo data the comparison below would prove little, so that
    // is checked first.
    expect(total).toBeGreaterThan(5);
    expect(body.predictions).toBe(total);
    for (const slot of RESULT_SLOTS) {
      // The expected answer is counted by the database itself, independently of the route. The
      // slot is written into the query because a column name cannot be a bound parameter; the
      // names come from the constant list. Ties are sorted by rider id, like the route's.
      const counted = await sqlRows<{ rider_id: number; picks: number }>(
        s.app,
        `SELECT ${slot} AS rider_id, count(*) AS picks FROM predictions WHERE race_id = ?
         GROUP BY ${slot} ORDER BY picks DESC, rider_id LIMIT 5`,
        race.id,
      );
      expect(body.slots[slot].top).toEqual(
        counted.map((c) => ({ ...c, share: Math.round((c.picks / total) * 1000) / 1000 })),
      );
    }
  });
});

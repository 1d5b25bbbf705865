// The demo season: its races, riders, results and leaderboards.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WINDOW_CLOSES_HOUR } from '../../common/season.js';
import { DAY, onPostgres, sqlRows, startServer, type TestServer } from './helpers.js';

/**
 * Each test puts its server here, started at a clock time that matters to it, and looks at what
 * the seed wrote, mostly through the API. afterEach closes whatever is here, so a failed
 * expectation leaves no server running.
 */
let server: TestServer | undefined;
// A zone with summer time, so that the seed's local 14:00 race starts cross a clock change.
const zone = process.env.TZ;
beforeAll(() => {
  // Node applies a change of TZ at once, so this has to come before a server is started and its
  // seed works out local times.
  process.env.TZ = 'Europe/London';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a variable
  // that was not set before is deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it starts a server does not close the previous one
  // again.
  server = undefined;
});

describe('demo season', () => {
  it('writes no time in the future', async () => {
    // Months count from 0 in Date, so 5 is June.
    const now = new Date(2027, 5, 15, 9, 30).getTime();
    server = await startServer({ startAt: now });
    const app = server.app;
    // Each engine has its own catalogue, but both queries answer the same two columns, tbl and
    // name, so the rest of the test is the same for both.
    const columns = onPostgres
      ? await sqlRows<{ tbl: string; name: string }>(
          app,
          "SELECT table_name AS tbl, column_name AS name FROM information_schema.columns WHERE table_schema = 'public'",
        )
      : await sqlRows<{ tbl: string; name: string }>(
          app,
          "SELECT m.name AS tbl, c.name FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table'",
        );
    // Columns are found by the ending _at, so a new table is covered without a change here. An
    // empty table has null as its maximum, which counts as 0 below.
    const stamps = await Promise.all(
      columns
        .filter((c) => /_at$/.test(c.name))
        .map(async (c) => ({
          column: `${c.tbl}.${c.name}`,
          latest: (await sqlRows<{ m: number | null }>(app, `SELECT max(${c.name}) AS m FROM ${c.tbl}`))[0].m,
        })),
    );
    // Guards against a catalogue query that finds nothing, with which the loop below would pass
    // without checking anything.
    expect(stamps.map((s) => s.column)).toContain('predictions.updated_at');
    // The columns hold seconds and the clock milliseconds. The column's name is part of the
    // compared pair, so a failure says which one is ahead.
    for (const { column, latest } of stamps) expect([column, (latest ?? 0) <= now / 1000]).toEqual([column, true]);
  });

  it.each([
    ['mid-June morning', new Date(2027, 5, 15, 9, 30).getTime()],
    ['New Year night', new Date(2028, 0, 1, 0, 5).getTime()],
    ['the night the clocks go forward', new Date(2027, 2, 27, 23, 0).getTime()],
  ])('is laid out around the clock (%s)', async (_name, now) => {
    server = await startServer({ startAt: now });
    const nowS = now / 1000;
    const races = (await server.get('/api/races')).json().data as {
      id: number;
      date_js: string;
      start_prediction_date: number;
      last_prediction_date: number;
      is_results_submitted: boolean;
    }[];
    expect(races).toHaveLength(12);

    // A window includes its first second and excludes its deadline. A race whose deadline is this
    // very second therefore counts as past, and the three groups do not overlap.
    const open = races.filter((r) => r.start_prediction_date <= nowS && nowS < r.last_prediction_date);
    expect(open).toHaveLength(1);
    const deadlineIn = open[0].last_prediction_date - nowS;
    // The open race closes between two and four days from now, whatever time the season was seeded
    // at.
    expect(deadlineIn).toBeGreaterThan(2 * 86400);
    expect(deadlineIn).toBeLessThan(4 * 86400);

    const upcoming = (await server.get('/api/races/upcoming')).json();
    expect(upcoming.id).toBe(open[0].id);

    const past = races.filter((r) => r.last_prediction_date <= nowS);
    const future = races.filter((r) => r.start_prediction_date > nowS);
    expect(past.length).toBeGreaterThanOrEqual(5);
    expect(future.length).toBeGreaterThanOrEqual(3);
    expect(past.length + future.length + 1).toBe(12);
    expect(past.every((r) => r.is_results_submitted)).toBe(true);
    expect(future.every((r) => !r.is_results_submitted)).toBe(true);
    // Races start at 14:00 local, whatever the clock's time zone rules.
    expect(races.every((r) => r.date_js.endsWith(' 14:00:00'))).toBe(true);
    // Every window closes as the help texts say: at the closing hour on the day before the race.
    for (const race of races) {
      const close = new Date(race.last_prediction_date * 1000);
      const raceDay = new Date(`${race.date_js.slice(0, 10)}T00:00:00`);
      expect([close.getHours(), close.getMinutes()]).toEqual([WINDOW_CLOSES_HOUR, 0]);
      // Adding a day through the date's parts carries over the end of a month and keeps to
      // midnight when the clocks change, where adding 24 hours would be an hour off.
      expect(new Date(close.getFullYear(), close.getMonth(), close.getDate() + 1).getTime()).toBe(raceDay.getTime());
    }

    const last = (await server.get('/api/races/last')).json();
    // Takes the list of races to be in date order, so the last past entry is the latest race.
    expect(last.id).toBe(past[past.length - 1].id);
    const board = (await server.get('/api/leaderboard_season')).json().data;
    expect(board.length).toBeGreaterThanOrEqual(30);
  });

  it('has riders of several countries, two not yet published, with photos where the app expects them', async () => {
    server = await startServer();
    const riders = (await server.get('/api/drivers')).json().data as Record<string, unknown>[];
    const published = riders.filter((r) => r.is_published);
    expect(published.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(riders.filter((r) => !r.is_published)).toHaveLength(2);
    // The number in the file name is padded to two digits: rider 3 has riders/3/rider-03.png.
    expect(published.every((r) => r.photo === `riders/${r.id}/rider-${String(r.id).padStart(2, '0')}.png`)).toBe(true);
    // Lower-cased first, so two spellings of one code do not count as two countries.
    expect(new Set(riders.map((r) => String(r.country_code).toLowerCase())).size).toBeGreaterThanOrEqual(12);
    expect(riders.map((r) => r.country_code)).toEqual(
      expect.arrayContaining(['england', 'scotland', 'wales', 'catalonia']),
    );
  });

  it('seeds only an empty database, and the seed can be turned off', async () => {
    server = await startServer();
    // Only the app is closed; its database stays for the second one to open.
    await server.app.close();
    const { buildApp } = await import('../app.js');
    const again = await buildApp({
      dbFile: server.dbFile,
      databaseUrl: server.databaseUrl,
      tokenKey: 'x'.repeat(32),
      // A day later, so a seed that ran again would lay out a new season and the count of races
      // would no longer be 12.
      now: () => server!.clock.now + DAY,
    });
    expect((await again.inject('/api/races')).json().data).toHaveLength(12);
    await again.close();

    const bare = await startServer({ seed: false });
    expect((await bare.get('/api/races')).json().data).toEqual([]);
    expect((await bare.get('/api/races/upcoming')).statusCode).toBe(404);
    // This server is not in the variable that afterEach closes.
    await bare.close();
  });
});

// Races and the race stores, against a local server and the reference server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Prediction } from './PredictionStore';
import { Race, RaceAnalysis, RaceListStore, RaceStore, circuitDrawing, predictionWindowOpened } from './RaceStore';
import { brokenAnswers, withReferenceServer, withStubServer } from '../test/stores';

/**
 * One stub serves the whole file: a test sets the reply with `answer` and reads back what was sent
 * from `requests`. Comparisons against an exact request list hold only when no request from
 * another test is left in it.
 */
const stub = withStubServer();

/**
 * The race date comes twice, as display text (`date`) and as sortable text (`date_js`).
 * `RaceStore` parses the second into a Date, while the calendar shows the first untouched.
 * `circuit_length` is a member `Race` doesn't declare, so it shows whether extra members survive a
 * fetch.
 */
const upcoming = {
  id: 12,
  name: 'North Road',
  date: '01/06/2019',
  date_js: '2019-06-01 14:30:00',
  start_prediction_date: 1559000000,
  start_prediction_date_js: '2019-05-28 00:33:20',
  last_prediction_date: 1559390400,
  last_prediction_date_js: '2019-06-01 12:00:00',
  lap_image_path: '/img/races/circuit-north.png',
  circuit_length: 7.4,
};

describe('Race record', () => {
  it('starts from its defaults and carries undeclared members', () => {
    const race = new Race({ id: 3, extra: 'kept' });
    expect(race).toMatchObject({ id: 3, date_js: '', start_prediction_date: 0, last_prediction_date: 0 });
    expect(race.date).toBeInstanceOf(Date);
    expect((race as unknown as Record<string, unknown>).extra).toBe('kept');
  });

  describe('whether the prediction window has opened, by the device clock in seconds', () => {
    // The faked clock has to go after each case, because the reference server tests further down
    // call `Date.now()` to set that server's clock.
    afterEach(() => vi.useRealTimers());
    const opening = 1_700_000_000;
    // The two millisecond rows pin the edge of the window. With the opening at 1,700,000,000 s, a
    // clock of 1,699,999,999,999 ms is still before it, so rounding to the nearest second would
    // wrongly report it open. At 1,700,000,000,999 ms the opening second is still running and the
    // window counts as open.
    it.each<[string, object, number, boolean | undefined]>([
      ['at the opening second', { start_prediction_date: opening }, opening * 1000, true],
      ['within the opening second', { start_prediction_date: opening }, opening * 1000 + 999, true],
      ['one second before the opening', { start_prediction_date: opening }, (opening - 1) * 1000, false],
      ['a millisecond before the opening', { start_prediction_date: opening }, opening * 1000 - 1, false],
      ['long after the opening', { start_prediction_date: opening }, (opening + 86_400) * 1000, true],
      ['with the default 0', {}, opening * 1000, true],
    ])('%s', (_, data, clockMs, expected) => {
      // Only `Date` is faked, so real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(clockMs);
      const race = new Race(data);
      expect([predictionWindowOpened(race), race.hasPredictionDateStarted()]).toEqual([expected, expected]);
    });

    // Undefined differs from false here: false means the window has yet to open, undefined that
    // there is no race to judge. The default 0 of a built `Race` counts as long opened, so a
    // store's empty value must not carry that default.
    it('has no answer for the empty race a store holds before its race arrives', () => {
      const store = new RaceStore();
      expect(predictionWindowOpened(store.race)).toBeUndefined();
      expect(predictionWindowOpened({ start_prediction_date: undefined })).toBeUndefined();
    });
  });

  // Rule A takes the text between the last "/" and a closing lower-case ".png" and puts it into
  // the drawing folder as an svg. For "/a/b.c.png" the name is "b.c", giving
  // "/assets/img/races/b.c.svg"; the original folder is dropped. When a part is missing the result
  // is undefined rather than a half-built address.
  it.each<[string, unknown, string | undefined]>([
    ['a drawing path', '/img/races/circuit-north.png', '/assets/img/races/circuit-north.svg'],
    ['a name with inner dots', '/a/b.c.png', '/assets/img/races/b.c.svg'],
    ['an upper-case extension', '/img/races/circuit-north.PNG', undefined],
    ['no "/" at all', 'circuit-north.png', undefined],
    ['another extension', '/img/races/circuit-north.jpg', undefined],
    ['.png not at the end', '/img/circuit.png.bak', undefined],
    ['an empty file name', '/img/.png', undefined],
    ['no path', undefined, undefined],
  ])('image rule A with %s', (_, path, expected) => {
    expect(circuitDrawing(path)).toBe(expected);
  });
});

describe('RaceStore', () => {
  it('holds an empty value with no fields before the first fetch', () => {
    const store = new RaceStore();
    // A `Race` fills in defaults such as an empty `date_js` as soon as it is built, so having no
    // keys at all is what tells "nothing fetched yet" from a race with blank fields.
    expect(Object.keys(store.race)).toEqual([]);
    expect(store.race).not.toBeInstanceOf(Race);
    expect(Object.keys(store.analysis)).toEqual([]);
  });

  it('fetchUpcomingRace reads the date texts as local time and derives the drawing', async () => {
    stub.answer(() => ({ body: upcoming }));
    const store = new RaceStore();
    await store.fetchUpcomingRace();
    expect(stub.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/races/upcoming']]);
    const race = store.race as Race;
    expect(race).toBeInstanceOf(Race);
    // Months count from zero in the Date constructor, so 5 is June. Building the expected value
    // from local parts makes the check hold in whatever time zone the tests run.
    expect(race.date).toEqual(new Date(2019, 5, 1, 14, 30, 0));
    expect(race.start_prediction_datetime).toEqual(new Date(2019, 4, 28, 0, 33, 20));
    expect(race.last_prediction_datetime).toEqual(new Date(2019, 5, 1, 12, 0, 0));
    expect(race).toMatchObject({ id: 12, name: 'North Road', image_path: '/assets/img/races/circuit-north.svg' });
    expect((race as unknown as Record<string, unknown>).circuit_length).toBe(7.4);
  });

  it('fetchLastRace reads the race date but leaves the window date-times unset', async () => {
    stub.answer(() => ({ body: upcoming }));
    const store = new RaceStore();
    // The reply is the same as for the upcoming race and does contain both window texts, so the
    // undefined date-times below come from `fetchLastRace` itself and not from absent data.
    await store.fetchLastRace();
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/races/last']);
    expect(store.race.date).toEqual(new Date(2019, 5, 1, 14, 30, 0));
    expect(store.race.start_prediction_datetime).toBeUndefined();
    expect(store.race.last_prediction_datetime).toBeUndefined();
  });

  // The out-of-range row matters because the Date constructor rolls numeric parts over: month 13
  // would quietly become January of the next year. The parser has to yield an invalid date instead
  // of such a plausible wrong one.
  it.each([
    ['', 'empty'],
    ['01/06/2019 14:30', 'another form'],
    ['2019-13-45 99:99:99', 'out of range'],
  ])('an unreadable date text %j (%s) gives an invalid date, not a failure', async (text) => {
    stub.answer(() => ({ body: { ...upcoming, date_js: text, last_prediction_date_js: text } }));
    const store = new RaceStore();
    await store.fetchUpcomingRace();
    expect(store.race.name).toBe('North Road');
    expect(Number.isNaN((store.race.date as Date).getTime())).toBe(true);
    expect(Number.isNaN(store.race.last_prediction_datetime?.getTime())).toBe(true);
  });

  it('keeps the server image path when rule A does not match', async () => {
    // The upper-case extension makes rule A return undefined. That result must not overwrite the
    // `image_path` the server sent.
    stub.answer(() => ({ body: { ...upcoming, lap_image_path: '/img/races/x.PNG', image_path: '/server/x.png' } }));
    const store = new RaceStore();
    await store.fetchUpcomingRace();
    expect(store.race.image_path).toBe('/server/x.png');
  });

  // Two stores are needed, since a failure has two starting points: a store with nothing to keep,
  // and one already holding a race. The fetches resolve instead of rejecting, so callers need no
  // catch of their own.
  it.each(brokenAnswers)('after %s keeps the earlier race, or stays empty on a first fetch', async (_, reply) => {
    const first = new RaceStore();
    stub.answer(() => reply);
    await expect(first.fetchUpcomingRace()).resolves.toBeUndefined();
    expect(first.race.name).toBeUndefined();
    expect(Object.keys(first.race)).toEqual([]);

    const store = new RaceStore();
    stub.answer(() => ({ body: upcoming }));
    await store.fetchUpcomingRace();
    const earlier = store.race;
    stub.answer(() => reply);
    await store.fetchUpcomingRace();
    await store.fetchLastRace();
    await store.fetchAnalysis(earlier);
    // `toBe` compares identity: after three failed fetches the store still holds the very same
    // object, not an equal copy.
    expect(store.race).toBe(earlier);
    expect(Object.keys(store.analysis)).toEqual([]);
  });

  it('treats a JSON answer that is not a race as a failure', async () => {
    const store = new RaceStore();
    // `null` is valid JSON, so this reply gets through parsing and is refused only because it is
    // not an object.
    stub.answer(() => ({ body: null }));
    await store.fetchUpcomingRace();
    expect(Object.keys(store.race)).toEqual([]);
  });

  it('fetchAnalysis asks for the race given and keeps that race, whatever the answer names', async () => {
    const race = new Race({ id: 12, name: 'North Road' });
    // The reply names race 99 on purpose. The analysis must still point to the object passed in,
    // compared by identity below. It also leaves out `drivers2`, which therefore has to come back
    // as an empty list rather than undefined.
    stub.answer(() => ({
      body: { id: 5, race: { id: 99, name: 'Other' }, is_results_submitted: true, drivers1: [3], amateurs: [4, 5] },
    }));
    const store = new RaceStore();
    await store.fetchAnalysis(race);
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/races/12/analysis']);
    const analysis = store.analysis as RaceAnalysis;
    expect(analysis).toBeInstanceOf(RaceAnalysis);
    expect(analysis.race).toBe(race);
    expect(analysis).toMatchObject({
      id: 5,
      is_results_submitted: true,
      drivers1: [3],
      drivers2: [],
      amateurs: [4, 5],
    });
  });

  it('fetchAnalysis sends nothing for a race without a usable id', async () => {
    const store = new RaceStore();
    await store.fetchAnalysis({});
    await store.fetchAnalysis(undefined);
    // The id becomes a segment of the request path, so text containing slashes would address a
    // different resource. Such an id is treated like a missing one, and no request goes out.
    await store.fetchAnalysis(new Race({ id: '../user/profile' }));
    expect(stub.requests).toHaveLength(0);
  });
});

describe('RaceListStore', () => {
  // Lists arrive wrapped in a `data` member, unlike the bare object of a single race.
  const listed = (overrides: Record<string, unknown>[]) => ({ body: { data: overrides } });

  it('builds the calendar with rule A, the server date verbatim and the attached predictions', async () => {
    stub.answer(() =>
      listed([
        { ...upcoming, prediction: { driver1: 4, driver2: 5 } },
        {
          id: 13,
          start_prediction_date: 1560000000,
          date: '15/06/2019',
          date_js: '2019-06-15 14:00:00',
          lap_image_path: 'x.png',
          prediction: null,
        },
      ]),
    );
    const store = new RaceListStore();
    await store.fetchRaces();
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/races']);
    const [north, other] = store.races;
    expect(north.date).toBe('01/06/2019');
    expect(north.image_path).toBe('/assets/img/races/circuit-north.svg');
    expect(north.prediction).toBeInstanceOf(Prediction);
    expect(north.prediction?.getDriverNumber('driver2')).toBe(5);
    // "x.png" has no "/", so rule A finds no name, and the reply brings no `image_path` to fall
    // back on.
    expect(other.image_path).toBeUndefined();
    // A null prediction leaves no member behind, so looking for an attached prediction is enough
    // to tell whether the player has picked for that race.
    expect('prediction' in other).toBe(false);
  });

  // Rule B keeps the file name with its extension as sent, even ".PNG", and only changes the
  // folder. The result has no leading "/", unlike rule A's. A race without a drawing path gets no
  // image.
  it.each<[keyof RaceListStore, 'fetchRaces2016' | 'fetchRaces2017' | 'fetchRaces2018' | 'fetchRaces2019', string]>([
    ['races2016', 'fetchRaces2016', '/api/races2016'],
    ['races2017', 'fetchRaces2017', '/api/races2017'],
    ['races2018', 'fetchRaces2018', '/api/races2018'],
    ['races2019', 'fetchRaces2019', '/api/races2019'],
  ])('%s uses image rule B under the relative "assets" folder', async (field, fetch, path) => {
    stub.answer(() =>
      listed([
        { id: 1, lap_image_path: '/img/races/circuit-north.png', date: 'Sun 1 June' },
        { id: 2, lap_image_path: '/img/races/b.c.PNG' },
        { id: 3 },
      ]),
    );
    const store = new RaceListStore();
    await store[fetch]();
    expect(stub.requests.map((r) => r.url)).toEqual([path]);
    // `field` may be any key of the store, methods included, so the type has to be narrowed by
    // hand.
    const races = store[field] as Race[];
    expect(races.map((race) => race.image_path)).toEqual([
      'assets/img/races/circuit-north.png',
      'assets/img/races/b.c.PNG',
      undefined,
    ]);
    expect(races[0].date).toBe('Sun 1 June');
  });

  it('sorts by opening instant, keeping the server order of equal instants', async () => {
    stub.answer(() =>
      listed([
        { id: 1, start_prediction_date: 300 },
        { id: 2, start_prediction_date: 100 },
        { id: 3, start_prediction_date: 200 },
        { id: 4, start_prediction_date: 100 },
        { id: 5, start_prediction_date: 200 },
        { id: 6, start_prediction_date: 100 },
      ]),
    );
    const store = new RaceListStore();
    await store.fetchRaces();
    // The three races opening at 100 stay in the order 2, 4, 6 as sent, then 3 and 5 at 200, then
    // 1 at 300.
    expect(store.races.map((race) => race.id)).toEqual([2, 4, 6, 3, 5, 1]);
  });

  // A reply without `data` counts as an empty calendar and clears the list, whereas a `data`
  // member of the wrong type is a failure and keeps it.
  it.each<[string, unknown]>([
    ['an empty data list', { data: [] }],
    ['no data at all', { message: 'nothing' }],
  ])('an answer with %s empties an earlier calendar', async (_, answer) => {
    const store = new RaceListStore();
    stub.answer(() => listed([upcoming]));
    await store.fetchRaces();
    expect(store.races).toHaveLength(1);
    stub.answer(() => ({ body: answer }));
    await store.fetchRaces();
    expect(store.races).toEqual([]);
  });

  it.each(brokenAnswers)('after %s keeps the earlier lists', async (_, reply) => {
    const store = new RaceListStore();
    stub.answer(() => listed([upcoming]));
    await store.fetchRaces();
    await store.fetchRaces2019();
    const before = [store.races, store.races2019];
    stub.answer(() => reply);
    await expect(store.fetchRaces()).resolves.toBeUndefined();
    await expect(store.fetchRaces2019()).resolves.toBeUndefined();
    expect([store.races, store.races2019]).toEqual(before);
    // The deep comparison above would also pass for a rebuilt list; this one shows the array was
    // never replaced.
    expect(store.races).toBe(before[0]);
  });

  it('treats a data member that is not a list as a failure', async () => {
    const store = new RaceListStore();
    stub.answer(() => listed([upcoming]));
    await store.fetchRaces();
    stub.answer(() => ({ body: { data: 'soon' } }));
    await store.fetchRaces();
    expect(store.races).toHaveLength(1);
  });

  // A screen may still hold a race from the earlier list, so a new fetch builds new objects
  // instead of updating the old ones in place.
  it('replaces the list, never the races of the earlier one', async () => {
    const store = new RaceListStore();
    stub.answer(() => listed([upcoming]));
    await store.fetchRaces();
    const [earlier] = store.races;
    stub.answer(() => listed([{ ...upcoming, name: 'Renamed' }]));
    await store.fetchRaces();
    expect(earlier.name).toBe('North Road');
    expect(store.races[0].name).toBe('Renamed');
  });
});

describe('race stores against the reference server', () => {
  const server = withReferenceServer('Race Reader');

  it('reads the upcoming race with an open window, its dates and its drawing', async () => {
    const store = new RaceStore();
    await store.fetchUpcomingRace();
    const race = store.race as Race;
    expect(race).toBeInstanceOf(Race);
    expect(race.image_path).toMatch(/^\/assets\/img\/races\/circuit-[a-z]+\.svg$/);
    expect(race.hasPredictionDateStarted()).toBe(true);
    expect(race.hasPredictionDateEnded()).toBe(false);
    // The local date-time texts and the instants in seconds name the same moments.
    expect((race.last_prediction_datetime as Date).getTime()).toBe(race.last_prediction_date * 1000);
    // Seconds become milliseconds by the factor 1000. The equality also needs the server to write
    // its texts in the time zone of the test process, since they are read as local time.
    expect((race.start_prediction_datetime as Date).getTime()).toBe(race.start_prediction_date * 1000);
    expect(race.date).toBeInstanceOf(Date);
    expect(Number.isNaN((race.date as Date).getTime())).toBe(false);
  });

  it('reads the last race and its published analysis, keeping the race passed in', async () => {
    const store = new RaceStore();
    await store.fetchLastRace();
    const race = store.race as Race;
    expect(race.id).toEqual(expect.any(Number));
    await store.fetchAnalysis(race);
    const analysis = store.analysis as RaceAnalysis;
    expect(analysis.race).toBe(race);
    expect(analysis.is_results_submitted).toBe(true);
    expect(analysis.drivers1.length).toBeGreaterThan(0);
    expect(analysis.amateurs.length).toBeGreaterThan(0);
  });

  it('says the season is over when none is left, and takes the next race that comes', async () => {
    const store = new RaceStore();
    await store.fetchUpcomingRace();
    expect(store.seasonOver).toBe(false);
    // Jumping 400 days ahead passes every race of the season. Unlike a failed fetch, this answer
    // does replace the held race with an empty value.
    await server.setClock(Date.now() + 400 * 24 * 3600 * 1000);
    try {
      await store.fetchUpcomingRace();
      expect([store.seasonOver, store.race]).toEqual([true, {}]);
    } finally {
      // The server is shared with the tests that follow, which need an open window, so its clock
      // is put back even when an expectation fails.
      await server.setClock(Date.now());
    }
    await store.fetchUpcomingRace();
    expect(store.seasonOver).toBe(false);
    expect(typeof store.race.name).toBe('string');
  });

  it("lists the calendar in opening order with rule A and the player's own prediction attached", async () => {
    // Rider 3 fills first place, fastest lap and pole at once. Only the five places must differ
    // from each other, so the server accepts this form.
    const picks = { driver1: 3, driver2: 4, driver3: 5, driver4: 6, driver5: 7, fastest_lap: 3, amateur: 3 };
    const form = new URLSearchParams(
      Object.entries(picks).map(([slot, rider]) => [`prediction[${slot}]`, String(rider)]),
    ).toString();
    const saved = await fetch(`${server.origin}/api/user/prediction/upcoming`, {
      method: 'POST',
      headers: { Authorization: server.token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(saved.status).toBe(200);
    const upcoming = new RaceStore();
    await upcoming.fetchUpcomingRace();

    const store = new RaceListStore();
    await store.fetchRaces();
    expect(store.races.length).toBeGreaterThan(3);
    const opening = store.races.map((race) => race.start_prediction_date);
    // `sort` reorders in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(opening).toEqual([...opening].sort((a, b) => a - b));
    for (const race of store.races) {
      expect(race.image_path).toMatch(/^\/assets\/img\/races\/circuit-[a-z]+\.svg$/);
      expect(typeof race.date).toBe('string');
    }
    const mine = store.races.find((race) => race.id === upcoming.race.id);
    expect(mine?.prediction).toBeInstanceOf(Prediction);
    expect(mine?.prediction).toMatchObject(picks);
    expect(store.races.filter((race) => race.prediction !== undefined)).toHaveLength(1);
  });

  it('lists the season with rule B, and an empty archive season', async () => {
    const store = new RaceListStore();
    // Both fetches run at the same time on one store, which works because each season has its own
    // list.
    await Promise.all([store.fetchRaces2019(), store.fetchRaces2016()]);
    expect(store.races2019.length).toBeGreaterThan(3);
    for (const race of store.races2019) expect(race.image_path).toMatch(/^assets\/img\/races\/circuit-[a-z]+\.png$/);
    expect(store.races2016).toEqual([]);
  });
});

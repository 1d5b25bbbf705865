// Riders and the rider store: fetches, photos, flags and search.
import { describe, expect, it } from 'vitest';
import { Driver, DriverStore } from './DriverStore';
import { brokenAnswers, withReferenceServer, withStubServer } from '../test/stores';

/**
 * The fetch tests and the search tests share this one handle: they set the reply through `answer`
 * and read back what the store asked for through `requests`.
 */
const stub = withStubServer();

/**
 * The ids are out of numeric order, so the order checks can tell list order from sorting.
 * `is_published` appears as true, 1, false, 0 and not at all, because the store filters by
 * truthiness. The search table further down depends on these names and teams, so changing one can
 * shift the ids expected there.
 */
const riders = [
  {
    id: 7,
    first_name: 'Jonas',
    last_name: 'Berg',
    team: 'Red Hill',
    country_code: 'GB',
    photo: 'riders/7/front.jpg',
    is_published: true,
  },
  {
    id: 3,
    first_name: 'Aled',
    last_name: 'Majors',
    team: 'Jolly Racing',
    country_code: 'wales',
    photo: 'plain.jpg',
    is_published: 1,
  },
  { id: 9, first_name: 'Pete', last_name: 'Orr', team: 'Solo', country_code: '', photo: '', is_published: false },
  { id: 4, first_name: 'Dean', last_name: 'Harjo', team: 'M.R.T', is_published: 0 },
  { id: 5, first_name: '', last_name: '', team: '', is_published: true },
  { id: 6, first_name: 'Li (Jr)', last_name: 'Wu', team: 'A+B', photo: null },
];

/**
 * The answer is set before the store is created and the fetch is awaited, so the caller gets a
 * filled list. Fetch errors are swallowed by the store, so a failed setup shows up as an empty
 * list and not as a rejection.
 */
async function storeWith(list: unknown[], published = false): Promise<DriverStore> {
  stub.answer(() => ({ body: { data: list } }));
  const store = new DriverStore();
  await (published ? store.fetchPublishedDrivers() : store.fetchDrivers());
  return store;
}

describe('Driver', () => {
  // Parts that are not non-empty strings are dropped before joining, so a lone name gets no stray
  // space, and null with the number 7 gives an empty name.
  it.each<[Record<string, unknown>, string]>([
    [{ first_name: 'Jonas', last_name: 'Folger' }, 'Jonas Folger'],
    [{ first_name: 'Jonas' }, 'Jonas'],
    [{ first_name: '', last_name: 'Folger' }, 'Folger'],
    [{ first_name: null, last_name: 7 }, ''],
    [{}, ''],
  ])('the full name of %j is %j', (record, name) => {
    expect(new Driver(record).fullName).toBe(name);
  });
});

describe('DriverStore fetches', () => {
  it('keeps every rider, in the server order, for fetchDrivers', async () => {
    const store = await storeWith(riders);
    // The published filter runs in the store after the answer arrives, so the request itself
    // carries no parameter for it.
    expect(stub.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/api/drivers']]);
    expect(store.drivers.map((driver) => driver.id)).toEqual([7, 3, 9, 4, 5, 6]);
    expect(store.drivers[0]).toBeInstanceOf(Driver);
  });

  it('keeps only the published riders for fetchPublishedDrivers', async () => {
    const store = await storeWith(riders, true);
    // Riders 7 and 5 pass with true and rider 3 with 1; false, 0 and a missing member drop 9, 4
    // and 6.
    expect(store.drivers.map((driver) => driver.id)).toEqual([7, 3, 5]);
  });

  // The store keeps what follows the last slash, so 'riders/7/front.jpg' gives 'front.jpg'.
  // Without a slash `lastIndexOf` gives -1, the slice starts at 0 and 'plain.jpg' stays whole.
  // Empty and null photos pass through unchanged.
  it.each<[string, unknown, unknown]>([
    ['a path', 'riders/7/front.jpg', 'ORIGIN/uploads/drivers/front.jpg'],
    ['a bare file name', 'plain.jpg', 'ORIGIN/uploads/drivers/plain.jpg'],
    ['an absolute path', '/storage/x/y.png', 'ORIGIN/uploads/drivers/y.png'],
    ['an empty photo', '', ''],
    ['a null photo', null, null],
  ])('rewrites %s into the image server address', async (_, photo, expected) => {
    const store = await storeWith([{ id: 1, photo }]);
    // Null has no `replace`, so only text expectations get the stub's address put in for ORIGIN.
    const want = typeof expected === 'string' ? expected.replace('ORIGIN', stub.baseUrl) : expected;
    expect(store.drivers[0].photo).toBe(want);
  });

  it('leaves an absent photo absent', async () => {
    const store = await storeWith([{ id: 1 }]);
    // The check uses `in` because reading the member would give undefined both when it is absent
    // and when it is present but undefined.
    expect('photo' in store.drivers[0]).toBe(false);
  });

  // Every record brings its own flag. A non-empty code overrides it with a path built from the
  // lower-cased code; an empty or missing code yields no path, so the server's flag stays.
  it.each<[string, unknown, string | undefined]>([
    ['an upper-case code', 'GB', '/assets/img/flags/gb.png'],
    ['a lower-case code', 'it', '/assets/img/flags/it.png'],
    ['a region name', 'Catalonia', '/assets/img/flags/catalonia.png'],
    ['an empty code', '', 'server-flag.png'],
    ['no code', undefined, 'server-flag.png'],
  ])('derives the flag from %s', async (_, country_code, expected) => {
    const store = await storeWith([{ id: 1, country_code, flag: 'server-flag.png' }]);
    expect(store.drivers[0].flag).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['an empty data list', { data: [] }],
    ['no data', {}],
  ])('an answer with %s empties the list', async (_, answer) => {
    // Six riders are loaded first, so the empty list at the end has to come from the second answer
    // and not from the store's initial value.
    const store = await storeWith(riders);
    stub.answer(() => ({ body: answer }));
    await store.fetchDrivers();
    expect(store.drivers).toEqual([]);
  });

  it.each(brokenAnswers)('after %s keeps the earlier riders', async (_, reply) => {
    const store = await storeWith(riders);
    // The array itself is kept for an identity check: a failed fetch must not even assign an equal
    // copy.
    const before = store.drivers;
    stub.answer(() => reply);
    await expect(store.fetchDrivers()).resolves.toBeUndefined();
    await expect(store.fetchPublishedDrivers()).resolves.toBeUndefined();
    expect(store.drivers).toBe(before);
  });
});

describe('DriverStore searchDrivers', () => {
  // The pattern is tested on each field separately, which is why '^b' finds Berg although the full
  // name starts with Jonas. An empty text matches any non-empty field. '[' does not compile, and
  // no name or team here contains it literally.
  it.each<[string, number[]]>([
    ['jo', [7, 3, 4]], // Jonas; Majors; Harjo
    ['JO', [7, 3, 4]],
    ['', [7, 3, 9, 4, 6]], // rider 5 has no name and no team
    ['^b', [7]], // anchors work on each field
    ['m.r', [4]], // a full stop matches any character
    ['berg|orr', [7, 9]],
    ['r[ao]', [3]], // Jolly Racing
    ['(jr)', [6]], // a group matching the letters jr
    ['(Jr', [6]], // not a valid expression: matched literally
    ['a+b', []], // a valid expression: "a" repeated then "b"
    ['[', []],
    ['zzz', []],
  ])('%j returns the matching riders in list order', async (text, ids) => {
    const store = await storeWith(riders);
    store.searchString = text;
    expect(store.searchDrivers().map((driver) => driver.id)).toEqual(ids);
    // Filtering builds a new array, so the store's own list must still hold all the riders after a
    // search.
    expect(store.drivers).toHaveLength(riders.length);
  });

  it('matches a text that is not a valid expression literally', async () => {
    const store = await storeWith([
      { id: 1, first_name: 'A', team: 'Team [Alpha' },
      { id: 2, first_name: 'B', team: 'Alpha' },
    ]);
    // The unclosed bracket cannot compile. Lower-case text still finds 'Team [Alpha', so the
    // literal match ignores case too, and rider 2 shows that the bracket counts.
    store.searchString = '[alpha';
    expect(store.searchDrivers().map((driver) => driver.id)).toEqual([1]);
  });

  it('finds a rider by exact id', async () => {
    const store = await storeWith(riders);
    expect(store.findDriver(3)?.last_name).toBe('Majors');
    // The comparison is strict, so the text '3' does not equal the number 3. Undefined returns
    // early and cannot match a rider that has no id.
    expect(store.findDriver('3')).toBeUndefined();
    expect(store.findDriver(undefined)).toBeUndefined();
  });
});

describe('DriverStore against the reference server', () => {
  const server = withReferenceServer();

  it('holds every rider for fetchDrivers and only the published ones for fetchPublishedDrivers', async () => {
    // Each fetch replaces the whole list of its store, so comparing the two results takes two
    // stores.
    const all = new DriverStore();
    const published = new DriverStore();
    await Promise.all([all.fetchDrivers(), published.fetchPublishedDrivers()]);
    expect(all.drivers.length).toBeGreaterThan(published.drivers.length);
    // `every` is true for an empty list, so the next check proves something only when there is at
    // least one published rider.
    expect(published.drivers.length).toBeGreaterThan(0);
    expect(published.drivers.every((driver) => driver.is_published === true)).toBe(true);
    expect(all.drivers.some((driver) => driver.is_published === false)).toBe(true);
    // The server's order stands.
    expect(published.drivers.map((d) => d.id)).toEqual(all.drivers.filter((d) => d.is_published).map((d) => d.id));
  });

  it("rewrites photos to the image server and flags to the app's lower-case files", async () => {
    const store = new DriverStore();
    await store.fetchDrivers();
    for (const driver of store.drivers) {
      if (driver.photo) expect(driver.photo).toMatch(new RegExp(`^${server.origin}/uploads/drivers/[^/]+$`));
      expect(driver.flag).toBe(`/assets/img/flags/${(driver.country_code as string).toLowerCase()}.png`);
    }
    // The loop skips riders without a photo, so at least one must have one for the address check
    // to count.
    expect(store.drivers.filter((driver) => driver.photo).length).toBeGreaterThan(0);
  });

  it('searches first names, last names and teams in any case', async () => {
    const store = new DriverStore();
    await store.fetchPublishedDrivers();
    const team = store.drivers[0].team as string;
    // The team is read as an expression, while the expected ids come from a plain `includes`. The
    // two agree as long as the name holds no characters with a special meaning in a pattern.
    store.searchString = team.toUpperCase();
    const found = store.searchDrivers();
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((driver) => driver.id)).toEqual(
      store.drivers
        .filter((d) => [d.first_name, d.last_name, d.team].some((f) => f?.toLowerCase().includes(team.toLowerCase())))
        .map((d) => d.id),
    );
  });
});

// Predictions and the prediction store, against a local server and the reference server.
import { describe, expect, it } from 'vitest';
import { Prediction, PredictionStore, type PredictionSlotKey } from './PredictionStore';
import { brokenAnswers, notRecords, useServer, withReferenceServer, withStubServer } from '../test/stores';

/** A store created while signed out (so no creation fetch), whose player has signed in since. */
function signedInLater(): PredictionStore {
  // The store keeps reading this same object, so the flag set after construction counts for later
  // fetches. Tests using this helper start with no request under way that could land in the middle
  // of their steps.
  const auth = { authenticated: false };
  const store = new PredictionStore(auth);
  auth.authenticated = true;
  return store;
}

/**
 * Seven different riders, numbered so that a value tells which slot it came from. Cases spread
 * this record and override single slots; `driver2: 1`, for instance, makes rider 1 hold both 1st
 * and 2nd place.
 */
const full = { driver1: 1, driver2: 2, driver3: 3, driver4: 4, driver5: 5, amateur: 6, fastest_lap: 7 };

describe('Prediction record', () => {
  it('starts from its defaults, copies the server members over them and carries undeclared ones', () => {
    const prediction = new Prediction({ driver1: 9, has_questions: true, race_id: 4 });
    expect(prediction).toMatchObject({ driver1: 9, driver2: undefined, sent: false, has_questions: true });
    // `race_id` is not a declared member, hence the cast. It has to survive the copy because the
    // merge of a later answer is checked by it further down.
    expect((prediction as unknown as Record<string, unknown>).race_id).toBe(4);
  });

  it('keeps its operations when a server object names a member after one', () => {
    // Copied as own members, 'x' and 1 would hide the methods of the same name, and the
    // `validate()` call below would throw because a string cannot be called.
    const prediction = new Prediction({ ...full, validate: 'x', removeDuplicate: 1, __proto__: { a: 1 } });
    expect(prediction.validate()).toBe(true);
    expect(prediction).toBeInstanceOf(Prediction);
  });

  // Missing, null and zero all read as undefined, so a caller has one value to test for an empty
  // slot.
  it.each<[string, Record<string, unknown>, PredictionSlotKey, number | undefined]>([
    ['a filled slot', { driver3: 12 }, 'driver3', 12],
    ['an absent slot', {}, 'driver3', undefined],
    ['a null slot', { amateur: null }, 'amateur', undefined],
    ['a zero slot', { fastest_lap: 0 }, 'fastest_lap', undefined],
  ])('getDriverNumber on %s', (_, data, slot, expected) => {
    expect(new Prediction(data).getDriverNumber(slot)).toBe(expected);
  });

  // The label belongs to the slot asked about and comes back when that slot holds the rider. Rider
  // 2 sits in `driver2`, so asking about `driver1` gives undefined instead of '2nd'.
  it.each<[string, PredictionSlotKey, number | undefined, string | undefined]>([
    ['pole position holding the rider', 'amateur', 6, 'Pole'],
    ['fastest lap holding the rider', 'fastest_lap', 7, 'Fastest lap'],
    ['1st place holding the rider', 'driver1', 1, '1st'],
    ['5th place holding the rider', 'driver5', 5, '5th'],
    ['1st place while the rider sits in 2nd', 'driver1', 2, undefined],
    ['a slot holding another rider', 'driver4', 99, undefined],
    ['an absent rider id', 'driver1', undefined, undefined],
  ])('getDriverPosition for %s', (_, slot, rider, expected) => {
    expect(new Prediction(full).getDriverPosition(slot, rider)).toBe(expected);
  });

  it('getDriverPosition gives nothing for rider 0, even on an empty slot', () => {
    // Rider 0 stands for no pick, so it must not match a slot that is itself empty and gain the
    // label '1st'.
    expect(new Prediction({}).getDriverPosition('driver1', 0)).toBeUndefined();
  });

  // One empty slot out of seven is enough to fail, whether it is undefined, null or zero, and the
  // two extra slots count as much as the five places.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['all seven filled', full, true],
    ['pole position missing', { ...full, amateur: undefined }, false],
    ['fastest lap zero', { ...full, fastest_lap: 0 }, false],
    ['5th place null', { ...full, driver5: null }, false],
    ['nothing filled', {}, false],
  ])('validate with %s', (_, data, expected) => {
    expect(new Prediction(data).validate()).toBe(expected);
  });

  // Places are ranked from `driver1` to `driver5`, and the rider stays in the best one held. With
  // rider 1 in 1st, 2nd and 4th, `driver2` and `driver4` are emptied. Pole and fastest lap lie
  // outside this rule, so a rider may hold them together with a place.
  it.each<[string, Record<string, unknown>, number, Record<string, unknown>]>([
    ['1st and 2nd', { ...full, driver2: 1 }, 1, { ...full, driver2: undefined }],
    ['1st, 2nd and 4th', { ...full, driver2: 1, driver4: 1 }, 1, { ...full, driver2: undefined, driver4: undefined }],
    ['3rd and 5th', { ...full, driver5: 3 }, 3, { ...full, driver5: undefined }],
    [
      'a place and the extra slots',
      { ...full, amateur: 1, fastest_lap: 1 },
      1,
      { ...full, amateur: 1, fastest_lap: 1 },
    ],
    ['a rider picked once', full, 4, full],
  ])('removeDuplicate of a rider in %s keeps only the best place', (_, data, rider, expected) => {
    const prediction = new Prediction(data);
    // The record is changed in place, which is why the check below reads the same object and not a
    // return value.
    prediction.removeDuplicate(rider);
    expect({ ...prediction }).toMatchObject(expected);
  });
});

describe('PredictionStore validate', () => {
  withStubServer();

  // The store's `validate` repairs as well as judges: it empties the lower of two repeated places
  // and still answers false, because the prediction now has a gap to fill. With rider 3 in 3rd,
  // 4th and 5th, `driver3` stays and the other two are emptied. Repeats on pole or fastest lap are
  // allowed and give true.
  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['2nd repeating 1st', { ...full, driver2: 1 }, false, { ...full, driver2: undefined }],
    [
      '2nd and 4th repeating 1st',
      { ...full, driver2: 1, driver4: 1 },
      false,
      { ...full, driver2: undefined, driver4: undefined },
    ],
    ['5th repeating 3rd', { ...full, driver5: 3 }, false, { ...full, driver5: undefined }],
    [
      '3rd, 4th and 5th the same',
      { ...full, driver4: 3, driver5: 3 },
      false,
      { ...full, driver4: undefined, driver5: undefined },
    ],
    [
      'pole and fastest lap repeating 1st',
      { ...full, amateur: 1, fastest_lap: 1 },
      true,
      { ...full, amateur: 1, fastest_lap: 1 },
    ],
  ])('%s', (_, data, valid, after) => {
    const store = new PredictionStore({ authenticated: false });
    store.localPrediction = new Prediction(data);
    expect(store.validate()).toBe(valid);
    expect({ ...store.localPrediction }).toMatchObject(after);
  });
});

describe('PredictionStore pick', () => {
  // [case, working copy before, slot, rider, working copy after, notice]
  it.each<[string, Record<string, number>, PredictionSlotKey, number, Record<string, number>, object | undefined]>([
    ['an empty place', {}, 'driver3', 4, { driver3: 4 }, undefined],
    [
      'a rider placed 4th picked as 3rd',
      { driver4: 4 },
      'driver3',
      4,
      { driver3: 4 },
      { from: '4th place', to: '3rd place' },
    ],
    ['a rider placed 1st picked for pole', { driver1: 4 }, 'amateur', 4, { driver1: 4, amateur: 4 }, undefined],
    ['a rider on pole picked as 2nd', { amateur: 4 }, 'driver2', 4, { amateur: 4, driver2: 4 }, undefined],
    ['the same place again', { driver2: 4 }, 'driver2', 4, { driver2: 4 }, undefined],
  ])('%s', (_, before, slot, rider, after, notice) => {
    const store = new PredictionStore({ authenticated: false });
    store.localPrediction = new Prediction(before);
    // A notice comes back when the pick moves a rider between two places. Rider 4 in `driver4`,
    // picked for `driver3`, leaves `driver4` empty and reports '4th place' to '3rd place'. Adding
    // pole to a place, adding a place to pole, or repeating the same pick moves nobody, so the
    // answer is undefined.
    expect(store.pick(slot, rider)).toEqual(notice);
    // Empty slots are dropped, so the comparison is exact: a rider left behind in the old place
    // would appear as an extra key and fail the case.
    const filled = Object.fromEntries(
      Object.keys(full).flatMap((key) => {
        const id = store.localPrediction.getDriverNumber(key as PredictionSlotKey);
        return id === undefined ? [] : [[key, id]];
      }),
    );
    expect(filled).toEqual(after);
  });
});

describe('PredictionStore against scripted answers', () => {
  const stub = withStubServer({ auth: 'token-1' });

  it('asks for the prediction at creation only when signed in', async () => {
    stub.answer(() => ({ body: { ...full } }));
    const signedOut = new PredictionStore({ authenticated: false });
    // The explicit call is guarded too, so the zero below covers both the creation and this fetch.
    await signedOut.fetchUpcomingPrediction();
    expect(stub.requests).toHaveLength(0);
    expect(signedOut.upcomingPrediction.driver1).toBeUndefined();

    const signedIn = new PredictionStore({ authenticated: true });
    // The fetch started by the constructor gives the caller no promise to await, so the test polls
    // until its answer has been stored.
    await expect.poll(() => signedIn.upcomingPrediction.driver1).toBe(1);
    expect(stub.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/user/prediction/upcoming', 'token-1'],
    ]);
  });

  it('keeps both copies while signed out, also the picks of a player who has left', async () => {
    const auth = { authenticated: true };
    stub.answer(() => ({ body: { ...full } }));
    const store = new PredictionStore(auth);
    await store.fetchUpcomingPrediction();
    auth.authenticated = false;
    // The signed-in fetches above have already been recorded. Emptying the list makes the count
    // below cover the signed-out call alone.
    stub.requests.length = 0;
    await store.fetchUpcomingPrediction();
    expect(stub.requests).toHaveLength(0);
    expect(store.localPrediction.driver1).toBe(1);
  });

  // `sent` is worked out from the 1st-place pick and not taken from the server. Rider 1 in
  // `driver1` gives true, null or 0 gives false, and an answer of just `sent: true` still gives
  // false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['with a 1st-place pick', { ...full }, true],
    ['without a 1st-place pick', { ...full, driver1: null }, false],
    ['with a 1st-place pick of zero', { ...full, driver1: 0 }, false],
    ['empty, though the server claims it was sent', { sent: true }, false],
  ])('an upcoming prediction %s sets sent on both copies accordingly', async (_, answer, sent) => {
    stub.answer(() => ({ body: answer }));
    const store = signedInLater();
    await store.fetchUpcomingPrediction();
    expect([store.upcomingPrediction.sent, store.localPrediction.sent]).toEqual([sent, sent]);
  });

  it('keeps the working copy separate from the server copy', async () => {
    stub.answer(() => ({ body: { ...full } }));
    const store = new PredictionStore({ authenticated: true });
    await store.fetchUpcomingPrediction();
    // If both fields held one object, this edit would also change the server's copy, and later
    // answers could no longer be compared with what the player changed.
    store.localPrediction.setDriver('driver1', 42);
    expect(store.upcomingPrediction.driver1).toBe(1);
    expect(store.localPrediction).not.toBe(store.upcomingPrediction);
  });

  // [case, server's copy before, the working copy before, the answer, the working copy after]
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]>(
    [
      [
        'picks made signed out, an empty stored prediction',
        {},
        { driver1: 9, amateur: 8 },
        {},
        { driver1: 9, amateur: 8 },
      ],
      [
        'picks made signed out, a stored prediction',
        {},
        { driver1: 9 },
        { ...full, driver1: 1 },
        { ...full, driver1: 9 },
      ],
      [
        'one changed slot, the stored prediction changed elsewhere',
        full,
        { ...full, driver2: 42 },
        { ...full, driver2: 22, driver3: 33 },
        { ...full, driver2: 42, driver3: 33 },
      ],
      [
        'a rider the player placed, stored in another place',
        full,
        { ...full, driver1: 30 },
        { ...full, driver4: 30 },
        { ...full, driver1: 30, driver4: undefined },
      ],
      ['the next race, nothing stored for it yet', full, { ...full }, { race_id: 9 }, { ...full, race_id: 9 }],
    ],
  )('an answer meeting %s fills only what the player left alone', async (_, server, local, answer, after) => {
    // Three versions meet in the merge: this first answer is the base, the working copy holds the
    // player's changes, and the second answer brings the server's. With `driver2` at 2 in the
    // base, 42 from the player and 22 in the answer, 42 stays.
    stub.answer(() => ({ body: server }));
    const store = signedInLater();
    await store.fetchUpcomingPrediction();
    // Setting a slot to the rider it already has does not count as a change. In the third case
    // `driver3` is set to 3 again, equal to the base, so it still takes 33 from the answer.
    for (const [slot, rider] of Object.entries(local))
      store.localPrediction.setDriver(slot as PredictionSlotKey, rider as number);
    // Two limits on the merge show here. Rider 30, put 1st by the player, is not also filled into
    // 4th, which is left empty instead. An answer with no picks for the next race does not empty
    // the slots, so the former picks stay while `race_id` becomes 9.
    stub.answer(() => ({ body: answer }));
    await store.fetchUpcomingPrediction();
    // Null becomes undefined, so an empty slot compares alike whether it came from the server or
    // from the defaults.
    const slots = Object.fromEntries(
      Object.keys(full).map((slot) => [slot, store.localPrediction[slot as PredictionSlotKey] ?? undefined]),
    );
    // Slots a case leaves out are expected to be empty. In the first case that means riders 9 and
    // 8 and nothing else.
    expect({ ...slots, race_id: (store.localPrediction as unknown as { race_id?: number }).race_id }).toEqual({
      ...Object.fromEntries(Object.keys(full).map((slot) => [slot, undefined])),
      race_id: undefined,
      ...after,
    });
    // The server's copy takes the answer as it came, without the player's changes, and so becomes
    // the base for the next merge.
    expect(store.upcomingPrediction).toMatchObject(answer);
  });

  it('fetches once for a player, again for the next player', async () => {
    stub.answer(() => ({ body: { ...full } }));
    const auth = { authenticated: false, currentUser: { uid: 'a' } };
    const store = new PredictionStore(auth);
    auth.authenticated = true;
    // The store was created signed out, so no creation request disturbs the counts. The second
    // call for player 'a' sends nothing; the new uid 'b' makes the next call fetch again, and the
    // one after it is quiet too.
    await store.fetchUpcomingPredictionOnce();
    await store.fetchUpcomingPredictionOnce();
    expect(stub.requests).toHaveLength(1);
    auth.currentUser = { uid: 'b' };
    await store.fetchUpcomingPredictionOnce();
    await store.fetchUpcomingPredictionOnce();
    expect(stub.requests).toHaveLength(2);
  });

  it('posts the seven fields in their order with the stored token', async () => {
    stub.answer(() => ({ body: { ...full, id: 3 } }));
    const store = new PredictionStore({ authenticated: false });
    store.localPrediction = new Prediction(full);
    // Submitting does not look at the `authenticated` flag, which is false here. The request still
    // carries the token the stub was set up with.
    const result = await store.submitUpcomingPrediction();
    expect(result).toMatchObject({ isError: false, status: 'ok', message: 'Success', json: {} });
    const [request] = stub.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/user/prediction/upcoming',
      'token-1',
    ]);
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // The whole body is compared as text, so the order is part of the check: the five places, then
    // fastest lap, then pole, although `full` lists pole first. The brackets of
    // `prediction[driver1]` are form-encoded as %5B and %5D.
    expect(request.body).toBe(
      'prediction%5Bdriver1%5D=1&prediction%5Bdriver2%5D=2&prediction%5Bdriver3%5D=3&prediction%5Bdriver4%5D=4' +
        '&prediction%5Bdriver5%5D=5&prediction%5Bfastest_lap%5D=7&prediction%5Bamateur%5D=6',
    );
    expect(store.upcomingPrediction).toMatchObject({ ...full, sent: true });
  });

  // The race id goes last and is sent when the race has one. Id 12 adds one more field, while an
  // empty object or no argument leaves the seven picks alone.
  it.each<[string, object | undefined, string]>([
    ['the race on screen', { id: 12, name: 'Race 5' }, '&prediction%5Brace_id%5D=12'],
    ['no race loaded yet', {}, ''],
    ['no race given', undefined, ''],
  ])('names %s after the seven picks', async (_case, race, tail) => {
    stub.answer(() => ({ body: { ...full } }));
    const store = new PredictionStore({ authenticated: false });
    store.localPrediction = new Prediction(full);
    await store.submitUpcomingPrediction(race);
    expect(stub.requests[0].body).toBe(
      'prediction%5Bdriver1%5D=1&prediction%5Bdriver2%5D=2&prediction%5Bdriver3%5D=3&prediction%5Bdriver4%5D=4' +
        '&prediction%5Bdriver5%5D=5&prediction%5Bfastest_lap%5D=7&prediction%5Bamateur%5D=6' +
        tail,
    );
  });

  it('reports success for a stored answer without a 1st-place pick, with sent false', async () => {
    // Success and `sent` are separate matters: the server's acceptance makes the result a success,
    // while the missing 1st place in its answer makes `sent` false.
    stub.answer(() => ({ body: { ...full, driver1: null } }));
    const store = new PredictionStore({ authenticated: false });
    store.localPrediction = new Prediction(full);
    const local = store.localPrediction;
    const result = await store.submitUpcomingPrediction();
    expect(result.isError).toBe(false);
    expect(store.upcomingPrediction.sent).toBe(false);
    // A submission updates the server's copy and leaves the working copy as the same object, so a
    // screen editing it keeps its reference.
    expect(store.localPrediction).toBe(local);
  });

  // `errorMessage` is built from the first member of the body, as its name and first reason. With
  // `driver2` and `driver4` both present, the line speaks of `driver2` alone, while `errors` keeps
  // the full body.
  it.each<[string, unknown, string]>([
    [
      'a field record',
      { prediction: ['The prediction deadline has passed'] },
      'prediction: The prediction deadline has passed',
    ],
    ['several fields', { driver2: ['Pick a different rider'], driver4: 'x' }, 'driver2: Pick a different rider'],
    ['only a message', { message: 'x' }, 'message: x'],
    // The first member is a record: nothing to show, and later members are not looked at.
    ['a nested record first', { errors: { prediction: ['Too late'] }, message: 'Too late' }, ''],
  ])(
    'turns a refusal with %s into an error result whose errors are the body, changing neither copy',
    async (_, body, line) => {
      // The reply is split by method so that the creation fetch succeeds and the POST is refused.
      stub.answer((request) => (request.method === 'GET' ? { body: { ...full } } : { status: 422, body }));
      const store = new PredictionStore({ authenticated: true });
      await expect.poll(() => store.upcomingPrediction.driver1).toBe(1);
      const upcoming = store.upcomingPrediction;
      const local = store.localPrediction;
      // Rider 8 makes the copies differ, so the checks below can tell an untouched working copy
      // from one reset to the server's 1.
      local.setDriver('driver1', 8);
      const result = await store.submitUpcomingPrediction();
      expect(result).toMatchObject({ isError: true, status: 'error', message: 'Unprocessable Entity' });
      expect(result.errors).toEqual(body);
      expect(result.errorMessage).toBe(line);
      expect(store.upcomingPrediction).toBe(upcoming);
      expect(store.upcomingPrediction.driver1).toBe(1);
      expect(store.localPrediction).toBe(local);
      expect(store.localPrediction.driver1).toBe(8);
    },
  );

  it.each(brokenAnswers)(
    'survives %s: fetches keep their values, a submission gives an error result',
    async (_, reply) => {
      stub.answer(() => ({ body: { ...full } }));
      const store = new PredictionStore({ authenticated: true });
      await store.fetchUpcomingPrediction();
      await store.fetchLastPrediction();
      // The three records are taken after good answers, so a failed fetch that fell back to
      // defaults would show up as a difference.
      const before = [store.upcomingPrediction, store.localPrediction, store.lastPrediction];

      stub.answer(() => reply);
      // A failed fetch resolves instead of rejecting, so callers need no catch; the submission
      // reports its failure in the result.
      await expect(store.fetchUpcomingPrediction()).resolves.toBeUndefined();
      await expect(store.fetchLastPrediction()).resolves.toBeUndefined();
      const result = await store.submitUpcomingPrediction();
      expect(result.isError).toBe(true);
      expect(result.message.length).toBeGreaterThan(0);
      expect([store.upcomingPrediction, store.localPrediction, store.lastPrediction]).toEqual(before);
      expect(store.upcomingPrediction).toBe(before[0]);
    },
  );

  it.each(notRecords)('a submission answered with %s is an error result and changes neither copy', async (_, reply) => {
    stub.answer((request) => (request.method === 'GET' ? { body: { ...full } } : reply));
    const store = new PredictionStore({ authenticated: true });
    // The creation fetch has to land before the edit below, so that its answer cannot arrive
    // during the submission.
    await expect.poll(() => store.upcomingPrediction.driver1).toBe(1);
    const upcoming = store.upcomingPrediction;
    store.localPrediction.setDriver('driver1', 8);

    const result = await store.submitUpcomingPrediction();

    expect(result.isError).toBe(true);
    // A reply that is not a record does not count as a stored prediction, so it must not be
    // reported as 'Success'.
    expect(result.message).not.toBe('Success');
    expect(store.upcomingPrediction).toBe(upcoming);
    expect([store.upcomingPrediction.driver1, store.localPrediction.driver1]).toEqual([1, 8]);
  });

  it('fetches the last prediction whether or not anyone is signed in', async () => {
    stub.answer(() => ({ body: { ...full, driver3: 33 } }));
    const store = new PredictionStore({ authenticated: false });
    // Unlike the upcoming prediction, this fetch has no sign-in guard, and the exact list of
    // addresses also shows that creation sent nothing.
    await store.fetchLastPrediction();
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/user/prediction/last']);
    expect(store.lastPrediction.driver3).toBe(33);
  });
});

describe('PredictionStore against the reference server', () => {
  const server = withReferenceServer('Store Tester');
  // Rider 1 is both 1st and fastest lap on purpose: the server has to accept a repeat outside the
  // five places.
  const picks = { driver1: 1, driver2: 2, driver3: 3, driver4: 4, driver5: 5, fastest_lap: 1, amateur: 6 };

  it('submits a prediction, and a fresh store then finds it sent on both copies', async () => {
    const store = new PredictionStore({ authenticated: true });
    // A new record has no `race_id`, so the member's arrival marks the answer. Waiting on `sent`
    // would not work, as it is false before and after.
    await expect.poll(() => 'race_id' in store.upcomingPrediction).toBe(true);
    expect([store.upcomingPrediction.sent, store.localPrediction.driver1]).toEqual([false, null]);

    for (const [slot, rider] of Object.entries(picks))
      store.localPrediction.setDriver(slot as PredictionSlotKey, rider);
    expect(store.validate()).toBe(true);
    const result = await store.submitUpcomingPrediction();
    expect(result).toMatchObject({ isError: false, message: 'Success' });
    expect(store.upcomingPrediction).toMatchObject({ ...picks, sent: true });

    // The second store shares nothing with the first, so its picks and `sent` can come from the
    // server alone.
    const later = new PredictionStore({ authenticated: true });
    await expect.poll(() => later.localPrediction.sent).toBe(true);
    expect(later.upcomingPrediction).toMatchObject({ ...picks, sent: true });
    expect(later.localPrediction).not.toBe(later.upcomingPrediction);
  });

  it('gets a refusal naming the slot when a place repeats, and keeps both copies', async () => {
    const store = signedInLater();
    await store.fetchUpcomingPrediction();
    const upcoming = store.upcomingPrediction;
    // Rider 1 is in both `driver1` and `driver3`. `validate` is not called, as it would empty
    // `driver3`, and the submission sends the repeat as it stands. The refusal names the later
    // place, `driver3`.
    store.localPrediction = new Prediction({ ...picks, driver3: 1 });
    const result = await store.submitUpcomingPrediction();
    expect(result.isError).toBe(true);
    expect(result.errors).toEqual({ driver3: ['Pick a different rider for each place'] });
    expect(result.errorMessage).toBe('driver3: Pick a different rider for each place');
    expect(store.upcomingPrediction).toBe(upcoming);
    expect(store.localPrediction.driver3).toBe(1);
  });

  it('gets a refusal once the deadline has passed, and keeps both copies', async () => {
    // The deadline is read from the server's own upcoming race, so the test does not depend on a
    // fixed date.
    const race = (await (await fetch(`${server.origin}/api/races/upcoming`)).json()) as {
      last_prediction_date: number;
    };
    const store = signedInLater();
    await store.fetchUpcomingPrediction();
    const upcoming = store.upcomingPrediction;
    // Rider 7 in 5th differs from the 5 in `picks`, so the last check can tell this working copy
    // from a stored prediction.
    store.localPrediction = new Prediction({ ...picks, driver5: 7 });
    const local = store.localPrediction;
    // The deadline is in seconds and the clock takes milliseconds. A deadline of 1000 would set
    // the clock to 1060000, one minute past it.
    await server.setClock((race.last_prediction_date + 60) * 1000);
    try {
      const result = await store.submitUpcomingPrediction();
      expect(result.isError).toBe(true);
      expect(result.errorMessage).toBe('prediction: The prediction deadline has passed');
      expect(store.upcomingPrediction).toBe(upcoming);
      expect(store.localPrediction).toBe(local);
      expect(local.driver5).toBe(7);
    } finally {
      // The clock is put back even when an expectation throws; otherwise the next tests on this
      // server would run after the deadline.
      await server.setClock(Date.now());
    }
  });

  it('keeps what it holds when the token is refused', async () => {
    const store = signedInLater();
    await store.fetchUpcomingPrediction();
    await store.fetchLastPrediction();
    const before = [store.upcomingPrediction, store.localPrediction, store.lastPrediction];
    // The token changes after both fetches have succeeded, so there are real values to lose. The
    // server stays the same, and the refusals come from the token.
    useServer(server.origin, { auth: 'not-a-token' });
    await store.fetchUpcomingPrediction();
    await store.fetchLastPrediction();
    const result = await store.submitUpcomingPrediction();
    expect(result.isError).toBe(true);
    expect(result.errorMessage).toMatch(/^authorization: .*sign in again$/);
    expect([store.upcomingPrediction, store.localPrediction, store.lastPrediction]).toEqual(before);
    expect(store.upcomingPrediction).toBe(before[0]);
  });
});

// The picks store against a local server: what it asks, how it reads the answer, and
// that a race still open (or unknown) is nothing to show rather than a failure.
import { describe, expect, it } from 'vitest';
import { PickStore } from './PickStore';
import { brokenAnswers, withStubServer } from '../test/stores';

const stub = withStubServer();

/**
 * The string 'junk' in `top` and the 'x' share of rider 9 are there to be dropped by `slotPicks`:
 * one usable entry stays in `top`, and rider 9 ends up without a share.
 */
const answer = (raceId: number, share: unknown) => ({
  body: {
    race_id: raceId,
    predictions: 10,
    slots: {
      driver1: { predictions: 10, top: [{ rider_id: 4, picks: 4, share }, 'junk'], shares: { 4: share, 9: 'x' } },
      amateur: { predictions: 0, top: [], shares: {} },
    },
  },
});

describe('PickStore', () => {
  it('asks for one race’s picks and keeps each race’s apart', async () => {
    const store = new PickStore();
    // The reply depends on the address, so the two parallel fetches may arrive in either order.
    // The id '5' goes in as text and comes back under the number 5, since `fetchPicks` converts it
    // before storing.
    stub.answer((request) => (request.url.includes('/3/') ? answer(3, 0.4) : answer(5, 0.9)));
    await Promise.all([store.fetchPicks(3), store.fetchPicks('5')]);
    expect(stub.requests.map((r) => r.url).sort()).toEqual(['/api/races/3/picks', '/api/races/5/picks']);
    expect(store.picksFor(3)?.mostPicked('driver1')).toEqual({ rider_id: 4, picks: 4, share: 0.4 });
    expect(store.picksFor(5)?.shareOf('driver1', 4)).toBe(0.9);
    // Entries that are not numbers are left out; a slot nobody picked has no top rider.
    expect(store.picksFor(3)?.shareOf('driver1', 9)).toBeUndefined();
    expect(store.picksFor(3)?.slots.driver1?.top).toHaveLength(1);
    expect(store.picksFor(3)?.mostPicked('amateur')).toBeUndefined();
    expect(store.picksFor(7)).toBeUndefined();
  });

  it('sends nothing for an id that is not a whole number', async () => {
    const store = new PickStore();
    // `pathId` refuses both values and `fetchPicks` returns before building an address, so the
    // text cannot lead to another path.
    await store.fetchPicks('../user/profile');
    await store.fetchPicks(undefined);
    expect(stub.requests).toHaveLength(0);
  });

  it.each([
    ['a race still open', 409],
    ['a race the server does not know', 404],
  ])('%s has nothing to show, and no failure', async (_, status) => {
    const store = new PickStore();
    stub.answer(() => answer(3, 0.4));
    // Race 3 is filled first, so the undefined below shows that the refusal replaced picks already
    // held with null.
    await store.fetchPicks(3);
    stub.answer(() => ({ status, body: { errors: { race: ['not yet'] } } }));
    await store.fetchPicks(3);
    expect(store.picksFor(3)).toBeUndefined();
    expect(store.fetchState.failed).toBe(false);
  });

  it.each(brokenAnswers)('after %s keeps what it had and says why', async (_, reply) => {
    const store = new PickStore();
    stub.answer(() => answer(3, 0.4));
    await store.fetchPicks(3);
    const before = store.picksFor(3);
    stub.answer(() => reply);
    await store.fetchPicks(3);
    // Identity is compared because a failed fetch returns before the map is rebuilt, leaving the
    // same `RacePicks` object in place.
    expect(store.picksFor(3)).toBe(before);
    expect(store.fetchState.failed).toBe(true);
  });
});

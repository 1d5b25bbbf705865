// The league stores with the real ApiClient against the reference game server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import { installPlatform } from '../platform';
import { startReferenceServer, type ReferenceServer } from '../test/referenceServer';
import { createTestPlatform } from '../test/testing';
import { LeagueInviteStore, LeagueListStore, LeagueStore, problemText, type League } from './LeagueStore';

let server: ReferenceServer;
let tokens: { ann: string; ben: string };
beforeAll(async () => {
  server = await startReferenceServer();
  // `settings` is shared by everything in this test file, so the stores' requests go to this
  // server until the address is changed again.
  settings.apiBaseUrl = server.origin;
  tokens = { ann: await server.signUp('Ann Store'), ben: await server.signUp('Ben Store') };
}, 20000);
afterAll(() => server.close());

/** Later requests go out as this player. */
function as(token: string) {
  // A new platform with its own storage replaces the previous one, so nothing the former player
  // stored carries over except what is set here.
  const services = createTestPlatform();
  services.storage.set('auth', token);
  installPlatform(services);
}

describe('leagues through the stores', () => {
  // The steps depend on their order: Ben can only look up and join with the `code` and `id` that
  // Ann's creation returned.
  it('creates, invites, joins, shows the table with both players, and leaves', async () => {
    as(tokens.ann);
    const list = new LeagueListStore();
    // Two characters, one below the minimum of 3. The refusal comes back as a result to inspect,
    // not as a thrown error.
    const refused = await list.create('ab');
    expect([refused.isError, problemText(refused, 'name')]).toEqual([true, 'Use 3 to 40 characters']);
    const created = await list.create('Store Friends');
    expect(created.isError).toBe(false);
    const { id, code } = created.json as League;
    await list.fetchLeagues();
    // Exactly one league: the refused 'ab' left nothing behind, and the creator already counts as
    // a member.
    expect(list.leagues.map((l) => [l.name, l.member_count, l.is_owner])).toEqual([['Store Friends', 1, true]]);

    as(tokens.ben);
    const invites = new LeagueInviteStore();
    const wrong = await invites.fetchInvite('ZZZZ-ZZZZ');
    expect(problemText(wrong, 'code')).toMatch(/^No league has this code/);
    // Typed in lower case on purpose: the code has to be found whatever its case. Looking it up
    // does not join, so the count is still 1 and `is_member` false.
    await invites.fetchInvite(code!.toLowerCase());
    expect(invites.invite).toMatchObject({ name: 'Store Friends', member_count: 1, is_member: false });
    expect((await invites.join(code!)).isError).toBe(false);

    const league = new LeagueStore();
    await league.fetchLeague(id!);
    expect(league.state).toBe('loaded');
    // One owner and one ordinary member, in either order.
    expect(league.league?.members?.map((m) => m.is_owner)).toEqual(expect.arrayContaining([true, false]));
    expect(league.ranks.map((r) => r.points)).toEqual([0, 0]);
    // Ben is a member but not the owner, so the rename is refused; leaving is open to him.
    expect((await league.rename('Mine now')).isError).toBe(true);
    expect((await league.leave()).isError).toBe(false);
    await league.fetchLeague(id!);
    // Shown before, kept: the page says it could not load it again only when it had nothing.
    expect(league.state).toBe('loaded');
    // The same fetch by a player who has left, but on a store that never loaded the league: with
    // nothing to keep, the state becomes 'failed'.
    const fresh = new LeagueStore();
    await fresh.fetchLeague(id!);
    expect(fresh.state).toBe('failed');
  });

  it('reports a stopped server as no answer, with nothing lost', async () => {
    as(tokens.ann);
    const list = new LeagueListStore();
    // A loopback port where no server is expected to listen, so the request gets no answer at all,
    // unlike a refusal.
    settings.apiBaseUrl = 'http://127.0.0.1:9';
    try {
      const result = await list.create('Offline Club');
      expect(problemText(result, 'name')).toBe('Cannot reach the server. Check your connection and try again.');
      await list.fetchLeagues();
      expect(list.state).toBe('failed');
    } finally {
      // Restored even when an expectation throws, because a test added after this one would
      // otherwise call the dead address.
      settings.apiBaseUrl = server.origin;
    }
  });
});

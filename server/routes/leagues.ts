// Leagues with friends: a player's private tables beside the national one, under /api/user/.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { playerIdOf, type Ctx } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import { leagueName, leagueTable, newInviteCode, readInviteCode, type LeagueSettings } from '../game/leagues.js';
import type { PublicWriteLimit } from '../http/limits.js';
import { currentSeason } from '../game/operations.js';
import type { LeaderboardRow } from '../storage/rows.js';
import type { LeagueRow } from '../storage/rows.js';
import { codeParams, leagueBody, leagueParams, leagueRaceParams, memberParams } from '../http/schemas.js';
import { toSeconds } from '../game/time.js';

/**
 * One message serves both for a league that does not exist and for one the player is not in, so
 * the 404 does not tell which ids are taken.
 */
const NO_LEAGUE = 'There is no such league, or you are not one of its members';
const OWNER_ONLY = 'Only the owner of the league can do this';
const WRONG_CODE = 'No league has this code. Check it with the friend who sent it';

export function leagueRoutes(ctx: Ctx, limit: PublicWriteLimit, settings: LeagueSettings) {
  const { db } = ctx;
  const cache = ctx.kept;
  // Times written by the league routes are in whole-game seconds taken from ctx.now(), not from
  // the system clock, so they follow whatever clock the context carries.
  const nowSeconds = () => toSeconds(ctx.now());

  // Every call of the storage is awaited, so that this code stands as it is on an engine that answers later.

  /** The league if the player is one of its members; others learn nothing of it. */
  async function memberLeague(leagueId: number, playerId: number): Promise<LeagueRow> {
    const league = await db.leagues.byId(leagueId);
    // Membership is asked for only when the league exists. Routes that take a league id pass
    // through here, directly or by way of ownLeague, before they read or change anything in the
    // league.
    if (!league || !(await db.leagues.isMember(leagueId, playerId))) throw new HttpError(404, { league: [NO_LEAGUE] });
    return league;
  }

  // Membership comes first: an outsider gets the 404 of memberLeague, and only a member who is not
  // the owner gets the 403. Swapping the checks would tell outsiders that the league exists.
  async function ownLeague(leagueId: number, playerId: number): Promise<LeagueRow> {
    const league = await memberLeague(leagueId, playerId);
    if (league.owner_id !== playerId) throw new HttpError(403, { league: [OWNER_ONLY] });
    return league;
  }

  // A missing body, league or name is checked as an empty text, so leagueName alone decides what
  // is refused. Its answer holds either a problem or the name to store; use the returned name, not
  // the typed one.
  function nameOf(body: { league?: { name?: string } } | undefined): string {
    const checked = leagueName(body?.league?.name ?? '');
    if ('problem' in checked) throw new HttpError(422, { name: [checked.problem] });
    return checked.name;
  }

  // Shared by creating and joining, since both can take a player past the limit. It is a function
  // so that each refusal gets an error of its own.
  const tooMany = () =>
    new HttpError(422, {
      league: [`You are in ${settings.leaguesPerPlayer} leagues, the most a player can be in. Leave one first`],
    });

  /** A code no league holds; eight letters from 31 make a clash a one-in-a-trillion event, but it is checked. */
  async function freeCode(): Promise<string> {
    for (;;) {
      const code = newInviteCode();
      if (!(await db.leagues.codeTaken(code))) return code;
    }
  }

  // Kept until anything is written (a publication, a member coming or going); each viewer's
  // row is marked when the answer is sent. What is kept is the table's promise, which serves
  // every request until the data changes.
  const seasonTable = async (leagueId: number) => {
    // The season is worked out on every call and is part of the key, so a new season starts with a
    // table of its own instead of being served the old one. It is also kept beside the rows, so
    // that an answer names the season its rows belong to.
    const season = await currentSeason(db, ctx.now());
    return cache.value(`league/${leagueId}/season/${season}`, async () => ({
      season,
      rows: leagueTable(await db.leagues.seasonScores(leagueId, season)),
    }));
  };
  const raceTable = (leagueId: number, raceId: number) =>
    cache.value(`league/${leagueId}/race/${raceId}`, async () =>
      leagueTable(await db.leagues.raceScores(leagueId, raceId)),
    );

  // The rows are shared by every viewer through the cache, so the viewer's row is copied before it
  // is marked. Setting is_viewer on the kept row would mark that player in everyone else's answer
  // too.
  const marked = (rows: LeaderboardRow[], playerId: number) =>
    rows.map((row) => (row.user_id === playerId ? { ...row, is_viewer: true } : row));

  // Does not check membership, and the answer includes the invite code: call it only once the
  // player is known to belong. It reads the league afresh, so after a rename, a new code or a join
  // the answer shows the new state.
  async function detail(leagueId: number, playerId: number) {
    const league = await db.leagues.byId(leagueId);
    if (!league) throw new HttpError(404, { league: [NO_LEAGUE] });
    const [owner, members] = await Promise.all([db.users.byId(league.owner_id), db.leagues.members(league.id)]);
    return {
      id: league.id,
      name: league.name,
      code: league.code,
      member_count: league.member_count,
      is_owner: league.owner_id === playerId,
      owner: { user_id: league.owner_id, user_name: owner?.username ?? '' },
      members: members.map((m) => ({
        user_id: m.user_id,
        user_name: m.user_name,
        is_owner: m.user_id === league.owner_id,
      })),
    };
  }

  async function leaguesOf(playerId: number) {
    const leagues = await db.leagues.ofUser(playerId);
    return {
      data: await Promise.all(
        leagues.map(async (league) => {
          // Rank and points come from the same kept table as the season leaderboard, so the two
          // agree. A player without a row in it gets rank null and 0 points.
          const own = (await seasonTable(league.id)).rows.find((row) => row.user_id === playerId);
          return {
            id: league.id,
            name: league.name,
            member_count: league.member_count,
            is_owner: league.owner_id === playerId,
            rank: own?.rank ?? null,
            points: own?.points ?? 0,
          };
        }),
      ),
    };
  }

  /** The league a code names, or a refusal of the code field. */
  async function leagueOfCode(typed: string | undefined): Promise<LeagueRow> {
    // The typed code is put through readInviteCode before the look-up. If nothing is left of it,
    // the player is asked for a code and the storage is not queried.
    const code = readInviteCode(typed ?? '');
    if (code === '') throw new HttpError(422, { code: ['Enter the code of the league'] });
    const league = await db.leagues.byCode(code);
    if (!league) throw new HttpError(422, { code: [WRONG_CODE] });
    return league;
  }

  // Every look-up and join by code counts, right or wrong, per player.
  const joinLimit = {
    ...limit('code', settings.joinAttemptsPerHour),
    hook: 'preHandler' as const,
    // Counting in preHandler, later than the onRequest hooks, lets a player id set by an earlier
    // hook serve as the key. Without one the count falls back to the address. The prefix keeps
    // these counts apart from others.
    keyGenerator: (request: FastifyRequest) => `league-code:${request.playerId ?? request.ip}`,
  };

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    const leagueId = (request: { params: { id: string } }) => Number(request.params.id);

    app.get('/api/user/leagues', async (request) => leaguesOf(playerIdOf(request)));

    app.post('/api/user/leagues', { schema: { body: leagueBody } }, async (request) => {
      const playerId = playerIdOf(request);
      const name = nameOf(request.body);
      // The name is checked before a code is drawn. The limit is handed to the storage, which
      // answers with the new id or with 'too many', so the result must be compared before it is
      // used as an id.
      const id = await db.leagues.create(name, playerId, await freeCode(), nowSeconds(), settings.leaguesPerPlayer);
      if (id === 'too many') throw tooMany();
      return detail(id, playerId);
    });

    // One route for the look-up (GET) and the join (POST), so that both count toward one limit.
    app.route({
      method: ['GET', 'POST'],
      url: '/api/user/leagues/join/:code',
      schema: { params: codeParams },
      config: { rateLimit: joinLimit },
      handler: async (request) => {
        const playerId = playerIdOf(request);
        const league = await leagueOfCode(request.params.code);
        // The look-up changes nothing and shows only the name and size of the league, without its
        // members or owner. is_member tells the client whether joining is still needed.
        if (request.method === 'GET') {
          return {
            id: league.id,
            name: league.name,
            member_count: league.member_count,
            is_member: await db.leagues.isMember(league.id, playerId),
          };
        }
        // Joining twice is the same as joining once.
        const joined = await db.leagues.join(league.id, playerId, nowSeconds(), {
          maxMembers: settings.membersPerLeague,
          maxLeagues: settings.leaguesPerPlayer,
        });
        // A full league is a matter of the code that was typed, so it is reported on the code
        // field; too many leagues is a matter of the player and is reported on league. Any other
        // outcome counts as being in.
        if (joined === 'full') {
          throw new HttpError(422, {
            code: [`This league is full: it has the most members a league can have (${settings.membersPerLeague})`],
          });
        }
        if (joined === 'too many') throw tooMany();
        return detail(league.id, playerId);
      },
    });

    app.get('/api/user/leagues/:id', { schema: { params: leagueParams } }, async (request) => {
      const playerId = playerIdOf(request);
      return detail((await memberLeague(leagueId(request), playerId)).id, playerId);
    });

    app.post('/api/user/leagues/:id/name', { schema: { params: leagueParams, body: leagueBody } }, async (request) => {
      const playerId = playerIdOf(request);
      // The name is checked before the ownership, so a bad name gets the same 422 from anyone and
      // says nothing about the league.
      const name = nameOf(request.body);
      await db.leagues.rename((await ownLeague(leagueId(request), playerId)).id, name);
      return detail(leagueId(request), playerId);
    });

    app.post('/api/user/leagues/:id/code', { schema: { params: leagueParams } }, async (request) => {
      const playerId = playerIdOf(request);
      const league = await ownLeague(leagueId(request), playerId);
      await db.leagues.setCode(league.id, await freeCode());
      return detail(league.id, playerId);
    });

    app.post('/api/user/leagues/:id/members/:userId/remove', { schema: { params: memberParams } }, async (request) => {
      const playerId = playerIdOf(request);
      const memberId = Number(request.params.userId);
      const league = await ownLeague(leagueId(request), playerId);
      // The owner has to stay a member: ownLeague goes through memberLeague, so an owner without
      // membership would get a 404 for their own league and could no longer rename or delete it.
      // The leave route keeps the same rule.
      if (memberId === playerId) {
        throw new HttpError(422, { member: ['You own this league: delete it instead of leaving it'] });
      }
      if (!(await db.leagues.removeMember(league.id, memberId))) {
        throw new HttpError(404, { member: ['This player is not a member of the league'] });
      }
      return detail(league.id, playerId);
    });

    app.post('/api/user/leagues/:id/leave', { schema: { params: leagueParams } }, async (request) => {
      const playerId = playerIdOf(request);
      const league = await memberLeague(leagueId(request), playerId);
      if (league.owner_id === playerId) {
        throw new HttpError(422, { league: ['You own this league: delete it instead of leaving it'] });
      }
      await db.leagues.removeMember(league.id, playerId);
      // The player can no longer see this league, so the answer is the list of those that remain.
      return leaguesOf(playerId);
    });

    app.post('/api/user/leagues/:id/delete', { schema: { params: leagueParams } }, async (request) => {
      const playerId = playerIdOf(request);
      await db.leagues.remove((await ownLeague(leagueId(request), playerId)).id);
      return leaguesOf(playerId);
    });

    app.get('/api/user/leagues/:id/leaderboard_season', { schema: { params: leagueParams } }, async (request) => {
      const playerId = playerIdOf(request);
      const league = await memberLeague(leagueId(request), playerId);
      const table = await seasonTable(league.id);
      // The season is taken from the table, not asked for again, so season and rows match even if
      // the season changes between two calls.
      return { league_id: league.id, season: table.season, data: marked(table.rows, playerId) };
    });

    app.get('/api/user/leagues/:id/leaderboard', { schema: { params: leagueParams } }, async (request) => {
      const playerId = playerIdOf(request);
      const league = await memberLeague(leagueId(request), playerId);
      const race = await db.races.lastScored();
      // Before any race is scored the answer is an empty table with race_id null, not an error.
      if (!race) return { league_id: league.id, race_id: null, data: [] };
      return { league_id: league.id, race_id: race.id, data: marked(await raceTable(league.id, race.id), playerId) };
    });

    app.get('/api/user/leagues/:id/leaderboard/:raceId', { schema: { params: leagueRaceParams } }, async (request) => {
      const playerId = playerIdOf(request);
      const league = await memberLeague(leagueId(request), playerId);
      const race = await db.races.byId(Number(request.params.raceId));
      if (!race) throw new HttpError(404, { race: ['There is no such race'] });
      // As the national table: a race whose results are not out has no table yet.
      if (race.results_published_at === null) return { league_id: league.id, race_id: race.id, data: [] };
      // Reached only once the results are out, so no table is built or kept for a race still
      // waiting for them.
      return { league_id: league.id, race_id: race.id, data: marked(await raceTable(league.id, race.id), playerId) };
    });
  };
}

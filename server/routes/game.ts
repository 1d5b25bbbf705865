import { format } from 'date-fns';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { CachedJson } from '../http/cache.js';
import { sendCachedJson, sendFreshJson, sendTailedJson, type TailedJson } from '../http/compressed.js';
import type { FastLane } from '../http/fastLane.js';
import { analysisJson, bannerJson, predictionJson, prizeJson, raceJson, riderJson } from '../http/answers.js';
import { playerIdOf, playerIdOfClaims, viewerIdOf, type Ctx } from '../http/context.js';
import { tokenOfHeader, type TokenClaims } from '../accounts/auth.js';
import { HttpError, Problems } from '../http/errors.js';
import { parseId } from '../http/forms.js';
import { currentSeason } from '../game/operations.js';
import type { Picks } from '../storage/rows.js';
import type { LeaderboardRow } from '../storage/rows.js';
import { RESULT_SLOTS, type RaceRow } from '../storage/rows.js';
import { idParams, predictionBody } from '../http/schemas.js';
import { toSeconds } from '../game/time.js';

/** Leaderboard answers list the top of the table (plus the viewer's own row further down). */
export const LEADERBOARD_LIMIT = 100;

const PLACES = RESULT_SLOTS.slice(0, 5);
const RESULTS_IN = 'The results of this race are in: predictions are closed';

function noRace(message: string): never {
  throw new HttpError(404, { race: [message] }, 'Not Found');
}

const sendJson = sendCachedJson;

export function gameRoutes(ctx: Ctx, lane?: FastLane) {
  const nowSeconds = () => toSeconds(ctx.now());
  const { db } = ctx;
  const cache = ctx.kept;

  /** The upcoming race; the answer holds until its window closes. */
  const upcoming = () => {
    const race = db.races.upcoming(nowSeconds());
    return { race, validUntil: race ? race.last_prediction_date * 1000 : undefined };
  };

  const seasonRaces = () =>
    cache.get('races', () => ({ value: db.races.ofSeason(currentSeason(db, ctx.now())).map(raceJson) }));

  /** The viewer's own row when it lies below the top of the table. */
  function ownRow(row: (LeaderboardRow & { position: number }) | undefined): LeaderboardRow | undefined {
    if (!row || row.position <= LEADERBOARD_LIMIT) return undefined;
    const { position: _position, ...rest } = row;
    return rest;
  }

  /** Public answers skip the token work when no token came. */
  const viewerOfRequest = (request: FastifyRequest) =>
    request.headers.authorization ? viewerIdOf(ctx, request) : Promise.resolve(undefined);

  /**
   * A cached table with the viewer's own row added when it lies below the top; signed-out
   * callers wait for nothing. The viewer's row is cached too, under the token's player and
   * generation, so it is dropped with any change to the data (a sign-out included).
   */
  function withOwnRow<T extends { data: LeaderboardRow[] }>(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    answer: { value: T; json: CachedJson },
    rowOf: (viewerId: number) => (LeaderboardRow & { position: number }) | undefined,
  ) {
    const token = tokenOfHeader(request.headers.authorization);
    if (token === undefined) return void sendJson(reply, answer.json);
    // A token seen before is answered without waiting.
    const known = ctx.tokens.known(token);
    if (known !== undefined) return withRowOf(known, reply, key, answer, rowOf);
    return ctx.tokens.verify(token).then((claims) => withRowOf(claims, reply, key, answer, rowOf));
  }

  function withRowOf<T extends { data: LeaderboardRow[] }>(
    claims: TokenClaims | null | undefined,
    reply: FastifyReply,
    key: string,
    answer: { value: T; json: CachedJson },
    rowOf: (viewerId: number) => (LeaderboardRow & { position: number }) | undefined,
  ) {
    const own = ownRowOf(claims, key, rowOf);
    if (!own) return void sendJson(reply, answer.json);
    const tailed = withRowAdded(answer.json, answer.value.data.length, own);
    if (tailed) return void sendTailedJson(reply, tailed);
    sendFreshJson(reply, JSON.stringify({ ...answer.value, data: [...answer.value.data, own] }));
  }

  /**
   * The table's JSON with one row added at the end of its data: the cached text with the row
   * put in before it closes (data comes last), the same answer as serialising it all again,
   * and one whose compressed form is mostly the cached one's. Undefined if data is not last.
   */
  function withRowAdded(json: CachedJson, rows: number, row: LeaderboardRow): TailedJson | undefined {
    if (!json.text.endsWith(']}')) return undefined;
    return { json, kept: json.text.length - 2, tail: `${rows > 0 ? ',' : ''}${JSON.stringify(row)}]}` };
  }

  /** The row added for the player a token names, if any. */
  function ownRowOf(
    claims: TokenClaims | null | undefined,
    key: string,
    rowOf: (viewerId: number) => (LeaderboardRow & { position: number }) | undefined,
  ): LeaderboardRow | null {
    if (!claims) return null;
    return cache.get(`${key}:viewer:${claims.uid}:${claims.generation}`, () => {
      const viewerId = playerIdOfClaims(ctx, claims);
      return { value: (viewerId !== undefined && ownRow(rowOf(viewerId))) || null };
    }).value;
  }

  /**
   * A table for the fast lane: the cached answer, with the viewer's row added when there is
   * one; undefined (the framework's way) when the token has still to be verified.
   */
  function laneTable(
    headers: IncomingHttpHeaders,
    key: string,
    answer: { value: { data: LeaderboardRow[] }; json: CachedJson },
    rowOf: (viewerId: number) => (LeaderboardRow & { position: number }) | undefined,
  ): CachedJson | TailedJson | undefined {
    const token = tokenOfHeader(headers.authorization);
    if (token === undefined) return answer.json;
    const claims = ctx.tokens.known(token);
    if (claims === undefined) return undefined;
    const own = ownRowOf(claims, key, rowOf);
    return own ? withRowAdded(answer.json, answer.value.data.length, own) : answer.json;
  }

  const raceBoardAnswer = (raceId: number) =>
    cache.get(`leaderboard/${raceId}`, () => ({
      value: { race_id: raceId, data: db.leaderboards.raceTop(raceId, LEADERBOARD_LIMIT) },
    }));
  const raceRowOf = (raceId: number) => (viewerId: number) => db.leaderboards.raceRowOf(raceId, viewerId);

  function raceBoard(request: FastifyRequest, reply: FastifyReply, raceId: number) {
    return withOwnRow(request, reply, `leaderboard/${raceId}`, raceBoardAnswer(raceId), raceRowOf(raceId));
  }

  const seasonBoardAnswer = () =>
    cache.get('leaderboard_season', () => {
      const season = currentSeason(db, ctx.now());
      return { value: { season, data: db.leaderboards.seasonTop(season, LEADERBOARD_LIMIT) } };
    });
  const seasonRowOf = (season: number) => (viewerId: number) => db.leaderboards.seasonRowOf(season, viewerId);

  const upcomingAnswer = () =>
    cache.get('races/upcoming', () => {
      const { race, validUntil } = upcoming();
      return { value: race ? raceJson(race) : null, validUntil };
    });
  const lastAnswer = () =>
    cache.get('races/last', () => {
      // The answer follows the clock (a race whose date has not come is never the last): re-read it every minute.
      const race = db.races.last(nowSeconds());
      return { value: race ? raceJson(race) : null, validUntil: ctx.now() + 60_000 };
    });
  const driversAnswer = () => cache.get('drivers', () => ({ value: { data: db.riders.all().map(riderJson) } }));
  const bannersAnswer = () =>
    cache.get('banners', () => ({ value: { data: db.content.activeBanners().map(bannerJson) } }));
  const prizesAnswer = () =>
    cache.get('prizes', () => {
      const { race, validUntil } = upcoming();
      return { value: { data: db.content.prizesFor(race?.id).map(prizeJson) }, validUntil };
    });
  /** The season's races for a signed-out caller. */
  const publicRacesAnswer = () => {
    const races = seasonRaces().value;
    return cache.get('races:answer', () => ({ value: { data: races } }));
  };

  if (lane) {
    const withValue = (answer: { value: unknown; json: CachedJson }) => (answer.value ? answer.json : undefined);
    lane.get('/api/races/upcoming', () => withValue(upcomingAnswer()));
    lane.get('/api/races/last', () => withValue(lastAnswer()));
    lane.get('/api/drivers', () => driversAnswer().json);
    lane.get('/api/banners', () => bannersAnswer().json);
    lane.get('/api/prizes/upcoming_race', () => prizesAnswer().json);
    for (const path of ['/api/races', '/api/races2019']) {
      lane.get(path, (headers) => (headers.authorization ? undefined : publicRacesAnswer().json), true);
    }
    lane.get(
      '/api/leaderboard_season',
      (headers) => {
        const answer = seasonBoardAnswer();
        return laneTable(headers, 'leaderboard_season', answer, seasonRowOf(answer.value.season));
      },
      true,
    );
    lane.get(
      '/api/leaderboard',
      (headers) => {
        const race = db.races.lastScored();
        return race
          ? laneTable(headers, `leaderboard/${race.id}`, raceBoardAnswer(race.id), raceRowOf(race.id))
          : undefined;
      },
      true,
    );
  }

  /** Explains a refusal outside the window; a stale screen after a deadline hears that the deadline passed. */
  function refuseOutsideWindow(next: RaceRow | undefined, nowMs: number): never {
    const messages = [
      db.races.lastClosed(toSeconds(nowMs))
        ? 'The prediction deadline has passed'
        : next
          ? 'The prediction window has not opened yet'
          : 'There is no race open for predictions',
    ];
    if (next) {
      const opens = format(new Date(next.start_prediction_date * 1000), "d MMMM yyyy 'at' HH:mm");
      messages.push(`Predictions for ${next.name} open on ${opens}`);
    }
    throw new HttpError(422, { prediction: messages });
  }

  /**
   * A screen left open across a change of window sends the race it showed; its picks
   * must not land on the race that has taken its place.
   */
  function refuseOtherRace(sent: unknown, open: RaceRow, nowMs: number): never {
    const id = parseId(sent);
    const shown = id === undefined ? undefined : db.races.byId(id);
    const reason = !shown
      ? 'This race is not open for predictions'
      : shown.last_prediction_date <= toSeconds(nowMs)
        ? `The prediction window for ${shown.name} has closed`
        : `The prediction window for ${shown.name} has not opened yet`;
    throw new HttpError(422, { race_id: [reason, `Predictions are open for ${open.name}`] });
  }

  /** The seven picks of a submitted form, or a refusal naming each slot that is wrong. */
  function picksOf(form: Partial<Record<string, unknown>> | undefined, riders: Map<number, boolean>): Picks {
    const problems = new Problems();
    const picks: Partial<Picks> = {};
    RESULT_SLOTS.forEach((slot) => {
      const raw = form?.[slot];
      const id = parseId(raw);
      if (raw === undefined || raw === '' || raw === null) problems.add(slot, 'Pick a rider for every slot');
      else if (id === undefined || !riders.has(id)) problems.add(slot, 'There is no such rider');
      else if (!riders.get(id)) problems.add(slot, 'This rider cannot be picked yet');
      else picks[slot] = id;
    });
    PLACES.forEach((slot, i) => {
      if (picks[slot] !== undefined && PLACES.slice(0, i).some((earlier) => picks[earlier] === picks[slot])) {
        problems.add(slot, 'Pick a different rider for each place');
      }
    });
    problems.throwIfAny();
    return picks as Picks;
  }

  /** The season's races, each with the viewer's own prediction attached. */
  function raceList(reply: FastifyReply, viewerId: number | undefined) {
    const races = seasonRaces().value;
    if (viewerId === undefined) return void sendJson(reply, publicRacesAnswer().json);
    const mine = db.predictions.ofUser(viewerId);
    const data = races.map((race) => {
      const p = mine.get(race.id);
      return p ? { ...race, prediction: predictionJson(race.id, p) } : race;
    });
    sendFreshJson(reply, JSON.stringify({ data }));
  }

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    // The busiest reads answer without a promise: nothing in them waits.
    app.get('/api/races/upcoming', (_request, reply) => {
      const answer = upcomingAnswer();
      if (!answer.value) noRace('No race is coming up this season');
      sendJson(reply, answer.json);
    });

    app.get('/api/races/last', (_request, reply) => {
      const answer = lastAnswer();
      if (!answer.value) noRace('No race has been run yet');
      sendJson(reply, answer.json);
    });

    app.get('/api/races/:id/analysis', { schema: { params: idParams } }, async (request) => {
      const race = db.races.byId(Number(request.params.id));
      if (!race) noRace('There is no such race');
      return analysisJson(race, db.races.results(race.id));
    });

    app.get('/api/races', async (request, reply) => raceList(reply, await viewerOfRequest(request)));

    // The app reads races2019 as "the season"; the older seasons have no archive here.
    for (const year of [2016, 2017, 2018, 2019]) {
      app.get(`/api/races${year}`, async (request, reply) => {
        if (year !== 2019) return { data: [] };
        return raceList(reply, await viewerOfRequest(request));
      });
    }

    app.get('/api/drivers', (_request, reply) => {
      sendJson(reply, driversAnswer().json);
    });

    app.get('/api/user/prediction/upcoming', async (request) => {
      const userId = playerIdOf(request);
      const race = db.races.upcoming(nowSeconds());
      return predictionJson(race?.id ?? null, race ? db.predictions.get(userId, race.id) : undefined);
    });

    app.get('/api/user/prediction/last', async (request) => {
      const userId = playerIdOf(request);
      const race = db.races.last(nowSeconds());
      return predictionJson(race?.id ?? null, race ? db.predictions.get(userId, race.id) : undefined);
    });

    app.post('/api/user/prediction/upcoming', { schema: { body: predictionBody } }, async (request) => {
      const userId = playerIdOf(request);
      const form = request.body?.prediction;
      // Everything is read inside the write: the race, its window and the riders are as the
      // commit finds them, so a submission racing the deadline or a result cannot slip in.
      // Submissions arriving together share one transaction (and one fsync); each is answered after it.
      const saved = await db.groupCommit((batch) => {
        const nowMs = ctx.now();
        // Only predictions are written in a batch, so its submissions share one reading of the race and the riders.
        const race = batch.once(`upcoming:${toSeconds(nowMs)}`, () => db.races.upcoming(toSeconds(nowMs)));
        if (!race || nowMs < race.start_prediction_date * 1000) refuseOutsideWindow(race, nowMs);
        if (race.results_entered_at !== null) throw new HttpError(422, { prediction: [RESULTS_IN] });
        // Older apps send no race: theirs is the open one.
        const sentRace = form?.race_id;
        if (sentRace !== undefined && sentRace !== '' && parseId(sentRace) !== race.id) {
          refuseOtherRace(sentRace, race, nowMs);
        }
        const picks = picksOf(form, batch.once('riders', db.riders.pickable));
        return db.predictions.save(userId, race.id, picks, toSeconds(nowMs));
      });
      return predictionJson(saved.race_id, saved);
    });

    app.get('/api/banners', (_request, reply) => {
      sendJson(reply, bannersAnswer().json);
    });

    app.get('/api/prizes/upcoming_race', (_request, reply) => {
      sendJson(reply, prizesAnswer().json);
    });

    app.get('/api/leaderboard', async (request, reply) => {
      const race = db.races.lastScored();
      return race ? raceBoard(request, reply, race.id) : { race_id: null, data: [] };
    });

    app.get('/api/leaderboard_season', (request, reply) => {
      const answer = seasonBoardAnswer();
      return withOwnRow(request, reply, 'leaderboard_season', answer, seasonRowOf(answer.value.season));
    });

    const boardOptions = { schema: { params: idParams } };
    app.get('/api/leaderboard/:id', boardOptions, async (request, reply) => {
      const race = db.races.byId(Number(request.params.id));
      if (!race) return noRace('There is no such race');
      if (race.results_published_at === null) return { race_id: race.id, data: [] };
      return raceBoard(request, reply, race.id);
    });
  };
}

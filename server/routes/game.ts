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
import { RESULT_SLOTS, type LeaderboardRow, type Picks, type RaceRow } from '../storage/rows.js';
import type { Repositories } from '../storage/repository.js';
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

type Answer<T> = { value: T; json: CachedJson };
type RowOf = (viewerId: number) => Promise<(LeaderboardRow & { position: number }) | undefined>;

/** f of a value now when it is ready, else once it is: a kept answer is sent without a promise. */
function whenReady<A, R>(a: A | Promise<A>, f: (a: A) => R): R | Promise<R> {
  return a instanceof Promise ? a.then(f) : f(a);
}

export function gameRoutes(ctx: Ctx, lane?: FastLane) {
  const nowSeconds = () => toSeconds(ctx.now());
  const { db } = ctx;
  const cache = ctx.kept;

  /** The upcoming race; the answer holds until its window closes. */
  const upcoming = async () => {
    const race = await db.races.upcoming(nowSeconds());
    return { race, validUntil: race ? race.last_prediction_date * 1000 : undefined };
  };

  /** The kept answer under key, or the promise of it. */
  const answerOf = <T>(key: string, compute: () => Promise<{ value: T; validUntil?: number }>) =>
    cache.peek<T>(key) ?? cache.get(key, compute);

  const seasonRaces = () =>
    answerOf('races', async () => ({
      value: (await db.races.ofSeason(await currentSeason(db, ctx.now()))).map(raceJson),
    }));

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
    answer: Answer<T>,
    rowOf: RowOf,
  ) {
    const token = tokenOfHeader(request.headers.authorization);
    if (token === undefined) return void sendJson(reply, answer.json);
    // A token seen before, with its row kept, is answered without waiting.
    const known = ctx.tokens.known(token);
    if (known !== undefined) return withRowOf(known, reply, key, answer, rowOf);
    return ctx.tokens.verify(token).then((claims) => withRowOf(claims, reply, key, answer, rowOf));
  }

  function withRowOf<T extends { data: LeaderboardRow[] }>(
    claims: TokenClaims | null | undefined,
    reply: FastifyReply,
    key: string,
    answer: Answer<T>,
    rowOf: RowOf,
  ) {
    return whenReady(keptOwnRow(claims, key) ?? ownRowOf(claims, key, rowOf), (own) => {
      if (!own) return void sendJson(reply, answer.json);
      const tailed = withRowAdded(answer.json, answer.value.data.length, own);
      if (tailed) return void sendTailedJson(reply, tailed);
      sendFreshJson(reply, JSON.stringify({ ...answer.value, data: [...answer.value.data, own] }));
    });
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
  async function ownRowOf(
    claims: TokenClaims | null | undefined,
    key: string,
    rowOf: RowOf,
  ): Promise<LeaderboardRow | null> {
    if (!claims) return null;
    const answer = await cache.get(`${key}:viewer:${claims.uid}:${claims.generation}`, async () => {
      const viewerId = await playerIdOfClaims(ctx, claims);
      return { value: (viewerId !== undefined && ownRow(await rowOf(viewerId))) || null };
    });
    return answer.value;
  }

  /** The row added for the player a token names when it is kept fresh (null: none); undefined when it must be read. */
  function keptOwnRow(claims: TokenClaims | null | undefined, key: string): LeaderboardRow | null | undefined {
    if (!claims) return null;
    return cache.peek<LeaderboardRow | null>(`${key}:viewer:${claims.uid}:${claims.generation}`)?.value;
  }

  /**
   * A table for the fast lane: the cached answer, with the viewer's row added when there is
   * one; undefined (the framework's way) when the token has still to be verified or the
   * answer or the row has to be read.
   */
  function laneTable(
    headers: IncomingHttpHeaders,
    key: string,
    answer: Answer<{ data: LeaderboardRow[] }> | undefined,
  ): CachedJson | TailedJson | undefined {
    if (!answer) return undefined;
    const token = tokenOfHeader(headers.authorization);
    if (token === undefined) return answer.json;
    const claims = ctx.tokens.known(token);
    if (claims === undefined) return undefined;
    const own = keptOwnRow(claims, key);
    if (own === undefined) return undefined;
    return own ? withRowAdded(answer.json, answer.value.data.length, own) : answer.json;
  }

  const raceBoardAnswer = (raceId: number) =>
    answerOf(`leaderboard/${raceId}`, async () => ({
      value: { race_id: raceId, data: await db.leaderboards.raceTop(raceId, LEADERBOARD_LIMIT) },
    }));
  const raceRowOf = (raceId: number) => (viewerId: number) => db.leaderboards.raceRowOf(raceId, viewerId);

  function raceBoard(request: FastifyRequest, reply: FastifyReply, raceId: number) {
    return whenReady(raceBoardAnswer(raceId), (answer) =>
      withOwnRow(request, reply, `leaderboard/${raceId}`, answer, raceRowOf(raceId)),
    );
  }

  const seasonBoardAnswer = () =>
    answerOf('leaderboard_season', async () => {
      const season = await currentSeason(db, ctx.now());
      return { value: { season, data: await db.leaderboards.seasonTop(season, LEADERBOARD_LIMIT) } };
    });
  const seasonRowOf = (season: number) => (viewerId: number) => db.leaderboards.seasonRowOf(season, viewerId);

  /** The race whose table /api/leaderboard shows, kept on the same terms as the answers. */
  const lastScored = () => cache.peekValue<RaceRow | undefined>('races/lastScored') ?? keptLastScored();
  const keptLastScored = async () => ({ value: await cache.value('races/lastScored', () => db.races.lastScored()) });

  const upcomingAnswer = () =>
    answerOf('races/upcoming', async () => {
      const { race, validUntil } = await upcoming();
      return { value: race ? raceJson(race) : null, validUntil };
    });
  const lastAnswer = () =>
    answerOf('races/last', async () => {
      // The answer follows the clock (a race whose date has not come is never the last): re-read it every minute.
      const race = await db.races.last(nowSeconds());
      return { value: race ? raceJson(race) : null, validUntil: ctx.now() + 60_000 };
    });
  const driversAnswer = () =>
    answerOf('drivers', async () => ({ value: { data: (await db.riders.all()).map(riderJson) } }));
  const bannersAnswer = () =>
    answerOf('banners', async () => ({ value: { data: (await db.content.activeBanners()).map(bannerJson) } }));
  const prizesAnswer = () =>
    answerOf('prizes', async () => {
      const { race, validUntil } = await upcoming();
      return { value: { data: (await db.content.prizesFor(race?.id)).map(prizeJson) }, validUntil };
    });
  /** The season's races for a signed-out caller. */
  const publicRacesAnswer = () =>
    answerOf('races:answer', async () => {
      const races = (await seasonRaces()).value;
      return { value: { data: races } };
    });

  if (lane) {
    // Only fresh kept answers are sent here; anything to be read goes the framework's way.
    const withValue = (answer: Answer<unknown> | undefined) => (answer?.value ? answer.json : undefined);
    lane.get('/api/races/upcoming', () => withValue(cache.peek('races/upcoming')));
    lane.get('/api/races/last', () => withValue(cache.peek('races/last')));
    lane.get('/api/drivers', () => cache.peek('drivers')?.json);
    lane.get('/api/banners', () => cache.peek('banners')?.json);
    lane.get('/api/prizes/upcoming_race', () => cache.peek('prizes')?.json);
    for (const path of ['/api/races', '/api/races2019']) {
      lane.get(path, (headers) => (headers.authorization ? undefined : cache.peek('races:answer')?.json), true);
    }
    lane.get(
      '/api/leaderboard_season',
      (headers) => laneTable(headers, 'leaderboard_season', cache.peek('leaderboard_season')),
      true,
    );
    lane.get(
      '/api/leaderboard',
      (headers) => {
        const race = cache.peekValue<RaceRow | undefined>('races/lastScored')?.value;
        return race ? laneTable(headers, `leaderboard/${race.id}`, cache.peek(`leaderboard/${race.id}`)) : undefined;
      },
      true,
    );
  }

  /** Explains a refusal outside the window; a stale screen after a deadline hears that the deadline passed. */
  async function refuseOutsideWindow(tx: Repositories, next: RaceRow | undefined, nowMs: number): Promise<never> {
    const messages = [
      (await tx.races.lastClosed(toSeconds(nowMs)))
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
  async function refuseOtherRace(tx: Repositories, sent: unknown, open: RaceRow, nowMs: number): Promise<never> {
    const id = parseId(sent);
    const shown = id === undefined ? undefined : await tx.races.byId(id);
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

  /**
   * The picks of a form that names seven riders with a different one in each place, and the
   * race it names (null: none); undefined for anything else, whose refusal picksOf words.
   */
  function plainPicks(form: Partial<Record<string, unknown>> | undefined): [Picks, number | null] | undefined {
    const picks: Partial<Picks> = {};
    for (const slot of RESULT_SLOTS) {
      const id = parseId(form?.[slot]);
      if (id === undefined) return undefined;
      picks[slot] = id;
    }
    if (new Set(PLACES.map((slot) => picks[slot])).size < PLACES.length) return undefined;
    const sent = form?.race_id;
    if (sent === undefined || sent === '') return [picks as Picks, null];
    const raceId = parseId(sent);
    return raceId === undefined ? undefined : [picks as Picks, raceId];
  }

  /** The season's races, each with the viewer's own prediction attached. */
  async function raceList(reply: FastifyReply, viewerId: number | undefined) {
    if (viewerId === undefined) return void sendJson(reply, (await publicRacesAnswer()).json);
    const races = (await seasonRaces()).value;
    const mine = await db.predictions.ofUser(viewerId);
    const data = races.map((race) => {
      const p = mine.get(race.id);
      return p ? { ...race, prediction: predictionJson(race.id, p) } : race;
    });
    sendFreshJson(reply, JSON.stringify({ data }));
  }

  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    // The busiest reads answer without a promise while their answer is kept.
    app.get('/api/races/upcoming', (_request, reply) =>
      whenReady(upcomingAnswer(), (answer) => {
        if (!answer.value) noRace('No race is coming up this season');
        sendJson(reply, answer.json);
      }),
    );

    app.get('/api/races/last', (_request, reply) =>
      whenReady(lastAnswer(), (answer) => {
        if (!answer.value) noRace('No race has been run yet');
        sendJson(reply, answer.json);
      }),
    );

    app.get('/api/races/:id/analysis', { schema: { params: idParams } }, async (request) => {
      const race = await db.races.byId(Number(request.params.id));
      if (!race) noRace('There is no such race');
      return analysisJson(race, await db.races.results(race.id));
    });

    app.get('/api/races', async (request, reply) => raceList(reply, await viewerOfRequest(request)));

    // The app reads races2019 as "the season"; the older seasons have no archive here.
    for (const year of [2016, 2017, 2018, 2019]) {
      app.get(`/api/races${year}`, async (request, reply) => {
        if (year !== 2019) return { data: [] };
        return raceList(reply, await viewerOfRequest(request));
      });
    }

    app.get('/api/drivers', (_request, reply) => whenReady(driversAnswer(), (answer) => sendJson(reply, answer.json)));

    app.get('/api/user/prediction/upcoming', async (request) => {
      const userId = playerIdOf(request);
      const race = await db.races.upcoming(nowSeconds());
      return predictionJson(race?.id ?? null, race ? await db.predictions.get(userId, race.id) : undefined);
    });

    app.get('/api/user/prediction/last', async (request) => {
      const userId = playerIdOf(request);
      const race = await db.races.last(nowSeconds());
      return predictionJson(race?.id ?? null, race ? await db.predictions.get(userId, race.id) : undefined);
    });

    app.post('/api/user/prediction/upcoming', { schema: { body: predictionBody } }, async (request) => {
      const userId = playerIdOf(request);
      const form = request.body?.prediction;
      // Everything is read inside the write: the race, its window and the riders are as the
      // commit finds them, so a submission racing the deadline or a result cannot slip in.
      // Submissions arriving together share one transaction (and one fsync); each is answered after it.
      // Where a transaction costs round trips, a plain form is first written by one statement that
      // makes the same checks as it writes; the refusals come from the way below.
      const plain = plainPicks(form);
      const alone =
        plain && ((on: Repositories) => on.predictions.saveIfOpen(userId, plain[0], nowSeconds(), plain[1]));
      const saved = await db.submit(async (tx, batch) => {
        const nowMs = ctx.now();
        // Only predictions are written in a batch, so its submissions share one reading of the race and the riders.
        const race = await batch.once(`upcoming:${toSeconds(nowMs)}`, () =>
          tx.races.openForSubmission(toSeconds(nowMs)),
        );
        if (!race || nowMs < race.start_prediction_date * 1000) return refuseOutsideWindow(tx, race, nowMs);
        if (race.results_entered_at !== null) throw new HttpError(422, { prediction: [RESULTS_IN] });
        // Older apps send no race: theirs is the open one.
        const sentRace = form?.race_id;
        if (sentRace !== undefined && sentRace !== '' && parseId(sentRace) !== race.id) {
          return refuseOtherRace(tx, sentRace, race, nowMs);
        }
        const picks = picksOf(form, await batch.once('riders', () => tx.riders.pickable()));
        return tx.predictions.save(userId, race.id, picks, toSeconds(nowMs));
      }, alone);
      return predictionJson(saved.race_id, saved);
    });

    app.get('/api/banners', (_request, reply) => whenReady(bannersAnswer(), (answer) => sendJson(reply, answer.json)));

    app.get('/api/prizes/upcoming_race', (_request, reply) =>
      whenReady(prizesAnswer(), (answer) => sendJson(reply, answer.json)),
    );

    app.get('/api/leaderboard', async (request, reply) => {
      const race = (await lastScored()).value;
      return race ? raceBoard(request, reply, race.id) : { race_id: null, data: [] };
    });

    app.get('/api/leaderboard_season', (request, reply) =>
      whenReady(seasonBoardAnswer(), (answer) =>
        withOwnRow(request, reply, 'leaderboard_season', answer, seasonRowOf(answer.value.season)),
      ),
    );

    const boardOptions = { schema: { params: idParams } };
    app.get('/api/leaderboard/:id', boardOptions, async (request, reply) => {
      const race = await db.races.byId(Number(request.params.id));
      if (!race) return noRace('There is no such race');
      if (race.results_published_at === null) return { race_id: race.id, data: [] };
      return raceBoard(request, reply, race.id);
    });
  };
}

import { format } from 'date-fns';
import type { FastifyInstance } from 'fastify';
import { analysisJson, bannerJson, predictionJson, prizeJson, raceJson, riderJson } from '../answers.js';
import { optionalUser, requireUser, type Ctx } from '../context.js';
import { HttpError, Problems } from '../errors.js';
import { parseId, pick, plainBody } from '../forms.js';
import { currentSeason } from '../operations.js';
import type { Picks } from '../repo/predictions.js';
import type { RaceRow } from '../repo/races.js';
import { toSeconds } from '../time.js';

/** Leaderboard answers list the top of the table (plus the viewer's own row further down). */
export const LEADERBOARD_LIMIT = 100;

const SLOTS = ['driver1', 'driver2', 'driver3', 'driver4', 'driver5', 'fastest_lap', 'amateur'] as const;
const PLACES = ['driver1', 'driver2', 'driver3', 'driver4', 'driver5'] as const;

function idParam(value: unknown, what: string): number {
  const id = parseId(value);
  if (id === undefined) throw new HttpError(400, { id: [`The ${what} id must be a positive whole number`] });
  return id;
}

function noRace(message: string): never {
  throw new HttpError(404, { race: [message] }, 'Not Found');
}

export function gameRoutes(ctx: Ctx) {
  const nowSeconds = () => toSeconds(ctx.now());
  const { db } = ctx;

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

  function raceList(races: RaceRow[], viewerId: number | undefined) {
    const mine = viewerId === undefined ? undefined : db.predictions.ofUser(viewerId);
    return {
      data: races.map((race) => {
        const p = mine?.get(race.id);
        return p ? { ...raceJson(race), prediction: predictionJson(race.id, p) } : raceJson(race);
      }),
    };
  }

  return async (app: FastifyInstance) => {
    app.get('/api/races/upcoming', async () => {
      const race = db.races.upcoming(nowSeconds());
      return race ? raceJson(race) : noRace('No race is coming up this season');
    });

    app.get('/api/races/last', async () => {
      const race = db.races.last(nowSeconds());
      return race ? raceJson(race) : noRace('No race has been run yet');
    });

    app.get<{ Params: { id: string } }>('/api/races/:id/analysis', async (request) => {
      const race = db.races.byId(idParam(request.params.id, 'race'));
      if (!race) noRace('There is no such race');
      return analysisJson(race, db.races.results(race.id));
    });

    app.get('/api/races', async (request) => {
      const viewer = await optionalUser(ctx, request);
      return raceList(db.races.ofSeason(currentSeason(db, ctx.now())), viewer?.id);
    });

    // The app reads races2019 as "the season"; the older seasons have no archive here.
    for (const year of [2016, 2017, 2018, 2019]) {
      app.get(`/api/races${year}`, async (request) => {
        if (year !== 2019) return { data: [] };
        const viewer = await optionalUser(ctx, request);
        return raceList(db.races.ofSeason(currentSeason(db, ctx.now())), viewer?.id);
      });
    }

    app.get('/api/drivers', async () => ({ data: db.riders.all().map(riderJson) }));

    app.get('/api/user/prediction/upcoming', async (request) => {
      const user = await requireUser(ctx, request);
      const race = db.races.upcoming(nowSeconds());
      return predictionJson(race?.id ?? null, race ? db.predictions.get(user.id, race.id) : undefined);
    });

    app.get('/api/user/prediction/last', async (request) => {
      const user = await requireUser(ctx, request);
      const race = db.races.last(nowSeconds());
      return predictionJson(race?.id ?? null, race ? db.predictions.get(user.id, race.id) : undefined);
    });

    app.post('/api/user/prediction/upcoming', async (request) => {
      const user = await requireUser(ctx, request);
      const nowMs = ctx.now();
      const race = db.races.upcoming(toSeconds(nowMs));
      if (!race || nowMs < race.start_prediction_date * 1000) refuseOutsideWindow(race, nowMs);
      const form = pick(plainBody(request.body), 'prediction');
      const problems = new Problems();
      const picks: Partial<Picks> = {};
      for (const slot of SLOTS) {
        const raw = pick(form, slot);
        if (raw === undefined || raw === '' || raw === null) {
          problems.add(slot, 'Pick a rider for every slot');
          continue;
        }
        const id = parseId(raw);
        const rider = id === undefined ? undefined : db.riders.byId(id);
        if (!rider) problems.add(slot, 'There is no such rider');
        else if (rider.is_published !== 1) problems.add(slot, 'This rider cannot be picked yet');
        else picks[slot] = id;
      }
      PLACES.forEach((slot, i) => {
        if (picks[slot] !== undefined && PLACES.slice(0, i).some((earlier) => picks[earlier] === picks[slot])) {
          problems.add(slot, 'Pick a different rider for each place');
        }
      });
      problems.throwIfAny();
      // The window is checked again inside the write, so a submission racing the deadline cannot slip in.
      const saved = db.transaction(() => {
        const current = db.races.byId(race.id)!;
        if (toSeconds(ctx.now()) >= current.last_prediction_date) return undefined;
        return db.predictions.save(user.id, race.id, picks as Picks, toSeconds(ctx.now()));
      });
      if (!saved) throw new HttpError(422, { prediction: ['The prediction deadline has passed'] });
      return predictionJson(race.id, saved);
    });

    app.get('/api/banners', async () => ({ data: db.content.activeBanners().map(bannerJson) }));

    app.get('/api/prizes/upcoming_race', async () => {
      const race = db.races.upcoming(nowSeconds());
      return { data: db.content.prizesFor(race?.id).map(prizeJson) };
    });

    app.get('/api/leaderboard', async (request) => {
      const race = db.races.lastScored();
      const viewer = await optionalUser(ctx, request);
      return {
        race_id: race?.id ?? null,
        data: race ? db.leaderboards.race(race.id, LEADERBOARD_LIMIT, viewer?.id) : [],
      };
    });

    app.get('/api/leaderboard_season', async (request) => {
      const season = currentSeason(db, ctx.now());
      const viewer = await optionalUser(ctx, request);
      return { season, data: db.leaderboards.season(season, LEADERBOARD_LIMIT, viewer?.id) };
    });

    app.get<{ Params: { id: string } }>('/api/leaderboard/:id', async (request) => {
      const race = db.races.byId(idParam(request.params.id, 'race'));
      if (!race) noRace('There is no such race');
      const viewer = await optionalUser(ctx, request);
      const data =
        race.results_published_at === null ? [] : db.leaderboards.race(race.id, LEADERBOARD_LIMIT, viewer?.id);
      return { race_id: race.id, data };
    });
  };
}

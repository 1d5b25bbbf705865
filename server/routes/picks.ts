// What everyone picked for a race, shown once nobody can copy it any more.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import { idParams } from '../http/schemas.js';
import { racePicks } from '../game/picks.js';
import { sendCachedJson } from '../http/compressed.js';

const SETTLING_MS = 10_000;

export const PICKS_HIDDEN = 'What everyone picked is shown once predictions for this race are closed';

export function pickRoutes(ctx: Ctx) {
  const { db } = ctx;
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/api/races/:id/picks', { schema: { params: idParams } }, async (request, reply) => {
      const race = await db.races.byId(Number(request.params.id));
      if (!race) throw new HttpError(404, { race: ['There is no such race'] }, 'Not Found');
      // Closed by its deadline, or by results entered early; reopening the window is a write, which drops the kept answer.
      const closed = ctx.now() >= race.last_prediction_date * 1000 || race.results_entered_at !== null;
      if (!closed) throw new HttpError(409, { race: [PICKS_HIDDEN] }, 'Conflict');
      // A submission made just before the deadline may still be committing in its batch: an
      // answer from the first seconds after it is made again once they have passed.
      const settled = race.last_prediction_date * 1000 + SETTLING_MS;
      const answer = await ctx.kept.get(`picks:${race.id}`, async () => ({
        value: racePicks(race.id, await db.predictions.ofRace(race.id)),
        validUntil: ctx.now() < settled ? settled : undefined,
      }));
      sendCachedJson(reply, answer.json);
    });
  };
}

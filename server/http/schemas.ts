// Shapes, types and lengths of what the routes read, checked by Fastify before a handler
// runs. The game's own rules (the window, duplicate picks, unknown riders) stay in the
// handlers. Members not named here are let through untouched, so a form may carry more.
import type { FastifyError, FastifySchemaValidationError } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { HttpError } from './errors.js';
import { ID_PATTERN } from './forms.js';
import { RESULT_SLOTS } from '../storage/rows.js';

/** The keyword a schema uses to word its own refusal (for patterns, where Ajv's wording says nothing). */
export const REFUSAL_KEYWORD = 'refusal';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const flag = () => Type.Optional(Type.Union([Type.Boolean(), Type.String({ maxLength: 5 }), Type.Number()]));
const group = <T extends Record<string, TSchema>>(members: T) => Type.Optional(Type.Object(members));

export const idParams = Type.Object({
  id: Type.String({ pattern: ID_PATTERN, [REFUSAL_KEYWORD]: 'The race id must be a positive whole number' }),
});

const idOf = (what: string) =>
  Type.String({ pattern: ID_PATTERN, [REFUSAL_KEYWORD]: `The ${what} id must be a positive whole number` });
export const leagueParams = Type.Object({ id: idOf('league') });
export const leagueRaceParams = Type.Object({ id: idOf('league'), raceId: idOf('race') });
export const memberParams = Type.Object({ id: idOf('league'), userId: idOf('player') });
export const codeParams = Type.Object({ code: Type.String({ maxLength: 40 }) });
export const leagueBody = Type.Object({ league: group({ name: text(200) }) });

export const loginBody = Type.Object({ login: group({ username: text(254), password: text(256) }) });

export const profileBody = Type.Object({
  user: group({
    username: text(30),
    profile: group({
      first_name: text(60),
      last_name: text(60),
      phone: text(24),
      email: text(254),
      is_push_notif_subscribed: flag(),
      is_email_notif_subscribed: flag(),
    }),
  }),
});

export const confirmationBody = Type.Object({
  user: group({
    promo_code: text(40),
    tos_agree: flag(),
    profile: group({ country: text(60), phone: text(24), email: text(254), owner_ref: text(60) }),
  }),
});

export const pushTokenBody = Type.Object({ token: text(4096), id: text(200), type: text(40) });

export const notifyMeBody = Type.Object({ notifyMe: group({ email: text(254) }) });

const riderId = Type.Optional(
  Type.String({ pattern: `${ID_PATTERN}|^$`, [REFUSAL_KEYWORD]: 'There is no such rider' }),
);
export const predictionBody = Type.Object({
  prediction: group({
    ...(Object.fromEntries(RESULT_SLOTS.map((slot) => [slot, riderId])) as Record<
      (typeof RESULT_SLOTS)[number],
      typeof riderId
    >),
    // The race the player saw; whether it is the open one is the handler's rule.
    race_id: text(20),
  }),
});

export const signUpBody = Type.Object({ email: text(254), password: text(256), display_name: text(60) });
export const signInBody = Type.Object({ email: text(254), password: text(256) });

function refusalText(error: FastifySchemaValidationError & { parentSchema?: Record<string, unknown> }): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'type':
      return params.type === 'object' ? 'Must be a group of fields' : 'Must be a single text value';
    case 'anyOf':
      return 'Must be true or false';
    case 'maxLength':
      return `Must be at most ${String(params.limit)} characters`;
    default: {
      const own = error.parentSchema?.[REFUSAL_KEYWORD];
      return typeof own === 'string' ? own : 'This value is not valid';
    }
  }
}

/** A schema refusal in the field-record form the app shows: 422 for a body, 400 for an address. */
export function schemaRefusal(error: FastifyError): HttpError {
  // Of a union that failed, the last error names the union itself.
  const first = error.validation?.at(-1);
  const path = first?.instancePath.split('/').filter(Boolean) ?? [];
  const field = path.at(-1) ?? (error.validationContext === 'body' ? 'body' : 'path');
  return new HttpError(error.validationContext === 'body' ? 422 : 400, {
    [field]: [first ? refusalText(first) : 'This request is not valid'],
  });
}

// Signing in and out: the password check behind the throttle, and the user record with a token.
import type { FastifyRequest } from 'fastify';
import { userRecord } from '../http/answers.js';
import { clientAddress, type Ctx } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import type { UserRow } from '../storage/sqlite/users.js';

function tooMany(field: string, waitMs: number): HttpError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60000));
  return new HttpError(
    429,
    { [field]: [`Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`] },
    'Too Many Requests',
    { 'retry-after': String(Math.ceil(waitMs / 1000)) },
  );
}

/**
 * Checks a user name or e-mail address with its password. Every attempt counts against
 * the client address and the account until it succeeds; once either has used up its
 * attempts the request is refused before any password work.
 */
export async function authenticate(
  ctx: Ctx,
  request: FastifyRequest,
  login: string,
  password: string,
  field: string,
  wrong: string,
): Promise<UserRow> {
  const user = ctx.db.users.byLogin(login);
  const account = user ? `user:${user.id}` : `login:${login.normalize('NFC').toLowerCase()}`;
  const attempt = ctx.throttle.take([`address:${clientAddress(request)}`, account]);
  if (attempt.waitMs > 0) throw tooMany(field, attempt.waitMs);
  if (await ctx.passwords.verify(user?.password_hash, password)) {
    attempt.giveBack();
    return user!;
  }
  throw new HttpError(401, { [field]: [wrong] }, 'Unauthorized');
}

export async function signedInRecord(ctx: Ctx, user: UserRow) {
  return userRecord(user, await ctx.tokens.issue(user.uid, user.token_generation));
}

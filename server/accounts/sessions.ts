// Signing in and out: the password check behind the throttle, and the user record with a token.
import type { FastifyRequest } from 'fastify';
import { userRecord } from '../http/answers.js';
import { clientAddress, type Ctx } from '../http/context.js';
import { HttpError } from '../http/errors.js';
import type { UserRow } from '../storage/rows.js';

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
 * the account, the client address and the two together until it succeeds; a refused
 * attempt costs no password work. A disabled account is told so only for the right password.
 */
export async function authenticate(
  ctx: Ctx,
  request: FastifyRequest,
  login: string,
  password: string,
  field: string,
  wrong: string,
): Promise<UserRow> {
  const user = await ctx.db.users.byLogin(login);
  const account = user ? `user:${user.id}` : `login:${login.normalize('NFC').toLowerCase()}`;
  const attempt = await ctx.throttle.take(account, clientAddress(request));
  if (attempt.waitMs > 0) throw tooMany(field, attempt.waitMs);
  if (await ctx.passwords.verify(user?.password_hash, password)) {
    await attempt.giveBack();
    if (user!.disabled_at !== null) {
      throw new HttpError(
        403,
        { [field]: ['This account has been disabled. Contact us to have it enabled again.'] },
        'Forbidden',
      );
    }
    return user!;
  }
  throw new HttpError(401, { [field]: [wrong] }, 'Unauthorized');
}

export async function signedInRecord(ctx: Ctx, user: UserRow) {
  return userRecord(user, await ctx.tokens.issue(user.uid, user.token_generation));
}

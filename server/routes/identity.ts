import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userRecord } from '../answers.js';
import { clientAddress, requireUser, type Ctx } from '../context.js';
import { HttpError, Problems, type FieldErrors } from '../errors.js';
import { pick, plainBody, textField } from '../forms.js';
import { createPlayer } from '../operations.js';
import type { UserRow } from '../repo/users.js';

/** Refuses an address that failed too often, before any password work is done. */
export function checkThrottle(ctx: Ctx, request: FastifyRequest, field: string): void {
  const waitMs = ctx.throttle.retryAfter(clientAddress(request));
  if (waitMs > 0) {
    const minutes = Math.max(1, Math.ceil(waitMs / 60000));
    throw new HttpError(
      429,
      { [field]: [`Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`] },
      'Too Many Requests',
      { 'retry-after': String(Math.ceil(waitMs / 1000)) },
    );
  }
}

/** Checks a user name or e-mail address with its password; counts failures per address. */
export async function authenticate(
  ctx: Ctx,
  request: FastifyRequest,
  login: string,
  password: string,
  refusal: FieldErrors,
): Promise<UserRow> {
  const user = ctx.db.users.byLogin(login);
  if (user && (await ctx.passwords.verify(user.password_hash, password))) return user;
  if (!user) await ctx.passwords.verify(null, password);
  ctx.throttle.fail(clientAddress(request));
  throw new HttpError(401, refusal, 'Unauthorized');
}

export async function signedInRecord(ctx: Ctx, user: UserRow) {
  return userRecord(user, await ctx.tokens.issue(user.uid));
}

function emailField(problems: Problems, body: unknown): string | undefined {
  return textField(problems, 'email', pick(body, 'email'), { max: 254, required: 'Enter your e-mail address' });
}

/** Taken as typed: spaces around a password are part of it. */
function passwordField(problems: Problems, body: unknown, required: string): string | undefined {
  return textField(problems, 'password', pick(body, 'password'), { max: 256, required, trim: false });
}

export function identityRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    app.post('/identity/sign-up', async (request) => {
      const body = plainBody(request.body);
      const problems = new Problems();
      const email = emailField(problems, body);
      const password = passwordField(problems, body, 'Choose a password');
      const displayName = textField(problems, 'display_name', pick(body, 'display_name'), {
        max: 60,
        required: 'Enter your name',
      });
      problems.throwIfAny();
      const user = await createPlayer(
        ctx.db,
        ctx.passwords,
        { email: email!, password: password!, display_name: displayName! },
        ctx.now(),
      );
      return signedInRecord(ctx, user);
    });

    app.post('/identity/sign-in', async (request) => {
      checkThrottle(ctx, request, 'password');
      const body = plainBody(request.body);
      const problems = new Problems();
      const email = emailField(problems, body);
      const password = passwordField(problems, body, 'Enter your password');
      problems.throwIfAny();
      const user = await authenticate(ctx, request, email!, password!, {
        password: ['Wrong e-mail address or password'],
      });
      return signedInRecord(ctx, user);
    });

    app.get('/identity/me', async (request) => signedInRecord(ctx, await requireUser(ctx, request)));
  };
}

// The sign-in endpoints the web sign-in plugin talks to.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { userRecord } from '../http/answers.js';
import { claimsOf, requireUser, type Ctx } from '../http/context.js';
import { Problems } from '../http/errors.js';
import { textField } from '../http/forms.js';
import type { PublicWriteLimit } from '../http/limits.js';
import { createPlayer } from '../accounts/players.js';
import { signInBody, signUpBody } from '../http/schemas.js';
import { authenticate, signedInRecord } from '../accounts/sessions.js';
import { toSeconds } from '../game/time.js';

interface Credentials {
  email?: string;
  password?: string;
}

function emailField(problems: Problems, body: Credentials | undefined): string | undefined {
  return textField(problems, 'email', body?.email, { max: 254, required: 'Enter your e-mail address' });
}

/** Taken as typed: spaces around a password are part of it. */
function passwordField(problems: Problems, body: Credentials | undefined, required: string): string | undefined {
  return textField(problems, 'password', body?.password, { max: 256, required, trim: false });
}

export function identityRoutes(ctx: Ctx, limit: PublicWriteLimit, signUpsPerHour: number) {
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    // Sign-up tells a taken address apart so that players know to sign in instead; the
    // limit per address makes a sweep of addresses slow.
    const signUpOptions = { schema: { body: signUpBody }, config: { rateLimit: limit('limit', signUpsPerHour) } };
    app.post('/identity/sign-up', signUpOptions, async (request) => {
      const body = request.body;
      const problems = new Problems();
      const email = emailField(problems, body);
      const password = passwordField(problems, body, 'Choose a password');
      const displayName = textField(problems, 'display_name', body?.display_name, {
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

    const signInOptions = { schema: { body: signInBody }, config: { rateLimit: limit('limit') } };
    app.post('/identity/sign-in', signInOptions, async (request) => {
      const body = request.body;
      const problems = new Problems();
      const email = emailField(problems, body);
      const password = passwordField(problems, body, 'Enter your password');
      problems.throwIfAny();
      const user = await authenticate(ctx, request, email!, password!, 'password', 'Wrong e-mail address or password');
      return signedInRecord(ctx, user);
    });

    // Renews the token, as long as the player has not signed out since it was issued.
    app.get('/identity/me', async (request) => {
      const user = await requireUser(ctx, request);
      const claims = (await claimsOf(ctx, request))!;
      const issued = await ctx.tokens.issue(user.uid, user.token_generation);
      if (claims.tokenId !== undefined) await ctx.db.users.renewDevices(claims.tokenId, issued.tokenId);
      return userRecord(user, issued);
    });

    // Ends this device's token; the player's other devices stay signed in.
    app.post('/identity/sign-out', async (request) => {
      const user = await requireUser(ctx, request);
      const claims = (await claimsOf(ctx, request))!;
      // A token from before tokens had ids can only be ended with all the others.
      if (claims.tokenId === undefined) await ctx.db.users.endSessions(user.id);
      else await ctx.db.users.endToken(user.id, claims.tokenId, claims.exp, toSeconds(ctx.now()));
      return { signed_out: true };
    });
  };
}

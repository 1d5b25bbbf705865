// What the game tells its players: the inbox, unsubscribing from e-mails, and password-reset links.
import { Type } from 'typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { playerIdOf, type Ctx } from '../http/context.js';
import { HttpError, Problems } from '../http/errors.js';
import { textField } from '../http/forms.js';
import type { PublicWriteLimit } from '../http/limits.js';
import {
  RESET_LIFETIME_SECONDS,
  newResetToken,
  resetTokenHash,
  type UnsubscribeTokens,
} from '../accounts/linkTokens.js';
import { passwordProblem } from '../accounts/passwords.js';
import type { Mailer } from '../messages/mailer.js';
import type { CounterStore } from '../storage/counters.js';
import { localDateTime, toSeconds } from '../game/time.js';

/** Messages listed on the notifications screen. */
export const INBOX_LIMIT = 50;
/** Reset e-mails sent to one account per hour, whoever asks: a stranger cannot flood a mailbox. */
export const RESETS_PER_ACCOUNT_PER_HOUR = 3;

/**
 * The same answer goes out for an unknown login, an account that cannot be reset and one past its
 * hourly limit, so it does not tell whether an account exists. The hour is written into the text:
 * change it together with RESET_LIFETIME_SECONDS.
 */
export const FORGOT_ANSWER = 'If an account matches, we have sent a link to reset its password. It works for one hour.';
export const RESET_LINK_SPENT = 'This link has expired or was already used. Ask for a new one.';

export interface Messaging {
  /**
   * Without a mailer a reset request still gets its usual answer, and only a warning is logged.
   */
  mailer?: Mailer;
  unsubscribe: UnsubscribeTokens;
  counters: CounterStore;
  log: FastifyBaseLogger;
}

/**
 * The token is optional so that a link cut off before it reaches the handler and gets a readable
 * page instead of a schema error.
 */
const tokenQuery = Type.Object({ token: Type.Optional(Type.String({ maxLength: 1024 })) });
/**
 * Any type passes the schema here and in resetBody; textField does the checking, so problems are
 * reported by field.
 */
const forgotBody = Type.Object({ login: Type.Optional(Type.Unknown()) });
const resetBody = Type.Object({ token: Type.Optional(Type.Unknown()), password: Type.Optional(Type.Unknown()) });

/**
 * One pass over the text, so the ampersand of a fresh entity is not escaped again. Quotes are
 * covered too, which makes the result fit for attribute values as well as for text.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A small page of its own: the unsubscribe link is opened from an e-mail, outside the app. */
function page(reply: FastifyReply, status: number, heading: string, text: string, form?: string): string {
  void reply
    .code(status)
    .type('text/html; charset=utf-8')
    // The token is in the address: nothing keeps it, nothing passes it on.
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer');
  // Heading and text are escaped here, but form is inserted as it is, so whoever passes one must
  // escape the values in it.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)} · Gridvex</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 2rem 1.25rem; color: #1d1d1f; background: #f5f5f7; }
main { max-width: 28rem; margin: 0 auto; background: #fff; border-radius: 12px; padding: 1.5rem; }
h1 { font-size: 1.4rem; margin-top: 0; }
button { font: inherit; font-weight: 600; color: #fff; background: #c8102e; border: 0; border-radius: 8px; padding: 0.8rem 1.2rem; min-height: 44px; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(heading)}</h1>
<p>${escapeHtml(text)}</p>
${form ?? ''}
</main>
</body>
</html>
`;
}

export function messageRoutes(ctx: Ctx, messaging: Messaging, limit: PublicWriteLimit) {
  const { db } = ctx;
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    // Mail programs may send the one-click unsubscribe as multipart/form-data; its only
    // field says nothing the address does not, so the body is read and left unparsed.
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, _body, done) => done(null, {}));

    app.get('/api/user/notifications', async (request) => {
      const rows = await db.notifications.inboxOf(playerIdOf(request), INBOX_LIMIT);
      return { data: rows.map((m) => ({ ...m, created_at_js: localDateTime(m.created_at) })) };
    });

    const unsubscribeOptions = { schema: { querystring: tokenQuery }, config: { rateLimit: limit('token') } };
    const spentLink = (reply: FastifyReply) =>
      page(
        reply,
        400,
        'This link does not work',
        'It may have been cut short in your e-mail. You can turn reminder e-mails off in your Gridvex profile.',
      );
    app.get('/api/unsubscribe', unsubscribeOptions, async (request, reply) => {
      const token = request.query.token ?? '';
      // Opening the link only checks the token and shows a button. Mail scanners and link previews
      // open links by themselves, so a GET must not unsubscribe anyone.
      if (!(await messaging.unsubscribe.verify(token))) return spentLink(reply);
      // Encoded twice for two readers: encodeURIComponent makes the token fit the query string,
      // and escapeHtml below makes the address fit the form's attribute.
      const action = `/api/unsubscribe?token=${encodeURIComponent(token)}`;
      return page(
        reply,
        200,
        'Stop reminder e-mails?',
        'Gridvex will no longer e-mail you before prediction deadlines. You can turn them on again in your profile.',
        `<form method="post" action="${escapeHtml(action)}"><button type="submit">Stop reminder e-mails</button></form>`,
      );
    });
    // Also the one-click unsubscribe of mail programs (RFC 8058): a POST with List-Unsubscribe=One-Click.
    app.post('/api/unsubscribe', unsubscribeOptions, async (request, reply) => {
      // The token is read from the address here too, so the page's button and a mail program's
      // one-click request work alike, whatever the body holds.
      const uid = await messaging.unsubscribe.verify(request.query.token ?? '');
      if (!uid || !(await db.notifications.unsubscribeEmail(uid, toSeconds(ctx.now())))) return spentLink(reply);
      return page(
        reply,
        200,
        'Reminder e-mails are off',
        'You will get no more reminder e-mails from Gridvex. You can turn them on again in your profile.',
      );
    });

    const forgotOptions = { schema: { body: forgotBody }, config: { rateLimit: limit('login', 20) } };
    app.post('/identity/password/forgot', forgotOptions, async (request, reply) => {
      const problems = new Problems();
      const login = textField(problems, 'login', request.body?.login, {
        max: 254,
        required: 'Enter your username or e-mail address',
      });
      problems.throwIfAny(400);
      const user = await db.users.byLogin(login!);
      // Demo players have no password to reset, and a disabled account stays shut.
      if (user && user.password_hash !== null && user.disabled_at === null) {
        // Zero means that no limit was hit. The key is the account's id, so asking by username and
        // by e-mail address draws on the same 3 per hour (3600_000 ms). A fourth request within
        // the hour sends nothing, yet gets the same answer.
        const allowed =
          (await messaging.counters.take([
            { key: `reset:${user.id}`, limit: RESETS_PER_ACCOUNT_PER_HOUR, windowMs: 3600_000 },
          ])) === 0;
        if (allowed) {
          const { token, hash } = newResetToken();
          const now = toSeconds(ctx.now());
          // Only the hash is stored; the token itself goes into the e-mail. The row is written
          // before the mail is sent, so the link works as soon as it arrives.
          await db.notifications.addResetToken(hash, user.id, now + RESET_LIFETIME_SECONDS, now);
          // Sent after the answer, so that how long it takes tells nothing about the account.
          const mailer = messaging.mailer;
          if (mailer) {
            // Not awaited: the player's answer does not depend on the outcome, and a failed
            // delivery shows only in the log.
            void mailer.send(mailer.passwordReset(user.email, token)).then((outcome) => {
              if (outcome.kind !== 'sent') messaging.log.warn({ error: outcome.error }, 'password reset mail not sent');
            });
          } else {
            messaging.log.warn('password reset asked for, but e-mail is off (SMTP_URL is not set)');
          }
        }
      }
      return reply.code(202).send({ message: FORGOT_ANSWER });
    });

    const resetOptions = { schema: { body: resetBody }, config: { rateLimit: limit('token', 20) } };
    app.post('/identity/password/reset', resetOptions, async (request) => {
      const problems = new Problems();
      // A missing token gets the same text as a spent one, since either way the player needs a new
      // link.
      const token = textField(problems, 'token', request.body?.token, { max: 200, required: RESET_LINK_SPENT });
      const password = textField(problems, 'password', request.body?.password, {
        max: 256,
        required: 'Choose a password',
        trim: false,
      });
      problems.throwIfAny(400);
      // The rules first, so that a refused password leaves the link usable.
      const weak = passwordProblem(password!);
      if (weak) throw new HttpError(400, { password: [weak] });
      // Hashing a password is slow on purpose, so it is done before the transaction opens rather
      // than while it is held.
      const passwordHash = await ctx.passwords.hash(password!);
      const now = toSeconds(ctx.now());
      const done = await db.transaction(async (tx) => {
        // Taking the token, setting the password and ending the sessions stand or fall together.
        // If a later step throws, the token is not used up and the link can be tried again.
        const userId = await tx.notifications.takeResetToken(resetTokenHash(token!), now);
        if (userId === undefined) return false;
        await tx.notifications.setPassword(userId, passwordHash, now);
        // Whoever was signed in with the old password is signed out everywhere. The answer carries
        // no new token, so the player signs in with the new password.
        await tx.users.endSessions(userId);
        return true;
      });
      // Thrown outside the transaction, which by then has ended without touching the password.
      if (!done) throw new HttpError(400, { token: [RESET_LINK_SPENT] });
      return { reset: true };
    });
  };
}

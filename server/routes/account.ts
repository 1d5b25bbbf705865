// The player's own calls under /api/user/ (the sign-in hook has checked the token) and
// the public "notify me" list.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { profileJson } from '../http/answers.js';
import { playerIdOf, playerOf, type Ctx } from '../http/context.js';
import { HttpError, Problems } from '../http/errors.js';
import { flagField, isEmail, textField } from '../http/forms.js';
import { usernameProblem } from '../accounts/names.js';
import type { ProfileChanges, UserRow } from '../storage/rows.js';
import { confirmationBody, loginBody, notifyMeBody, profileBody, pushTokenBody } from '../http/schemas.js';
import { authenticate, signedInRecord } from '../accounts/sessions.js';
import { toSeconds } from '../game/time.js';
import type { PublicWriteLimit } from '../http/limits.js';

/**
 * At least five characters and at most 23 after an optional plus, starting with a digit: "12345"
 * passes, "1234" is too short and "(020) 1234" fails on its opening bracket. With the plus that
 * makes 24, the same limit the forms below give to textField.
 */
const PHONE = /^\+?[0-9][0-9 ()-]{4,22}$/;

/**
 * Some clients send an unset field as the text "undefined" or "null"; such a value
 * leaves the stored one alone instead of being saved as a name.
 */
function unset(value: unknown): unknown {
  // Only these exact lower-case texts count as unset; "Null" or an empty string goes on to the
  // field checks as a sent value.
  return value === 'undefined' || value === 'null' ? undefined : value;
}

/**
 * Formats the row it is handed and reads only the push token itself, so after a write the caller
 * must pass a row read again.
 */
async function profileAnswer(ctx: Ctx, user: UserRow) {
  const profile = profileJson(user, await ctx.db.users.pushTokenOfUser(user.id));
  return { username: user.username, profile };
}

/**
 * Binds ctx and the limit factory and returns a Fastify plugin; the routes exist once Fastify has
 * run it.
 */
export function accountRoutes(ctx: Ctx, limit: PublicWriteLimit) {
  return async (instance: FastifyInstance) => {
    const app = instance.withTypeProvider<TypeBoxTypeProvider>();
    // The path lies under /api/user/, yet a caller has no token before signing in, so the route
    // opts out of the token check.
    const loginOptions = {
      schema: { body: loginBody },
      config: { signIn: 'none' as const, rateLimit: limit('username') },
    };
    app.post('/api/user/login', loginOptions, async (request) => {
      const problems = new Problems();
      const login = textField(problems, 'username', request.body?.login?.username, {
        max: 254,
        required: 'Enter your user name or e-mail address',
      });
      // Spaces at either end are part of a password, so it is compared as typed.
      const password = textField(problems, 'password', request.body?.login?.password, {
        max: 256,
        required: 'Enter your password',
        trim: false,
      });
      // Both fields are read before this throws, so an empty form hears about both at once. The
      // non-null assertions below rely on it.
      problems.throwIfAny();
      const user = await authenticate(
        ctx,
        request,
        login!,
        password!,
        'username',
        'Wrong user name, e-mail address or password',
      );
      return signedInRecord(ctx, user);
    });

    // "Sign out everywhere" on My Account: ends every token of the player, this one included,
    // and unlinks their devices from push messages.
    app.post('/api/user/sign-out-everywhere', async (request) => {
      await ctx.db.users.endSessions(playerIdOf(request));
      return { signed_out: true };
    });

    app.get('/api/user/profile', async (request) => profileAnswer(ctx, await playerOf(ctx, request)));

    app.post('/api/user/profile', { schema: { body: profileBody } }, async (request) => {
      const user = await playerOf(ctx, request);
      const form = request.body?.user;
      const problems = new Problems();
      // Collects only the fields that were sent and passed their checks. Nothing is written until
      // every field has been read: a good phone number sent with a bad e-mail address is not saved
      // either.
      const changes: ProfileChanges = {};
      // Fields left out of the form keep their values.
      const rawUsername = unset(form?.username);
      // The required rule applies only to a name that was sent; without this test a form changing
      // just the phone number would be refused for lacking a user name.
      const username =
        rawUsername === undefined
          ? undefined
          : textField(problems, 'username', rawUsername, { max: 30, required: 'Choose a user name' });
      if (username !== undefined) {
        // The checks stop at the first failure, so a name gets one message, and the two lookups
        // run only for a name that meets the naming rules. Both take user.id because the player's
        // own present name must not count as taken.
        const problem = usernameProblem(username);
        if (problem) problems.add('username', problem);
        else if (await ctx.db.users.usernameTaken(username, user.id)) {
          problems.add('username', 'This user name is already taken');
        } else if (await ctx.db.users.lookalikeTaken(username, user.id)) {
          problems.add('username', 'This user name looks like one that is already taken');
        } else changes.username = username;
      }
      for (const field of ['first_name', 'last_name'] as const) {
        const value = textField(problems, field, unset(form?.profile?.[field]), { max: 60 });
        if (value !== undefined) changes[field] = value;
      }
      const phone = textField(problems, 'phone', unset(form?.profile?.phone), { max: 24 });
      if (phone !== undefined) {
        // An empty number skips the pattern and is stored, which lets a player clear it here; the
        // confirmation form requires one.
        if (phone !== '' && !PHONE.test(phone)) problems.add('phone', 'Enter a valid phone number');
        else changes.phone = phone;
      }
      const rawEmail = unset(form?.profile?.email);
      const email =
        rawEmail === undefined
          ? undefined
          : textField(problems, 'email', rawEmail, { max: 254, required: 'Enter your e-mail address' });
      if (email !== undefined) {
        // The format is tested first, so a malformed address costs no lookup.
        if (!isEmail(email)) problems.add('email', 'Enter a valid e-mail address');
        else if (await ctx.db.users.emailTaken(email, user.id))
          problems.add('email', 'This e-mail address is already registered');
        else changes.email = email;
      }
      for (const field of ['is_push_notif_subscribed', 'is_email_notif_subscribed'] as const) {
        const value = flagField(problems, field, form?.profile?.[field]);
        // Compared with undefined rather than tested for truth, because false is a real change: it
        // switches the messages off.
        if (value !== undefined) changes[field] = value;
      }
      problems.throwIfAny();
      await ctx.db.users.updateProfile(user, changes, toSeconds(ctx.now()));
      // Read again, since user still holds the values from before the update.
      return profileAnswer(ctx, (await ctx.db.users.byId(user.id))!);
    });

    app.post('/api/user/confirmation', { schema: { body: confirmationBody } }, async (request) => {
      const user = await playerOf(ctx, request);
      const form = request.body?.user;
      const problems = new Problems();
      const country = textField(problems, 'country', form?.profile?.country, {
        max: 60,
        required: 'Choose your country',
      });
      const phone = textField(problems, 'phone', form?.profile?.phone, {
        max: 24,
        required: 'Enter your phone number',
      });
      // No exception for an empty number as in the profile form: here the field is required.
      if (phone !== undefined && !PHONE.test(phone)) problems.add('phone', 'Enter a valid phone number');
      const email = textField(problems, 'email', form?.profile?.email, {
        max: 254,
        required: 'Enter your e-mail address',
      });
      if (email !== undefined) {
        if (!isEmail(email)) problems.add('email', 'Enter a valid e-mail address');
        else if (await ctx.db.users.emailTaken(email, user.id))
          problems.add('email', 'This e-mail address is already registered');
      }
      // Optional fields are stored as empty text when left out, so confirm gets a string for each
      // of them.
      const promoCode = textField(problems, 'promo_code', unset(form?.promo_code), { max: 40 }) ?? '';
      const ownerRef = textField(problems, 'owner_ref', unset(form?.profile?.owner_ref), { max: 60 }) ?? '';
      const tos = flagField(problems, 'tos_agree', form?.tos_agree);
      // A missing flag and an explicit false are both refused; the has() test keeps a second
      // message off a value flagField has already rejected.
      if (tos !== true && !problems.has('tos_agree')) problems.add('tos_agree', 'You must accept the terms of service');
      problems.throwIfAny();
      await ctx.db.users.confirm(
        user.id,
        { country: country!, phone: phone!, email: email!, promo_code: promoCode, owner_ref: ownerRef },
        toSeconds(ctx.now()),
      );
      // Answers the bare profile, without the username wrapper that profileAnswer adds.
      return profileJson((await ctx.db.users.byId(user.id))!, await ctx.db.users.pushTokenOfUser(user.id));
    });

    // Devices register before anybody signs in, so no token is accepted; a bad token is not.
    // A device linked to a player changes only with that player's token.
    const pushTokenOptions = {
      schema: { body: pushTokenBody },
      config: { signIn: 'optional' as const, rateLimit: limit('token') },
    };
    app.post('/api/user/push-token', pushTokenOptions, async (request) => {
      const playerId = request.playerId;
      const body = request.body;
      const problems = new Problems();
      const token = textField(problems, 'token', body?.token, {
        max: 4096,
        required: 'The push token is missing',
      });
      const id = textField(problems, 'id', body?.id, { max: 200, required: 'The device id is missing' });
      const type = textField(problems, 'type', body?.type, { max: 40 }) ?? '';
      problems.throwIfAny();
      // A device registering without a token is stored with a null user_id. The token's own id
      // goes along with the player's.
      const saved = await ctx.db.users.savePushToken(
        { device_id: id!, token: token!, type, user_id: playerId ?? null, token_id: request.tokenId },
        toSeconds(ctx.now()),
      );
      // The save itself reports whether the device belongs to somebody else, so no separate
      // ownership check comes before it.
      if (!saved) throw new HttpError(403, { id: ['This device is registered to another player'] }, 'Forbidden');
      return { id, type, registered: true };
    });

    const notifyMeOptions = { schema: { body: notifyMeBody }, config: { rateLimit: limit('email') } };
    app.post('/api/notifyMe', notifyMeOptions, async (request) => {
      const problems = new Problems();
      const email = textField(problems, 'email', request.body?.notifyMe?.email, {
        max: 254,
        required: 'Enter your e-mail address',
      });
      // A missing address already has its message from textField, so only one that was sent is
      // tested for format.
      if (email !== undefined && !isEmail(email)) problems.add('email', 'Enter a valid e-mail address');
      problems.throwIfAny();
      // The result is not looked at, so the answer below is the same whatever the call resolves
      // to.
      await ctx.db.users.addNotifyRequest(email!, toSeconds(ctx.now()));
      return { email, subscribed: true };
    });
  };
}

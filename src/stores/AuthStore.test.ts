// The account store against a local server, with the sign-in plugin's double.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStore, Profile, PushToken, SIGNED_OUT_NOTICE, User } from './AuthStore';
import { ApiClient } from '../api/ApiClient';
import { setNavigationHandler } from '../core/navigation';
import { settings } from '../core/settings';
import { installPlatform } from '../platform';
import { AuthNativePluginDouble } from '../test/AuthNativePluginDouble';
import { createTestPlatform } from '../test/testing';
import type { TestPlatform } from '../test/testing';
import { startLocalServer } from '../test/localServer';
import { notRecords } from '../test/stores';
import type { LocalServer, RecordedRequest } from '../test/localServer';

/**
 * Plain characters only, none that JSON escapes, so the search through the console output after
 * each test can find it as it stands.
 */
const TOKEN = 'tok.en-123';
/**
 * `extra_member` is not a field the store needs; comparing the signed-in user with this whole
 * record shows that unknown members are carried over.
 */
const player = { uid: 'u1', email: 'ann@example.com', display_name: 'Ann', token: TOKEN, extra_member: 'kept' };

let server: LocalServer;
let services: TestPlatform;
let plugin: AuthNativePluginDouble;
/**
 * Each push is kept with the profile as it was at that moment, which shows whether the profile
 * answer had landed before the screen opened.
 */
let navigated: { path: string; profileAtThatTime: Profile }[];
/**
 * Shared with the navigation handler and with table rows, which are written before any store
 * exists.
 */
let store: AuthStore | undefined;
let log: ReturnType<typeof vi.spyOn>;

beforeAll(async () => {
  server = await startLocalServer();
  settings.apiBaseUrl = server.baseUrl;
});
afterAll(() => server.close());

beforeEach(() => {
  // Drops the answers and requests of the previous test; the request counts below start from zero.
  server.reset();
  services = createTestPlatform();
  installPlatform(services);
  plugin = new AuthNativePluginDouble();
  navigated = [];
  store = undefined;
  setNavigationHandler({
    // Copied because the store may go on changing its profile after the push. `store` must be set
    // by then, so a test that expects navigation creates its store through `create()`.
    push: (path) => navigated.push({ path, profileAtThatTime: { ...store!.currentProfile } as Profile }),
    replace: () => undefined,
    back: () => undefined,
  });
  // Silences the console and records it at once: `logged()` reads these calls, and so does the
  // check after each test.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A sign-in with a stored push record posts it, so there is a default answer; a test that needs
  // a failure registers its own over it.
  server.on('POST /api/user/push-token', { body: {} });
});

afterEach(() => {
  // Whatever happened, no token or password reached the console.
  const logged = JSON.stringify(log.mock.calls);
  // The whole output is searched as JSON text, so a token nested inside a logged object or array
  // is found as well. The second text is the password the login tests use.
  expect(logged).not.toContain(TOKEN);
  expect(logged).not.toContain('s3cret');
  setNavigationHandler(null);
  vi.restoreAllMocks();
});

/**
 * Creating the store starts the sign-in check at once. A test that wants a signed-in player must
 * therefore set `plugin.user`, the stored records and the profile answer before calling this.
 */
function create(): AuthStore {
  store = new AuthStore(plugin);
  return store;
}

/**
 * Matches on the path alone: the query is cut off and the method ignored, so GET and POST of
 * "user/profile" are counted together.
 */
function requestsTo(path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.url.split('?')[0] === '/api/' + path);
}

/**
 * Compares the first argument exactly; further arguments, such as the error logged after the
 * message, do not matter.
 */
function logged(message: string): boolean {
  return log.mock.calls.some((call: unknown[]) => call[0] === message);
}

/**
 * The user name stands beside the profile in the answer, not inside it; the store has to bring the
 * two together.
 */
function profileAnswer(profile: Record<string, unknown>) {
  return { body: { username: 'ann', profile } };
}

describe('the sign-in check at creation', () => {
  it('with nobody signed in: logs the failure, stays signed out, writes nothing', async () => {
    const auth = create();
    await vi.waitFor(() => expect(logged('Plugins.AuthNativePlugin.getCurrentUser error')).toBe(true));
    await vi.waitFor(() => expect(auth.AuthNativePluginSignOutListener).toBeDefined());
    expect(auth.authenticated).toBe(false);
    expect(services.storage.get('auth')).toBeNull();
    // No request at all, not even for the profile: without a player there is no token to ask with.
    expect(server.requests).toEqual([]);
    expect(navigated).toEqual([]);
    expect(auth.AuthNativePluginSignInSuccessListener).toBeDefined();
    expect(auth.AuthNativePluginSignInFailedListener).toBeDefined();
  });

  it('with a registered player: writes the token, fetches the profile, sends the push record, opens nothing', async () => {
    // Both the player and the push record have to be in place before `create()`, because the check
    // starts inside it.
    plugin.user = player;
    services.storage.set('pushToken', JSON.stringify({ id: 'dev-1', token: 'push-abc', type: 'android' }));
    server.on(
      'GET /api/user/profile',
      profileAnswer({ first_name: 'Ann', last_name: 'Lee', is_registration_finished: true }),
    );
    const auth = create();

    // The push request is the only thing waited for. The checks below read the profile straight
    // away, so it has to be in the store by the time this request is seen.
    await vi.waitFor(() => expect(requestsTo('user/push-token')).toHaveLength(1));
    expect(auth.authenticated).toBe(true);
    expect(services.storage.get('auth')).toBe(TOKEN);
    expect(auth.currentUser).toBeInstanceOf(User);
    expect(auth.currentUser).toMatchObject(player);
    // The header is the bare token, with no scheme word in front.
    expect(requestsTo('user/profile')[0].headers.authorization).toBe(TOKEN);
    expect(auth.currentProfile).toMatchObject({ username: 'ann', first_name: 'Ann', fullName: 'Ann Lee' });
    const push = requestsTo('user/push-token')[0];
    // Sent as a form with the token first, whereas the stored JSON text starts with the id.
    expect([push.body, push.headers.authorization]).toEqual(['token=push-abc&id=dev-1&type=android', TOKEN]);
    expect(navigated).toEqual([]);
    expect(logged('Plugins.AuthNativePlugin.getCurrentUser success')).toBe(true);
  });

  // Only a registration the server reports as finished keeps the player off "/confirm"; false, 0,
  // a missing flag and a failed fetch all count as unfinished. The last column is the first name
  // the profile must hold when the screen opens, undefined where no profile could be read.
  it.each([
    ['the registration is unfinished', profileAnswer({ first_name: 'Ann', is_registration_finished: false }), 'Ann'],
    ['the registration flag is missing', profileAnswer({ first_name: 'Ann' }), 'Ann'],
    ['the registration flag is 0', profileAnswer({ first_name: 'Ann', is_registration_finished: 0 }), 'Ann'],
    ['the profile fetch fails', { status: 500, body: { message: 'down' } }, undefined],
    ['the profile answer is not JSON', { status: 502, body: '<html>Bad gateway</html>' }, undefined],
  ])('opens "/confirm" after the profile answer when %s', async (_case, answer, firstName) => {
    plugin.user = player;
    server.on('GET /api/user/profile', answer);
    const auth = create();
    await vi.waitFor(() => expect(navigated.map((n) => n.path)).toEqual(['/confirm']));
    expect(requestsTo('user/profile')).toHaveLength(1);
    // Guards the order of steps: in the first row the snapshot already holds "Ann", so the answer
    // was copied before the push. Pushing first would give undefined there.
    expect(navigated[0].profileAtThatTime.first_name).toBe(firstName);
    // A failed profile fetch does not undo the sign-in; the plugin's answer alone decides that.
    expect(auth.authenticated).toBe(true);
    // No push registration recorded yet: nothing is sent.
    expect(requestsTo('user/push-token')).toEqual([]);
  });

  it('stays signed out when the plugin cannot even be asked', () => {
    // Throws at once where the double would otherwise answer through a promise, so a handler on
    // the promise alone would miss it. The constructor runs the same check and must survive it
    // too.
    plugin.getCurrentUser = () => {
      throw new Error('plugin missing');
    };
    const auth = create();
    // Read without `await`: a check that cannot even start returns its error result directly.
    const result = auth.checkLogin();
    expect([auth.authenticated, result.isError, result.message]).toEqual([false, true, 'plugin missing']);
  });

  it('overlapping checks each run to the end; the answer that arrives last stands', async () => {
    // Keeps the plugin's answers pending, so the test can choose the order in which they arrive.
    plugin.holdAnswers = true;
    server.on('GET /api/user/profile', profileAnswer({ is_registration_finished: true }));
    const auth = create();
    // Fired without any waiting: the store is already listening when its constructor returns. The
    // event starts a second check while the first is still open.
    plugin.fire('SignInSuccess');
    expect(logged('AuthNativePlugin was fired SignInSuccess')).toBe(true);
    expect(plugin.pendingAnswers).toHaveLength(2);

    // In the order of asking: the constructor's check first, then the one the event started.
    const [atCreation, afterEvent] = plugin.pendingAnswers;
    afterEvent.resolve({ ...player, uid: 'second', token: 'second-token' });
    // Waiting for this request before releasing the other answer fixes the order; releasing both
    // at once would leave it to chance.
    await vi.waitFor(() => expect(requestsTo('user/profile')).toHaveLength(1));
    atCreation.resolve({ ...player, uid: 'first', token: 'first-token' });
    await vi.waitFor(() => expect(requestsTo('user/profile')).toHaveLength(2));

    // Each check asks for the profile with the token of its own answer. "second-token" is used
    // first, then the older check overwrites user and storage with "first" and "first-token";
    // there is no rule that the newer check wins.
    expect(requestsTo('user/profile').map((r) => r.headers.authorization)).toEqual(['second-token', 'first-token']);
    expect(auth.currentUser.uid).toBe('first');
    expect(services.storage.get('auth')).toBe('first-token');
  });

  it('"SignInFailed" changes nothing; "SignOut" from the plugin (a session it ended) signs the app out', async () => {
    plugin.user = player;
    server.on('GET /api/user/profile', profileAnswer({ is_registration_finished: true }));
    const auth = create();
    // The user name comes only with the profile answer, so its arrival marks the end of the
    // sign-in. Later tests wait on it for the same reason.
    await vi.waitFor(() => expect(auth.currentProfile.username).toBe('ann'));
    plugin.fire('SignInFailed');
    expect(logged('AuthNativePlugin was fired SignInFailed')).toBe(true);
    expect([auth.authenticated, services.storage.get('auth')]).toEqual([true, TOKEN]);
    plugin.fire('SignOut');
    expect(logged('AuthNativePlugin was fired SignOut')).toBe(true);
    // Checked straight after the event, with no waiting: flag, stored token and user are all
    // cleared while the event is handled.
    expect([auth.authenticated, services.storage.get('auth'), auth.currentUser.token]).toEqual([
      false,
      null,
      undefined,
    ]);
    // The profile stays, as after a sign-out the player asked for.
    expect(auth.currentProfile.username).toBe('ann');
  });
});

describe('profile', () => {
  // The status alone does not decide: an "errors" member makes even a 200 a failure, and the
  // profile sent along with it is ignored.
  it('a 200 answer with "errors" is an error result and the profile keeps its values', async () => {
    const auth = create();
    // Changes the profile in memory only and sends nothing, which gives the failed fetch a value
    // it could wrongly overwrite.
    auth.editProfile('first_name', 'Kept');
    server.on('GET /api/user/profile', {
      body: {
        message: 'Not confirmed',
        errors: { profile: ['missing'] },
        profile: { first_name: 'New' },
        username: 'x',
      },
    });
    const result = await auth.getProfile();
    expect([result.isError, result.message, result.errorMessage]).toEqual([true, 'Not confirmed', 'profile: missing']);
    expect([auth.currentProfile.first_name, auth.currentProfile.username]).toEqual(['Kept', undefined]);
  });

  it('copies every member of "profile", keeps the ones the answer lacks, and takes "username"', async () => {
    const auth = create();
    // The answer below has no phone, so "555" must survive: the answer is merged into the profile
    // and does not replace it.
    auth.editProfile('phone', '555');
    server.on('GET /api/user/profile', profileAnswer({ first_name: 'Ann', image_path: '/img/a.png', rank: 3 }));
    expect((await auth.getProfile()).message).toBe('Success');
    // `rank` is not a declared field of the profile; the cast lets the test read that it was
    // copied all the same.
    const profile = auth.currentProfile as Profile & { rank?: number };
    expect([profile.username, profile.first_name, profile.phone, profile.rank]).toEqual(['ann', 'Ann', '555', 3]);
    // The server sends a path, and the profile puts the configured image address in front of it.
    expect(profile.imagePath()).toBe(settings.imageBaseUrl + '/img/a.png');
  });

  // The flags may be unset, booleans or numbers in the store, but the form carries only "0" or
  // "1"; an unset flag goes out as "0".
  it.each([
    [undefined, undefined, '0', '0'],
    [false, true, '0', '1'],
    [true, false, '1', '0'],
    [1, 1, '1', '1'],
  ])(
    'updateProfile with the push flag %s and the e-mail flag %s sends %s and %s',
    async (push, mail, sentPush, sentMail) => {
      const auth = create();
      auth.editProfile('username', 'ann');
      auth.editProfile('first_name', 'Ann Marie');
      auth.editProfile('email', 'a@b.c');
      // In the undefined row the flag is left untouched, so the row tests a member that was never
      // set, not one set to undefined.
      if (push !== undefined) auth.editProfile('is_push_notif_subscribed', push);
      if (mail !== undefined) auth.editProfile('is_email_notif_subscribed', mail);
      server.on('POST /api/user/profile', { body: { ignored: true } });
      const result = await auth.updateProfile();
      expect(result.isError).toBe(false);
      // Compares the exact text, so order and encoding both count: brackets become %5B and %5D, a
      // space becomes "+". The last name and phone were never set and go out empty, not as the
      // word "undefined".
      expect(requestsTo('user/profile')[0].body).toBe(
        'user%5Busername%5D=ann&user%5Bprofile%5D%5Bfirst_name%5D=Ann+Marie&user%5Bprofile%5D%5Blast_name%5D=' +
          '&user%5Bprofile%5D%5Bphone%5D=&user%5Bprofile%5D%5Bemail%5D=a%40b.c' +
          `&user%5Bprofile%5D%5Bis_push_notif_subscribed%5D=${sentPush}` +
          `&user%5Bprofile%5D%5Bis_email_notif_subscribed%5D=${sentMail}`,
      );
      // Unlike `confirm`, saving the profile takes nothing from the answer.
      expect(auth.currentProfile).not.toHaveProperty('ignored');
    },
  );

  it('updateProfile refused by the server is an error result built from the answer', async () => {
    const auth = create();
    // The fields stand at the top of the body, with neither "errors" nor "message" around them.
    // The body itself then serves as the error record, and the message falls back to the status
    // text.
    server.on('POST /api/user/profile', { status: 422, body: { phone: ['is invalid'] } });
    const result = await auth.updateProfile();
    expect([result.isError, result.message, result.errorMessage]).toEqual([
      true,
      'Unprocessable Entity',
      'phone: is invalid',
    ]);
  });

  // The agreement is sent as a word, "true" or "false", unlike the notification flags, which are
  // sent as digits.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])(
    'confirm sends the form with the agreement %s and copies the whole answer onto the profile',
    async (agree, sent) => {
      const auth = create();
      server.on('POST /api/user/confirmation', { body: { is_registration_finished: true, country: 'IE' } });
      const result = await auth.confirm({
        country: 'IE',
        phone: '+353 1',
        email: 'a@b.c',
        promo_code: '',
        owner_ref: 'r',
        tos_agree: agree,
      });
      expect(result.isError).toBe(false);
      // The promo code sits directly under `user`, while the other details sit under its
      // `profile`. The "+" of the phone number must become %2B, since a bare "+" in a form reads
      // as a space.
      expect(requestsTo('user/confirmation')[0].body).toBe(
        'user%5Bprofile%5D%5Bcountry%5D=IE&user%5Bprofile%5D%5Bphone%5D=%2B353+1&user%5Bprofile%5D%5Bemail%5D=a%40b.c' +
          `&user%5Bpromo_code%5D=&user%5Bprofile%5D%5Bowner_ref%5D=r&user%5Btos_agree%5D=${sent}`,
      );
      // Here the answer's own members are the profile fields; there is no "profile" member around
      // them as in the profile answer.
      expect(auth.currentProfile).toMatchObject({ is_registration_finished: true, country: 'IE' });
    },
  );

  it('confirm with an "errors" answer is an error result and changes nothing', async () => {
    const auth = create();
    // The country is "X" in the form and in the answer, so an undefined country afterwards shows
    // that neither was copied. The reason is a plain text here, not a list; both forms are
    // readable.
    server.on('POST /api/user/confirmation', { body: { errors: { tos_agree: 'must be accepted' }, country: 'X' } });
    const result = await auth.confirm({
      country: 'X',
      phone: '',
      email: '',
      promo_code: '',
      owner_ref: '',
      tos_agree: false,
    });
    expect([result.isError, result.errorMessage, auth.currentProfile.country]).toEqual([
      true,
      'tos_agree: must be accepted',
      undefined,
    ]);
  });

  it('fullName and imagePath of records with missing parts', () => {
    // The two names are joined by one space and not trimmed, so a missing last name leaves the
    // space at the end.
    expect(new Profile({ first_name: 'Ann' }).fullName).toBe('Ann ');
    expect(new Profile().fullName).toBe(' ');
    expect(new Profile().imagePath()).toBe('/assets/img/no_photo.png');
    // An empty photo address counts as no photo, and a full address is used as it is, without the
    // configured image address in front.
    expect(new User({ photo_url: '' }).imagePath()).toBe('/assets/img/no_photo.png');
    expect(new User({ photo_url: 'https://p/x.png' }).imagePath()).toBe('https://p/x.png');
  });
});

// Each reply counts as a success by its status but has nothing to copy. The three calls that copy
// from an answer must report a failure here; going by the status, they would sign in or confirm
// with nothing.
describe.each(notRecords)('a success answer of %s holds no record', (_, reply) => {
  it('login reports a failure and signs nobody in', async () => {
    const auth = create();
    server.on('POST /api/user/login', reply);
    const result = await auth.login('ann', 's3cret');
    expect([result.isError, auth.authenticated, auth.currentUser]).toEqual([true, false, new User()]);
    expect(navigated).toEqual([]);
  });

  it('getProfile reports a failure and the profile keeps its name', async () => {
    const auth = create();
    // A value to lose: if the reply were copied anyway, or the profile rebuilt from it, this name
    // would be gone.
    auth.editProfile('username', 'ann');
    server.on('GET /api/user/profile', reply);
    const result = await auth.getProfile();
    expect([result.isError, auth.currentProfile.username]).toEqual([true, 'ann']);
  });

  it('confirm reports a failure and the profile is unchanged', async () => {
    const auth = create();
    server.on('POST /api/user/confirmation', reply);
    const result = await auth.confirm({
      country: 'IE',
      phone: '+353 1',
      email: 'a@b.c',
      promo_code: '',
      owner_ref: '',
      tos_agree: true,
    });
    // The message is only required not to claim success; its wording is left open, since the
    // replies differ.
    expect([result.isError, result.message === 'Success', auth.currentProfile.country]).toEqual([
      true,
      false,
      undefined,
    ]);
  });
});

describe('push registration', () => {
  it('a record stored in an earlier launch is in effect on the first read; stored members win', () => {
    services.storage.set('pushToken', JSON.stringify({ id: 'dev', token: 'stored', type: 'ios' }));
    const auth = create();
    // Sets the field behind the property, which leaves the stored text alone. Memory and storage
    // now disagree in every member, and the read must give the stored ones.
    auth._pushToken = new PushToken('mem', 'memory', 'web');
    expect({ ...auth.pushToken }).toEqual({ id: 'dev', token: 'stored', type: 'ios' });
  });

  it('writing the record stores its JSON text with "id", "token", "type" in that order', () => {
    const auth = create();
    auth.pushToken = new PushToken('dev', 'abc', 'android');
    // Compared as text, so the order of the members counts and not just their values.
    expect(services.storage.get('pushToken')).toBe('{"id":"dev","token":"abc","type":"android"}');
    expect(auth.pushToken.token).toBe('abc');
  });

  it('sendPushToken sends nothing while no record exists, and swallows a failure', async () => {
    const auth = create();
    await auth.sendPushToken();
    expect(requestsTo('user/push-token')).toEqual([]);
    auth.pushToken = new PushToken('dev', 'abc', 'web');
    // The connection is cut instead of answered, so the request fails without any status.
    server.on('POST /api/user/push-token', { drop: true });
    await expect(auth.sendPushToken()).resolves.toBeUndefined();
    // The request did go out, so the call above resolved over a real failure and not because
    // nothing was sent.
    expect(requestsTo('user/push-token')).toHaveLength(1);
  });

  it('a damaged stored record counts as none', async () => {
    services.storage.set('pushToken', '{not json');
    const auth = create();
    // Text that cannot be parsed gives a blank record instead of an error, and sending is then
    // skipped as if none had been stored.
    expect(auth.pushToken.token).toBe('');
    await auth.sendPushToken();
    expect(requestsTo('user/push-token')).toEqual([]);
  });
});

describe('login, logout and the rest', () => {
  // The last column lists the screens opened: as with a plugin sign-in, only an unfinished
  // registration leads to "/confirm".
  it.each([
    ['an unregistered player', false, ['/confirm']],
    ['a registered player', true, []],
  ])(
    'login keeps the token as a plugin sign-in does and fetches the profile with it: %s',
    async (_who, finished, opened) => {
      const auth = create();
      // The login answer holds the user and token only; the profile needs a second request.
      server.on('POST /api/user/login', { body: { uid: 'u9', token: 'login-token', more: 1 } });
      server.on('GET /api/user/profile', profileAnswer({ first_name: 'Ann', is_registration_finished: finished }));
      const result = await auth.login('ann', 's3cret');
      expect(result.isError).toBe(false);
      expect(requestsTo('user/login')[0].body).toBe('login%5Busername%5D=ann&login%5Bpassword%5D=s3cret');
      expect(auth.currentUser).toMatchObject({ uid: 'u9', token: 'login-token', more: 1 });
      expect(auth.authenticated).toBe(true);
      expect(services.storage.get('auth')).toBe('login-token');
      // The token has to be in effect before the profile is asked for, or this request would go
      // out without it.
      expect(requestsTo('user/profile')[0].headers.authorization).toBe('login-token');
      expect(auth.currentProfile.first_name).toBe('Ann');
      expect(navigated.map((n) => n.path)).toEqual(opened);
      // The plugin holds the session, so the next launch starts signed in.
      expect(plugin.user).toMatchObject({ uid: 'u9', token: 'login-token' });
    },
  );

  it('a plugin that cannot keep the session still signs in for this launch', async () => {
    const auth = create();
    // Handing the session to the plugin fails, and the login must still succeed. The token is kept
    // in the app's storage, but the plugin has no session to give the next launch.
    vi.spyOn(plugin, 'adoptSession').mockRejectedValue(new Error('UNIMPLEMENTED'));
    server.on('POST /api/user/login', { body: { uid: 'u9', token: 'login-token' } });
    server.on('GET /api/user/profile', profileAnswer({ is_registration_finished: true }));
    expect((await auth.login('ann', 's3cret')).isError).toBe(false);
    expect([auth.authenticated, services.storage.get('auth')]).toEqual([true, 'login-token']);
  });

  it('a refused login signs out and reports the server errors', async () => {
    const auth = create();
    // Set by hand, without a real sign-in, so that the check below sees the refusal switch it off.
    auth.authenticated = true;
    server.on('POST /api/user/login', { status: 401, body: { username: ['is wrong'], password: ['too'] } });
    const result = await auth.login('ann', 's3cret');
    expect([auth.authenticated, result.isError, result.message]).toEqual([false, true, 'Unauthorized']);
    // Both fields stay in `errors`, while the one-line text takes only the first, so the
    // password's reason does not appear in it.
    expect(result.errors).toEqual({ username: ['is wrong'], password: ['too'] });
    expect(result.errorMessage).toBe('username: is wrong');
  });

  it('after logout completes, requests carry no Authorization and the profile stays', async () => {
    plugin.user = player;
    server.on('GET /api/user/profile', profileAnswer({ first_name: 'Ann', is_registration_finished: true }));
    server.on('GET /api/races/upcoming', { body: {} });
    const auth = create();
    await vi.waitFor(() => expect(auth.currentProfile.first_name).toBe('Ann'));
    auth.logout();
    // The plugin has to finish signing out first; until then the store still holds the player.
    await vi.waitFor(() => expect(auth.authenticated).toBe(false));
    expect(services.storage.get('auth')).toBeNull();
    expect(auth.currentUser).toEqual(new User());
    expect(auth.currentProfile.first_name).toBe('Ann');
    // Asked through `ApiClient` directly, so the missing header holds for requests made outside
    // the store as well.
    await ApiClient.get('races/upcoming');
    expect(requestsTo('races/upcoming')[0].headers.authorization).toBeUndefined();
  });

  it('a refused sign-out is logged and changes nothing', async () => {
    plugin.user = player;
    server.on('GET /api/user/profile', profileAnswer({ is_registration_finished: true }));
    const auth = create();
    await vi.waitFor(() => expect(auth.currentProfile.username).toBe('ann'));
    // Set only once the sign-in is complete; from here on the plugin refuses to sign out.
    plugin.signOutFails = true;
    auth.logout();
    await vi.waitFor(() => expect(logged('AuthNativePlugin.signOut error')).toBe(true));
    // The store clears its state only after the plugin has succeeded. Clearing first would leave
    // the app signed out while the plugin still held a session for the next launch.
    expect([auth.authenticated, services.storage.get('auth')]).toEqual([true, TOKEN]);
  });

  it('startAuth hands over to the plugin', () => {
    const auth = create();
    auth.startAuth();
    expect(plugin.startAuthCalls).toBe(1);
  });

  it('notifyMe posts the address and swallows a failure', async () => {
    const auth = create();
    // Both a failing status and a body that is not JSON; the caller learns of neither.
    server.on('POST /api/notifyMe', { status: 500, body: '<html></html>' });
    await expect(auth.notifyMe('a b@c.d')).resolves.toBeUndefined();
    expect(requestsTo('notifyMe')[0].body).toBe('notifyMe%5Bemail%5D=a+b%40c.d');
  });
});

describe('the notification switches', () => {
  // Signs a player in with the given profile members, which are spread last and so win over the
  // finished registration. It returns only after the profile has landed; otherwise that answer
  // could overwrite an edit the test makes next.
  async function signedIn(profile: Record<string, unknown>): Promise<AuthStore> {
    plugin.user = player;
    server.on('GET /api/user/profile', profileAnswer({ is_registration_finished: true, ...profile }));
    const auth = create();
    await vi.waitFor(() => expect(auth.currentProfile.username).toBe('ann'));
    return auth;
  }

  it('sends only the switched flag, never an unsaved edit of the profile', async () => {
    const auth = await signedIn({ phone: '+44 20 7946 0000', is_push_notif_subscribed: false });
    server.on('POST /api/user/profile', { body: {} });
    // Blanks the phone without saving. If the switch sent the whole profile, the number on the
    // server would be wiped.
    auth.editProfile('phone', '');
    const result = await auth.setNotificationFlag('is_push_notif_subscribed', true);
    expect(result.isError).toBe(false);
    // Filtered by method because the sign-in already made a GET to the same path.
    expect(requestsTo('user/profile').filter((r) => r.method === 'POST')[0].body).toBe(
      'user%5Bprofile%5D%5Bis_push_notif_subscribed%5D=1',
    );
    // The answer was empty, so the new value comes from the switch itself and not from the server.
    expect(auth.currentProfile.is_push_notif_subscribed).toBe(true);
  });

  // A fault, a refusal and a lost connection reach the store in different shapes, and each has to
  // restore the flag.
  it.each([
    ['a server fault', { status: 500, body: { message: 'boom' } }],
    ['a refusal', { status: 422, body: { is_email_notif_subscribed: ['Not now'] } }],
    ['a dropped connection', { drop: true }],
  ])('after %s the switch goes back to what the server holds', async (_case, answer) => {
    const auth = await signedIn({ is_email_notif_subscribed: true });
    server.on('POST /api/user/profile', answer);
    const result = await auth.setNotificationFlag('is_email_notif_subscribed', false);
    expect(result.isError).toBe(true);
    // The flag was true, false was asked for, and the failure leaves it true, so the switch does
    // not show a setting the server never took.
    expect(auth.currentProfile.is_email_notif_subscribed).toBe(true);
  });
});

describe('a token the server no longer takes', () => {
  it('signs the app out once, with a notice, when signed-in requests are refused with 401', async () => {
    plugin.user = player;
    server.on('GET /api/user/profile', profileAnswer({ is_registration_finished: true }));
    const auth = create();
    await vi.waitFor(() => expect(auth.currentProfile.username).toBe('ann'));
    // The spy still calls the double's own method, so the sign-out really happens and is counted.
    const signOut = vi.spyOn(plugin, 'signOut');
    // Replaces the answer used at sign-in: the same token was accepted then and is refused from
    // now on.
    server.on('GET /api/user/profile', { status: 401, body: { message: 'Sign in again' } });
    server.on('GET /api/user/prediction/upcoming', { status: 401, body: { message: 'Sign in again' } });
    // Both requests leave with the same token and both come back with 401, yet only one sign-out
    // may follow. `getProfile` turns the refusal into a result, while `ApiClient.get` rejects and
    // needs its own catch.
    await Promise.all([auth.getProfile(), ApiClient.get('user/prediction/upcoming').catch(() => undefined)]);
    expect(auth.authenticated).toBe(false);
    expect(services.storage.get('auth')).toBeNull();
    expect(auth.signedOutNotice).toBe(SIGNED_OUT_NOTICE);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions because `store` is still undefined while the table is built; they run
  // after `create()` has set it.
  it.each([
    ['a refused password on the login', 'POST /api/user/login', () => store!.login('ann', 's3cret')],
    ['a 403', 'GET /api/user/profile', () => store!.getProfile()],
  ])('%s leaves the player signed in', async (_case, route, request) => {
    plugin.user = player;
    server.on('GET /api/user/profile', profileAnswer({ is_registration_finished: true }));
    const auth = create();
    await vi.waitFor(() => expect(auth.currentProfile.username).toBe('ann'));
    // A 401 on the login speaks about the password just typed, not about the token held, and a 403
    // refuses one request without ending the session. Neither may bring up the notice or erase the
    // stored token.
    server.on(route, { status: route.includes('login') ? 401 : 403, body: { username: ['is wrong'] } });
    await request();
    expect(auth.signedOutNotice).toBe('');
    expect(services.storage.get('auth')).toBe(TOKEN);
  });
});

// The account and identity endpoints: sign-up, sign-in, tokens, profile and confirmation.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSAL_MEMORY_MS, TOKEN_LIFETIME_SECONDS } from '../accounts/auth.js';
import { TEST_KEY, startServer, type TestServer } from './helpers.js';

/**
 * One server, and one clock, serves this whole file apart from the rate-limit case, which starts
 * its own. Players registered by one test are still there in the next, so a new test needs names
 * and addresses of its own.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Checked with arrayContaining: an answer may carry more members, but lacking one of these fails.
 * The spellings are those on the wire, token_sigin_provider included, so correcting one here
 * breaks the check.
 */
const USER_MEMBERS = [
  'uid',
  'display_name',
  'email',
  'is_email_verified',
  'phone_number',
  'photo_url',
  'provider_id',
  'token',
  'token_auth_timestamp',
  'token_expiration_timestamp',
  'token_sigin_provider',
];

describe('identity endpoints', () => {
  it('signs up, signs in and renews the token; the token opens the player’s own calls', async () => {
    // The capitals in the address matter: the sign-in below uses lower case and must find the same
    // player, while the profile must still show the address as it was typed.
    const up = await s.post('/identity/sign-up', {
      email: 'Nia@Example.com',
      password: 'long enough pw',
      display_name: 'Nia Quick',
    });
    expect(up.statusCode).toBe(200);
    expect(Object.keys(up.json())).toEqual(expect.arrayContaining(USER_MEMBERS));
    expect(up.json()).toMatchObject({ email: 'Nia@Example.com', display_name: 'Nia Quick', provider_id: 'password' });

    const signIn = await s.post('/identity/sign-in', { email: 'nia@example.com', password: 'long enough pw' });
    expect(signIn.statusCode).toBe(200);
    const { token, token_expiration_timestamp, token_auth_timestamp } = signIn.json();
    // 7 × 86400 = 604800, so both timestamps count seconds, not milliseconds, and the token runs
    // for seven days from the sign-in.
    expect(token_expiration_timestamp - token_auth_timestamp).toBe(7 * 86400);

    const me = await s.get('/identity/me', token);
    expect(me.json()).toMatchObject({ uid: up.json().uid, email: 'Nia@Example.com' });
    expect((await s.get('/api/user/profile', token)).json().profile.email).toBe('Nia@Example.com');
    const anonymous = await s.get('/identity/me');
    expect(anonymous.statusCode).toBe(401);
    // The sign-in endpoints nest their refusals, as the sign-in plugin reads them.
    expect(anonymous.json()).toEqual({ errors: { authorization: ['Please sign in first'] }, message: 'Unauthorized' });
  });

  it.each([
    [
      { email: 'not-an-address', password: 'long enough pw', display_name: 'A' },
      'email',
      'Enter a valid e-mail address',
    ],
    [
      { email: 'short@example.com', password: 'seven77', display_name: 'A' },
      'password',
      'The password must have at least 8 characters',
    ],
    [
      { email: 'noname@example.com', password: 'long enough pw', display_name: '  ' },
      'display_name',
      'Enter your name',
    ],
    [
      { email: 'nia@EXAMPLE.com', password: 'long enough pw', display_name: 'Nia Again' },
      'email',
      'This e-mail address is already registered',
    ],
    [
      { email: ['a@b.co', 'c@d.co'], password: 'long enough pw', display_name: 'Two' },
      'email',
      'Must be a single text value',
    ],
  ])('refuses sign-up %j', async (fields, field, message) => {
    // The row with two addresses goes out as a ready-made form body, with email[] given twice, to
    // reach the server as a list. Its values are written out again here, so a change to that row
    // has to be made in both places.
    const body = Array.isArray(fields.email)
      ? `email[]=a%40b.co&email[]=c%40d.co&password=long+enough+pw&display_name=Two`
      : (fields as Record<string, unknown>);
    const res = await s.post('/identity/sign-up', body);
    expect(res.statusCode).toBe(422);
    // The sign-up refusal nests its messages under errors, and the exact comparison also fails if
    // the field gets a second message.
    expect(res.json().errors[field]).toEqual([message]);
  });

  // One answer for both cases keeps a caller from learning which addresses are registered. The
  // first address has to belong to a player, here the one from the sign-up test, or both requests
  // would try the unknown case.
  it('refuses a wrong password or an unknown address with the same answer', async () => {
    const wrong = await s.post('/identity/sign-in', { email: 'nia@example.com', password: 'not the one' });
    const unknown = await s.post('/identity/sign-in', { email: 'nobody@example.com', password: 'not the one' });
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(401);
      expect(res.json().errors).toEqual({ password: ['Wrong e-mail address or password'] });
    }
  });
});

describe('tokens', () => {
  it('refuses forged, expired, malformed and deleted-player tokens with 401 naming the authorization', async () => {
    const { token, uid } = await s.signUp('Tok Holder');
    const key = new TextEncoder().encode(TEST_KEY);
    // Subject, algorithm and expiry are all acceptable here; the key is the one thing wrong, so
    // the refusal must come from checking the signature.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(uid)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-key-another-key-another-key'));
    // A token that declares no algorithm and ends in a dot with an empty signature. Its exp of 9e9
    // seconds lies more than two centuries ahead, so expiry cannot be what refuses it.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: uid, exp: 9e9 })).toString('base64url')}.`;
    // Signed with TEST_KEY, so that what is left to refuse is the subject: a uid that no player
    // has, as after a player is deleted.
    const stranger = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('no-such-uid')
      .setExpirationTime('1h')
      .sign(key);
    // The last three are a text without any token structure, a real token with the last two
    // characters of its signature cut off, and a header value of 5000 characters. Each must end in
    // a plain 401, not in a server error.
    for (const bad of [forged, unsigned, stranger, 'abc', token.slice(0, -2), 'x'.repeat(5000)]) {
      const res = await s.get('/api/user/profile', bad);
      expect(res.statusCode).toBe(401);
      // Outside the identity endpoints a refusal is flat: authorization stands at the top level
      // with one message, not under errors.
      expect(Object.keys(res.json())).toEqual(['authorization']);
      expect(res.json().authorization).toHaveLength(1);
    }
    // A token is accepted with the word Bearer before it as well as bare, and the refusals just
    // before do not spoil the good one.
    expect((await s.get('/api/user/profile', `Bearer ${token}`)).statusCode).toBe(200);

    // The clock moves in milliseconds while the lifetime is in seconds, hence the factor 1000. The
    // extra 1000 puts the clock one second past the expiry.
    s.advance(TOKEN_LIFETIME_SECONDS * 1000 + 1000);
    const expired = await s.get('/api/user/profile', token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().authorization[0]).toMatch(/expired/);
    // The clock belongs to the shared server, so it goes back by exactly the same amount for the
    // tests that follow.
    s.advance(-(TOKEN_LIFETIME_SECONDS * 1000 + 1000));
  });

  it('keeps refusing a bad token that comes again, while good tokens beside it still pass', async () => {
    const { token } = await s.signUp('Tok Again');
    const other = await s.signUp('Tok Beside');
    // Only the last two characters of the signature change. A token that already ends in AA gets
    // BB instead, so the result differs from the good token whatever that token is.
    const tampered = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    // The tampered token shares all but two characters with the good one. Asking for both in turn
    // shows that a remembered refusal is tied to the whole token and does not catch its neighbour,
    // round after round.
    for (let round = 0; round < 3; round++) {
      expect((await s.get('/api/user/profile', tampered)).statusCode).toBe(401);
      expect((await s.get('/api/user/profile', token)).json().username).toBe('Tok Again');
      expect((await s.get('/api/user/profile', other.token)).json().username).toBe('Tok Beside');
      // Past the time a refusal is remembered, the token is checked afresh and still refused.
      s.advance(REFUSAL_MEMORY_MS + 1);
    }
    // Takes back the three steps of the loop in one move; a change to the number of rounds must
    // change the 3 here too.
    s.advance(-3 * (REFUSAL_MEMORY_MS + 1));
  });
});

describe('user/login', () => {
  it('signs in by user name or e-mail address and answers the user members with a token', async () => {
    const p = await s.signUp('Lou Login', 'lou password 1');
    // The one username field takes either the user name or the address, and the second entry shows
    // that capitals in the user name do not count.
    for (const login of ['Lou Login', 'lou login', p.email]) {
      const res = await s.post('/api/user/login', { 'login[username]': login, 'login[password]': 'lou password 1' });
      expect(res.statusCode).toBe(200);
      expect(Object.keys(res.json())).toEqual(expect.arrayContaining(USER_MEMBERS));
      expect((await s.get('/api/user/profile', res.json().token)).json().username).toBe('Lou Login');
    }
  });

  it('refuses with a username entry, and slows an address down after ten failures', async () => {
    // A server of its own keeps the ten failures and the ten-minute jump of the clock away from
    // the other tests.
    const t = await startServer();
    const p = await t.signUp('Rate Limited', 'the right one');
    const attempt = (password: string) =>
      t.post('/api/user/login', { 'login[username]': p.email, 'login[password]': password });
    // All ten failures still get the ordinary 401. The hold begins with the request after them,
    // the eleventh.
    for (let i = 0; i < 10; i++) {
      const res = await attempt('wrong');
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ username: ['Wrong user name, e-mail address or password'] });
    }
    // Even the right password is refused while the address is held back.
    const held = await attempt('the right one');
    expect(held.statusCode).toBe(429);
    expect(Object.keys(held.json())).toEqual(['username']);
    expect(held.json().username[0]).toMatch(/Too many failed sign-in attempts/);
    // Headers arrive as text, so the value is converted first. A missing header would become NaN,
    // which is not greater than 0, and the check would fail.
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // Both sign-in endpoints share the hold: failures counted at /api/user/login also stop
    // /identity/sign-in. Only the shape differs, with the message under errors.password here and
    // under username there.
    const heldIdentity = await t.post('/identity/sign-in', { email: p.email, password: 'the right one' });
    expect(heldIdentity.statusCode).toBe(429);
    expect(heldIdentity.json().errors.password[0]).toMatch(/Too many failed sign-in attempts/);

    // Ten minutes, 600,000 ms, are enough for the hold to end, after which the right password
    // works again.
    t.advance(10 * 60 * 1000);
    expect((await attempt('the right one')).statusCode).toBe(200);
    // Demo players have no password: nobody signs in as them.
    expect(
      (await t.post('/api/user/login', { 'login[username]': 'ApexAlice', 'login[password]': '' })).statusCode,
    ).toBe(422);
    // An empty password stops at the field check with 422. This one passes that check and is then
    // refused like any wrong password, with 401.
    expect(
      (await t.post('/api/user/login', { 'login[username]': 'ApexAlice', 'login[password]': 'anything' })).statusCode,
    ).toBe(401);
    // The afterAll at the top closes only the shared server, so this one has to be closed here.
    await t.close();
  });
});

describe('profile', () => {
  it('answers the player’s own profile and updates it from the app’s bracketed form', async () => {
    const p = await s.signUp('Pat Profile');
    const before = (await s.get('/api/user/profile', p.token)).json();
    expect(before).toMatchObject({
      username: 'Pat Profile',
      profile: {
        username: 'Pat Profile',
        email: p.email,
        is_registration_finished: false,
        image_path: '',
        is_push_notif_subscribed: false,
        is_email_notif_subscribed: false,
      },
    });

    // One request mixes a bad user name with markup and a curly apostrophe in the name fields. The
    // refusal must list username alone, so the other fields raise no error, and neither does the
    // user[id] member.
    const res = await s.post(
      '/api/user/profile',
      {
        'user[username]': "Robert'); DROP TABLE users;--",
        'user[profile][first_name]': '<b>Pat</b>',
        'user[profile][last_name]': 'O’Neill',
        'user[profile][phone]': '+44 20 7946 0000',
        'user[profile][email]': p.email,
        'user[profile][is_push_notif_subscribed]': 1,
        'user[profile][is_registration_finished]': 1,
        'user[id]': 1,
      },
      p.token,
    );
    expect(res.statusCode).toBe(422); // the apostrophe and brackets are not allowed in a user name
    expect(Object.keys(res.json())).toEqual(['username']);

    // The same awkward texts move to the name fields, where they are allowed and must come back
    // character for character. The new user name shows that a space, an underscore, a hyphen and a
    // digit are accepted.
    const ok = await s.post(
      '/api/user/profile',
      {
        'user[username]': 'Pat O_Neill-2',
        'user[profile][first_name]': "Robert'); DROP TABLE users;--",
        'user[profile][last_name]': '<b>O’Neill</b>',
        'user[profile][phone]': '+44 20 7946 0000',
        'user[profile][email]': p.email,
        'user[profile][is_push_notif_subscribed]': 1,
        'user[profile][is_email_notif_subscribed]': 1,
        'user[profile][is_registration_finished]': 1,
      },
      p.token,
    );
    expect(ok.statusCode).toBe(200);
    const after = (await s.get('/api/user/profile', p.token)).json();
    expect(after.username).toBe('Pat O_Neill-2');
    expect(after.profile).toMatchObject({
      first_name: "Robert'); DROP TABLE users;--",
      last_name: '<b>O’Neill</b>',
      phone: '+44 20 7946 0000',
      is_push_notif_subscribed: true,
      is_email_notif_subscribed: true,
      // Only the confirmation finishes the registration.
      is_registration_finished: false,
    });
    // The table is still there after the SQL text was stored as a name. The bound of 40 is more
    // than the players this file signs up, so it relies on those the server starts with.
    expect(await s.app.gridvex.db.users.count()).toBeGreaterThan(40);

    // An update changes only the members it sends: the mail flag stays on while the push flag goes
    // off. The text 'undefined' counts as a name not given, so the stored first name stays.
    const off = await s.post(
      '/api/user/profile',
      { 'user[profile][is_push_notif_subscribed]': 0, 'user[profile][first_name]': 'undefined' },
      p.token,
    );
    expect(off.json().profile).toMatchObject({
      is_push_notif_subscribed: false,
      is_email_notif_subscribed: true,
      first_name: "Robert'); DROP TABLE users;--",
    });
    // The reverse of the step before: the mail flag goes off and the push flag, not sent, keeps
    // its value.
    const mailOff = await s.post('/api/user/profile', { 'user[profile][is_email_notif_subscribed]': 0 }, p.token);
    expect(mailOff.json().profile).toMatchObject({ is_push_notif_subscribed: false, is_email_notif_subscribed: false });
  });

  // The last word becomes the last name and the words before it the first name, with outer spaces
  // dropped and inner runs reduced to one: '  Mary   Jane  Watson ' gives 'Mary Jane' and
  // 'Watson'. A single word leaves the last name empty.
  it.each([
    ['Ada Racer', 'Ada', 'Racer'],
    ['  Mary   Jane  Watson ', 'Mary Jane', 'Watson'],
    ['Cher', 'Cher', ''],
  ])('a sign-up as %j fills the profile names: %j and %j', async (displayName, first, last) => {
    // The lengths of the expected names keep the addresses apart: 3-5, 9-6 and 4-0. A new row with
    // a pair of lengths already used would be refused as registered.
    const email = `names-${first.length}-${last.length}@example.com`;
    const up = await s.post('/identity/sign-up', { email, password: 'long enough pw', display_name: displayName });
    const { profile } = (await s.get('/api/user/profile', up.json().token)).json();
    expect([profile.first_name, profile.last_name]).toEqual([first, last]);
  });

  it.each([
    [{ 'user[username]': 'ApexAlice' }, 'username', 'This user name is already taken'],
    [{ 'user[username]': '' }, 'username', 'Choose a user name'],
    [{ 'user[profile][email]': 'nia@example.com' }, 'email', 'This e-mail address is already registered'],
    [{ 'user[profile][email]': 'broken@' }, 'email', 'Enter a valid e-mail address'],
    [{ 'user[profile][phone]': 'call me' }, 'phone', 'Enter a valid phone number'],
    [{ 'user[profile][first_name]': 'x'.repeat(61) }, 'first_name', 'Must be at most 60 characters'],
    [{ 'user[profile][is_push_notif_subscribed]': 'maybe' }, 'is_push_notif_subscribed', 'Must be true or false'],
  ])('refuses %j and changes nothing', async (fields, field, message) => {
    // Makes sure the address of the third row is taken even when this test runs alone. The answer
    // is not checked, because in later rows this sign-up is itself refused as a duplicate.
    await s.post('/identity/sign-up', { email: 'nia@example.com', password: 'long enough pw', display_name: 'Nia' });
    // Gives each row its own user name from the field and the bad value, cut to 20 characters and
    // then stripped to letters and spaces: the third row gives 'Ref emailniaexample'.
    const p = await s.signUp(`Ref ${field}${Object.values(fields)[0]}`.slice(0, 20).replace(/[^A-Za-z ]/g, ''));
    const before = (await s.get('/api/user/profile', p.token)).json();
    // A valid new first name travels with the bad field, so the comparison at the end shows that
    // one bad field stops the whole update. The spread comes last, so in the first_name row the 61
    // characters replace 'Changed'.
    const res = await s.post('/api/user/profile', { 'user[profile][first_name]': 'Changed', ...fields }, p.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()[field]).toEqual([message]);
    expect((await s.get('/api/user/profile', p.token)).json()).toEqual(before);
  });

  it('never shows or changes another player’s profile', async () => {
    const a = await s.signUp('Own One');
    const b = await s.signUp('Own Two');
    await s.post('/api/user/profile', { 'user[profile][first_name]': 'Bee' }, b.token);
    // 'Own' is what the sign-up took from the display name 'Own One', so the other player's update
    // has not reached this profile.
    expect((await s.get('/api/user/profile', a.token)).json().profile.first_name).toBe('Own');
    expect((await s.get('/api/user/profile', b.token)).json().profile.first_name).toBe('Bee');
  });
});

describe('confirmation', () => {
  // Numbers the refused cases, because tos_agree occurs twice and the field name alone would give
  // two players the same user name and address.
  let unconfirmed = 0;
  // A complete form that is accepted as it stands. The refused cases below each change one member
  // of it, so that member is the reason for the refusal.
  const fields = {
    'user[profile][country]': 'GB',
    'user[profile][phone]': '07700 900123',
    'user[profile][email]': 'conf@example.com',
    'user[promo_code]': 'SPRING',
    'user[profile][owner_ref]': 'R-1',
    'user[tos_agree]': 'true',
  };

  it('finishes the registration and answers the profile members at the top level', async () => {
    const p = await s.signUp('Conf Irm');
    const res = await s.post('/api/user/confirmation', fields, p.token);
    expect(res.statusCode).toBe(200);
    // Unlike the profile endpoint, which puts these under profile, the confirmation answers them
    // beside username.
    expect(res.json()).toMatchObject({
      username: 'Conf Irm',
      country: 'GB',
      phone: '07700 900123',
      email: 'conf@example.com',
      promo_code: 'SPRING',
      owner_ref: 'R-1',
      is_registration_finished: true,
    });
    expect((await s.get('/api/user/profile', p.token)).json().profile.is_registration_finished).toBe(true);
    // The new address is the sign-in address from now on.
    expect(
      (await s.post('/identity/sign-in', { email: 'conf@example.com', password: 'correct horse battery' })).statusCode,
    ).toBe(200);
  });

  it.each([
    [{ 'user[tos_agree]': 'false' }, 'tos_agree', 'You must accept the terms of service'],
    [{ 'user[tos_agree]': undefined }, 'tos_agree', 'You must accept the terms of service'],
    [{ 'user[profile][country]': '' }, 'country', 'Choose your country'],
    [{ 'user[profile][phone]': 'no' }, 'phone', 'Enter a valid phone number'],
    [{ 'user[profile][email]': 'x' }, 'email', 'Enter a valid e-mail address'],
  ])('refuses %j naming the field and leaves the registration unfinished', async (change, field, message) => {
    const n = ++unconfirmed;
    const p = await s.signUp(`Unconf ${field}${n}`.replace(/_/g, ''));
    const body = Object.fromEntries(
      Object.entries({ ...fields, 'user[profile][email]': `${field}${n}@example.com`, ...change }).filter(
        ([, v]) => v !== undefined,
      ),
    );
    const res = await s.post('/api/user/confirmation', body, p.token);
    expect(res.statusCode).toBe(422);
    expect(res.json()[field]).toEqual([message]);
    expect((await s.get('/api/user/profile', p.token)).json().profile.is_registration_finished).toBe(false);
  });

  it('needs a signed-in player', async () => {
    // The form is the one accepted above, so the missing token is what gives the 401.
    expect((await s.post('/api/user/confirmation', fields)).statusCode).toBe(401);
  });
});

describe('push registration and notify me', () => {
  it('stores a device registration anonymously, and links it to the player who sends it later', async () => {
    const db = s.app.gridvex.db;
    expect(
      (await s.post('/api/user/push-token', { token: 'push-1', id: 'device-A', type: 'android' })).statusCode,
    ).toBe(200);
    // Reads the stored row directly: without a token the device is kept, but with no player.
    expect(await db.users.pushTokenOfDevice('device-A')).toMatchObject({ token: 'push-1', user_id: null });
    const p = await s.signUp('Push Owner');
    expect(
      (await s.post('/api/user/push-token', { token: 'push-2', id: 'device-A', type: 'android' }, p.token)).statusCode,
    ).toBe(200);
    // The same device id keeps one registration: the new push token replaces the old one. The link
    // to the player shows in the next line, through the profile.
    expect(await db.users.pushTokenOfDevice('device-A')).toMatchObject({ token: 'push-2', type: 'android' });
    expect((await s.get('/api/user/profile', p.token)).json().profile.push_token).toBe('push-2');

    // A token that is present but bad is refused, not treated as an anonymous request like the
    // first one above.
    expect((await s.post('/api/user/push-token', { token: 'push-3', id: 'device-B' }, 'forged')).statusCode).toBe(401);
    const missing = await s.post('/api/user/push-token', { id: 'device-C' });
    expect(missing.statusCode).toBe(422);
    expect(missing.json().token).toEqual([expect.any(String)]);
  });

  it('keeps a notify-me address once, and refuses a malformed one', async () => {
    const db = s.app.gridvex.db;
    expect((await s.post('/api/notifyMe', { 'notifyMe[email]': 'fan@example.com' })).statusCode).toBe(200);
    // Sending the address again in capitals is no error: it answers 200 like the first time.
    expect((await s.post('/api/notifyMe', { 'notifyMe[email]': 'FAN@example.com' })).statusCode).toBe(200);
    expect(await db.users.hasNotifyRequest('fan@example.com')).toBe(true);
    const bad = await s.post('/api/notifyMe', { 'notifyMe[email]': 'fan at example' });
    expect(bad.statusCode).toBe(422);
    expect(bad.json()).toEqual({ email: ['Enter a valid e-mail address'] });
  });
});

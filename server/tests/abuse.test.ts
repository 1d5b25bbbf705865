// What an attacker on the network tries, route by route, and the safe answer to each.
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trustedProxies } from '../config.js';
import { DEFAULT_RATE_LIMITS } from '../http/limits.js';
import { enterResults, moveWindow, publishResults } from '../game/operations.js';
import {
  GOOD_PICKS,
  HOUR,
  form,
  openStorageOf,
  predictionForm,
  seenByServer,
  sqlRows,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * The accounts of the sign-in tests are created with this password, so a refusal of it can only
 * come from a throttle or an ended session, not from a wrong guess.
 */
const RIGHT = 'the right password';
/**
 * Given to s.advance, which moves the server's clock in milliseconds: 600,000 of them is the span
 * after which the throttled sign-ins below are accepted again.
 */
const MINUTES_10 = 10 * 60 * 1000;

/** The two sign-in routes, each with its wrong-password form and how its refusal names the field. */
const SIGN_INS = [
  {
    route: '/identity/sign-in',
    // Callers pass either an email or a user name as the login. The 50-address test guesses by
    // user name and then signs in by email, so both must count against the same account on both
    // routes.
    fields: (login: string, password: string) => ({ email: login, password }),
  },
  {
    route: '/api/user/login',
    fields: (login: string, password: string) => ({ 'login[username]': login, 'login[password]': password }),
  },
];

/**
 * A status other than 401 or 429 lands in neither count. That is why tests also compare the sum
 * with the number of requests sent: a 500 or a surprising 200 would make it fall short.
 */
function tally(statuses: number[]) {
  return { checked: statuses.filter((c) => c === 401).length, refused: statuses.filter((c) => c === 429).length };
}

/**
 * Injects the request without opening a socket, so remoteAddress can be any peer address the test
 * likes. The throttle tests depend on this to act as many clients at once.
 */
function postFrom(s: TestServer, url: string, fields: Record<string, unknown>, remoteAddress: string) {
  return s.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    payload: form(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('sign-in routes: the throttle holds under parallel load', () => {
  // The requests overlap, so a throttle that counted a failure only after its slow password check
  // would let many more than 10 through. The count has to be taken before the check for this to
  // pass.
  it.each(SIGN_INS)('$route: 200 wrong passwords at once check at most the limit', async ({ route, fields }) => {
    const s = await startServer();
    const p = await s.signUp('Burst Target', RIGHT);
    const statuses = await Promise.all(
      Array.from({ length: 200 }, () => postFrom(s, route, fields(p.email, 'wrong guess'), '127.0.0.1')),
    ).then((all) => all.map((r) => r.statusCode));
    const { checked, refused } = tally(statuses);
    // An upper bound rather than an exact number, because overlapping requests may be refused a
    // little early. The next line still requires that each of the 200 was either checked or
    // refused.
    expect(checked).toBeLessThanOrEqual(10);
    expect(checked + refused).toBe(200);
    // Even the right password gets 429 while the account is held for this address. If it were let
    // in, a guesser would learn the password in the middle of the refusals.
    expect((await postFrom(s, route, fields(p.email, RIGHT), '127.0.0.1')).statusCode).toBe(429);
    s.advance(MINUTES_10);
    expect((await postFrom(s, route, fields(p.email, RIGHT), '127.0.0.1')).statusCode).toBe(200);
    await s.close();
  });

  it('2,000 wrong passwords over 256 kept-alive connections check at most the limit', async () => {
    const s = await startServer();
    const p = await s.signUp('Socket Target', RIGHT);
    // Port 0 lets the system pick a free port, and listen returns the resulting URL. This test
    // needs real sockets, as inject would bypass the connection handling.
    const address = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
    // The 2,000 requests queue for at most 256 sockets, which are reused as answers come in. Early
    // answers therefore overlap with later requests on the same connections.
    const agent = new Agent({ keepAlive: true, maxSockets: 256 });
    const body = form({ email: p.email, password: 'wrong guess' });
    const send = () =>
      new Promise<number>((done, fail) => {
        const req = httpRequest(
          {
            agent,
            host: address.hostname,
            port: address.port,
            method: 'POST',
            path: '/identity/sign-in',
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
          },
          (res) => {
            // Discards the body. Unless it is consumed, the end event does not fire, the promise
            // stays pending and the socket does not return to the agent for the next request.
            res.resume();
            res.on('end', () => done(res.statusCode!));
          },
        );
        // A dropped connection rejects the promise and fails the test, so lost requests cannot
        // pass as refused ones.
        req.on('error', fail);
        req.end(body);
      });
    const statuses = await Promise.all(Array.from({ length: 2000 }, send));
    // Closes the idle kept-alive sockets before the server shuts down, so that closing does not
    // have to wait for them.
    agent.destroy();
    expect(tally(statuses).checked).toBeLessThanOrEqual(10);
    // With at most 10 checked, at least 1,990 must be plain 429 answers. Any other status makes
    // the two sides differ.
    expect(tally(statuses).refused).toBe(2000 - tally(statuses).checked);
    await s.close();
  });

  it.each(SIGN_INS)(
    '$route: guessing one account from 50 addresses is held to 30 plus one per fresh address',
    async ({ route, fields }) => {
      const s = await startServer();
      const p = await s.signUp('Spread Target', RIGHT);
      const statuses: number[] = [];
      // Addresses change in the inner loop, so all 50 try once before any tries twice. In round 0,
      // hosts 1 to 30 use up the shared 30 and hosts 31 to 50 get their one attempt each: 50
      // checked. The remaining 9 rounds of 50 make the 450 refusals. With the loops swapped, a few
      // addresses would spend the shared 30.
      for (let round = 0; round < 10; round++) {
        for (let host = 1; host <= 50; host++) {
          statuses.push((await postFrom(s, route, fields(p.username, 'wrong guess'), `10.0.0.${host}`)).statusCode);
        }
      }
      // 30 across addresses, then the one attempt of each of the 20 addresses that had not failed yet.
      expect(tally(statuses)).toEqual({ checked: 50, refused: 450 });
      // An address that failed for the account waits; the player's own address does not.
      expect((await postFrom(s, route, fields(p.email, RIGHT), '10.0.0.1')).statusCode).toBe(429);
      expect((await postFrom(s, route, fields(p.email, RIGHT), '10.0.1.1')).statusCode).toBe(200);
      s.advance(MINUTES_10);
      expect((await postFrom(s, route, fields(p.email, RIGHT), '10.0.0.1')).statusCode).toBe(200);
      await s.close();
    },
  );
});

describe('sign-in routes: failures cannot lock a player out', () => {
  // Two routes times two situations gives four cases. Only the second situation sets sameAddress;
  // in the first it is undefined, so the player then signs in from a different address.
  const lockOuts = SIGN_INS.flatMap(({ route, fields }) => [
    {
      route,
      fields,
      what: "10 wrong passwords for the player's user name from another address",
      // Guesses by user name while the player later signs in by email, which covers failures
      // recorded under the other login of the same account.
      attack: (target: { username: string }) =>
        Array.from({ length: 10 }, () => fields(target.username, 'wrong guess')),
    },
    {
      route,
      fields,
      what: '10 wrong passwords for random accounts from the same address',
      // Each guess names a different account, nobody0 to nobody9, so no account collects more than
      // one failure and only the address's own count grows.
      attack: () => Array.from({ length: 10 }, (_, i) => fields(`nobody${i}@example.com`, 'wrong guess')),
      sameAddress: true,
    },
  ]);
  it.each(lockOuts)(
    '$route: $what leave the right password working',
    async ({ route, fields, attack, sameAddress }) => {
      const s = await startServer();
      const p = await s.signUp('Lockout Target', RIGHT);
      // Sent one after another, and each must be a real 401. A 429 here would mean the limit was
      // reached before the player even tried.
      for (const body of attack(p)) expect((await postFrom(s, route, body, '192.0.2.66')).statusCode).toBe(401);
      const from = sameAddress ? '192.0.2.66' : '198.51.100.7';
      expect((await postFrom(s, route, fields(p.email, RIGHT), from)).statusCode).toBe(200);
      await s.close();
    },
  );

  // The per-address limit is wider than the per-account one because many people can share an
  // address. Every email here is new, so the account limits stay out of play and the 101st request
  // is the first refused.
  it('one address is refused after 100 failures across accounts, other addresses are not', async () => {
    const s = await startServer();
    const p = await s.signUp('Shared Wifi', RIGHT);
    const statuses: number[] = [];
    for (let i = 0; i < 101; i++) {
      statuses.push(
        (await postFrom(s, '/identity/sign-in', { email: `x${i}@example.com`, password: 'no' }, '192.0.2.1'))
          .statusCode,
      );
    }
    expect(tally(statuses)).toEqual({ checked: 100, refused: 1 });
    // The player has no failures, yet is refused because of the address alone. The clock has not
    // been advanced, so the message still names the full 10 minutes.
    const refused = await postFrom(s, '/identity/sign-in', { email: p.email, password: RIGHT }, '192.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().errors.password[0]).toMatch(/^Too many failed sign-in attempts\. Try again in 10 minutes\.$/);
    expect((await postFrom(s, '/identity/sign-in', { email: p.email, password: RIGHT }, '192.0.2.2')).statusCode).toBe(
      200,
    );
    await s.close();
  });
});

describe('sign-in routes behind a proxy: X-Forwarded-For only from trusted addresses', () => {
  it.each([
    { setting: undefined, from: '127.0.0.1', forwardedLimits: false },
    { setting: ['127.0.0.1'], from: '127.0.0.1', forwardedLimits: true },
    { setting: ['10.0.0.0/8'], from: '10.1.2.3', forwardedLimits: true },
    { setting: ['10.0.0.0/8'], from: '198.51.100.9', forwardedLimits: false },
  ])('trusting $setting, a request from $from', async ({ setting, from, forwardedLimits }) => {
    const s = await startServer({ trustProxy: setting });
    const p = await s.signUp('Proxied Player', RIGHT);
    // The peer address stays the same for every call and only X-Forwarded-For changes, so a
    // difference between two answers shows whether the header was believed.
    const via = (forwarded: string, password: string) =>
      s.app.inject({
        method: 'POST',
        url: '/identity/sign-in',
        remoteAddress: from,
        payload: form({ email: p.email, password }),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
      });
    // Uses up the 10 failures for one forwarded address. If the header is ignored, they count
    // against the peer, and the next client shares that count and gets 429.
    for (let i = 0; i < 10; i++) expect((await via('203.0.113.1', 'wrong guess')).statusCode).toBe(401);
    // Another client behind the same proxy: its own address when the proxy is trusted.
    expect((await via('203.0.113.2', RIGHT)).statusCode).toBe(forwardedLimits ? 200 : 429);
    await s.close();
  });

  it('refuses a setting that is not a list of addresses or ranges', () => {
    // Blanks around the entries are dropped, and single addresses and ranges may be mixed, IPv4
    // with IPv6.
    expect(trustedProxies(' 10.0.0.0/8, ::1 ')).toEqual(['10.0.0.0/8', '::1']);
    expect(trustedProxies('')).toBeUndefined();
    // The word true is neither an address nor a range, so it must throw at once rather than be
    // read as trust in every peer.
    expect(() => trustedProxies('true')).toThrow(/GRIDVEX_TRUST_PROXY must list addresses or ranges/);
  });
});

describe('/identity/sign-up', () => {
  // One server for the whole block, so accounts and taken names carry over from test to test. New
  // tests need emails and names of their own.
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('limits sign-ups per address, with a refusal the sign-in dialog shows', async () => {
    // Starts its own server with the default limits passed in. Filling the quota on the shared
    // server would make the later sign-ups in this block fail.
    const limited = await startServer({ rateLimits: DEFAULT_RATE_LIMITS });
    const answers = [];
    // Goes five past the quota. With exactly signUpsPerHour answers of 200 and the last five all
    // 429, the quota must have been granted first and in full.
    for (let i = 0; i < DEFAULT_RATE_LIMITS.signUpsPerHour + 5; i++) {
      answers.push(
        await limited.post('/identity/sign-up', {
          email: `sweep${i}@example.com`,
          password: 'long enough pw',
          display_name: `Sweep ${i}`,
        }),
      );
    }
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.filter((c) => c === 200)).toHaveLength(DEFAULT_RATE_LIMITS.signUpsPerHour);
    expect(statuses.slice(-5)).toEqual([429, 429, 429, 429, 429]);
    const refusal = answers.at(-1)!.json();
    // Looks at the first error whatever its field is called, since the dialog only needs one
    // message in the usual shape: a field name with a list of texts.
    expect(Object.values(refusal.errors)[0]).toEqual([expect.stringMatching(/^Too many requests .* Try again in/)]);
    // Another address is not held back.
    const other = await limited.app.inject({
      method: 'POST',
      url: '/identity/sign-up',
      remoteAddress: '127.0.0.7',
      payload: form({ email: 'other@example.com', password: 'long enough pw', display_name: 'Other' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(other.statusCode).toBe(200);
    await limited.close();
  });

  // In the emoji row the replace removes the variation selector U+FE0F, leaving 4 code points of 2
  // UTF-16 units each. A check on string length would see 8 and accept it, so the minimum must
  // count characters. The Password123 row shows that capitals and digits do not rescue a common
  // password.
  it.each([
    ['8 spaces', '        ', 'The password cannot be only spaces'],
    ['"password"', 'password', 'This password is too common; choose a less guessable one'],
    ['"Password123"', 'Password123', 'This password is too common; choose a less guessable one'],
    ['4 emoji (8 UTF-16 units)', '🏍️🏁🏆🔥'.replace(/\uFE0F/g, ''), 'The password must have at least 8 characters'],
  ])('refuses a password of %s', async (_, password, message) => {
    // The random part keeps emails distinct on the shared server, so that password is the only
    // field with an error.
    const res = await s.post('/identity/sign-up', {
      email: `weak${Math.random().toString(36).slice(2)}@example.com`,
      password,
      display_name: 'Weak One',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ password: [message] });
  });

  // Written as escapes because these characters do not show in an editor. Each could make two
  // different names look the same or reorder the text around them.
  it.each([
    ['NUL', 'Ann\u0000Lee'],
    ['a right-to-left override', 'Ann\u202eeeL'],
    ['a zero-width space', 'Ann\u200bLee'],
    ['a line separator', 'Ann\u2028Lee'],
  ])('refuses a display name holding %s', async (_, name) => {
    const res = await s.post('/identity/sign-up', {
      email: `hidden${Math.random().toString(36).slice(2)}@example.com`,
      password: 'long enough pw',
      display_name: name,
    });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['display_name']);
  });

  it('stores names in NFC', async () => {
    // Each e is followed by the combining accent U+0301, so 11 code points go in. Composed to NFC
    // they are 9, and both the display name and the derived user name must hold the composed form.
    const res = await s.post('/identity/sign-up', {
      email: 'nfc@example.com',
      password: 'long enough pw',
      display_name: 'Rene\u0301 Cafe\u0301',
    });
    expect(res.json()).toMatchObject({ display_name: 'René Café', username: 'René Café' });
  });

  it('derives user names that can sign in and be saved again: trimmed after cutting, within 30 characters', async () => {
    // Cut at 23 characters, this name ends in a space.
    const name = 'Abcdefghij Klmnopqrstu Vwxyz';
    const usernames: string[] = [];
    // All 53 sign-ups use the same display name, so from the second one on the server has to tell
    // the user names apart while staying within 30 characters.
    for (let i = 0; i < 53; i++) {
      const res = await s.post('/identity/sign-up', {
        email: `same${i}@example.com`,
        password: 'long enough pw',
        display_name: name,
      });
      expect(res.statusCode).toBe(200);
      usernames.push(res.json().username);
    }
    expect(new Set(usernames).size).toBe(53);
    // Samples the first name and the last two, where the distinguishing part is longest. Each must
    // have no outer blanks, because a trimmed login would otherwise not match the stored name.
    for (const username of [usernames[0], usernames[51], usernames[52]]) {
      expect(username).toBe(username.trim());
      // Spreading the string counts code points, not UTF-16 units.
      expect([...username].length).toBeLessThanOrEqual(30);
      const login = await s.post('/api/user/login', {
        'login[username]': username,
        'login[password]': 'long enough pw',
      });
      expect(login.statusCode).toBe(200);
      // Saves only a first name. It must succeed with the derived user name in place, so that name
      // has to pass the same rules as one the player typed.
      const save = await s.post('/api/user/profile', { 'user[profile][first_name]': 'Same' }, login.json().token);
      expect(save.statusCode).toBe(200);
    }
  });

  it('derives a user name in the script of the first word, cut at a word, without emoji leftovers', async () => {
    const derived = async (display_name: string) =>
      (
        await s.post('/identity/sign-up', {
          email: `derived${Math.random().toString(36).slice(2)}@example.com`,
          password: 'long enough pw',
          display_name,
        })
      ).json().username;
    // Order matters: the second Nina Player gets the suffix 2 only because the first took the
    // plain name. Maximilian-Alexander has 20 characters and the next word would make 32, over the
    // limit of 30. Ivan loses its Cyrillic surname because the first word is Latin, while kanji
    // and hiragana may stand together.
    const cases = [
      ['محمد الفارس', 'محمد الفارس'],
      ['Maximilian-Alexander Bartholomew von Hohenzollern-Sigmaring', 'Maximilian-Alexander'],
      ['😀 Speedy 🏍️', 'Speedy'],
      ['Ivan Иванов', 'Ivan'],
      ['山田 たろう', '山田 たろう'],
      ['Nina Player', 'Nina Player'],
      ['Nina Player', 'Nina Player 2'],
    ];
    // Compares pairs so that a failure shows which display name gave the wrong result. Awaiting
    // each in turn keeps the sign-ups in table order.
    for (const [name, username] of cases) expect([name, await derived(name)]).toEqual([name, username]);
  });

  it('refuses lone surrogates in a display name sent as JSON', async () => {
    // The doubled backslash puts the escape itself into the JSON text, and the server's parser
    // turns it into half of a surrogate pair. It has to be sent as JSON, since form encoding would
    // replace the lone half before it left.
    const res = await s.app.inject({
      method: 'POST',
      url: '/identity/sign-up',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"lone@example.com","password":"long enough pw","display_name":"Ann\\ud800"}',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ display_name: ['Remove the invisible or control characters'] });
  });

  it('never derives a user name that looks like a taken one', async () => {
    const latin = await s.signUp('Apex');
    const cyrillic = await s.post('/identity/sign-up', {
      email: 'lookalike@example.com',
      password: 'long enough pw',
      display_name: '\u0410pex',
    });
    expect(latin.username).toBe('Apex');
    expect(cyrillic.json().display_name).toBe('\u0410pex');
    expect(cyrillic.json().username).not.toMatch(/^.pex$/);
  });
});

describe('/api/user/profile: user names', () => {
  let s: TestServer;
  let token: string;
  // The table below needs these two names taken: Apex Rider for the rows with separators, digits
  // and blanks, ApexAlice for the Lisu and Latin alpha rows. Someone Else owns the token that
  // tries to rename itself.
  beforeAll(async () => {
    s = await startServer();
    await s.signUp('Apex Rider');
    await s.signUp('ApexAlice');
    token = (await s.signUp('Someone Else')).token;
  });
  afterAll(() => s.close());

  // The message shows which rule decided. In the lookalikes row d and r stay Latin, so it is
  // refused for mixing alphabets. Lisu letters are a single script, so only the comparison by
  // shape can catch them. The trailing space gives the same name after trimming, hence already
  // taken rather than looks like one.
  it.each([
    ['Cyrillic А among Latin letters', '\u0410pex Rider', 'Use the letters of one alphabet'],
    [
      'all-Cyrillic lookalikes',
      '\u0410\u0440\u0435\u0445 Rider'.replace('Rider', '\u0420\u0456d\u0435r'),
      'Use the letters of one alphabet',
    ],
    ['other separators', 'Apex.Rider', 'This user name looks like one that is already taken'],
    ['a one for an l', 'Apex R1der', 'This user name looks like one that is already taken'],
    ['a trailing space', 'Apex Rider ', 'This user name is already taken'],
    ['a zero-width space', 'Apex\u200bRider', 'Remove the invisible or control characters'],
    ['a right-to-left override', 'Apex\u202eRider', 'Remove the invisible or control characters'],
    ['31 characters', 'A'.repeat(31), 'Must be at most 30 characters'],
    ['Lisu letters that read "APEXALICE"', 'ꓮꓑꓰꓫꓮꓡꓲꓚꓰ', 'This user name looks like one that is already taken'],
    ['a Latin alpha (U+0251)', 'Apexɑlice', 'This user name looks like one that is already taken'],
    ['Cherokee with a Cyrillic Х', 'ᎪᏢᎬХ', 'Use the letters of one alphabet'],
    ['Greek with Latin', 'Ἀπεξ Rider', 'Use the letters of one alphabet'],
    ['Cyrillic with Georgian', 'Иван ივანე', 'Use the letters of one alphabet'],
    ['Arabic with Hebrew', 'محمد דוד', 'Use the letters of one alphabet'],
  ])('refuses %s', async (_, username, message) => {
    const res = await s.post('/api/user/profile', { 'user[username]': username }, token);
    expect(res.statusCode).toBe(422);
    // Routes under /api/user/ answer with the bare field record, whereas /identity/ wraps it in
    // errors.
    expect(res.json()).toEqual({ username: [message] });
  });

  it('refuses a Cyrillic name whose letters all look Latin', async () => {
    await s.signUp('Hope');
    // The four letters are all Cyrillic, so the rule about one alphabet has nothing to object to.
    // Only the comparison with the taken name Hope can refuse it.
    const res = await s.post('/api/user/profile', { 'user[username]': '\u041d\u043e\u0440\u0435' }, token);
    expect(res.json()).toEqual({ username: ['This user name looks like one that is already taken'] });
  });
});

describe('/identity/me and /identity/sign-out: tokens that can end', () => {
  it('renews a token while it is not signed out; sign-out ends only this device’s token', async () => {
    const s = await startServer();
    const p = await s.signUp('Token Ender', RIGHT);
    // A second sign-in gives the same player a second token, standing for another device. Signing
    // out with it must leave p.token working.
    const phone = (await s.post('/identity/sign-in', { email: p.email, password: RIGHT })).json().token;
    const renewed = await s.get('/identity/me', p.token);
    expect(renewed.statusCode).toBe(200);
    // Both timestamps are in seconds: 7 * 86400 = 604,800, one week.
    expect(renewed.json().token_expiration_timestamp - renewed.json().token_auth_timestamp).toBe(7 * 86400);

    expect((await s.post('/identity/sign-out', {}, phone)).json()).toEqual({ signed_out: true });
    // Checks one route of each family, because both must consult the list of ended tokens.
    for (const url of ['/identity/me', '/api/user/profile']) {
      expect((await s.get(url, phone)).statusCode).toBe(401);
      expect((await s.get(url, p.token)).statusCode).toBe(200);
    }
    // Kept through a restart, until the token would have expired anyway.
    await s.app.close();
    // Opens the same database with the clock where it stopped. The phone's 401 then comes from the
    // stored record, not from expiry or from memory.
    const again = await startServer({ dbFile: s.dbFile, startAt: s.clock.now });
    expect((await again.get('/api/user/profile', phone)).statusCode).toBe(401);
    expect((await again.get('/api/user/profile', p.token)).statusCode).toBe(200);
    // A week in milliseconds, after which the phone's token would have expired anyway. The next
    // sign-out adds a row and drops the stale one, so the count is 1 instead of 2.
    again.advance(7 * 86400 * 1000);
    await again.post(
      '/identity/sign-out',
      {},
      (await again.post('/identity/sign-in', { email: p.email, password: RIGHT })).json().token,
    );
    expect(await sqlRows(again.app, 'SELECT count(*) AS n FROM ended_tokens')).toEqual([{ n: 1 }]);
    await again.close();
  });

  it('sign-out everywhere ends every token of the player', async () => {
    const s = await startServer();
    const p = await s.signUp('Everywhere', RIGHT);
    const phone = (await s.post('/identity/sign-in', { email: p.email, password: RIGHT })).json().token;
    const renewed = (await s.get('/identity/me', p.token)).json().token;
    expect((await s.post('/api/user/sign-out-everywhere', {}, phone)).json()).toEqual({ signed_out: true });
    // Covers the token from sign-up, one from a second sign-in and one from a renewal. A renewed
    // token must not outlive the session it came from.
    for (const token of [p.token, phone, renewed]) {
      expect((await s.get('/identity/me', token)).statusCode).toBe(401);
      expect((await s.get('/api/user/profile', token)).statusCode).toBe(401);
    }
    // Only tokens already issued are ended; the account itself can sign in again.
    const next = (await s.post('/identity/sign-in', { email: p.email, password: RIGHT })).json().token;
    expect((await s.get('/identity/me', next)).statusCode).toBe(200);
    await s.close();
  });

  it('refuses tokens the operator ended from another process from a millisecond after', async () => {
    const s = await startServer();
    const p = await s.signUp('Operator Ended');
    // Shows that the token worked beforehand, so the 401 at the end can only come from the
    // sessions being ended.
    expect((await s.get('/api/user/profile', p.token)).statusCode).toBe(200);
    const other = await openStorageOf(s);
    // Writes through a second storage handle, past the running server, which therefore has to
    // notice a change it did not make. endSessions takes the internal id, hence the lookup by uid.
    await seenByServer(s, async () => other.users.endSessions((await other.users.byUid(p.uid))!.id));
    await other.close();
    expect((await s.get('/api/user/profile', p.token)).statusCode).toBe(401);
    await s.close();
  });
});

describe('/api/user/push-token: registrations belong to their player', () => {
  it('changes a linked device only with its player’s token', async () => {
    const s = await startServer();
    const db = s.app.gridvex.db;
    const owner = await s.signUp('Device Owner');
    const other = await s.signUp('Device Taker');
    expect((await s.post('/api/user/push-token', { token: 'mine', id: 'phone-1' }, owner.token)).statusCode).toBe(200);

    // undefined sends no token at all. Anonymous callers and other players must get the same 403,
    // since knowing a device id is no proof of owning the device.
    for (const token of [undefined, other.token]) {
      const res = await s.post('/api/user/push-token', { token: 'hijack', id: 'phone-1' }, token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ id: ['This device is registered to another player'] });
    }
    // The refused attempts must leave both the stored token and its owner as they were.
    expect(await db.users.pushTokenOfDevice('phone-1')).toMatchObject({
      token: 'mine',
      user_id: (await db.users.byUid(owner.uid))!.id,
    });
    expect((await s.post('/api/user/push-token', { token: 'renewed', id: 'phone-1' }, owner.token)).statusCode).toBe(
      200,
    );
    expect((await db.users.pushTokenOfDevice('phone-1'))?.token).toBe('renewed');

    // Signing out on the device unlinks it (after a renewal too), so the next player of the phone may take it.
    const renewed = (await s.get('/identity/me', owner.token)).json().token;
    // Signs out with the renewed token, not the one the device was registered with. The link must
    // follow the player's session through renewals or the phone would stay locked to its former
    // player.
    await s.post('/identity/sign-out', {}, renewed);
    expect((await s.post('/api/user/push-token', { token: 'theirs', id: 'phone-1' }, other.token)).statusCode).toBe(
      200,
    );
    expect((await db.users.pushTokenOfDevice('phone-1'))?.user_id).toBe((await db.users.byUid(other.uid))!.id);
    await s.close();
  });
});

describe('publishing: results stay behind the deadline', () => {
  it('refuses to publish while the window is open, and predictions once results are in', async () => {
    const s = await startServer();
    const db = s.app.gridvex.db;
    const p = await s.signUp('Early Bird');
    const race = (await db.races.byId((await s.get('/api/races/upcoming')).json().id))!;
    // A precondition: the prediction window has already opened. Race times are in seconds and the
    // clock in milliseconds, hence the factor 1000.
    expect(s.clock.now).toBeGreaterThanOrEqual(race.start_prediction_date * 1000);
    const results = {
      driver1: [1],
      driver2: [2],
      driver3: [3],
      driver4: [4],
      driver5: [5],
      amateur: [6],
      fastest_lap: [1],
    };
    // Entering results is allowed while the window is open; only publishing is refused. The
    // analysis route must go on reporting that nothing is submitted.
    await enterResults(db, race.id, results, s.clock.now);
    await expect(publishResults(db, race.id, s.clock.now)).rejects.toThrow(/window of race \d+ is open until/);
    expect((await s.get(`/api/races/${race.id}/analysis`)).json().is_results_submitted).toBe(false);

    // The window is still open by time, but the entered results already close it. Otherwise a
    // prediction could be made with the outcome known. The null driver1 below shows that nothing
    // was stored.
    const late = await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), p.token);
    expect(late.statusCode).toBe(422);
    expect(late.json()).toEqual({ prediction: ['The results of this race are in: predictions are closed'] });
    expect((await s.get('/api/user/prediction/upcoming', p.token)).json().driver1).toBeNull();

    // Closed but not yet run: still refused, so "races/last" and the leaderboard never disagree.
    const nowS = Math.floor(s.clock.now / 1000);
    // Ends the window at the current second and keeps its start. That removes the first reason for
    // refusal, leaving the race date as the only one.
    await moveWindow(db, race.id, race.start_prediction_date, nowS);
    expect(race.date * 1000).toBeGreaterThan(s.clock.now);
    await expect(publishResults(db, race.id, s.clock.now)).rejects.toThrow(
      new RegExp(`Race ${race.id} is run on .*: publish its results after that`),
    );
    expect((await s.get('/api/leaderboard')).json().race_id).toBe((await s.get('/api/races/last')).json().id);

    // Jumps to an hour after the race, when publishing becomes possible. The last race and the
    // leaderboard must then both switch to this race.
    s.clock.now = race.date * 1000 + HOUR;
    await publishResults(db, race.id, s.clock.now);
    expect((await s.get(`/api/races/${race.id}/analysis`)).json().is_results_submitted).toBe(true);
    expect((await s.get('/api/races/last')).json().id).toBe(race.id);
    expect((await s.get('/api/leaderboard')).json().race_id).toBe(race.id);
    await s.close();
  });
});

describe('every body route: timeouts and limits', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Keeps the drip-feed test short: the server gives up on an unfinished request after 1.5
    // seconds of real time.
    s = await startServer({ requestTimeoutMs: 1500 });
  });
  afterAll(() => s.close());

  // 10,000 characters of well-formed JSON, so a size or syntax check alone would not turn it away.
  // The depth limit of 32 has to stop it before anything walks it recursively.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  it.each(['/identity/sign-up', '/identity/sign-in', '/api/user/login', '/api/notifyMe', '/api/user/push-token'])(
    '%s answers JSON nested 5,000 levels deep with 400',
    async (url) => {
      const res = await s.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: `{"a":${deep}}`,
      });
      expect(res.statusCode).toBe(400);
      // The same message sits under errors on the /identity/ routes and at the top level
      // elsewhere.
      const record = url.startsWith('/identity/') ? res.json().errors : res.json();
      expect(record).toEqual({ body: ['The JSON body may nest at most 32 levels'] });
    },
  );

  it('cuts a drip-fed body within seconds, and still answers a normal request', async () => {
    const address = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
    const started = Date.now();
    const closed = await new Promise<number>((done) => {
      const socket = connect(Number(address.port), address.hostname, () => {
        // Promises 60,000 bytes but sends three. At one more byte every 200 ms the body would take
        // over three hours, and as bytes keep arriving an idle timeout alone would not end it.
        socket.write(
          'POST /api/notifyMe HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"n',
        );
        const drip = setInterval(() => socket.write('o'), 200);
        socket.on('close', () => {
          clearInterval(drip);
          done(Date.now() - started);
        });
      });
      // Writing to a socket the server has just cut can raise an error event, which would crash
      // the test run if nobody listened. The close event follows and settles the promise.
      socket.on('error', () => undefined);
    });
    // Measured on the real clock. 5 seconds leaves room above the 1.5 second timeout for slow
    // machines.
    expect(closed).toBeLessThan(5000);
    expect((await fetch(new URL('/api/drivers', address))).status).toBe(200);
  });
});

describe('the connection guard', () => {
  it('answers 503 while connections near the limit, and serves again once they close', async () => {
    const s = await startServer({ busyConnections: 20 });
    const address = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
    // Opens 25 connections against a threshold of 20 and sends nothing on them, so it is open
    // sockets, not requests, that make the server busy.
    const idle = await Promise.all(
      Array.from(
        { length: 25 },
        () =>
          new Promise<Socket>((done) => {
            const socket: Socket = connect(Number(address.port), address.hostname, () => done(socket));
          }),
      ),
    );
    // Waits in real time so the server can notice the connections before its answer is judged. The
    // same pause after closing them lets it recover.
    await new Promise((r) => setTimeout(r, 700));
    const busy = await fetch(new URL('/api/drivers', address));
    expect(busy.status).toBe(503);
    expect(busy.headers.get('retry-after')).toBe('10');
    expect(await busy.json()).toEqual({ server: ['The server is too busy right now. Please try again shortly.'] });
    for (const socket of idle) socket.destroy();
    await new Promise((r) => setTimeout(r, 700));
    expect((await fetch(new URL('/api/drivers', address))).status).toBe(200);
    await s.close();
  });
});

describe('the sign-in check of /api/user/', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each([
    ['GET', '/api/user/profile'],
    ['GET', '/api/%75ser/profile'],
    ['GET', '/api/user/prediction/last'],
    ['POST', '/api/user/profile'],
    ['POST', '/api/user/confirmation'],
    ['POST', '/api/user/prediction/upcoming'],
  ])('%s %s refuses without a token before reading the body', async (method, url) => {
    // The POST payload is cut off in the middle of the JSON, so parsing it would give 400. A 401
    // proves that the token was checked first. %75 is the letter u, so the encoded path must meet
    // the same check as the plain one.
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(method === 'POST' ? { headers: { 'content-type': 'application/json' }, payload: '{"user":' } : {}),
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ authorization: ['Please sign in first'] });
  });
});

describe('headers', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    const { mkdirSync, writeFileSync } = await import('node:fs');
    const { join } = await import('node:path');
    // Puts a small page and a few uploads into this server's own directory, so that the page and
    // upload routes answer 200. The svg and html files carry a script to show how active content
    // is served.
    mkdirSync(join(s.dir, 'dist'), { recursive: true });
    writeFileSync(join(s.dir, 'dist', 'index.html'), '<!doctype html><title>Gridvex</title>');
    mkdirSync(join(s.dir, 'uploads', 'banners'), { recursive: true });
    writeFileSync(join(s.dir, 'uploads', 'banners', 'a.png'), 'png');
    writeFileSync(
      join(s.dir, 'uploads', 'banners', 'evil.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>',
    );
    writeFileSync(join(s.dir, 'uploads', 'banners', 'evil.html'), '<script>1</script>');
    token = (await s.signUp('Header Reader')).token;
  });
  afterAll(() => s.close());

  it.each(['/', '/home', '/api/drivers', '/api/user/profile', '/identity/me', '/uploads/banners/a.png'])(
    '%s carries the content policy, nosniff, frame protection and a referrer policy',
    async (url) => {
      const res = await s.get(url, token);
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      // [^;]* stops at the end of the script-src directive, so an unsafe keyword in another
      // directive does not count.
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it.each(['/api/user/profile', '/api/user/prediction/upcoming', '/identity/me', '/api/%75ser/profile'])(
    '%s is never stored, and kept apart per token',
    async (url) => {
      // Asks once with the token and once without. The refusal needs the same headers, or a cache
      // could store it and hand it to a signed-in player.
      for (const res of [await s.get(url, token), await s.get(url)]) {
        expect(res.headers['cache-control']).toBe('private, no-store');
        expect(String(res.headers.vary)).toMatch(/\bAuthorization\b/);
      }
    },
  );

  // The fast lane answers some of these over a real connection: both ways are checked.
  it.each(['/api/races', '/api/races2019', '/api/leaderboard', '/api/leaderboard_season', '/api/leaderboard/1'])(
    '%s with a token is private; without one it stays cacheable, varying on Authorization',
    async (path) => {
      // Every row runs on the same server, and a second listen call rejects. The catch then builds
      // the address from the port already in use.
      const base = await s.app
        .listen({ port: 0, host: '127.0.0.1' })
        .catch(() => `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`);
      // Both senders return the same shape, so the same expectations run against an injected
      // request and a real one. Object.fromEntries yields lower-case header names, as inject does.
      for (const send of [
        (auth?: string) => s.get(path, auth),
        async (auth?: string) => {
          const res = await fetch(base + path, { headers: auth ? { authorization: auth } : {} });
          return { statusCode: res.status, headers: Object.fromEntries(res.headers) };
        },
      ]) {
        const mine = await send(token);
        expect(mine.statusCode).toBe(200);
        expect(mine.headers['cache-control']).toBe('private, no-store');
        expect(String(mine.headers.vary)).toMatch(/\bAuthorization\b/i);
        // Without a token the answer carries no cache-control but still varies on Authorization.
        // Otherwise a cache could serve the public copy to a signed-in player.
        const anyone = await send();
        expect(anyone.headers['cache-control']).toBeUndefined();
        expect(String(anyone.headers.vary)).toMatch(/\bAuthorization\b/i);
      }
    },
  );

  it.each(['/api/drivers', '/api/races/upcoming', '/api/banners'])('%s keeps its public caching', async (path) => {
    const res = await s.get(path, token);
    expect(res.headers['cache-control']).toBeUndefined();
    // A missing Vary header becomes the text undefined, which passes too. Even with a token sent,
    // these answers are the same for everybody and can share one cache entry.
    expect(String(res.headers.vary)).not.toMatch(/Authorization/i);
  });

  it.each([
    ['/uploads/banners/a.png', undefined],
    ['/uploads/banners/evil.svg', 'attachment; filename="evil.svg"'],
    ['/uploads/banners/evil.html', 'attachment; filename="evil.html"'],
  ])('%s is served with content-disposition %s', async (url, disposition) => {
    // For the png the expected value is undefined, meaning the header must be absent so the image
    // shows inline. Files that could run script are sent as downloads, under a policy that allows
    // nothing.
    const res = await s.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toBe(disposition);
    if (disposition) expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
  });
});

describe('form bodies and ids', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = (await s.signUp('Form Sender')).token;
  });
  afterAll(() => s.close());

  // Takes the payload as a finished string, so the percent escapes reach the server exactly as
  // written. The form helper would encode the text itself and hide the differences in charset.
  const send = (contentType: string, payload: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/user/profile',
      headers: { 'content-type': contentType, authorization: token },
      payload,
    });

  // The byte E9 is é in ISO-8859-1, while UTF-8 needs C3 A9 for it. 80 is the euro sign only in
  // windows-1252, and that row also quotes the charset name. A form without a charset is read as
  // UTF-8.
  it.each([
    ['ISO-8859-1', 'application/x-www-form-urlencoded; charset=ISO-8859-1', 'Ren%E9', 'René'],
    ['windows-1252', 'application/x-www-form-urlencoded; charset="windows-1252"', 'Ren%E9%80', 'René€'],
    ['UTF-8', 'application/x-www-form-urlencoded; charset=utf-8', 'Ren%C3%A9', 'René'],
    ['no charset', 'application/x-www-form-urlencoded', 'Ren%C3%A9', 'René'],
  ])('reads a form declared %s in that charset', async (_, type, encoded, stored) => {
    const res = await send(type, `user[profile][first_name]=${encoded}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().profile.first_name).toBe(stored);
  });

  // An unsupported charset is 415, while a body that breaks its own declaration is 400: a lone E9
  // is not valid UTF-8. A repeated key is refused rather than letting the first or last value win.
  it.each([
    ['koi8-r', 'application/x-www-form-urlencoded; charset=koi8-r', 'user[profile][first_name]=%F2', 415],
    ['UTF-8 that is not', 'application/x-www-form-urlencoded; charset=utf-8', 'user[profile][first_name]=Ren%E9', 400],
    [
      'a repeated key',
      'application/x-www-form-urlencoded',
      'user[profile][first_name]=A&user[profile][first_name]=B',
      400,
    ],
  ])('refuses %s and stores nothing', async (_, type, payload, status) => {
    // Rows share one account, so the value is read before and after instead of being compared with
    // a constant.
    const before = (await s.get('/api/user/profile', token)).json().profile.first_name;
    const res = await send(type, payload);
    expect(res.statusCode).toBe(status);
    expect(Object.values(res.json())[0]).toEqual([expect.any(String)]);
    expect((await s.get('/api/user/profile', token)).json().profile.first_name).toBe(before);
  });

  // Number() would accept all of these, turning the first four into 8 and 1e1 into 10. The id must
  // match as written, so one rider has only one valid spelling.
  it.each([' 8 ', '008', '+8', '8.0', '1e1'])('refuses the rider id %j', async (id) => {
    const res = await s.post('/api/user/prediction/upcoming', predictionForm({ ...GOOD_PICKS, driver1: id }), token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ driver1: ['There is no such rider'] });
  });

  // %20 decodes to a space. Refusing padded forms gives each race a single address, and 400
  // separates a malformed id from an unknown race.
  it.each(['/api/leaderboard/008', '/api/leaderboard/%208', '/api/races/01/analysis'])(
    'refuses the padded race id in %s',
    async (url) => {
      const res = await s.get(url);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ id: ['The race id must be a positive whole number'] });
    },
  );

  it('refuses a repeated prediction slot', async () => {
    // Adds a second, already encoded prediction[driver1] to a complete form. An object cannot hold
    // the same key twice, so the body is built as a string.
    const res = await s.post(
      '/api/user/prediction/upcoming',
      `${form(predictionForm(GOOD_PICKS))}&prediction%5Bdriver1%5D=7`,
      token,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ driver1: ['This field was sent more than once'] });
  });
});

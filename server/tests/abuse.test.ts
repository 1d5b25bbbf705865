// What an attacker on the network tries, route by route, and the safe answer to each.
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../storage/sqlite/db.js';
import { DEFAULT_RATE_LIMITS } from '../http/limits.js';
import { enterResults, moveWindow, publishResults } from '../game/operations.js';
import { GOOD_PICKS, HOUR, form, predictionForm, startServer, type TestServer } from './helpers.js';

const RIGHT = 'the right password';
const MINUTES_10 = 10 * 60 * 1000;

/** The two sign-in routes, each with its wrong-password form and how its refusal names the field. */
const SIGN_INS = [
  {
    route: '/identity/sign-in',
    fields: (login: string, password: string) => ({ email: login, password }),
  },
  {
    route: '/api/user/login',
    fields: (login: string, password: string) => ({ 'login[username]': login, 'login[password]': password }),
  },
];

function tally(statuses: number[]) {
  return { checked: statuses.filter((c) => c === 401).length, refused: statuses.filter((c) => c === 429).length };
}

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
  it.each(SIGN_INS)('$route: 200 wrong passwords at once check at most the limit', async ({ route, fields }) => {
    const s = await startServer();
    const p = await s.signUp('Burst Target', RIGHT);
    const statuses = await Promise.all(
      Array.from({ length: 200 }, () => postFrom(s, route, fields(p.email, 'wrong guess'), '127.0.0.1')),
    ).then((all) => all.map((r) => r.statusCode));
    const { checked, refused } = tally(statuses);
    expect(checked).toBeLessThanOrEqual(10);
    expect(checked + refused).toBe(200);
    expect((await postFrom(s, route, fields(p.email, RIGHT), '127.0.0.1')).statusCode).toBe(429);
    s.advance(MINUTES_10);
    expect((await postFrom(s, route, fields(p.email, RIGHT), '127.0.0.1')).statusCode).toBe(200);
    await s.close();
  });

  it('2,000 wrong passwords over 256 kept-alive connections check at most the limit', async () => {
    const s = await startServer();
    const p = await s.signUp('Socket Target', RIGHT);
    const address = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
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
            res.resume();
            res.on('end', () => done(res.statusCode!));
          },
        );
        req.on('error', fail);
        req.end(body);
      });
    const statuses = await Promise.all(Array.from({ length: 2000 }, send));
    agent.destroy();
    expect(tally(statuses).checked).toBeLessThanOrEqual(10);
    expect(tally(statuses).refused).toBe(2000 - tally(statuses).checked);
    await s.close();
  });

  it.each(SIGN_INS)('$route: five addresses share one account’s limit', async ({ route, fields }) => {
    const s = await startServer();
    const p = await s.signUp('Spread Target', RIGHT);
    const statuses: number[] = [];
    for (const host of [2, 3, 4, 5, 6]) {
      for (let i = 0; i < 10; i++) {
        statuses.push((await postFrom(s, route, fields(p.username, 'wrong guess'), `127.0.0.${host}`)).statusCode);
      }
    }
    expect(tally(statuses)).toEqual({ checked: 10, refused: 40 });
    // The player's own address is held back for that account too, and is let in after the window.
    expect((await postFrom(s, route, fields(p.email, RIGHT), '127.0.0.9')).statusCode).toBe(429);
    s.advance(MINUTES_10);
    expect((await postFrom(s, route, fields(p.email, RIGHT), '127.0.0.9')).statusCode).toBe(200);
    await s.close();
  });
});

describe('/identity/sign-up', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('limits sign-ups per address, with a refusal the sign-in dialog shows', async () => {
    const limited = await startServer({ rateLimits: DEFAULT_RATE_LIMITS });
    const answers = [];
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

  it.each([
    ['8 spaces', '        ', 'The password cannot be only spaces'],
    ['"password"', 'password', 'This password is too common; choose a less guessable one'],
    ['"Password123"', 'Password123', 'This password is too common; choose a less guessable one'],
    ['4 emoji (8 UTF-16 units)', '🏍️🏁🏆🔥'.replace(/\uFE0F/g, ''), 'The password must have at least 8 characters'],
  ])('refuses a password of %s', async (_, password, message) => {
    const res = await s.post('/identity/sign-up', {
      email: `weak${Math.random().toString(36).slice(2)}@example.com`,
      password,
      display_name: 'Weak One',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors).toEqual({ password: [message] });
  });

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
    for (const username of [usernames[0], usernames[51], usernames[52]]) {
      expect(username).toBe(username.trim());
      expect([...username].length).toBeLessThanOrEqual(30);
      const login = await s.post('/api/user/login', {
        'login[username]': username,
        'login[password]': 'long enough pw',
      });
      expect(login.statusCode).toBe(200);
      const save = await s.post('/api/user/profile', { 'user[profile][first_name]': 'Same' }, login.json().token);
      expect(save.statusCode).toBe(200);
    }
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
  beforeAll(async () => {
    s = await startServer();
    await s.signUp('Apex Rider');
    token = (await s.signUp('Someone Else')).token;
  });
  afterAll(() => s.close());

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
  ])('refuses %s', async (_, username, message) => {
    const res = await s.post('/api/user/profile', { 'user[username]': username }, token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ username: [message] });
  });

  it('refuses a Cyrillic name whose letters all look Latin', async () => {
    await s.signUp('Hope');
    const res = await s.post('/api/user/profile', { 'user[username]': '\u041d\u043e\u0440\u0435' }, token);
    expect(res.json()).toEqual({ username: ['This user name looks like one that is already taken'] });
  });
});

describe('/identity/me and /identity/sign-out: tokens that can end', () => {
  it('renews a token only while the player has not signed out; sign-out ends every token', async () => {
    const s = await startServer();
    const p = await s.signUp('Token Ender', RIGHT);
    const phone = (await s.post('/identity/sign-in', { email: p.email, password: RIGHT })).json().token;
    const renewed = await s.get('/identity/me', p.token);
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json().token_expiration_timestamp - renewed.json().token_auth_timestamp).toBe(7 * 86400);
    expect((await s.get('/api/user/profile', p.token)).statusCode).toBe(200);

    expect((await s.post('/identity/sign-out', {}, phone)).json()).toEqual({ signed_out: true });
    for (const token of [p.token, phone, renewed.json().token]) {
      expect((await s.get('/identity/me', token)).statusCode).toBe(401);
      expect((await s.get('/api/user/profile', token)).statusCode).toBe(401);
    }
    const again = (await s.post('/identity/sign-in', { email: p.email, password: RIGHT })).json().token;
    expect((await s.get('/identity/me', again)).statusCode).toBe(200);
    await s.close();
  });

  it('refuses tokens the operator ended from another process from a millisecond after', async () => {
    const s = await startServer();
    const p = await s.signUp('Operator Ended');
    expect((await s.get('/api/user/profile', p.token)).statusCode).toBe(200);
    const other = openDb(s.dbFile);
    other.users.endSessions(other.users.byUid(p.uid)!.id);
    other.close();
    await new Promise((resolve) => setTimeout(resolve, 2));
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

    for (const token of [undefined, other.token]) {
      const res = await s.post('/api/user/push-token', { token: 'hijack', id: 'phone-1' }, token);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ id: ['This device is registered to another player'] });
    }
    expect(db.users.pushTokenOfDevice('phone-1')).toMatchObject({
      token: 'mine',
      user_id: db.users.byUid(owner.uid)!.id,
    });
    expect((await s.post('/api/user/push-token', { token: 'renewed', id: 'phone-1' }, owner.token)).statusCode).toBe(
      200,
    );
    expect(db.users.pushTokenOfDevice('phone-1')?.token).toBe('renewed');

    // Signing out unlinks the player's devices, so the next player of the phone may take it.
    await s.post('/identity/sign-out', {}, owner.token);
    expect((await s.post('/api/user/push-token', { token: 'theirs', id: 'phone-1' }, other.token)).statusCode).toBe(
      200,
    );
    expect(db.users.pushTokenOfDevice('phone-1')?.user_id).toBe(db.users.byUid(other.uid)!.id);
    await s.close();
  });
});

describe('publishing: results stay behind the deadline', () => {
  it('refuses to publish while the window is open, and predictions once results are in', async () => {
    const s = await startServer();
    const db = s.app.gridvex.db;
    const p = await s.signUp('Early Bird');
    const race = db.races.byId((await s.get('/api/races/upcoming')).json().id)!;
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
    enterResults(db, race.id, results, s.clock.now);
    expect(() => publishResults(db, race.id, s.clock.now)).toThrow(/window of race \d+ is open until/);
    expect((await s.get(`/api/races/${race.id}/analysis`)).json().is_results_submitted).toBe(false);

    const late = await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), p.token);
    expect(late.statusCode).toBe(422);
    expect(late.json()).toEqual({ prediction: ['The results of this race are in: predictions are closed'] });
    expect((await s.get('/api/user/prediction/upcoming', p.token)).json().driver1).toBeNull();

    // Closed, the results may be published, and "races/last" waits for the race date.
    const nowS = Math.floor(s.clock.now / 1000);
    moveWindow(db, race.id, race.start_prediction_date, nowS);
    publishResults(db, race.id, s.clock.now);
    expect((await s.get(`/api/races/${race.id}/analysis`)).json().is_results_submitted).toBe(true);
    expect(race.date * 1000).toBeGreaterThan(s.clock.now);
    expect((await s.get('/api/races/last')).json().id).not.toBe(race.id);
    s.clock.now = race.date * 1000 + HOUR;
    expect((await s.get('/api/races/last')).json().id).toBe(race.id);
    await s.close();
  });
});

describe('every body route: timeouts and limits', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ requestTimeoutMs: 1500 });
  });
  afterAll(() => s.close());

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
      const record = url.startsWith('/identity/') ? res.json().errors : res.json();
      expect(record).toEqual({ body: ['The JSON body may nest at most 32 levels'] });
    },
  );

  it('cuts a drip-fed body within seconds, and still answers a normal request', async () => {
    const address = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
    const started = Date.now();
    const closed = await new Promise<number>((done) => {
      const socket = connect(Number(address.port), address.hostname, () => {
        socket.write(
          'POST /api/notifyMe HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"n',
        );
        const drip = setInterval(() => socket.write('o'), 200);
        socket.on('close', () => {
          clearInterval(drip);
          done(Date.now() - started);
        });
      });
      socket.on('error', () => undefined);
    });
    expect(closed).toBeLessThan(5000);
    expect((await fetch(new URL('/api/drivers', address))).status).toBe(200);
  });
});

describe('the connection guard', () => {
  it('answers 503 while connections near the limit, and serves again once they close', async () => {
    const s = await startServer({ busyConnections: 20 });
    const address = new URL(await s.app.listen({ port: 0, host: '127.0.0.1' }));
    const idle = await Promise.all(
      Array.from(
        { length: 25 },
        () =>
          new Promise<Socket>((done) => {
            const socket: Socket = connect(Number(address.port), address.hostname, () => done(socket));
          }),
      ),
    );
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
      expect(csp).not.toMatch(/script-src[^;]*unsafe/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it.each([
    ['/api/user/profile', 'no-store'],
    ['/api/user/prediction/upcoming', 'no-store'],
    ['/identity/me', 'no-store'],
    ['/api/%75ser/profile', 'no-store'],
  ])('%s is never stored: %s', async (url, cache) => {
    expect((await s.get(url, token)).headers['cache-control']).toBe(cache);
    expect((await s.get(url)).headers['cache-control']).toBe(cache);
  });

  it.each([
    ['/uploads/banners/a.png', undefined],
    ['/uploads/banners/evil.svg', 'attachment; filename="evil.svg"'],
    ['/uploads/banners/evil.html', 'attachment; filename="evil.html"'],
  ])('%s is served with content-disposition %s', async (url, disposition) => {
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

  const send = (contentType: string, payload: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/user/profile',
      headers: { 'content-type': contentType, authorization: token },
      payload,
    });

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
    const before = (await s.get('/api/user/profile', token)).json().profile.first_name;
    const res = await send(type, payload);
    expect(res.statusCode).toBe(status);
    expect(Object.values(res.json())[0]).toEqual([expect.any(String)]);
    expect((await s.get('/api/user/profile', token)).json().profile.first_name).toBe(before);
  });

  it.each([' 8 ', '008', '+8', '8.0', '1e1'])('refuses the rider id %j', async (id) => {
    const res = await s.post('/api/user/prediction/upcoming', predictionForm({ ...GOOD_PICKS, driver1: id }), token);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ driver1: ['There is no such rider'] });
  });

  it.each(['/api/leaderboard/008', '/api/leaderboard/%208', '/api/races/01/analysis'])(
    'refuses the padded race id in %s',
    async (url) => {
      const res = await s.get(url);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ id: ['The race id must be a positive whole number'] });
    },
  );

  it('refuses a repeated prediction slot', async () => {
    const res = await s.post(
      '/api/user/prediction/upcoming',
      `${form(predictionForm(GOOD_PICKS))}&prediction%5Bdriver1%5D=7`,
      token,
    );
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ driver1: ['This field was sent more than once'] });
  });
});

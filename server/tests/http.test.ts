// The server over HTTP: the built app, bad input and faults, CORS, refusal bodies and form bodies,
// compressed answers, the answers given in front of the framework and the request log.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { FastLane } from '../http/fastLane.js';
import { parseForm } from '../http/forms.js';
import { moveWindow, setRiderPublished } from '../game/operations.js';
import {
  GOOD_PICKS,
  T0,
  form,
  predictionForm,
  seenByServer,
  sqlRows,
  startServer,
  type TestServer,
} from './helpers.js';

let s: TestServer;
let dist: string;
beforeAll(async () => {
  s = await startServer();
  dist = join(s.dir, 'dist');
  mkdirSync(join(dist, 'assets', 'img'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Gridvex</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dist, 'manifest.json'), '{"name":"Gridvex"}');
  writeFileSync(join(dist, 'assets', 'index-B3xk_9aZ.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'img', 'logo.png'), 'png');
  // Siblings as the build writes them; the host page's gzip one is left out on purpose.
  const bundle = 'export const answer = 42;'.repeat(50);
  writeFileSync(join(dist, 'assets', 'start-Zq81_aXc.js'), bundle);
  writeFileSync(join(dist, 'assets', 'start-Zq81_aXc.js.br'), brotliCompressSync(bundle));
  writeFileSync(join(dist, 'assets', 'start-Zq81_aXc.js.gz'), gzipSync(bundle));
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><title>Gridvex</title>'));
  mkdirSync(join(s.dir, 'uploads', 'drivers'), { recursive: true });
  writeFileSync(join(s.dir, 'uploads', 'drivers', 'rider-01.png'), 'png');
});
afterAll(() => s.close());

describe('the built app', () => {
  it.each([
    ['/sw.js', /javascript/, 'no-cache'],
    ['/manifest.json', /json/, 'no-cache'],
    ['/assets/index-B3xk_9aZ.js', /javascript/, 'public, max-age=31536000, immutable'],
    ['/assets/img/logo.png', /image\/png/, 'public, max-age=3600'],
    ['/uploads/drivers/rider-01.png', /image\/png/, 'public, max-age=86400'],
  ])('serves %s as %s with cache-control %s', async (url, type, cache) => {
    const res = await s.get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('lets the caching worker fetch other origins, which the host page may not', async () => {
    const [worker, page] = await Promise.all([s.get('/sw.js'), s.get('/home')]);
    expect(worker.headers['content-security-policy']).toContain('connect-src *');
    expect(page.headers['content-security-policy']).toContain("connect-src 'self'");
  });

  it('allows the host page its own inline scripts by their hashes, worked out again after a new build', async () => {
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    try {
      for (const script of ['console.log("first build")', 'console.log("the build after")']) {
        writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Gridvex</title><script>${script}</script>`);
        for (const url of ['/home', '/index.html']) {
          const res = await s.get(url);
          expect(res.body).toContain(script);
          expect(/script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1]).toBe(
            `'self' ${hash(script)}`,
          );
        }
      }
    } finally {
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Gridvex</title>');
    }
  });

  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
  it.each([
    ['/assets/start-Zq81_aXc.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/start-Zq81_aXc.js', 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/start-Zq81_aXc.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/home', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/home', 'gzip', undefined, 'no-cache'],
  ] as const)('answers %s to "accept-encoding: %s" with %s (%s)', async (url, accept, encoding, cache) => {
    const res = await s.app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/);
    if (url.endsWith('.js')) expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding ? decoders[encoding](res.rawPayload).toString() : res.body;
    expect(body).toContain(url.endsWith('.js') ? 'export const answer = 42;' : '<title>Gridvex</title>');
  });

  it.each([
    ['/api/drivers', 'gzip, deflate, br', 'br', 'Origin, accept-encoding'],
    ['/api/leaderboard_season', 'gzip', 'gzip', 'Origin, accept-encoding, Authorization'],
    ['/api/drivers', 'br;q=0, gzip', 'gzip', 'Origin, accept-encoding'],
    ['/api/drivers', 'identity', undefined, 'Origin, accept-encoding'],
  ] as const)(
    'answers %s to "accept-encoding: %s" compressed with %s, the same JSON',
    async (url, accept, encoding, vary) => {
      const plain = await s.get(url);
      const res = await s.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(res.headers['content-encoding']).toBe(encoding);
      // The answer depends on the Origin (CORS) as well as on the encoding asked for (and a token).
      expect(res.headers.vary).toBe(vary);
      const body = encoding ? decoders[encoding](res.rawPayload).toString() : res.body;
      expect(JSON.parse(body)).toEqual(plain.json());
      expect(body.length).toBeGreaterThan(1024);
    },
  );

  it('compresses the answers made for one signed-in player, the same JSON', async () => {
    const { seedManyPlayers } = await import('../game/operations.js');
    const db = s.app.gridvex.db;
    await seedManyPlayers(db, 150, T0);
    // A player far down the table, whose table carries their own row.
    const lowest = (await db.leaderboards.season(Number(await db.meta.get('current_season')), 100000)).at(-1)!;
    // A name of two- and four-byte characters: the joined gzip counts bytes, not characters.
    await seenByServer(s, () =>
      sqlRows(s.app, 'UPDATE users SET username = ? WHERE id = ?', 'Zoë 🏍️ Ñandú', lowest.user_id),
    );
    const token = await s.app.gridvex.tokenFor((await db.users.byId(lowest.user_id))!);
    for (const [url, accept, encoding] of [
      // The table with the player's row added: gzip, which joins the row to the cached table's.
      ['/api/leaderboard_season', 'gzip, deflate, br', 'gzip'],
      ['/api/leaderboard_season', 'br', 'br'],
      ['/api/leaderboard_season', 'identity', undefined],
      ['/api/races', 'gzip', 'gzip'],
      ['/api/races', 'identity', undefined],
    ] as const) {
      const plain = await s.get(url, token);
      const res = await s.app.inject({ url, headers: { 'accept-encoding': accept, authorization: token } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers['content-encoding'], `${url} ${accept}`).toBe(encoding);
      expect(res.headers.vary).toBe('Origin, accept-encoding, Authorization');
      const body = encoding ? decoders[encoding](res.rawPayload).toString() : res.body;
      expect(body).toBe(plain.body);
      expect(body.length).toBeGreaterThan(1024);
    }
    const own = (await s.get('/api/leaderboard_season', token)).json().data.at(-1);
    expect(own).toEqual({ ...lowest, user_name: 'Zoë 🏍️ Ñandú' });
  });

  it.each(['/', '/home', '/races/3', '/prediction?x=1', '/tabs/leaderboard/', '/apiary'])(
    'answers the host page for the app route %s',
    async (url) => {
      const res = await s.get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<title>Gridvex</title>');
    },
  );

  // Game calls answer the field record itself; the sign-in endpoints and files nest it under "errors".
  it.each([
    ['GET', '/api/nothing-here', 'flat'],
    ['GET', '/api/', 'flat'],
    ['GET', '/api?x=1', 'flat'],
    ['POST', '/api/races', 'flat'],
    ['PUT', '/api/drivers', 'flat'],
    ['GET', '/identity/unknown', 'nested'],
    ['GET', '/uploads/drivers/missing.png', 'nested'],
    ['GET', '/assets/img/missing.png', 'nested'],
    ['GET', '/assets/index-Missing0.js', 'nested'],
    ['GET', '/favicon.ico', 'nested'],
    ['POST', '/home', 'nested'],
  ])('answers %s %s with a JSON 404 (%s)', async (method, url, shape) => {
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const path = url.split('?')[0];
    const text = [`There is nothing at ${method} ${path}`];
    expect(res.json()).toEqual(shape === 'flat' ? { path: text } : { errors: { path: text }, message: 'Not Found' });
  });

  it.each([
    ['/api/races/%zz/analysis', { path: ['This address is not valid'] }],
    ['/identity/%zz', { errors: { path: ['This address is not valid'] }, message: 'Bad Request' }],
  ])('answers an address that cannot be decoded, %s, with a JSON 400', async (url, body) => {
    const res = await s.get(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json()).toEqual(body);
  });

  it.each([
    '/uploads/../app.ts',
    '/uploads/%2e%2e/app.ts',
    '/uploads/..%2fapp.ts',
    '/assets/../../server/app.ts',
    '/%2e%2e/server/app.ts',
  ])('never serves files outside its folders (%s)', async (url) => {
    writeFileSync(join(s.dir, 'app.ts'), 'export const secret = 1;');
    const res = await s.get(url);
    expect(res.body).not.toContain('secret');
  });

  it('says to build the app when there is no build', async () => {
    const bare = await startServer({ distDir: join(s.dir, 'no-build-here') });
    const res = await bare.get('/races');
    expect(res.statusCode).toBe(503);
    expect(res.json().errors.app[0]).toMatch(/npm run build/);
    expect((await bare.get('/api/drivers')).statusCode).toBe(200);
    await bare.close();
  });
});

describe('bad input and faults', () => {
  let bodies = 0;
  it.each([
    ['a body of an unknown type', 'application/xml', '<prediction/>', 415, 'body'],
    ['a text body', 'text/plain', 'prediction[driver1]=1', 422, 'body'],
    ['broken JSON', 'application/json', '{"prediction":', 400, 'body'],
    ['a body over 64 kB', 'application/x-www-form-urlencoded', `a=${'x'.repeat(70 * 1024)}`, 413, 'body'],
    [
      'too many fields',
      'application/x-www-form-urlencoded',
      Array.from({ length: 300 }, (_, i) => `f${i}=1`).join('&'),
      413,
      'body',
    ],
  ])('answers %s with a JSON refusal and stores nothing', async (_name, type, payload, status, field) => {
    const p = await s.signUp(`Bad Body ${++bodies}`);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/prediction/upcoming',
      headers: { 'content-type': type, authorization: p.token },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json())[0]).toBe(field);
    expect(res.json()[field]).toEqual([expect.any(String)]);
    expect((await s.get('/api/user/prediction/upcoming', p.token)).json().driver1).toBeNull();
  });

  it('keeps working after bad requests, and answers a JSON 500 for a fault', async () => {
    const f = await startServer();
    const p = await f.signUp('Fault Finder');
    expect((await f.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), p.token)).statusCode).toBe(200);
    await f.app.gridvex.db.close();
    const res = await f.get('/api/drivers');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ server: ['Something went wrong on our side. Please try again.'] });
    const identity = await f.post('/identity/sign-in', { email: p.email, password: 'correct horse battery' });
    expect(identity.statusCode).toBe(500);
    expect(identity.json()).toEqual({ errors: { server: [expect.any(String)] }, message: 'Internal Server Error' });
    await f.close();
  });

  it('answers CORS preflights for the configured origins only', async () => {
    const ok = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/user/profile',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(ok.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    const other = await s.app.inject({
      method: 'GET',
      url: '/api/drivers',
      headers: { origin: 'https://evil.example' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('refusal bodies under /api', () => {
  // The app shows the first member of a refusal as "field: first text"; the login screen reads "username".
  const submit = async (t: TestServer) =>
    t.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), (await t.signUp('Late Comer')).token);
  const cases: [string, (t: TestServer) => Promise<LightMyRequestResponse>, string, RegExp][] = [
    [
      'deadline passed',
      async (t) => {
        t.clock.now = (await t.get('/api/races/upcoming')).json().last_prediction_date * 1000;
        return submit(t);
      },
      'prediction',
      /^prediction: The prediction deadline has passed$/,
    ],
    [
      'window not opened',
      async (t) => {
        const db = t.app.gridvex.db;
        const nowS = Math.floor(t.clock.now / 1000);
        for (const r of await db.races.all())
          await moveWindow(db, r.id, nowS + r.id * 86400, nowS + r.id * 86400 + 3600);
        return submit(t);
      },
      'prediction',
      /^prediction: The prediction window has not opened yet$/,
    ],
    [
      'unknown path',
      (t) => t.get('/api/nothing/here?x=1'),
      'path',
      /^path: There is nothing at GET \/api\/nothing\/here$/,
    ],
    ['bad token', (t) => t.get('/api/user/profile', 'not-a-token'), 'authorization', /^authorization: .*sign in again/],
    [
      'login refused',
      async (t) => {
        const p = await t.signUp('Wrong Pass');
        return t.post('/api/user/login', { 'login[username]': p.email, 'login[password]': 'not it' });
      },
      'username',
      /^username: Wrong user name, e-mail address or password$/,
    ],
    [
      'bad body',
      async (t) =>
        t.app.inject({
          method: 'POST',
          url: '/api/user/prediction/upcoming',
          headers: { 'content-type': 'application/json', authorization: (await t.signUp('Bad Json')).token },
          payload: '{"prediction":',
        }),
      'body',
      /^body: \S/,
    ],
  ];
  it.each(cases)('%s: the first member names the field and lists its texts', async (_name, refuse, field, shown) => {
    const t = await startServer();
    try {
      const res = await refuse(t);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      const body = res.json() as Record<string, unknown>;
      const [first] = Object.keys(body);
      expect(first).toBe(field);
      const texts = body[first];
      expect(Array.isArray(texts) && texts.length > 0).toBe(true);
      for (const text of texts as unknown[]) expect(text).toMatch(/\S/);
      expect(`${first}: ${(texts as string[])[0]}`).toMatch(shown);
    } finally {
      await t.close();
    }
  });
});

describe('form bodies', () => {
  it.each([
    ['prediction%5Bdriver1%5D=3&prediction%5Bamateur%5D=4', { prediction: { driver1: '3', amateur: '4' } }],
    ['user[profile][first_name]=A+B&user[username]=x', { user: { profile: { first_name: 'A B' }, username: 'x' } }],
    ['a[]=1&a[]=2', { a: ['1', '2'] }],
    ['a=1&a[b]=2', { a: { b: '2' } }],
    ['__proto__[admin]=1&constructor[x]=1&ok=1', { ok: '1' }],
    ['a[b][c][d][e][f]=deep&ok=1', { ok: '1' }],
    ['name=%E2%9C%93%20%27%3B--', { name: "✓ ';--" }],
    // Names not in the bracket shape are kept whole.
    ['a[b=1&a]=2&[x]=3&a[b]c=4&a[b[c]]=5', { 'a[b': '1', 'a]': '2', '[x]': '3', 'a[b]c': '4', 'a[b[c]]': '5' }],
    ['%61%5Bb%5D=%31&flag&=x&&c=+', { a: { b: '1' }, flag: '', c: ' ' }],
    ['', {}],
  ])('parses %s', (text, expected) => {
    const parsed = parseForm(text);
    expect(parsed).toEqual(expected);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('parses what the helper encodes', () => {
    expect(parseForm(form({ 'login[username]': 'a&b=c', 'login[password]': ' sp ace ' }))).toEqual({
      login: { username: 'a&b=c', password: ' sp ace ' },
    });
  });
});

/** A GET over a plain socket, with only the headers given (fetch would add its own). */
function rawGet(base: string, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = httpRequest(new URL(path, base), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject).end();
  });
}

describe('answers given in front of the framework', () => {
  const perConnection = ['date', 'connection', 'keep-alive', 'transfer-encoding'];
  const comparable = (headers: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(headers).filter(([name]) => !perConnection.includes(name)));
  let base: string;
  let signedIn: string;
  let inTable: string;
  let below: string;
  beforeAll(async () => {
    base = await s.app.listen({ port: 0, host: '127.0.0.1' });
    signedIn = (await s.signUp('Front Lane')).token;
    // A demo player, whose row is already in the top of the table.
    const [demo] = await sqlRows(s.app, 'SELECT * FROM users WHERE id IN (SELECT user_id FROM season_scores) LIMIT 1');
    inTable = await s.app.gridvex.tokenFor(demo as unknown as Parameters<typeof s.app.gridvex.tokenFor>[0]);
    // A player below the top of the table, whose answers carry their own row.
    const { seedManyPlayers } = await import('../game/operations.js');
    const db = s.app.gridvex.db;
    await seedManyPlayers(db, 150, T0);
    const lowest = (await db.leaderboards.season(Number(await db.meta.get('current_season')), 100000)).at(-1)!;
    below = await s.app.gridvex.tokenFor((await db.users.byId(lowest.user_id))!);
    // Tokens seen once are known; the first use of a token is verified by the framework.
    for (const token of [signedIn, inTable, below, 'not-a-token']) await s.get('/api/leaderboard_season', token);
  });

  const token = (name: string) => ({ signedIn, inTable, below, invalid: 'not-a-token' })[name]!;
  it.each([
    ['/api/races/upcoming', {}, true],
    ['/api/races/last', {}, true],
    ['/api/drivers', {}, true],
    ['/api/drivers', { 'accept-encoding': 'gzip, deflate, br' }, true],
    ['/api/drivers', { 'accept-encoding': 'gzip' }, true],
    ['/api/banners', {}, true],
    ['/api/prizes/upcoming_race', {}, true],
    ['/api/races', {}, true],
    ['/api/races2019', {}, true],
    ['/api/races', { authorization: 'signedIn' }, false],
    ['/api/leaderboard', {}, true],
    ['/api/leaderboard_season', { 'accept-encoding': 'br' }, true],
    ['/api/leaderboard_season', { authorization: 'signedIn' }, true],
    ['/api/leaderboard_season', { authorization: 'inTable' }, true],
    ['/api/leaderboard_season', { authorization: 'below' }, true],
    ['/api/leaderboard_season', { authorization: 'below', 'accept-encoding': 'gzip, deflate, br' }, true],
    ['/api/leaderboard_season', { authorization: 'below', 'accept-encoding': 'br' }, true],
    ['/api/leaderboard', { authorization: 'below', 'accept-encoding': 'gzip' }, true],
    ['/api/leaderboard_season', { authorization: 'invalid' }, true],
    ['/api/leaderboard_season', { authorization: 'never-seen-before' }, false],
    ['/api/races/upcoming', { authorization: 'invalid' }, true],
    ['/api/drivers', { origin: 'capacitor://localhost' }, false],
    ['/api/drivers', { origin: 'https://evil.example' }, false],
    ['/api/drivers?x=1', {}, false],
    ['/api/user/profile', { authorization: 'signedIn' }, false],
  ] as [string, Record<string, string>, boolean][])(
    'answers GET %s %j as the framework does (in front: %s)',
    async (path, sent, inFront) => {
      const headers = { ...sent };
      if (headers.authorization && headers.authorization !== 'never-seen-before') {
        headers.authorization = token(headers.authorization);
      }
      // The lane sends kept answers only: the framework's way makes them first.
      await s.app.inject({ url: path, headers: sent.authorization === 'never-seen-before' ? {} : headers });
      const handle = vi.spyOn(FastLane.prototype, 'handle');
      try {
        const res = await rawGet(base, path, headers);
        expect(handle.mock.results.map((r) => r.value)).toEqual([inFront]);
        const framework = await s.app.inject({ url: path, headers });
        expect(res.status).toBe(framework.statusCode);
        expect(comparable(res.headers)).toEqual(comparable(framework.headers));
        expect(res.body.equals(framework.rawPayload)).toBe(true);
      } finally {
        handle.mockRestore();
      }
    },
  );

  it('leaves a request to the framework until its answer is kept, and after a change until it is made again', async () => {
    const f = await startServer();
    const address = await f.app.listen({ port: 0, host: '127.0.0.1' });
    const handle = vi.spyOn(FastLane.prototype, 'handle');
    try {
      const first = await rawGet(address, '/api/drivers');
      const second = await rawGet(address, '/api/drivers');
      await setRiderPublished(f.app.gridvex.db, 4, false);
      const changed = await rawGet(address, '/api/drivers');
      const again = await rawGet(address, '/api/drivers');
      expect(handle.mock.results.map((r) => r.value)).toEqual([false, true, false, true]);
      expect(first.body.equals(second.body)).toBe(true);
      const rider4 = (res: { body: Buffer }) =>
        JSON.parse(res.body.toString()).data.find((r: { id: number }) => r.id === 4).is_published;
      expect([first, changed, again].map(rider4)).toEqual([true, false, false]);
    } finally {
      handle.mockRestore();
      await f.close();
    }
  });

  it('leaves a failing answer to the framework, which answers a JSON 500 and keeps serving', async () => {
    const f = await startServer();
    const address = await f.app.listen({ port: 0, host: '127.0.0.1' });
    await f.app.gridvex.db.close();
    const res = await rawGet(address, '/api/drivers');
    expect(res.status).toBe(500);
    expect(JSON.parse(res.body.toString())).toEqual({
      server: ['Something went wrong on our side. Please try again.'],
    });
    expect((await rawGet(address, '/api/nothing-here')).status).toBe(404);
    await f.close();
  });
});

describe('the request log', () => {
  /** The server as its own process with the request log on; its standard output is the log. */
  async function loggingServer() {
    const dir = mkdtempSync(join(tmpdir(), 'gridvex-log-'));
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('./fixtures/serve.ts', import.meta.url)),
        join(dir, 'log.sqlite'),
        String(T0),
        'log',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const log = { text: '' };
    child.stdout!.on('data', (chunk: Buffer) => (log.text += chunk.toString()));
    const exited = once(child, 'exit');
    while (!/port (\d+)/.test(log.text)) await new Promise((r) => setTimeout(r, 10));
    const base = `http://127.0.0.1:${/port (\d+)/.exec(log.text)![1]}`;
    const lines = () =>
      log.text
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as Record<string, unknown>);
    const stop = async (signal: NodeJS.Signals) => {
      child.kill(signal);
      await exited;
      rmSync(dir, { recursive: true, force: true });
    };
    return { base, log, lines, stop };
  }

  it('keeps refusals and sign-ups even when the process dies right after, and never a token', async () => {
    const server = await loggingServer();
    try {
      const { base } = server;
      for (let i = 0; i < 3; i++) expect((await fetch(`${base}/api/races/upcoming`)).status).toBe(200);
      expect((await fetch(`${base}/api/races/%ZZ`)).status).toBe(400);
      const refused = await fetch(`${base}/api/user/profile`, { headers: { authorization: 'secret-token-value' } });
      expect(refused.status).toBe(401);
      const signUp = await fetch(`${base}/identity/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form({ email: 'logged@example.com', password: 'long enough pw', display_name: 'Logged' }),
      });
      expect(signUp.status).toBe(200);
      await server.stop('SIGKILL');
      const lines = server.lines();
      // Anonymous reads are only counted; the rest are kept, in order.
      expect(lines.filter((l) => l.url).map((l) => `${l.status} ${l.method} ${l.url}`)).toEqual([
        '400 GET /api/races/%ZZ',
        '401 GET /api/user/profile',
        '200 POST /identity/sign-up',
      ]);
      expect(lines.filter((l) => l.url === '/api/user/profile')).toEqual([
        expect.objectContaining({ ip: '127.0.0.1', msg: 'refused' }),
      ]);
      expect(lines.filter((l) => l.msg === 'incoming request')).toEqual([]);
      expect(server.log.text).not.toContain('secret-token-value');
      expect(server.log.text).not.toContain('long enough pw');
    } finally {
      await server.stop('SIGKILL');
    }
  }, 20000);

  it('writes a few hundred bytes for 10,000 anonymous reads: a summary per route', async () => {
    const server = await loggingServer();
    try {
      const { base } = server;
      const paths = ['/api/races/upcoming', '/api/drivers', '/api/leaderboard_season', '/api/races?season=1'];
      const player = await fetch(`${base}/identity/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form({ email: 'reader@example.com', password: 'long enough pw', display_name: 'Reader' }),
      }).then((r) => r.json() as Promise<{ token: string }>);
      const submitted = await fetch(`${base}/api/user/prediction/upcoming`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: player.token },
        body: form(predictionForm(GOOD_PICKS)),
      });
      expect(submitted.status).toBe(200);
      const before = server.log.text.length;
      for (let i = 0; i < 10_000; i += 100) {
        await Promise.all(
          Array.from({ length: 100 }, (_, j) =>
            fetch(base + paths[(i + j) % paths.length]).then((r) => r.arrayBuffer()),
          ),
        );
      }
      await server.stop('SIGTERM');
      const bytes = server.log.text.length - before;
      // The summary, and the line of the submission that was still in the block.
      expect(bytes).toBeLessThan(2000);
      expect(
        server
          .lines()
          .filter((l) => l.url)
          .map((l) => `${l.status} ${l.method} ${l.url}`),
      ).toEqual(['200 POST /identity/sign-up', '200 POST /api/user/prediction/upcoming']);
      const summary = server.lines().filter((l) => l.msg === 'anonymous reads');
      expect(summary).toHaveLength(1);
      const routes = summary[0].routes as Record<string, { count: number; p99_ms: number }>;
      expect(Object.fromEntries(Object.entries(routes).map(([route, t]) => [route, t.count]))).toEqual({
        '/api/races/upcoming': 2500,
        '/api/drivers': 2500,
        '/api/leaderboard_season': 2500,
        '/api/races': 2500,
      });
      expect(routes['/api/drivers'].p99_ms).toBeGreaterThan(0);
    } finally {
      await server.stop('SIGKILL');
    }
  }, 60000);
});

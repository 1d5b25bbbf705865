import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseForm } from '../forms.js';
import { GOOD_PICKS, form, predictionForm, startServer, type TestServer } from './helpers.js';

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

  it.each(['/', '/home', '/races/3', '/prediction?x=1', '/tabs/leaderboard/'])(
    'answers the host page for the app route %s',
    async (url) => {
      const res = await s.get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<title>Gridvex</title>');
    },
  );

  it.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/api/'],
    ['POST', '/api/races'],
    ['PUT', '/api/drivers'],
    ['GET', '/identity/unknown'],
    ['GET', '/uploads/drivers/missing.png'],
    ['POST', '/home'],
  ])('answers %s %s with a JSON 404', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().errors).toBeTypeOf('object');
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
    ['a body of an unknown type', 'application/xml', '<prediction/>', 415],
    ['a text body', 'text/plain', 'prediction[driver1]=1', 422],
    ['broken JSON', 'application/json', '{"prediction":', 400],
    ['a body over 64 kB', 'application/x-www-form-urlencoded', `a=${'x'.repeat(70 * 1024)}`, 413],
    [
      'too many fields',
      'application/x-www-form-urlencoded',
      Array.from({ length: 300 }, (_, i) => `f${i}=1`).join('&'),
      413,
    ],
  ])('answers %s with a JSON refusal and stores nothing', async (_name, type, payload, status) => {
    const p = await s.signUp(`Bad Body ${++bodies}`);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/user/prediction/upcoming',
      headers: { 'content-type': type, authorization: p.token },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().errors).toBeTypeOf('object');
    expect((await s.get('/api/user/prediction/upcoming', p.token)).json().driver1).toBeNull();
  });

  it('keeps working after bad requests, and answers a JSON 500 for a fault', async () => {
    const f = await startServer();
    const p = await f.signUp('Fault Finder');
    expect((await f.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), p.token)).statusCode).toBe(200);
    f.app.gridvex.db.close();
    const res = await f.get('/api/drivers');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ errors: { server: [expect.any(String)] }, message: 'Internal Server Error' });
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

describe('form bodies', () => {
  it.each([
    ['prediction%5Bdriver1%5D=3&prediction%5Bamateur%5D=4', { prediction: { driver1: '3', amateur: '4' } }],
    ['user[profile][first_name]=A+B&user[username]=x', { user: { profile: { first_name: 'A B' }, username: 'x' } }],
    ['a[]=1&a[]=2', { a: ['1', '2'] }],
    ['a=1&a[b]=2', { a: { b: '2' } }],
    ['__proto__[admin]=1&constructor[x]=1&ok=1', { ok: '1' }],
    ['a[b][c][d][e][f]=deep&ok=1', { ok: '1' }],
    ['name=%E2%9C%93%20%27%3B--', { name: "✓ ';--" }],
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

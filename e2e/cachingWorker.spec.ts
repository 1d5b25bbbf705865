// Journeys over the offline caching worker (/sw.js) and its registration. Each test
// opens the app through its own small front server on a fresh local address (so each
// has its own worker and caches), which passes everything to the reference server
// except what a test changes: the worker script's answer, a cut network, and a few
// probe images.
import type { Page } from '@playwright/test';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expectAccessible } from './a11y';
import { appVersion, expect, seedReturningDevice, test, visibleTitle } from './fixtures';

type WorkerScript = 'as built' | 'changed' | 'html page' | 'missing' | 'no answer';

interface Front {
  origin: string;
  /** How /sw.js is answered from now on. */
  workerScript: WorkerScript;
  /** Drops every connection, as a network cut does; or all but those for the host page. */
  network: 'up' | 'cut' | 'host page only';
  /** Paths the front was asked for, in order. */
  readonly requested: string[];
  close(): Promise<void>;
}

// A 1x1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
const HOP_HEADERS = new Set(['connection', 'content-encoding', 'content-length', 'transfer-encoding', 'keep-alive']);

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function forward(target: string, request: IncomingMessage, response: ServerResponse, change?: string) {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (name === 'host' || name === 'accept-encoding' || HOP_HEADERS.has(name) || value === undefined) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const body =
    request.method === 'GET' || request.method === 'HEAD' ? undefined : new Uint8Array(await readBody(request));
  const answer = await fetch(target + request.url, { method: request.method, headers, body, redirect: 'manual' });
  let content = Buffer.from(await answer.arrayBuffer());
  if (change) content = Buffer.concat([content, Buffer.from(change)]);
  const out: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!HOP_HEADERS.has(name)) out[name] = value;
  });
  response.writeHead(answer.status, out).end(content);
}

async function startFront(target: string): Promise<Front> {
  const requested: string[] = [];
  const front: Front = { origin: '', workerScript: 'as built', network: 'up', requested, close: async () => {} };
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    requested.push(request.url ?? '/');
    const hostPage = !path.startsWith('/api/') && !/\.[A-Za-z0-9]+$/.test(path);
    if (front.network === 'cut' || (front.network === 'host page only' && !hostPage)) {
      return request.socket.destroy();
    }
    if (path.startsWith('/probe/') && path.endsWith('.html')) {
      return response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>probe</title>');
    }
    if (path.startsWith('/probe/')) return response.writeHead(200, { 'content-type': 'image/png' }).end(PNG);
    if (path === '/sw.js') {
      switch (front.workerScript) {
        case 'no answer':
          return request.socket.destroy();
        case 'missing':
          return response.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"Not Found"}');
        case 'html page':
          return response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><p>Hi');
        case 'changed':
          return void forward(target, request, response, '\n// second build\n').catch(() => request.socket.destroy());
      }
    }
    forward(target, request, response).catch(() => request.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  front.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  front.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return front;
}

let front: Front;
let logged: string[];

test.beforeEach(async ({ gameServer, page, context }) => {
  front = await startFront(gameServer.baseURL);
  logged = [];
  page.on('console', (message) => logged.push(message.text()));
  await seedReturningDevice(context);
});

test.afterEach(async () => {
  await front.close();
});

const INSTALLED = 'Content is cached for offline use.';
const UPDATED = 'New content is available and will be used when all tabs for this page are closed.';
const SERVED_BY_WORKER = 'This web app is being served cache-first by a service worker.';
const OFFLINE = 'No internet connection found. App is running in offline mode.';

const homeDrawn = (page: Page) => page.getByRole('button', { name: 'SUBMIT PREDICTIONS' });

async function openHome(page: Page): Promise<void> {
  await page.goto(front.origin + '/home');
  await expect(homeDrawn(page)).toBeVisible();
}

/** The first visit: the worker installs; the page itself is not yet controlled. */
async function installWorker(page: Page): Promise<void> {
  await openHome(page);
  await expect.poll(() => logged.filter((line) => line === INSTALLED).length).toBe(1);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

function cacheAddresses(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => {
      const url = new URL(request.url);
      return url.origin === location.origin ? url.pathname + url.search : url.href;
    });
  }, name);
}

/** Fetches each address from the page, answering the status of each (0 when it failed). */
function fetchAll(page: Page, addresses: string[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const statuses: number[] = [];
    for (const address of list)
      statuses.push(
        await fetch(address).then(
          (r) => r.status,
          () => 0,
        ),
      );
    return statuses;
  }, addresses);
}

test('the reference server serves the worker as a script that must be revalidated', async ({ request, gameServer }) => {
  const answer = await request.get(gameServer.baseURL + '/sw.js');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^(?:text|application)\/javascript/);
  expect(answer.headers()['cache-control']).toBe('no-cache');
});

test('after a first visit the images, scripts and style sheets come from the caches with the network cut', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await installWorker(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  // The second visit is answered through the worker, which keeps what the app uses.
  await page.reload();
  await expect(homeDrawn(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => logged.filter((line) => line === SERVED_BY_WORKER).length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  const used = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin)
      .map((url) => url.pathname + url.search),
  );
  const scripts = used.filter((path) => path.includes('.js') && !path.startsWith('/api/'));
  const styles = used.filter((path) => path.includes('.css'));
  const images = used.filter((path) => /\.(?:png|gif|jpg|jpeg|svg)$/.test(path));
  expect(scripts.length).toBeGreaterThan(1);
  expect(styles.length).toBeGreaterThan(0);
  expect(images.length).toBeGreaterThan(0);
  await expect.poll(() => cacheAddresses(page, 'scripts')).toEqual(expect.arrayContaining(scripts));
  await expect.poll(() => cacheAddresses(page, 'styles')).toEqual(expect.arrayContaining(styles));
  await expect.poll(() => cacheAddresses(page, 'images')).toEqual(expect.arrayContaining(images));
  expect(logged.filter((line) => line === INSTALLED)).toHaveLength(1);
  expect(errors).toEqual([]);
  await expectAccessible(page, 'home, served by the worker');

  // Cut everything but the host page (which the worker leaves to the network), empty the
  // browser's own HTTP cache and open the app in a new tab: only the worker's caches remain.
  front.network = 'host page only';
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const offlinePage = await context.newPage();
  await page.close();
  const before = front.requested.length;
  await offlinePage.goto(front.origin + '/home');
  await expect(homeDrawn(offlinePage)).toBeVisible();
  const loaded = await offlinePage.evaluate(async (list) => {
    const sheets = [...document.styleSheets].filter((sheet) => sheet.href && sheet.cssRules.length > 0);
    const pictures = await Promise.all(
      list.map(
        (src) =>
          new Promise<boolean>((resolve) => {
            const image = new Image();
            image.onload = () => resolve(image.naturalWidth > 0);
            image.onerror = () => resolve(false);
            image.src = src;
          }),
      ),
    );
    return { sheets: sheets.map((sheet) => new URL(sheet.href!).pathname), pictures };
  }, images);
  expect(loaded).toEqual({ sheets: expect.arrayContaining(styles), pictures: images.map(() => true) });
  // Fresh images were not even asked for; scripts and styles were, to refresh them for next time.
  expect(front.requested.slice(before).filter((path) => images.includes(path))).toEqual([]);
  // Game answers fetched before come from their stored copy; one never fetched fails as it would without a worker.
  expect(await fetchAll(offlinePage, ['/api/races/upcoming', '/api/races/99/analysis'])).toEqual([200, 0]);
});

const UNREACHABLE = 'Cannot reach the server. Check your connection and try again.';
// The screen on display (during a transition the newer one, drawn last).
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

async function openTab(page: Page, label: string) {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

async function openFromMenu(page: Page, entry: string, title: string) {
  await openTab(page, 'More');
  await shown(page).getByText(entry, { exact: true }).click();
  await expect(visibleTitle(page)).toHaveText(title);
}

test('offline under the worker: the app opens on its last data, each screen says it cannot reach the server and tries again', async ({
  page,
}, testInfo) => {
  await installWorker(page);
  await page.reload();
  await expect(homeDrawn(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Controlled, the page has the worker keep the build's other scripts: the screens not opened yet.
  const loadedScripts = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('.js')).length,
  );
  await expect.poll(async () => (await cacheAddresses(page, 'scripts')).length).toBeGreaterThan(loadedScripts + 5);
  // A visit online, so that the game answers of these screens have a stored copy.
  await openFromMenu(page, 'Races', 'Races');
  const raceName = (await shown(page).locator('.race-row').first().locator('.race-row-name').textContent())!;
  await openFromMenu(page, 'Leaderboard', 'Leaderboard');
  await expect(shown(page).locator('.leaderboard-season tbody tr').first()).toBeVisible();
  await openTab(page, 'Prizes');
  await expect(shown(page).locator('.prize-card').first()).toBeVisible();

  // The server can no longer be reached; the app is opened again.
  front.network = 'cut';
  await page.reload();
  await expect(shown(page).locator('.prize-card').first()).toBeVisible();
  await expect(shown(page).getByText(UNREACHABLE)).toBeVisible();
  // The kept host page is this version's: its version check finds nothing to erase.
  expect(await page.evaluate(() => [localStorage.getItem('version'), localStorage.getItem('ifFirstRun')])).toEqual([
    appVersion,
    'true',
  ]);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('prizes-offline.png') });
  await openTab(page, 'Home');
  await expect(homeDrawn(page)).toBeVisible();
  await expect(shown(page).getByText(UNREACHABLE)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('home-offline.png') });

  await openFromMenu(page, 'Races', 'Races');
  await expect(shown(page).getByText(UNREACHABLE)).toBeVisible();
  await expect(shown(page).getByText(raceName.trim()).first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('races-offline.png') });
  await expectAccessible(page, 'races, offline');
  await shown(page).getByRole('button', { name: 'Try again' }).click();
  await expect(shown(page).getByText(UNREACHABLE)).toBeVisible();
  await expect(shown(page).getByText(raceName.trim()).first()).toBeVisible();

  await openFromMenu(page, 'Leaderboard', 'Leaderboard');
  await expect(shown(page).getByText(UNREACHABLE)).toBeVisible();
  await expect(shown(page).locator('.leaderboard-season tbody tr').first()).toBeVisible();
  // A screen whose code was never loaded opens from the worker's copy.
  await openFromMenu(page, 'FAQ', 'FAQ');

  // Back online, a tab chosen again brings itself up to date and its notice goes; so does "Try again".
  front.network = 'up';
  await openTab(page, 'Prizes');
  await expect(shown(page).getByText(UNREACHABLE)).toHaveCount(0);
  await expect(shown(page).locator('.prize-card').first()).toBeVisible();
  await openFromMenu(page, 'Races', 'Races');
  await expect(shown(page).getByText(UNREACHABLE)).toHaveCount(0);
  await openTab(page, 'Home');
  await expect(shown(page).getByText(UNREACHABLE)).toHaveCount(0);
});

test('caching rules: exact lower-case image endings, the manifest as a script, other origins, 100 images at most', async ({
  page,
  gameServer,
}) => {
  await installWorker(page);
  // A page without the app on the same address: the caches hold only what the test asks for.
  await page.goto(front.origin + '/probe/blank.html');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await fetchAll(page, ['/probe/a.png?v=2', '/probe/b.PNG', '/probe/c.svg', '/probe/d.jpeg', '/manifest.json']);
  await expect.poll(() => cacheAddresses(page, 'scripts')).toEqual(['/manifest.json']);
  expect((await cacheAddresses(page, 'images')).sort()).toEqual(['/probe/c.svg', '/probe/d.jpeg']);
  expect(await cacheAddresses(page, 'styles')).toEqual([]);

  // Another origin's scripts and style sheets are kept too, its images are not.
  const other = await startFront(gameServer.baseURL);
  try {
    await page.evaluate(
      (origin) =>
        Promise.all(
          ['/probe/e.png', '/probe/f.js', '/probe/g.css'].map((path) => fetch(origin + path, { mode: 'no-cors' })),
        ),
      other.origin,
    );
    await expect.poll(() => cacheAddresses(page, 'scripts')).toContain(other.origin + '/probe/f.js');
    await expect.poll(() => cacheAddresses(page, 'styles')).toEqual([other.origin + '/probe/g.css']);
    expect(await cacheAddresses(page, 'images')).not.toContain(other.origin + '/probe/e.png');
    expect(other.requested).toEqual(expect.arrayContaining(['/probe/e.png', '/probe/f.js', '/probe/g.css']));
  } finally {
    await other.close();
  }

  // A fresh image is answered from the cache without asking the network.
  const before = front.requested.length;
  await fetchAll(page, ['/probe/d.jpeg', '/probe/a.png?v=2']);
  expect(front.requested.slice(before)).toEqual(['/probe/a.png?v=2']);

  // Up to 100 entries, all kept; "c.svg" is the one used longest ago.
  await fetchAll(
    page,
    Array.from({ length: 98 }, (_, i) => `/probe/${i + 1}.png`),
  );
  await expect.poll(async () => (await cacheAddresses(page, 'images')).length).toBe(100);
  expect(await cacheAddresses(page, 'images')).toContain('/probe/c.svg');
  // The 101st entry pushes the oldest one out.
  await fetchAll(page, ['/probe/last.gif']);
  await expect.poll(async () => (await cacheAddresses(page, 'images')).length).toBe(100);
  const kept = await cacheAddresses(page, 'images');
  expect(kept).not.toContain('/probe/c.svg');
  expect(kept).toEqual(expect.arrayContaining(['/probe/d.jpeg', '/probe/1.png', '/probe/98.png', '/probe/last.gif']));
});

for (const answer of ['html page', 'missing'] as const) {
  test(`on a local host a worker script answered as ${answer === 'html page' ? 'an HTML page' : 'a 404'} removes the worker and reloads once`, async ({
    page,
  }) => {
    await installWorker(page);
    let loads = 0;
    page.on('load', () => loads++);

    front.workerScript = answer;
    await page.reload();
    // The reload asked for here, and the one the app made after removing its worker.
    await expect.poll(() => loads).toBe(2);
    await expect(homeDrawn(page)).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
    await page.waitForTimeout(500);
    expect(loads).toBe(2);
  });
}

test('on a local host without a connection the script check says the app runs offline', async ({ page }) => {
  front.workerScript = 'no answer';
  await openHome(page);
  await expect.poll(() => logged).toContain(OFFLINE);
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
  expect(logged).not.toContain(INSTALLED);
});

test('a changed worker installs beside the active one and waits, with the update message', async ({ page }) => {
  await installWorker(page);
  await page.reload();
  await expect(homeDrawn(page)).toBeVisible();
  const active = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  expect(active).toBe(front.origin + '/sw.js');

  front.workerScript = 'changed';
  await page.reload();
  await expect.poll(() => logged).toContain(UPDATED);
  const state = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return { waiting: registration?.waiting?.state, controlled: navigator.serviceWorker.controller !== null };
  });
  expect(state).toEqual({ waiting: 'installed', controlled: true });
  expect(logged.filter((line) => line === INSTALLED)).toHaveLength(1);
});

test("a signed-in answer's kept copy is given only to that sign-in", async ({ page }) => {
  await installWorker(page);
  await page.reload();
  await expect(homeDrawn(page)).toBeVisible();
  const ask = (token: string | null) =>
    page.evaluate(
      (auth) =>
        fetch('/api/races', auth ? { headers: { Authorization: auth } } : {}).then(
          (answer) => answer.status,
          () => 0,
        ),
      token,
    );
  expect(await ask('token-of-ann')).toBe(200);
  front.network = 'cut';
  expect([await ask('token-of-ann'), await ask('token-of-bo'), await ask(null)]).toEqual([200, 0, 0]);
});

// Fixtures of the end-to-end journeys: each worker runs the reference game server
// in-process on a free port, with a fresh database, serving the built app.
import { test as base, expect } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
export const distDir = join(root, 'dist');
export const appVersion = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

export interface GameServer {
  /** Origin of the server, e.g. http://127.0.0.1:41234 */
  baseURL: string;
  /** The worker's own database file. */
  dbFile: string;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
};

// Stands in for the reference server until it can serve the app: the built files,
// with index.html for every app route.
async function startStaticServer(dir: string): Promise<{ baseURL: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    const inside = file.startsWith(dir + sep);
    const target = inside && existsSync(file) && extname(file) ? file : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(target)] ?? 'application/octet-stream' });
    res.end(readFileSync(target));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

async function startGameServer(): Promise<GameServer> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` before the end-to-end journeys.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'gridvex-e2e-'));
  const dbFile = join(dataDir, 'gridvex.sqlite');
  const running = await startStaticServer(distDir);
  return {
    baseURL: running.baseURL,
    dbFile,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface OpenOptions {
  /** Start as on a device that has never run the app (no stored version, no first-run marker). */
  fresh?: boolean;
}

type TestFixtures = {
  /** Opens an app address and waits until its screen is drawn. */
  openApp: (path: string, options?: OpenOptions) => Promise<void>;
};

type WorkerFixtures = { gameServer: GameServer };

/** The title of the screen on display (Ionic keeps hidden pages in the DOM). */
export function visibleTitle(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden) ion-header ion-title').first();
}

/** Makes the context look like a device that has run this version before and seen the tutorial. */
export async function seedReturningDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    ([version]) => {
      if (localStorage.getItem('version') === null) localStorage.setItem('version', version);
      if (localStorage.getItem('ifFirstRun') === null) localStorage.setItem('ifFirstRun', 'true');
    },
    [appVersion],
  );
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  gameServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
    async ({}, use) => {
      const server = await startGameServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ gameServer }, use) => {
    await use(gameServer.baseURL);
  },
  openApp: async ({ page, context }, use) => {
    let seeded = false;
    await use(async (path, options = {}) => {
      if (!options.fresh && !seeded) {
        seeded = true;
        await seedReturningDevice(context);
      }
      await page.goto(path);
      await expect(page.locator('ion-app')).toBeAttached();
    });
  },
});

export { expect };

// Fixtures of the end-to-end journeys: each worker runs the reference game server
// in-process on a free port, with a fresh database, serving the built app.
import { test as base, expect } from '@playwright/test';
import type { APIRequestContext, BrowserContext, Page, TestInfo } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildApp } from '../server/app.js';
import * as operations from '../server/game/operations.js';
import { startSmtpSink, type SmtpSink } from '../server/tests/fixtures/smtpSink.js';

const root = resolve(import.meta.dirname, '..');
export const distDir = join(root, 'dist');
export const appVersion = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version;

export interface GameServer {
  /** Origin of the server, e.g. http://127.0.0.1:41234 */
  baseURL: string;
  /** The worker's own database file. */
  dbFile: string;
  /** The running server; `app.gridvex` holds the database, the clock and player helpers. */
  app: FastifyInstance;
  /** Operator operations (enter and publish results, move a prediction window, reset the demo). */
  operations: typeof operations;
  /** The mailbox the server's e-mails (password-reset links) arrive in. */
  mail: SmtpSink;
  close(): Promise<void>;
}

// A light password hash keeps sign-ups in journeys fast; the algorithm is the real one.
const E2E_HASH_COST = { memoryCost: 1024, timeCost: 1 };

async function startGameServer(): Promise<GameServer> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build` before the end-to-end journeys.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'gridvex-e2e-'));
  const dbFile = join(dataDir, 'gridvex.sqlite');
  const mail = await startSmtpSink();
  const app = await buildApp({
    dbFile,
    distDir,
    tokenKey: randomBytes(32).toString('hex'),
    logger: false,
    hashCost: E2E_HASH_COST,
    // Every journey of a worker signs up from the same address.
    rateLimits: { signUpsPerHour: 10_000 },
    mail: { smtpUrl: mail.url, from: 'Gridvex <no-reply@gridvex.example>' },
    // Reminders only when a journey asks: a round on its own would fill players' inboxes at random.
    reminderIntervalMs: 0,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseURL: address.replace('localhost', '127.0.0.1'),
    dbFile,
    app,
    operations,
    mail,
    async close() {
      await app.close();
      await mail.close();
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
  /** Fails the journey on any error Ionic writes to the console. */
  noIonicErrors: void;
  /** Fails the journey when the page broke the server's Content-Security-Policy. */
  contentPolicy: void;
};

// Ionic's own error lines: "[ion-tabs] - ...", "[Ionic Error]: ...".
const IONIC_ERROR = /^\[(ion-[a-z-]+|Ionic Error)\]/;

type WorkerFixtures = { gameServer: GameServer };

/** The title of the screen on display (Ionic keeps hidden screens in the DOM, inside the visible tabbed layout). */
export function visibleTitle(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-header ion-title').first();
}

/**
 * Counts the host pages the tab asks for. A reload made while a page is still loading
 * (the host page's own version check) fires no load event for the page it replaces.
 */
export function countDocuments(page: Page): () => number {
  let documents = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents++;
  });
  return () => documents;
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

export interface Player {
  email: string;
  password: string;
  username: string;
  token: string;
}

/** Signs a player in through the sign-in dialog, wherever it was opened from. */
export async function signInThroughDialog(page: Page, player: Pick<Player, 'email' | 'password'>): Promise<void> {
  const dialog = page.locator('#auth-native-plugin-root');
  await dialog.getByRole('tab', { name: 'Sign in' }).click();
  await dialog.locator('#anp-email').fill(player.email);
  await dialog.locator('#anp-password').fill(player.password);
  await dialog.locator('button.anp-submit').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * A player registered through the identity endpoints who has finished the
 * confirmation, so that signing in lands back on the game. The display name fills
 * the profile's first and last name.
 */
export async function registerPlayer(
  request: APIRequestContext,
  testInfo: TestInfo,
  { prefix, displayName }: { prefix: string; displayName: string },
): Promise<Player> {
  const tag = `${testInfo.project.name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const email = `${prefix}-${tag}@example.com`;
  const password = 'grid-journey-9';
  const signUp = await request.post('/identity/sign-up', { form: { email, password, display_name: displayName } });
  expect(signUp.ok()).toBeTruthy();
  const { token, username } = (await signUp.json()) as { token: string; username: string };
  const confirmed = await request.post('/api/user/confirmation', {
    headers: { Authorization: token },
    form: {
      'user[profile][country]': 'gb',
      'user[profile][phone]': '+44 7700 900123',
      'user[profile][email]': email,
      'user[promo_code]': '',
      'user[profile][owner_ref]': '',
      'user[tos_agree]': 'true',
    },
  });
  expect(confirmed.ok()).toBeTruthy();
  return { email, password, username, token };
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
  noIonicErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && IONIC_ERROR.test(message.text())) errors.push(message.text());
      });
      await use();
      expect(errors, 'Ionic errors in the console').toEqual([]);
    },
    { auto: true },
  ],
  contentPolicy: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
        );
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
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

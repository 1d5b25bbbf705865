// End-to-end journeys drive the system's Chromium (Debian's `chromium` package);
// Playwright never downloads a browser here.
import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';

/**
 * accessSync answers by throwing, so a missing file and one without execute permission both become
 * false, and the search can go on to its next candidate.
 */
function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs while the config is being loaded, so a missing browser stops the run before any journey
 * starts. A CHROMIUM_PATH that is set but not executable throws instead of falling back to PATH,
 * so a mistyped path can't quietly select another browser.
 */
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable.`);
    return configured;
  }
  // Directory order outranks name order: `chromium-browser` in an earlier PATH entry wins over
  // `chromium` in a later one. Empty entries are dropped because joining one would give a bare
  // file name, looked up in the working directory.
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found: install it (Debian: `apt-get install chromium`, or run `bash .ci/run`) ' +
      'or point CHROMIUM_PATH at the browser executable.',
  );
}

/**
 * Both projects launch the same Chromium; these strings change only the platform the page is told
 * about, not the engine that runs it.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const PIXEL_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

const viewport = { width: 390, height: 844 };

// Each worker runs its own server and browser; leave room for both.
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

/**
 * With 8 available cores `workers` is 4, with 16 the cap makes it 6, and with 1 the halved value
 * rounds down to 0 and is raised to 1.
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    headless: true,
    viewport,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'ios',
      use: { userAgent: IPHONE_UA, viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 3 },
    },
    {
      name: 'android',
      use: { userAgent: PIXEL_UA, viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2.625 },
    },
  ],
});

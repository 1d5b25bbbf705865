// End-to-end journeys drive the system's Chromium (see scripts/chromium.mjs).
import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { findChromium } from './scripts/chromium.mjs';

/**
 * Only the reported identity changes with this string: the ios project still runs in the Chromium
 * that findChromium() returns, not in Safari's engine.
 */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const PIXEL_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Both projects share this size in CSS pixels and differ in density: at a scale factor of 3 the
 * ios page is drawn 1170 by 2532 device pixels.
 */
const viewport = { width: 390, height: 844 };

// Each worker runs its own server and browser; leave room for both.
const workers = Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

/**
 * Both projects cover the whole of e2e, so a journey runs once per user agent. With no retries,
 * one failure fails the run, and under CI a leftover test.only does too. The 30 seconds bound a
 * whole test, deliberate waits included; 7 seconds bound one retried expect.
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

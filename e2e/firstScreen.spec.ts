// The first screen's answers are asked for by the host page, in parallel with the app's
// code, and once; on a first run what home keeps for later waits for the tutorial.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Playwright does not route what a caching worker fetches.
test.use({ serviceWorkers: 'block' });

const START_CHUNK = /\/assets\/start-[^/]+\.js$/;
const FIRST_ANSWERS = ['/api/races/upcoming', '/api/banners'];

/** Every request and finished request of the page, in the order they happened. */
function recordTraffic(page: Page): { event: 'asked' | 'done'; path: string }[] {
  const events: { event: 'asked' | 'done'; path: string }[] = [];
  page.on('request', (request) => events.push({ event: 'asked', path: new URL(request.url()).pathname }));
  page.on('requestfinished', (request) => events.push({ event: 'done', path: new URL(request.url()).pathname }));
  return events;
}

for (const visit of ['returning', 'first'] as const) {
  test(`on a ${visit} visit home's answers are asked for before the start chunk has come, once`, async ({
    page,
    context,
  }) => {
    if (visit === 'returning') {
      await context.addInitScript(() => {
        if (localStorage.getItem('ifFirstRun') === null) localStorage.setItem('ifFirstRun', 'true');
      });
    }
    // A slow start chunk, so that "before it has come" cannot happen by luck.
    await page.route(START_CHUNK, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const traffic = recordTraffic(page);
    await page.goto(visit === 'returning' ? '/home' : '/');
    await expect(page.locator('.home-next-name')).not.toHaveText('');

    const startCame = traffic.findIndex((e) => e.event === 'done' && START_CHUNK.test(e.path));
    expect(startCame).toBeGreaterThan(-1);
    for (const path of FIRST_ANSWERS) {
      const asked = traffic.flatMap((e, i) => (e.event === 'asked' && e.path === path ? [i] : []));
      // Once in all, so the page the version check reloads asked for nothing either.
      expect(asked, path).toHaveLength(1);
      expect(asked[0], `${path} asked before the start chunk came`).toBeLessThan(startCame);
    }
  });
}

test("on a first run home's later pictures and banners wait for the tutorial's first slide", async ({ page }) => {
  const traffic = recordTraffic(page);
  await page.goto('/home');
  await expect(page.locator('.tutorial-page .tutorial-slide img.tutorial-picture').first()).toBeVisible();
  const later = /\/(sponsor-logo\.png|backgrounds\/top[2-5]\.jpg|banners\/banner-\d+\.png|HomeBanners-[^/]+\.js)$/;
  // Home still fetches them, once the tutorial shows.
  await expect.poll(() => traffic.some((e) => e.event === 'asked' && later.test(e.path))).toBe(true);
  const pictureCame = traffic.findIndex((e) => e.event === 'done' && e.path.endsWith('/tutorial/tutorial1_new.png'));
  expect(pictureCame).toBeGreaterThan(-1);
  const early = traffic.filter((e, i) => i < pictureCame && e.event === 'asked' && later.test(e.path));
  expect(early.map((e) => e.path)).toEqual([]);
});

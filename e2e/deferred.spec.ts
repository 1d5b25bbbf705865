// The code the first screen does not need arrives after it: the home screen draws
// without it, the idle prefetch brings it before the first tap, and a part whose
// code cannot be fetched says so and offers a retry.
import type { Page, Route } from '@playwright/test';
import { expect, test, visibleTitle } from './fixtures';

// No caching worker here: Playwright does not route what a worker fetches. The worker has
// journeys of its own.
test.use({ serviceWorkers: 'block' });

const RETRY_MESSAGE = 'This part of Gridvex could not be loaded. Check your connection and try again.';

// Chunks that only deferred parts import.
const deferredChunk =
  /\/assets\/(ionControls|ionOverlays|HomeBanners|ConfirmPageView|PredictionPageView|PredictionModalView|MyAccountPageView|AuthNativePluginDialog)-[^/]+\.js$/;

/**
 * Fails every request for `pattern` until the returned function is called. The route stays in
 * place afterwards and lets them through: in CI runs, removing the page's last route while the
 * idle prefetch had requests in flight left those requests, and every module waiting on them,
 * unanswered for good.
 */
async function failUntilLifted(page: Page, pattern: RegExp): Promise<() => void> {
  let failing = true;
  await page.route(pattern, (route: Route) => (failing ? route.abort('internetdisconnected') : route.continue()));
  return () => {
    failing = false;
  };
}

/** Resolves once every named chunk has been fetched. */
function fetched(page: Page, names: string[]): Promise<void> {
  const waiting = new Set(names);
  return new Promise((resolve) => {
    const check = (url: string) => {
      for (const name of waiting) if (new RegExp(`/assets/${name}-[^/]+\\.js$`).test(url)) waiting.delete(name);
      if (waiting.size === 0) resolve();
    };
    page.on('requestfinished', (request) => check(request.url()));
  });
}

test('the home screen draws in full while every deferred chunk is held back', async ({ page, openApp }) => {
  await page.route(deferredChunk, () => {
    // Never answered: the first screen must not wait for any of these.
  });
  await openApp('/home');
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(5);
  await expect(page.locator('.home-predict-button')).toBeVisible();
  await expect(page.locator('.home-next-name')).not.toHaveText('');
  await expect(page.locator('.home-next-date')).toHaveText(/^\d+(st|nd|rd|th) \w+ \d{4}$/);
});

test('after the idle prefetch the rider picker opens with the connection gone', async ({ page, context, openApp }) => {
  const prefetched = fetched(page, ['ionControls', 'ionOverlays', 'PredictionModalView']);
  await openApp('/prediction');
  await expect(page.locator('.slot-card')).toHaveCount(7);
  await prefetched;
  await context.setOffline(true);
  try {
    await page.locator('.slot-card').first().locator('.slot-rider').click();
    const picker = page.locator('ion-modal.prediction-picker');
    await expect(picker.locator('ion-title')).toHaveText('Select 1st Place Rider');
    await expect(picker.locator('ion-searchbar input')).toBeVisible();
    await expect(picker.locator('ion-item.picker-row').first()).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
});

test('a screen whose code cannot be fetched offers "Try again", which brings it', async ({ page, openApp }) => {
  const lift = await failUntilLifted(page, /\/assets\/ConfirmPageView-[^/]+\.js$/);
  await openApp('/confirm');
  const retry = page.locator('.ion-page:not(.ion-page-hidden) .deferred-retry');
  await expect(retry).toContainText(RETRY_MESSAGE);
  await expect(page.locator('ion-select')).toHaveCount(0);

  lift();
  await retry.getByRole('button', { name: 'Try again' }).click();
  await expect(visibleTitle(page)).toHaveText('Confirmation');
  await expect(page.locator('ion-select .select-text')).toHaveText('United Kingdom');
  await expect(page.locator('.deferred-retry')).toHaveCount(0);
});

test('a sign-in whose dialog cannot be fetched says so, and the next tap opens it', async ({ page, openApp }) => {
  // Every attempt, the idle prefetch's and the retries under their own address.
  const dialogCode = /\/assets\/AuthNativePluginDialog-[^/?]+\.js(\?.*)?$/;
  const lift = await failUntilLifted(page, dialogCode);
  await openApp('/home');
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.locator('.home-account-button').click();
  await expect.poll(() => alerts).toEqual(['Sign-in could not be opened. Check your connection and try again.']);
  await expect(page.locator('#auth-native-plugin-root')).toHaveCount(0);

  lift();
  await page.locator('.home-account-button').click();
  await expect(page.getByRole('dialog', { name: 'Create account' })).toBeVisible();
  expect(alerts).toHaveLength(1);
});

test('what the first frame of home does not show is requested after its title is drawn, images at low priority', async ({
  page,
  openApp,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests: { url: string; priority: string; at: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) =>
    requests.push({ url: e.request.url, priority: e.request.initialPriority, at: e.wallTime * 1000 }),
  );
  // When the home header and the tab bar are first on screen.
  await page.addInitScript(() => {
    const watch = () => {
      const page = document.querySelector('ion-tabs .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
      const toolbar = page?.querySelector('ion-header ion-toolbar.hydrated');
      if (toolbar && document.querySelector('ion-tab-bar.hydrated') && toolbar.getBoundingClientRect().height > 0)
        (window as unknown as { paintedAt: number }).paintedAt = performance.timeOrigin + performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await openApp('/home');
  await expect(page.locator('.home-banner-image').first()).toBeVisible();
  await expect(page.locator('img.home-sponsor')).toBeVisible();
  // Chromium starts most images low anyway; the attribute keeps them low once they are in view.
  for (const image of ['img.home-sponsor', '.home-banner-image', '.home-preload img'])
    await expect(page.locator(image).first(), image).toHaveAttribute('fetchpriority', 'low');
  await expect.poll(() => requests.filter((r) => /\/backgrounds\/top[2-5]\.jpg$/.test(r.url)).length).toBe(4);
  const paintedAt = await page.evaluate(() => (window as unknown as { paintedAt: number }).paintedAt);

  const late = [
    /\/backgrounds\/top[2-5]\.jpg$/,
    /\/sponsor-logo\.png$/,
    /\/uploads\/banners\//,
    /\/HomeBanners-[^/]+\.js$/,
  ];
  for (const pattern of late) {
    const matching = requests.filter((r) => pattern.test(r.url));
    expect(matching.length, String(pattern)).toBeGreaterThan(0);
    for (const r of matching) {
      expect(r.at, `${r.url} before the title was drawn`).toBeGreaterThanOrEqual(paintedAt);
      if (!r.url.endsWith('.js')) expect(['Low', 'VeryLow'], r.url).toContain(r.priority);
    }
  }
});

test("the tab labels look the same before and after Ionic's label component arrives", async ({ page, openApp }) => {
  // The tab bar's labels are styled by the tab button alone until something defines ion-label.
  const held: Route[] = [];
  let holding = true;
  await page.route(deferredChunk, (route) => (holding ? void held.push(route) : route.continue()));
  await openApp('/home');
  const tabBar = page.locator('ion-tab-bar');
  await expect(tabBar.locator('ion-tab-button ion-label')).toHaveText([
    'Home',
    'How to play',
    'Prizes',
    'SignUp',
    'More',
  ]);
  expect(await page.evaluate(() => customElements.get('ion-label') === undefined)).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  const before = await tabBar.screenshot({ animations: 'disabled' });

  // The idle prefetch brings the controls of later screens, Ionic's label among them.
  holding = false;
  await Promise.all(held.map((route) => route.continue()));
  await page.waitForFunction(() => customElements.get('ion-label') !== undefined);
  await expect(tabBar.locator('ion-label.hydrated')).toHaveCount(5);
  expect(await tabBar.screenshot({ animations: 'disabled' })).toEqual(before);
});

for (const [path, preloaded] of [
  ['/home', true],
  ['/leaderboard', false],
] as const) {
  test(`opening ${path}, the home photo is ${preloaded ? 'asked for once the start-up code is in' : 'left out'}`, async ({
    page,
    openApp,
  }) => {
    const events: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/assets/img/backgrounds/top1.jpg') events.push('photo asked');
    });
    page.on('requestfinished', (request) => {
      if (/\/assets\/start-[^/]+\.js$/.test(request.url())) events.push('start-up code in');
    });
    await openApp(path);
    if (!preloaded) await expect(page.locator('.leaderboard-season')).toBeVisible();
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
        (link) => new URL(link.href).pathname,
      ),
    );
    expect(preloads).toEqual(preloaded ? ['/assets/img/backgrounds/top1.jpg'] : []);
    // On a slow link the photo would take part of the bandwidth the code needs.
    expect(events.filter((event) => event === 'photo asked')).toHaveLength(preloaded ? 1 : 0);
    if (preloaded) expect(events.indexOf('start-up code in')).toBeLessThan(events.indexOf('photo asked'));
  });
}

test.describe('what is fetched for later waits for what the screen shows', () => {
  // Chunks that neither screen below needs, fetched for later taps only.
  const forLater = /\/assets\/(PrizesPageView|FaqPageView|MenuPageView|AuthNativePluginDialog)-[^/]+\.js$/;

  test('on the leaderboard, until both tables have their answers', async ({ page, openApp }) => {
    const events: string[] = [];
    page.on('request', (request) => {
      if (forLater.test(request.url())) events.push('for later');
    });
    page.on('requestfinished', (request) => {
      if (/\/api\/leaderboard(_season)?$/.test(new URL(request.url()).pathname)) events.push('table answer');
    });
    await openApp('/leaderboard');
    await expect.poll(() => events.filter((event) => event === 'for later').length).toBe(4);
    expect(events.filter((event) => event === 'table answer')).toHaveLength(2);
    expect(events.indexOf('for later')).toBeGreaterThan(events.lastIndexOf('table answer'));
  });

  test('on a first run, until the tutorial has opened; its later slides ask for their pictures then too', async ({
    page,
    openApp,
  }) => {
    const events: string[] = [];
    page.on('request', (request) => {
      if (forLater.test(request.url())) events.push('for later');
      if (request.url().endsWith('/tutorial2_new.png')) events.push('later slide picture');
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && new URL(frame.url()).pathname === '/tutorial') events.push('tutorial');
    });
    await openApp('/home', { fresh: true });
    await expect(page).toHaveURL(/\/tutorial$/, { timeout: 10_000 });
    await expect.poll(() => events.filter((event) => event === 'for later').length).toBe(4);
    const opened = events.indexOf('tutorial');
    expect(opened).toBeGreaterThanOrEqual(0);
    expect(events.indexOf('for later')).toBeGreaterThan(opened);
    expect(events.indexOf('later slide picture')).toBeGreaterThan(opened);
  });
});

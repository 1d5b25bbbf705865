// Journeys over the app shell: routes, tab bar, start-up and first run.
import type { Page } from '@playwright/test';
import { appVersion, countDocuments, expect, seedReturningDevice, test, visibleTitle } from './fixtures';
import { expectAccessible } from './a11y';

/**
 * The analytics test compares this list item by item, so the order counts: it is the order in
 * which the pages report, not an alphabetical one. A new page needs its name at the place where it
 * loads.
 */
const PAGE_NAMES = [
  'PredictionFutureModal',
  'HomePage',
  'HowtoplayPage',
  'PrizesPage',
  'NotificationsPage',
  'MenuPage',
  'LeaderboardPage',
  'LeaguesPage',
  'LeaguePage',
  'JoinPage',
  'FaqPage',
  'PredictionViewModal',
  'RacesPage',
  'RacePage',
  'RulesPage',
  'TosPage',
  'PrivacyPage',
  'AboutPage',
  'PredictionModal',
  'PredictionPage',
  'TutorialPage',
  'RemindPasswordModal',
  'LoginPage',
  'SignupPage',
  'MyAccountPage',
  'ConfirmPage',
  'ResetPasswordPage',
];

const tabBar = (page: Page) => page.locator('ion-tab-bar');
const selectedTab = (page: Page) => page.locator('ion-tab-bar ion-tab-button.tab-selected');
/**
 * Ionic keeps pages that were left in the DOM and marks them with a class, hence the filter.
 * Several can match at once, such as both pages of a transition, so callers narrow the result with
 * first() or a further filter.
 */
const visiblePages = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');

/**
 * It asks again until no animation is running, so one that starts during the wait counts too, and
 * a cancelled one does no harm. With no animations at all it returns at once, so a transition must
 * already have begun when it is called.
 */
async function settle(page: Page): Promise<void> {
  // Wait for page transitions to finish before looking at the screen.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test.describe('routes and tab bar', () => {
  test('"/" lands on "/home" with five tabs, "SignUp" fourth', async ({ page, openApp }, testInfo) => {
    await openApp('/');

    await expect(page).toHaveURL(/\/home$/);
    await expect(selectedTab(page)).toHaveAttribute('tab', 'home');
    await expect(tabLabels(page)).toHaveText(['Home', 'How to play', 'Prizes', 'SignUp', 'More']);
    // Every tab has its icon above the label, and the hidden tab takes no room.
    await expect(page.locator('ion-tab-bar ion-tab-button ion-icon')).toHaveCount(5);
    const widths = await page
      .locator('ion-tab-bar ion-tab-button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().width));
    const total = widths.reduce((sum, w) => sum + w, 0);
    // On a bar 390 pixels wide, five tabs of 78 make 390 and pass. If a hidden sixth tab kept its
    // share, the five would get 65 each, 325 in all, and fail.
    expect(total).toBeGreaterThan(380);

    await settle(page);
    // The project's name is part of the file name, so projects that run the same test do not
    // overwrite each other's picture.
    await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-home.png` });
    await expectAccessible(page, 'home');

    // "/home" took the place of "/": one step back leaves the app.
    await page.goBack();
    // A new page begins its history at "about:blank". Had "/" stayed in the history as well, this
    // step would have ended there instead.
    expect(page.url()).toBe('about:blank');
  });

  test('tabs lead to their screens; "SignUp" leaves the screen in place', async ({ page, openApp }) => {
    await openApp('/how-to-play');
    await expect(selectedTab(page)).toHaveAttribute('tab', 'how-to-play');

    // The starting tab comes last, so each tap really changes the screen, and the loop ends on
    // "/how-to-play", the address that the "SignUp" tap below must leave alone.
    for (const [label, path, tab] of [
      ['Prizes', '/prizes', 'prizes'],
      ['More', '/menu', 'menu'],
      ['Home', '/home', 'home'],
      ['How to play', '/how-to-play', 'how-to-play'],
    ]) {
      await tabBar(page).getByText(label, { exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(selectedTab(page)).toHaveAttribute('tab', tab);
      await expect(
        visiblePages(page)
          .filter({ has: page.locator('ion-header') })
          .first(),
      ).toBeVisible();
    }

    // Collected from here on only, so the list holds what opening the dialog causes and not the
    // errors of earlier screens.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await tabBar(page).getByText('SignUp', { exact: true }).click();
    // The sign-in plugin's own dialog opens over the app, which stays where it was.
    await expect(page.locator('.anp-dialog')).toBeVisible();
    await expect(page).toHaveURL(/\/how-to-play$/);
    await expect(selectedTab(page)).toHaveAttribute('tab', 'how-to-play');
    expect(errors).toEqual([]);
  });

  test('"/races/7" shows the race screen for race 7; "/races/7/x" shows the tab bar alone', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    // The expected title comes from the server's own list, so a renamed race does not break the
    // test. Race 7 has to be in that list, or reading its name throws.
    const races = (await (await request.get('/api/races')).json()) as { data: { id: number; name: string }[] };
    const race7 = races.data.find((race) => race.id === 7)!;
    await openApp('/races/7');
    await expect(visibleTitle(page)).toHaveText(race7.name);

    await openApp('/races/7/x');
    await expect(tabBar(page)).toBeVisible();
    await expect(tabLabels(page)).toHaveCount(5);
    // The counts of zero below would pass straight away on a page that is merely slow to draw, so
    // it gets a moment to appear first.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-tabs ion-router-outlet .ion-page:not(.ion-page-hidden)')).toHaveCount(0);
    await expect(page.locator('ion-title:visible')).toHaveCount(0);
    await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-tab-bar-alone.png` });
    await expectAccessible(page, 'tab-bar-alone');
  });

  // One test for each address, so a failure names the screen it belongs to.
  for (const path of ['/login', '/signup', '/my-account', '/confirm', '/tutorial', '/reset-password']) {
    test(`"${path}" shows its screen without the tab bar`, async ({ page, openApp }) => {
      await openApp(path);
      await expect(visiblePages(page).first()).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // toBeHidden passes for a bar that is missing as well as for one that is not drawn. The role
      // query after it looks at what assistive technology is offered, so the landmark must be gone
      // from there too.
      await expect(page.locator('ion-tab-bar')).toBeHidden();
      await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
    });
  }
});

test.describe('start-up', () => {
  test('a fresh device reloads once, then the tutorial opens 1 second after the tabbed layout', async ({
    page,
    openApp,
  }) => {
    // The counter is set up before the app opens so that it sees the first document. The reload
    // makes the count 2, and moving to the tutorial inside the app adds nothing.
    const documents = countDocuments(page);
    // The host page itself makes the check: the reload is asked for before any of the
    // app's scripts, each held back here for half a second, could have run.
    let firstScriptAt: number | undefined;
    await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Taken after the hold and just before the request goes on, this is the earliest moment at
      // which a script could reach the page. Many scripts pass through here; ??= keeps the first
      // time.
      firstScriptAt ??= Date.now();
      await route.continue();
    });
    let reloadAskedAt: number | undefined;
    page.on('request', (request) => {
      // The first navigation does not bring the count to 2, so only the reload sets this time. If
      // no reload came, the value would stay undefined and the comparison below would fail.
      if (request.isNavigationRequest() && documents() === 2) reloadAskedAt ??= Date.now();
    });
    const logs: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('cache ')) logs.push(message.text());
    });
    // The tutorial's first picture is asked for while the timer runs, not when the tutorial opens.
    let pictureAskedAt: number | undefined;
    page.on('request', (request) => {
      if (request.url().endsWith('/tutorial1_new.png')) pictureAskedAt ??= Date.now();
    });
    // Note when the tab bar first appears and when the tutorial address arrives, in each document.
    await page.addInitScript(() => {
      // An init script runs anew in each document, so the reload starts with empty marks, and both
      // times are read from the clock of the same document.
      const marks: { tabs?: number; tutorial?: number } = {};
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      // Looks once per frame and stops when the tutorial's address has been seen, so a mark can be
      // late by about a frame.
      const watch = () => {
        if (marks.tabs === undefined && document.querySelector('ion-tab-bar')) marks.tabs = performance.now();
        if (marks.tutorial === undefined && location.pathname === '/tutorial') marks.tutorial = performance.now();
        if (marks.tutorial === undefined) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });

    await openApp('/', { fresh: true });

    await expect(page).toHaveURL(/\/tutorial$/, { timeout: 10_000 });
    const tutorialAt = Date.now();
    expect(documents()).toBe(2);
    // With the reload asked for at 200 ms and the first script let go at 550 ms this passes. If no
    // script has been let go at all, Infinity makes any reload time count as earlier.
    expect(reloadAskedAt).toBeLessThan(firstScriptAt ?? Infinity);
    // Ends the half-second hold for the loads that follow, and waits for handlers still asleep so
    // that none acts on a request afterwards.
    await page.unrouteAll({ behavior: 'wait' });
    expect(logs).toEqual(['cache clear', `cache set version ${appVersion}`]);
    // With the tutorial seen at 1000 ms, a picture asked for at 100 ms passes, while one asked for
    // on opening, at 1000 ms, is not below 500 and fails.
    expect(pictureAskedAt).toBeLessThan(tutorialAt - 500);
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: { tabs: number; tutorial: number } }).__marks,
    );
    const delay = marks.tutorial - marks.tabs;
    // Slightly under 1000, because the tab bar's mark may come a frame or more after the bar
    // itself. The upper limit leaves room for a slow machine.
    expect(delay).toBeGreaterThanOrEqual(950);
    expect(delay).toBeLessThan(2500);
    expect(await page.evaluate(() => localStorage.getItem('version'))).toMatch(/^\d+\.\d+\.\d+/);

    // Leaving the tutorial without finishing it meets it again at the next start.
    await page.goto('/prizes');
    await expect(page).toHaveURL(/\/tutorial$/, { timeout: 5_000 });
    // Once it has been finished, a later start stays where it is, with no reload.
    await page.evaluate(() => localStorage.setItem('ifFirstRun', 'true'));
    // The value reads the other way round from its key: 'true' in "ifFirstRun" means that the
    // first run is over.
    await page.goto('/prizes');
    await expect(selectedTab(page)).toHaveAttribute('tab', 'prizes');
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/prizes$/);
    // Two documents come from the fresh start with its reload, and one from each goto to
    // "/prizes". A further reload would make it five.
    expect(documents()).toBe(2 + 2);
  });

  test('the tab screen left behind keeps its place while the tutorial comes in over it', async ({ page, openApp }) => {
    // The elements of the home screen that the browser saw move, by their class.
    await page.addInitScript(() => {
      // The array is shared with the window, so what the observer adds later can be read from the
      // test at the end.
      const moved: string[] = [];
      (window as unknown as { __moved: string[] }).__moved = moved;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { sources?: { node?: Node | null }[] })[]) {
          // An entry may carry no sources, and the node is null once its element has left the
          // page; the instanceof check below drops those.
          for (const { node } of entry.sources ?? []) {
            // closest() also matches the element itself, so a shift of the home page as a whole
            // counts too. String() is there for SVG elements, whose className is an object.
            if (node instanceof Element && node.closest('.home-page')) moved.push(String(node.className));
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openApp('/home', { fresh: true });
    await expect(page).toHaveURL(/\/tutorial$/, { timeout: 10_000 });
    await expect(page.locator('.tutorial-page')).toBeVisible();
    // Waits until the home screen is out of sight, so the list is read after the transition and
    // not halfway through it.
    await expect(page.locator('.home-page')).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { __moved: string[] }).__moved)).toEqual([]);
  });

  test('on a first run the tutorial opens even after moving to another tab', async ({ page, openApp }) => {
    await openApp('/', { fresh: true });
    // The reload of the version check comes first; then the layout is shown again.
    await page.waitForFunction(() => localStorage.getItem('version') !== null);
    await expect(tabBar(page)).toBeVisible();
    // The tap has to fall inside the tutorial's delay of about 1 second, so nothing waits for
    // animations before it.
    await tabBar(page).getByText('Prizes', { exact: true }).click();
    await expect(page).toHaveURL(/\/tutorial$/, { timeout: 5_000 });
  });

  test('each page name reaches the analytics sink once, in load order', async ({ page, openApp }) => {
    await openApp('/home');
    await expect(selectedTab(page)).toHaveAttribute('tab', 'home');
    // Opening screens reports nothing more.
    await tabBar(page).getByText('Prizes', { exact: true }).click();
    await expect(selectedTab(page)).toHaveAttribute('tab', 'prizes');
    await tabBar(page).getByText('Home', { exact: true }).click();
    await expect(selectedTab(page)).toHaveAttribute('tab', 'home');

    // The tabs above are tapped, not opened by address, because a new document would have a new
    // window and another list. A missing sink gives an empty list, which fails the comparison with
    // a readable difference.
    const received = await page.evaluate(() => [...(window.__gridvexAnalytics?.received ?? [])]);
    expect(received).toEqual(PAGE_NAMES);
  });

  test('the host page is set up for phones', async ({ page, openApp, request }) => {
    await openApp('/home');
    expect(await page.title()).toBe('Gridvex');
    expect(await page.locator('html').getAttribute('lang')).toBe('en');
    expect(await page.locator('body').getAttribute('class')).toContain('dark');
    const background = await page.evaluate(() => [
      getComputedStyle(document.documentElement).backgroundColor,
      getComputedStyle(document.body).backgroundColor,
    ]);
    // The same shade as "#363636" in the manifest below: hexadecimal 36 is 3 × 16 + 6 = 54 for
    // each channel.
    expect(background).toEqual(['rgb(54, 54, 54)', 'rgb(54, 54, 54)']);

    const manifest = await (await request.get('/manifest.json')).json();
    expect(manifest).toMatchObject({
      short_name: 'gridvex',
      name: 'gridvex',
      start_url: '.',
      display: 'standalone',
      theme_color: '#363636',
      background_color: '#363636',
    });
  });

  // logged: how often the app's own code reports the failure (it has none when its entry did not come).
  for (const [what, file, logged, how, retry] of [
    [
      'the start-up code',
      /\/assets\/start-[^/]+\.js$/,
      1,
      '"Try again" is tapped',
      (page: Page) => page.getByRole('button', { name: 'Try again' }).click(),
    ],
    [
      "the app's style sheet",
      /\/assets\/style-[^/]+\.css$/,
      0,
      '"Try again" is tapped',
      (page: Page) => page.getByRole('button', { name: 'Try again' }).click(),
    ],
    [
      "the app's entry",
      /\/assets\/index-[^/]+\.js$/,
      0,
      'the connection comes back',
      async (page: Page) => {
        // The files are held back by a route, so the browser still believes it is online. It has
        // to go offline first, as the online event comes only with a change.
        await page.context().setOffline(true);
        await page.context().setOffline(false);
      },
    ],
  ] as const) {
    // One test per row. The files are matched by pattern because the part of their names after the
    // dash may vary.
    test(`when ${what} cannot be fetched, the splash gives way to a message; the app starts once ${how}`, async ({
      page,
      context,
    }) => {
      // A fresh device would reload and go on to the tutorial, while this test has to end on the
      // home tab. The seeding must come before the first goto.
      await seedReturningDevice(context);
      const failed: string[] = [];
      // The browser logs an error of its own for a fetch that fails, so only messages with the
      // app's own opening words are counted.
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('start-up failed')) failed.push(message.text());
      });
      await page.route(file, (route) => route.abort('internetdisconnected'));
      await page.goto('/home');

      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Gridvex could not start');
      await expect(alert).toContainText('Check your connection and try again.');
      await expect(page.getByRole('button', { name: 'Try again' })).toBeFocused();
      await expect(page.locator('.host-splash[aria-hidden="true"]')).toHaveCount(0);
      await expectAccessible(page, 'the start-up failure');
      // The app is not drawn over the message once its code has arrived.
      await page.waitForTimeout(1000);
      await expect(page.locator('ion-app')).toHaveCount(0);
      // Checked after the wait above, so a second report arriving late would be counted as well.
      expect(failed).toHaveLength(logged);

      // The block has to be lifted before the retry, or the new attempt would fail in the same
      // way.
      await page.unrouteAll({ behavior: 'wait' });
      await retry(page);
      await expect(selectedTab(page)).toHaveAttribute('tab', 'home', { timeout: 10_000 });
      await expect(alert).toHaveCount(0);
    });
  }

  test('the scripts of the first load ask to be compiled as they arrive; later ones do not', async ({
    page,
    openApp,
    request,
  }) => {
    // Chromium's script engine reads this as a request to compile the whole file at once. It has
    // to stand at the very top, which is why startsWith is used and the line break is included.
    const hint = '//# allFunctionsCalledOnLoad\n';
    // The HTML is read as the server sends it, not from a running page, where scripts may have
    // added preload links for later parts.
    const host = await (await request.get('/home')).text();
    // Both patterns need type or rel to come before the address in the tag. For example, <link
    // rel="modulepreload" crossorigin href="/assets/a.js"> yields "/assets/a.js".
    const firstLoad = [
      ...host.matchAll(/<script type="module"[^>]* src="([^"]+)"/g),
      ...host.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g),
    ].map((match) => match[1]);
    // If the patterns stopped matching, the loop below would have nothing to check and would pass,
    // so a least number is asked for.
    expect(firstLoad.length).toBeGreaterThanOrEqual(3);
    for (const script of firstLoad) expect((await (await request.get(script)).text()).startsWith(hint)).toBe(true);

    // The parts fetched after the first screen compile lazily, as usual.
    const later: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The path is compared with the addresses as written in the HTML, so this relies on those
      // being paths from the root, without a host.
      if (r.resourceType() === 'script' && !firstLoad.includes(path)) later.push(path);
    });
    await openApp('/home');
    // Makes sure there is something to check. The loop below reads the live list, so scripts that
    // arrive while it runs are checked too.
    await expect.poll(() => later.length).toBeGreaterThan(5);
    for (const script of later) expect((await (await request.get(script)).text()).startsWith(hint)).toBe(false);
  });
});

// Journeys over the "More" tab, sharing the app, the prizes tab and the notification
// switches, in both platform styles against the reference server.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, registerPlayer, test, visibleTitle, type Player } from './fixtures';

// Reading hostile markup makes Chromium refuse its inline handlers before the sanitiser
// drops them, and it reports each refusal: these journeys expect such refusals and nothing else.
const hostileTest = test.extend({
  // What stands before use() is ready when the journey starts, and what follows it judges the
  // collected list once the journey has ended.
  contentPolicy: async ({ page }, use) => {
    const violations: string[] = [];
    await page.addInitScript(() => {
      // The listener lives in the page and can't reach the test's array, so each report travels
      // through the console under a fixed prefix that the handler below looks for.
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    page.on('console', (message) => {
      const text = message.text();
      if (/^Content Security Policy violation: /.test(text)) violations.push(text);
    });
    await use();
    // The text must match in full, so a report with another directive or another blocked address
    // stays in the list and fails the journey.
    expect(violations.filter((v) => v !== 'Content Security Policy violation: script-src-attr inline')).toEqual([]);
  },
});

const APP_STORE = 'https://apps.apple.com/app/gridvex/id6471234567';
const GOOGLE_PLAY = 'https://play.google.com/store/apps/details?id=com.gridvex.app';

/**
 * The display name is fixed because the signed-in journey looks for it in the menu's band.
 */
const newPlayer = (request: APIRequestContext, testInfo: TestInfo) =>
  registerPlayer(request, testInfo, { prefix: 'menu', displayName: 'Rosa Quint' });

const signInDialog = (page: Page) => page.locator('#auth-native-plugin-root');

/**
 * Needs the dialog to be open already. It returns only once the dialog has left the DOM, so the
 * caller's next tap can't land on it.
 */
async function signInThroughDialog(page: Page, player: Player): Promise<void> {
  // A device where nobody has signed in opens the dialog on creating an account.
  await signInDialog(page).getByRole('tab', { name: 'Sign in' }).click();
  // Waits until the sign-in form has replaced the one for a new account before anything is typed.
  await expect(signInDialog(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await signInDialog(page).locator('#anp-email').fill(player.email);
  await signInDialog(page).locator('#anp-password').fill(player.password);
  await signInDialog(page).locator('button.anp-submit').click();
  await expect(signInDialog(page)).toHaveCount(0);
}

/** Taps a tab and lets its ripple fade, which would otherwise stand behind the label for the contrast check. */
async function tapTab(page: Page, tab: string) {
  // The class is looked up inside the button's shadow root too, since Playwright's CSS locators
  // pierce it. In a style that draws no ripple the count is zero from the start.
  const button = page.locator(`ion-tab-button[tab="${tab}"]`);
  await button.click();
  await expect(button.locator('.ripple-effect')).toHaveCount(0);
}

/**
 * Polls until no animation is in the running state, so it also waits for one that starts during
 * the wait. An endless animation on screen would make it time out.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-${name}.png` });
}

// Ionic keeps hidden pages in the DOM.
const menu = (page: Page) => page.locator('.menu-page:not(.ion-page-hidden)');
/**
 * hasText matches any part of an entry's text, regardless of case. A new entry whose label
 * contains another's name would make the locator match two elements, and a click on it would fail.
 */
const entry = (page: Page, name: string) => menu(page).locator('ion-item.menu-entry').filter({ hasText: name });
const group = (page: Page, name: string) => menu(page).getByRole('button', { name });
const predictButton = (page: Page) => menu(page).locator('.menu-predict-button');

const SOCIAL = ['Facebook', 'Share App', 'Twitter'];
/**
 * The label finds the entry in the menu, and the path is what the address must end with after the
 * tap.
 */
const LEGAL: [string, string][] = [
  ['Rules', '/rules'],
  ['Terms & Conditions', '/tos'],
  ['Privacy Policy', '/privacy'],
  ['About', '/about'],
];

/** Steps back with the phone's back button to the menu, once its transition is over. */
async function backToMenu(page: Page) {
  // Works only when the menu is the previous step in the browser's history.
  await page.goBack();
  await expect(page).toHaveURL(/\/menu$/);
  await expect(menu(page)).toHaveCount(1);
}

/**
 * The "Leaderboard" entry stands outside both groups and needs no sign-in, so it can signal that
 * the menu is drawn.
 */
async function openMenu(page: Page, openApp: (path: string) => Promise<void>) {
  await openApp('/menu');
  await expect(entry(page, 'Leaderboard')).toBeVisible();
}

test.describe('the "More" tab', () => {
  test('signed out: LOGIN, the account entries start the sign-in, every other entry opens its screen', async ({
    page,
    openApp,
  }, testInfo) => {
    await openMenu(page, openApp);
    await expect(menu(page).getByAltText('Default Avatar')).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(predictButton(page)).toHaveText('SUBMIT PREDICTIONS');
    await expectAccessible(page, 'the menu, signed out');
    await shoot(page, testInfo, 'menu-signed-out');

    // The two account entries carry an icon, a space, then their label, and ask for a sign-in.
    for (const name of ['My Account', 'View Predictions']) {
      await expect(entry(page, name).locator('ion-icon')).toHaveCount(1);
      // The raw text is compared because toHaveText trims and collapses whitespace, which would
      // hide whether the leading space is there.
      expect(await entry(page, name).locator('.menu-entry-label').textContent()).toBe(` ${name}`);
      await entry(page, name).click();
      await expect(signInDialog(page).getByRole('heading', { name: 'Create account' })).toBeVisible();
      await signInDialog(page).getByRole('button', { name: 'Cancel' }).click();
      // The dialog has to be gone before the next round, or it would catch the tap meant for the
      // next entry.
      await expect(signInDialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/menu$/);
    }
    await menu(page).getByRole('button', { name: 'LOGIN' }).click();
    await expect(signInDialog(page).getByRole('heading', { name: 'Create account' })).toBeVisible();
    await signInDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // The window is open in the demo season: the prediction button asks for a sign-in too.
    await predictButton(page).click();
    await expect(signInDialog(page).getByRole('heading', { name: 'Create account' })).toBeVisible();
    await signInDialog(page).getByRole('button', { name: 'Cancel' }).click();

    const routes: [string, string][] = [
      ['Leaderboard', '/leaderboard'],
      ['Races', '/races'],
      ['Tutorial', '/tutorial'],
      ['FAQ', '/faq'],
      ...LEGAL,
    ];
    for (const [name, path] of routes) {
      // The legal entries are missing while their group is closed. "Rules" opens the group, and
      // the three after it find it still open; a tap for each of them would close it again.
      if (LEGAL.some(([legal]) => legal === name) && !(await entry(page, name).isVisible()))
        await group(page, 'Legal info').click();
      await entry(page, name).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await backToMenu(page);
    }
  });

  test('the two groups open and close on their own', async ({ page, openApp }, testInfo) => {
    await openMenu(page, openApp);
    // Expects closed entries to be absent from the DOM, not merely hidden. The social names are
    // looked up as buttons, the legal ones as menu entries.
    const shown = async (names: string[], visible: boolean) => {
      for (const name of names) {
        const target = SOCIAL.includes(name) ? menu(page).getByRole('button', { name }) : entry(page, name);
        if (visible) await expect(target).toBeVisible();
        else await expect(target).toHaveCount(0);
      }
    };
    const legal = LEGAL.map(([name]) => name);
    await shown([...SOCIAL, ...legal], false);
    await expect(group(page, 'Social Media')).toHaveAttribute('aria-expanded', 'false');

    await group(page, 'Social Media').click();
    await group(page, 'Legal info').click();
    await shown([...SOCIAL, ...legal], true);
    await expect(group(page, 'Social Media')).toHaveAttribute('aria-expanded', 'true');
    await expectAccessible(page, 'the menu with both groups open');
    await shoot(page, testInfo, 'menu-groups-open');

    // Closing one group while both are open shows that neither drives the other.
    await group(page, 'Social Media').click();
    await shown(SOCIAL, false);
    await shown(legal, true);

    // Both groups keep their state while the player is away on another tab.
    await page.locator('ion-tab-button[tab="prizes"]').click();
    await expect(page).toHaveURL(/\/prizes$/);
    await page.locator('ion-tab-button[tab="menu"]').click();
    await shown(legal, true);
    await shown(SOCIAL, false);
  });

  test('Share App offers the store address of the platform; Facebook and Twitter open outside the app', async ({
    page,
    context,
    openApp,
  }, testInfo) => {
    // Only the project named "ios" expects the App Store address; any other project expects Google
    // Play.
    const store = testInfo.project.name === 'ios' ? APP_STORE : GOOGLE_PLAY;
    // The browser's share sheet, recorded instead of shown.
    await context.addInitScript(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: shared });
      // The method is replaced on the prototype, where the browser keeps its own, and before the
      // app's scripts run, so the app finds the recorder in its place.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    // The route is set on the context because the pages opened below are new ones, which a route
    // on the current page would not cover. The canned reply keeps the journey off the network.
    await context.route(/^https:\/\/social\.gridvex\.example\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    await openMenu(page, openApp);
    await group(page, 'Social Media').click();

    await menu(page).getByRole('button', { name: 'Share App' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ title: 'Gridvex', url: store }]);

    for (const [name, address] of [
      ['Facebook', 'https://social.gridvex.example/facebook'],
      ['Twitter', 'https://social.gridvex.example/twitter'],
    ]) {
      // The wait starts before the tap and is awaited after it; begun later, it could miss a page
      // that opens quickly.
      const opened = context.waitForEvent('page');
      await menu(page).getByRole('button', { name }).click();
      const outside = await opened;
      // A new page can still report a blank address when its event arrives, so the address is
      // polled until it settles.
      await expect.poll(() => outside.url()).toBe(address);
      await outside.close();
    }
    // The app's own page must have stayed on the menu while the others opened.
    await expect(page).toHaveURL(/\/menu$/);
  });

  test('Share App in a browser without a share sheet opens Facebook’s share page for the store address', async ({
    page,
    context,
    openApp,
  }, testInfo) => {
    const store = testInfo.project.name === 'ios' ? APP_STORE : GOOGLE_PLAY;
    await context.addInitScript(() => {
      // Removing the method from the prototype makes the browser look as if it had no Web Share at
      // all, both to a call and to a test for the property.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await context.route(/^https:\/\/www\.facebook\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    await openMenu(page, openApp);
    await group(page, 'Social Media').click();
    const opened = context.waitForEvent('page');
    await menu(page).getByRole('button', { name: 'Share App' }).click();
    const outside = await opened;
    await expect.poll(() => outside.url()).toMatch(/^https:\/\/www\.facebook\.com\/sharer\/sharer\.php\?u=/);
    // Reading the parameter through searchParams undoes its percent-encoding, so it can be
    // compared with the plain store address.
    expect(new URL(outside.url()).searchParams.get('u')).toBe(store);
  });

  test('before the window opens, the prediction button tells when and stays on the menu', async ({
    page,
    request,
    gameServer,
    openApp,
  }, testInfo) => {
    // Read before the window is moved: these are the dates the finally block puts back.
    const race = (await (await request.get('/api/races/upcoming')).json()) as {
      id: number;
      name: string;
      start_prediction_date: number;
      last_prediction_date: number;
    };
    const { db } = gameServer.app.gridvex;
    // Race dates count in seconds, so the milliseconds are divided by 1000. Two days are 2 * 86400
    // = 172800 seconds.
    const start = Math.floor(Date.now() / 1000) + 2 * 86400;
    try {
      // The end must stay after the moved start. If the race closed one day from now, the end
      // becomes start + 3600, an hour after opening; if it closed five days from now, its own date
      // is kept.
      await gameServer.operations.moveWindow(db, race.id, start, Math.max(race.last_prediction_date, start + 3600));
      await openMenu(page, openApp);
      await predictButton(page).click();
      const modal = page.locator('ion-modal.prediction-future-modal');
      // Only the beginning is matched, as the rest of the sentence depends on the time. The race's
      // name becomes part of the pattern, so special characters in it would act as such.
      await expect(modal.locator('.prediction-future-text')).toHaveText(
        new RegExp(`^Prediction for ${race.name} will start at `),
      );
      // The player is signed out here, so this also shows that the closed window is told before
      // any sign-in is asked for.
      await expect(signInDialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/menu$/);
      await expectAccessible(page, 'the window modal over the menu');
      await shoot(page, testInfo, 'menu-future-modal');
    } finally {
      // Runs even when a check above fails, so a failed run doesn't leave the server with a
      // shifted window.
      await gameServer.operations.moveWindow(db, race.id, race.start_prediction_date, race.last_prediction_date);
    }
  });

  test('signed in: the band shows the player, and the account entries open their screens', async ({
    page,
    request,
    openApp,
  }, testInfo) => {
    const player = await newPlayer(request, testInfo);
    // A prediction sent before the visit: the button says so once the sign-in is confirmed.
    const sent = await request.post('/api/user/prediction/upcoming', {
      headers: { Authorization: player.token },
      form: {
        'prediction[driver1]': 1,
        'prediction[driver2]': 2,
        'prediction[driver3]': 3,
        'prediction[driver4]': 4,
        'prediction[driver5]': 5,
        'prediction[fastest_lap]': 6,
        'prediction[amateur]': 7,
      },
    });
    // Stops here if the server refused the prediction; otherwise the missing "EDIT PREDICTIONS"
    // further down would be the first sign.
    expect(sent.ok()).toBeTruthy();

    await openMenu(page, openApp);
    // The prediction is already stored, but the menu can't tie it to anyone until the player signs
    // in.
    await expect(predictButton(page)).toHaveText('SUBMIT PREDICTIONS');
    await menu(page).getByRole('button', { name: 'LOGIN' }).click();
    await signInThroughDialog(page, player);

    const band = menu(page).locator('.menu-band');
    await expect(band.locator('.menu-player-name')).toHaveText('Rosa Quint');
    await expect(band.locator('.menu-player-email')).toHaveText(player.email);
    await expect(band.getByAltText('User avatar')).toBeVisible();
    await expect(predictButton(page)).toHaveText('EDIT PREDICTIONS');
    await expect(entry(page, 'My Account').locator('ion-icon')).toHaveCount(0);
    await expectAccessible(page, 'the menu, signed in');
    await shoot(page, testInfo, 'menu-signed-in');

    await entry(page, 'View Predictions').click();
    await expect(page).toHaveURL(/\/predictions$/);
    await backToMenu(page);
    // The account screen and the tutorial cover the whole window; every way back finds
    // the one tabbed layout and the menu as the player left it.
    await group(page, 'Legal info').click();
    await expect(group(page, 'Legal info')).toHaveAttribute('aria-expanded', 'true');
    // Each row holds a name for failure messages, the way in, the path expected there and the way
    // back. The ways are functions, so nothing is tapped until the loop reaches the row.
    const visits: [string, () => Promise<unknown>, string, () => Promise<unknown>][] = [
      [
        'My Account',
        () => entry(page, 'My Account').click(),
        '/my-account',
        () => page.getByRole('button', { name: 'Back' }).click(),
      ],
      ['the player name', () => band.locator('.menu-player').click(), '/my-account', () => page.goBack()],
      [
        'the avatar',
        () => band.getByAltText('User avatar').click(),
        '/my-account',
        () => page.getByRole('button', { name: 'Back' }).click(),
      ],
      ['Tutorial', () => entry(page, 'Tutorial').click(), '/tutorial', () => page.goBack()],
      ['Tutorial again', () => entry(page, 'Tutorial').click(), '/tutorial', () => page.goBack()],
      ['Tutorial to the end', () => entry(page, 'Tutorial').click(), '/tutorial', finishTutorial],
    ];
    // A function declaration is hoisted, which is why the list above can already name it. The
    // tutorial ends on the home screen, so the menu is reached through its tab and not by stepping
    // back.
    async function finishTutorial() {
      // Five slides: "Next" four times, then the last slide's way into the game.
      for (let step = 0; step < 4; step++) await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Go to Game' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await tapTab(page, 'menu');
    }
    // The very elements stay: nothing was built anew behind the full-window screen.
    const layout = await page.locator('ion-tabs').elementHandle();
    // A handle stays bound to one DOM node, whereas a locator looks the element up afresh each
    // time. If the menu were rebuilt, the old node would be detached and isConnected would turn
    // false.
    const menuScreen = await menu(page).elementHandle();
    for (const [name, open, path, back] of visits) {
      await open();
      await expect(page, name).toHaveURL(new RegExp(`${path}$`));
      await expect(page.locator('ion-tab-bar'), `no tab bar over ${path}`).toBeHidden();
      await back();
      await expect(page, name).toHaveURL(/\/menu$/);
      // Judge the layout once the page transition and Ionic's clean-up after it are over.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.waitForTimeout(400);
      await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)'), name).toHaveCount(1);
      await expect(page.locator('ion-tabs'), name).toHaveCount(1);
      // The selector inside :not() refuses a layout that has any hidden page above it, so the same
      // node must be both attached and on show.
      expect(
        await layout!.evaluate((el) => el.isConnected && el.matches('ion-tabs:not(.ion-page-hidden *)')),
        name,
      ).toBe(true);
      expect(
        await menuScreen!.evaluate((el) => el.isConnected && !el.classList.contains('ion-page-hidden')),
        name,
      ).toBe(true);
      await expect(page.locator('ion-tab-bar'), name).toBeVisible();
      // This locator counts hidden copies as well, so a second menu built behind the first would
      // fail it.
      await expect(page.locator('.menu-page'), name).toHaveCount(1);
      await expect(group(page, 'Legal info'), name).toHaveAttribute('aria-expanded', 'true');
      await expect(band.locator('.menu-player-name')).toHaveText('Rosa Quint');
    }
    const received = await page.evaluate(() => [...(window.__gridvexAnalytics?.received ?? [])]);
    // Each name must appear exactly once and in this order, although the account screen and the
    // tutorial were both opened three times. Names of other screens are filtered out first.
    expect(received.filter((name) => ['MenuPage', 'MyAccountPage', 'TutorialPage'].includes(name))).toEqual([
      'MenuPage',
      'TutorialPage',
      'MyAccountPage',
    ]);
    await predictButton(page).click();
    await expect(page).toHaveURL(/\/prediction$/);
  });
});

test.describe('the prizes tab', () => {
  test('shows the upcoming round’s prizes with their pictures and formatted texts', async ({
    page,
    request,
    openApp,
  }, testInfo) => {
    const race = (await (await request.get('/api/races/upcoming')).json()) as { name: string };
    await openApp('/home');
    // tapTab is used here because a contrast check follows on this screen.
    await tapTab(page, 'prizes');
    await expect(visibleTitle(page)).toHaveText(`Prizes for ${race.name}`);
    const cards = page.locator('.prizes-page ion-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.locator('.prize-name')).toHaveText([
      'Signed winner’s helmet',
      'Grandstand weekend for two',
      'Signed team shirt',
      'Paddock passes',
    ]);
    const helmet = cards.first().getByAltText('Signed winner’s helmet prize');
    await expect(helmet).toBeVisible();
    // A broken image can still take up room and count as visible, but its natural width is 0; a
    // larger one proves that the picture was loaded.
    expect(await helmet.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The markup is drawn, not shown: bold type in bold, no tags as text.
    const bold = cards.first().locator('.prize-text strong');
    await expect(bold).toHaveText(race.name);
    // The computed weight is a string such as "700", so it is turned into a number before the
    // comparison.
    expect(Number(await bold.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600);
    await expect(cards.nth(1).locator('.prize-text li')).toHaveCount(2);
    await expect(cards.first()).not.toContainText('<strong>');
    await expect(page.getByText('Prizes for the next round will be loaded soon')).toHaveCount(0);
    await expectAccessible(page, 'the prizes tab');
    await shoot(page, testInfo, 'prizes');
  });

  hostileTest('a hostile prize text runs nothing and keeps its bold type', async ({ page, openApp }, testInfo) => {
    test.skip(testInfo.project.name !== 'android', 'one platform style is enough for what Chromium runs');
    const dialogs: string[] = [];
    // Once a listener is attached, an open dialog blocks the page until it is answered, so each
    // one is recorded and dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Set before the screen opens, so the app's request gets this reply. The script, the image,
    // the link and the frame each write a different word to __ran, and a failure shows which of
    // them ran.
    await page.route('**/api/prizes/upcoming_race', (route) =>
      route.fulfill({
        json: {
          data: [
            {
              id: 1,
              name: 'Trap',
              image_path: '/uploads/prizes/prize-1.png',
              text:
                '<p><b>Bold claim</b></p><script>window.__ran = "script"; alert(1)</script>' +
                '<img src="/nowhere.png" onerror="window.__ran = \'onerror\'; alert(2)">' +
                '<a id="trap" href="javascript:window.__ran = \'link\'; alert(3)">Claim it</a>' +
                '<iframe srcdoc="<script>parent.__ran = \'frame\'</script>"></iframe>',
            },
          ],
        },
      }),
    );
    await openApp('/prizes');
    const text = page.locator('.prizes-page .prize-text');
    await expect(text.locator('b')).toHaveText('Bold claim');
    expect(Number(await text.locator('b').evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(
      600,
    );
    await text.getByText('Claim it').click();
    // Give a broken image and a clicked link their time to do harm.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // The elements and the handler must be gone from the DOM, not just have failed to run.
    expect(await text.evaluate((el) => el.querySelectorAll('script, iframe, [onerror]').length)).toBe(0);
    // The link's text stays and could be clicked above, but the attribute that made it a link is
    // gone.
    expect(await text.locator('a').getAttribute('href')).toBeNull();
    await expect(page).toHaveURL(/\/prizes$/);
  });
});

test.describe('the notifications tab', () => {
  test('signed out shows the title alone', async ({ page, openApp }) => {
    await openApp('/notifications');
    await expect(visibleTitle(page)).toHaveText('Notifications');
    await expect(page.locator('.notifications-page ion-toggle')).toHaveCount(0);
    // The sentence about having no notifications belongs to a signed-in player; the next journey
    // expects it on a card.
    await expect(page.getByText('No notifications')).toHaveCount(0);
    await expectAccessible(page, 'the notifications tab, signed out');
  });

  test('both switches are saved with the profile and read back after a restart', async ({
    page,
    request,
    openApp,
  }, testInfo) => {
    const player = await newPlayer(request, testInfo);
    await openApp('/home');
    await page.locator('ion-tab-button[tab="signup"]').click();
    await signInThroughDialog(page, player);
    await tapTab(page, 'notifications');
    const toggle = (name: string) => page.locator('.notifications-page ion-toggle').filter({ hasText: name });
    const push = toggle('Push notifications');
    const mail = toggle('Email notifications');
    // Written as "not true" so that a switch whose property is false and one where it is still
    // unset both pass.
    await expect(push).not.toHaveJSProperty('checked', true);
    await expect(mail).not.toHaveJSProperty('checked', true);
    await expect(page.locator('.notifications-page ion-card')).toHaveText(['No notifications']);
    await expectAccessible(page, 'the notifications tab, signed in');
    await shoot(page, testInfo, 'notifications');

    // Asks the server with the player's token each time it is called, so it shows what was stored
    // and not what the screen claims.
    const profile = async () =>
      (
        (await (await request.get('/api/user/profile', { headers: { Authorization: player.token } })).json()) as {
          profile: { is_push_notif_subscribed: boolean; is_email_notif_subscribed: boolean };
        }
      ).profile;
    // Checks one tap from both ends: the form field sent to the server, "1" for on and "0" for
    // off, and then the switch on screen.
    const switchTo = async (target: typeof push, field: string, on: boolean) => {
      // Listening starts before the tap so that the request can't slip by. It resolves when the
      // request is sent, not when it is answered, which is why the stored profile is polled
      // afterwards.
      const saved = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/user/profile'));
      await target.click();
      const body = new URLSearchParams((await saved).postData() ?? '');
      expect(body.get(`user[profile][${field}]`)).toBe(on ? '1' : '0');
      await expect(target).toHaveJSProperty('checked', on);
    };

    await switchTo(mail, 'is_email_notif_subscribed', true);
    await switchTo(push, 'is_push_notif_subscribed', true);
    await expect
      .poll(profile)
      .toEqual(expect.objectContaining({ is_push_notif_subscribed: true, is_email_notif_subscribed: true }));
    await page.reload();
    await expect(mail).toHaveJSProperty('checked', true);
    await expect(push).toHaveJSProperty('checked', true);

    // Only one switch is turned off; the other must stay on in the stored profile and after the
    // reload, which shows that saving one doesn't overwrite the other.
    await switchTo(mail, 'is_email_notif_subscribed', false);
    await expect
      .poll(profile)
      .toEqual(expect.objectContaining({ is_push_notif_subscribed: true, is_email_notif_subscribed: false }));
    await page.reload();
    await expect(push).toHaveJSProperty('checked', true);
    await expect(mail).toHaveJSProperty('checked', false);
  });
});

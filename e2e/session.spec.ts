// Journeys over the sign-in's edges as players meet them: the "/login" screen, the
// notification switches against the server, a session ended on another device, and
// addresses typed loosely.
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, registerPlayer, test, visibleTitle } from './fixtures';

/**
 * The fourth label tells the two states apart: "Notifications" for a signed-in player, "SignUp"
 * for anyone else. toHaveText with a list also checks the number and the order.
 */
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
/**
 * During a slide two pages are unhidden at once, so this takes the one that comes last in the
 * outlet. Without last() a locator built on it could match the same text on both pages.
 */
const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Covers the animations that exist at the moment of the call. One that starts later is not waited
 * for, one that never ends would hold the test up, and one that is cancelled rejects and fails it.
 */
async function settled(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/**
 * The page has to be on the login screen already. It returns once the address is "/home", so
 * callers can go straight on to the tab bar.
 */
async function signInOnLoginScreen(page: Page, email: string, password: string) {
  await expect(visibleTitle(page)).toHaveText('Login');
  await page.locator('input[name="username"]').fill(email);
  await page.locator('input[name="password"]').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

test('"/login" signs in for real: the token goes with every signed-in request and stays after a reload', async ({
  page,
  openApp,
  request,
}, testInfo) => {
  const player = await registerPlayer(request, testInfo, { prefix: 'login', displayName: 'Lena Login' });
  // The listener below is attached before the app opens, so the requests of the first load are
  // checked too.
  const unsigned: string[] = [];
  page.on('request', (sent) => {
    // Playwright gives header names in lower case, so the lookup has to be in lower case as well.
    if (new URL(sent.url()).pathname.startsWith('/api/user/') && !sent.headers()['authorization'])
      unsigned.push(sent.url());
  });
  await openApp('/login');
  await signInOnLoginScreen(page, player.email, player.password);
  await expect(tabLabels(page)).toHaveText(['Home', 'How to play', 'Prizes', 'Notifications', 'More']);

  // A reload drops everything held in memory, so the signed-in labels afterwards must come from
  // what the device has stored.
  await page.reload();
  await expect(tabLabels(page)).toHaveText(['Home', 'How to play', 'Prizes', 'Notifications', 'More']);
  await page.locator('ion-tab-button', { hasText: 'More' }).click();
  await shown(page).getByText('My Account', { exact: true }).click();
  await expect(visibleTitle(page)).toHaveText('My Account');
  await expect(page.locator('input[name="first_name"]')).toHaveValue('Lena');
  await expect(page.locator('input[name="email"]')).toHaveValue(player.email);
  // The login call goes out before there is a token, so it alone may be unsigned. Comparing the
  // list instead of its length prints the offending addresses when the test fails.
  expect(unsigned.filter((url) => !url.endsWith('/api/user/login'))).toEqual([]);
});

test('a switch saves its own flag only, and goes back with a reason when the server cannot be reached', async ({
  page,
  openApp,
  request,
}, testInfo) => {
  const player = await registerPlayer(request, testInfo, { prefix: 'switch', displayName: 'Sam Switch' });
  await openApp('/login');
  await signInOnLoginScreen(page, player.email, player.password);

  // An edit left unsaved on My Account.
  await page.locator('ion-tab-button', { hasText: 'More' }).click();
  await shown(page).getByText('My Account', { exact: true }).click();
  // Waits until the stored number has been filled in. Cleared earlier, the field could be filled
  // again by the profile arriving late.
  await expect(page.locator('input[name="phone"]')).toHaveValue('+44 7700 900123');
  await page.locator('input[name="phone"]').fill('');
  // The newest page's own Back: while a page slides in, the one under it is still drawn.
  await shown(page).getByRole('button', { name: 'Back' }).click();
  // A tab tapped while My Account still slides away leaves the menu drawn over the tab's page.
  await expect(page.locator('.ion-page:not(.ion-page-hidden) input[name="phone"]')).toHaveCount(0);

  await page.locator('ion-tab-button', { hasText: 'Notifications' }).click();
  await expect(visibleTitle(page)).toHaveText('Notifications');
  const push = shown(page).locator('ion-toggle').filter({ hasText: 'Push notifications' });
  await push.click();
  await expect(push).toHaveAttribute('aria-checked', 'true');
  // The switch can show its new state before the save has reached the server, so the profile is
  // read again until it matches. The phone number in the same check proves that the cleared,
  // unsaved field did not travel with the flag.
  await expect
    .poll(async () => {
      const profile = await request.get('/api/user/profile', { headers: { Authorization: player.token } });
      return ((await profile.json()) as { profile: Record<string, unknown> }).profile;
    })
    .toMatchObject({ is_push_notif_subscribed: true, phone: '+44 7700 900123' });

  // The server cannot be reached: the switch goes back and the screen says why.
  await page.route('**/api/user/profile', (route) => route.abort('connectionrefused'));
  const email = shown(page).locator('ion-toggle').filter({ hasText: 'Email notifications' });
  await email.click();
  await expect(page.getByText('Cannot reach the server. Check your connection and try again.')).toBeVisible();
  await expect(page.getByText('Email notifications were not changed')).toBeVisible();
  // A dialog still fading in would blur the picture and could be measured with too little contrast
  // in the accessibility check.
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('switch-refused.png') });
  await expectAccessible(page, 'notifications, save refused');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(email).toHaveAttribute('aria-checked', 'false');
});

test('signed out on another device: the next signed-in request signs this one out, once, with a message', async ({
  page,
  openApp,
  request,
}, testInfo) => {
  const player = await registerPlayer(request, testInfo, { prefix: 'elsewhere', displayName: 'Eli Where' });
  await openApp('/login');
  await signInOnLoginScreen(page, player.email, player.password);
  // This is the page's own token, so the request below ends the very session the page is using.
  // The page itself is told nothing.
  const token = await page.evaluate(() => localStorage.getItem('auth'));
  // "Sign out everywhere" from another device ends this device's token too.
  expect((await request.post('/identity/sign-out', { headers: { Authorization: token! } })).ok()).toBeTruthy();

  // The page still looks signed in here; this tap is what makes it send a request with the ended
  // token.
  await page.getByRole('button', { name: 'SUBMIT PREDICTIONS' }).click();
  // Several requests refused together must not each raise a message. The visibility check that
  // follows is strict, so it would also fail on a second copy.
  await expect(page.getByText('You have been signed out. Sign in again to go on playing.')).toHaveCount(1);
  await expect(page.getByText('You have been signed out. Sign in again to go on playing.')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('signed-out-elsewhere.png') });
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await page.locator('ion-tab-button', { hasText: 'Home' }).click();
  await expect(tabLabels(page)).toHaveText(['Home', 'How to play', 'Prizes', 'SignUp', 'More']);
  // getItem gives null for a missing key: the ended token has to be removed from the device, not
  // just ignored.
  expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
});

test('loose addresses go to the exact one, and a first run leaves "/login" alone', async ({ page, openApp }) => {
  // Wrong in two ways at once, by its capitals and by the slash at the end; both have to be put
  // right.
  await openApp('/LOGIN/', { fresh: true });
  await expect(page).toHaveURL(/\/login$/);
  await expect(visibleTitle(page)).toHaveText('Login');
  await expect(page.locator('nav.tab-bar-landmark')).toBeHidden();
  // Well past the first run's tutorial delay, the player is still typing here.
  await page.locator('input[name="username"]').fill('still typing');
  // A check that nothing happens would pass at once, so a fixed wait is needed, longer than the
  // tutorial's delay of about 1 second.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/login$/);
  // The typed text also shows that the screen was neither reloaded nor built anew in the meantime.
  await expect(page.locator('input[name="username"]')).toHaveValue('still typing');

  // Each goto loads the app afresh, so here the address is put right at start-up and keeps its
  // race number.
  await page.goto('/races/7/');
  await expect(page).toHaveURL(/\/races\/7$/);
  await page.goto('/Prizes');
  await expect(page).toHaveURL(/\/prizes$/);
  await expect(page.locator('nav.tab-bar-landmark')).toBeVisible();
});

// Journeys over signing in through the web sign-in plugin against the reference server.
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';

/**
 * Matches the labels of every tab bar in the document. `toHaveText` with a list also compares
 * count and order, so a second tab bar left in the page fails the check.
 */
const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
/**
 * Finds the dialog by the plugin's root, not by its name, which changes between "Create account"
 * and "Sign in". A count of 0 therefore means it is gone in either mode.
 */
const signInDialog = (page: Page) => page.locator('#auth-native-plugin-root [role="dialog"]');

function uniqueEmail(name: string, project: string): string {
  return `${name}-${project}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/**
 * Finished and paused animations count as settled. An animation that repeats for ever would keep
 * this waiting until it times out.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test.describe('signing in with the sign-in plugin', () => {
  test('sign up in the dialog: the tab bar follows, a reload keeps the player signed in, user requests carry the token', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    const email = uniqueEmail('ann', testInfo.project.name);
    const userRequests: Request[] = [];
    // Listens before the app opens, so that requests made during start-up are caught too. Calls
    // through the `request` fixture do not come from the page and never land in this list.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/user/')) userRequests.push(request);
    });

    await openApp('/home');
    await expect(tabLabels(page)).toHaveText(['Home', 'How to play', 'Prizes', 'SignUp', 'More']);

    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'SignUp' }).click();
    await expect(signInDialog(page)).toBeVisible();
    // A device where nobody has signed in: the dialog opens on creating an account.
    const dialog = page.getByRole('dialog', { name: 'Create account' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('tab', { name: 'Create account' })).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(page, 'sign-up dialog');
    await dialog.getByLabel('Name').fill('Ann Lee');
    await dialog.getByLabel('E-mail').fill(email);
    await dialog.getByLabel('Password').fill('a long enough password');
    await page.screenshot({ path: testInfo.outputPath('sign-up-dialog.png') });
    await expectAccessible(page, 'sign-up-dialog');
    await dialog.getByRole('button', { name: 'Create account' }).click();

    await expect(signInDialog(page)).toHaveCount(0);
    // A new player has not finished the registration: the store opens the confirmation screen.
    await expect(page).toHaveURL(/\/confirm$/);
    // Read once, without polling: the wait for the confirmation address above is what gives the
    // sign-in time to finish. The value is also sent as it stands in the direct call below.
    const token = await page.evaluate(() => localStorage.getItem('auth'));
    expect(token).toBeTruthy();
    expect(await page.evaluate(() => Object.keys(localStorage))).toContain('authNativePlugin.session');

    // Back in the tabbed layout, the tab bar has followed the sign-in without a reload.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tabLabels(page)).toHaveText(['Home', 'How to play', 'Prizes', 'Notifications', 'More']);

    // Finish the registration, as the confirmation screen would, so that a new start stays on "/home".
    const confirmed = await request.post('/api/user/confirmation', {
      headers: { Authorization: token! },
      form: {
        'user[profile][country]': 'IE',
        'user[profile][phone]': '+353 1 234 5678',
        'user[profile][email]': email,
        'user[tos_agree]': 'true',
      },
    });
    // A refused form stops the test here, rather than showing up after the reload as a wrong
    // address.
    expect(confirmed.ok()).toBe(true);

    await page.reload();
    await expect(tabLabels(page)).toHaveText(['Home', 'How to play', 'Prizes', 'Notifications', 'More']);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('auth'))).toBeTruthy();
    await settle(page);
    await page.screenshot({ path: testInfo.outputPath('signed-in-home.png') });
    await expectAccessible(page, 'signed-in-home');

    // Every request under /api/user/ went out with the stored token as the bare Authorization.
    await expect.poll(() => userRequests.length).toBeGreaterThan(1);
    for (const request of userRequests) {
      const authorization = await request.headerValue('authorization');
      expect(authorization, request.url()).toBeTruthy();
      expect(authorization).not.toMatch(/^Bearer /);
    }
    // Read afresh instead of reusing `token`, so the comparison holds even if the stored token has
    // been replaced since sign-up. Only the latest request has to match it; earlier ones need just
    // a bare, non-empty value.
    const latest = await page.evaluate(() => localStorage.getItem('auth'));
    expect(await userRequests[userRequests.length - 1].headerValue('authorization')).toBe(latest);
  });

  test('a wrong password shows the error in the dialog; cancel leaves the app signed out', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    const email = uniqueEmail('bob', testInfo.project.name);
    // Creates the account directly on the server, so nothing is stored in the browser and the app
    // still counts as signed out.
    const signUp = await request.post('/identity/sign-up', {
      form: { email, password: 'the right password', display_name: 'Bob' },
    });
    expect(signUp.ok()).toBe(true);

    await openApp('/home');
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'SignUp' }).click();
    // Looked up from the page because the dialog is still named "Create account" at this point;
    // the `dialog` locator below matches only once this tab is chosen.
    await page.getByRole('tab', { name: 'Sign in' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in' });
    await expectAccessible(page, 'sign-in dialog');
    await dialog.getByLabel('E-mail').fill(email);
    await dialog.getByLabel('Password').fill('not the password');
    // The role tells this button apart from the tab of the same name.
    await dialog.getByRole('button', { name: 'Sign in' }).click();

    await expect(dialog.getByText('Wrong e-mail address or password')).toBeVisible();
    await expect(dialog.getByLabel('Password')).toHaveAttribute('aria-invalid', 'true');
    await page.screenshot({ path: testInfo.outputPath('wrong-password.png') });
    await expectAccessible(page, 'wrong-password');

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(signInDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(tabLabels(page)).toHaveText(['Home', 'How to play', 'Prizes', 'SignUp', 'More']);
    // `getItem` gives null only for a missing key, so even an empty string left by the failed
    // attempt would fail here.
    expect(await page.evaluate(() => localStorage.getItem('auth'))).toBeNull();

    // The dialog opens again after a cancel, and the right password signs in.
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'SignUp' }).click();
    // Locators are resolved at each use, so `dialog` from the first opening also finds the
    // reopened one.
    await page.getByRole('tab', { name: 'Sign in' }).click();
    await dialog.getByLabel('E-mail').fill(email);
    await dialog.getByLabel('Password').fill('the right password');
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    // This account was signed up but never confirmed, so a successful sign-in ends on the
    // confirmation screen, not on home.
    await expect(page).toHaveURL(/\/confirm$/);
  });

  test('an unreachable server is explained in the dialog', async ({ page, openApp }) => {
    await openApp('/home');
    // Set after the app has opened, so the start is undisturbed and only later identity calls
    // fail. Aborting gives the page a network failure with no response at all, unlike an error
    // status from the server.
    await page.route('**/identity/**', (route) => route.abort('connectionrefused'));
    await page.locator('ion-tab-bar ion-tab-button', { hasText: 'SignUp' }).click();
    await page.getByRole('tab', { name: 'Sign in' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign in' });
    // No such account is needed, since the request never reaches the server.
    await dialog.getByLabel('E-mail').fill('nobody@example.com');
    await dialog.getByLabel('Password').fill('whatever');
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Cannot reach the server. Check your connection and try again.');
  });
});

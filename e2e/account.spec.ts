// A new player's road through the account screens: sign up, confirm the
// registration, and edit the profile, against the reference server.
import type { Page } from '@playwright/test';
import { expect, test, visibleTitle } from './fixtures';
import { expectAccessible } from './a11y';

const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

function uniqueEmail(name: string, project: string): string {
  return `${name}-${project}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

async function settle(page: Page): Promise<void> {
  // A tap leaves its press highlight and ripple behind for a moment; let them fade.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(400);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The native input inside the Ionic field with this label. */
function field(page: Page, label: string) {
  return visiblePage(page).getByLabel(label, { exact: true });
}

async function signUp(page: Page, email: string): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'SignUp' }).click();
  await page.getByRole('button', { name: 'New here? Create an account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create account' });
  await dialog.getByLabel('Name').fill('Ann Lee');
  await dialog.getByLabel('E-mail').fill(email);
  await dialog.getByLabel('Password').fill('a long enough password');
  await dialog.getByRole('button', { name: 'Create account' }).click();
  await expect(page.locator('#auth-native-plugin-root [role="dialog"]')).toHaveCount(0);
}

test('a new player confirms the registration, is not asked again, and updates the profile', async ({
  page,
  openApp,
}, testInfo) => {
  test.setTimeout(60_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${testInfo.project.name}-${name}.png`) });
  const email = uniqueEmail('ann', testInfo.project.name);

  await openApp('/home');
  await signUp(page, email);

  // The registration is not finished: the account store opens the confirmation screen.
  await expect(page).toHaveURL(/\/confirm$/);
  await expect(visibleTitle(page)).toHaveText('Confirmation');
  const confirmPage = visiblePage(page);
  const select = confirmPage.locator('ion-select');
  await expect(select).toHaveJSProperty('value', 'GB');
  await expect(select.locator('.select-text')).toHaveText('United Kingdom');
  const confirm = confirmPage.locator('ion-button.confirm-submit');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  await settle(page);
  await shot('confirm-empty');
  await expectAccessible(page, 'confirm-empty');

  // The country selector offers the whole table; choose another country.
  await select.click();
  const alert = page.locator('ion-alert.confirm-country-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-radio-label')).toHaveCount(250);
  await expect(alert.locator('.alert-radio-label').first()).toHaveText('Afghanistan');
  await settle(page);
  await shot('country-choice');
  await expectAccessible(page, 'country-choice');
  await alert.locator('button.alert-radio-button', { hasText: /^Ireland$/ }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(select.locator('.select-text')).toHaveText('Ireland');

  await field(page, 'Phone').fill('+353 1 234 5678');
  await field(page, 'Email').fill(email);
  await field(page, 'Promo code').fill('SPRING');

  // A detour to the terms keeps them.
  await visiblePage(page).getByText('Terms & Conditions', { exact: true }).click();
  await expect(page).toHaveURL(/\/tos$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/confirm$/);
  await expect(field(page, 'Phone')).toHaveValue('+353 1 234 5678');

  // The values live for the launch: a reload shows them again.
  await page.reload();
  await expect(page).toHaveURL(/\/confirm$/);
  await expect(field(page, 'Phone')).toHaveValue('+353 1 234 5678');
  await expect(field(page, 'Email')).toHaveValue(email);
  await expect(field(page, 'Promo code')).toHaveValue('SPRING');
  await expect(visiblePage(page).locator('ion-select .select-text')).toHaveText('Ireland');

  const checkbox = visiblePage(page).locator('ion-checkbox');
  await checkbox.click();
  await expect(visiblePage(page).locator('ion-button.confirm-submit')).not.toHaveAttribute('aria-disabled', 'true');
  await settle(page);
  await shot('confirm-filled');
  await expectAccessible(page, 'confirm-filled');

  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/user/confirmation');
  await visiblePage(page).locator('ion-button.confirm-submit').click();
  const body = new URLSearchParams((await sent).postData() ?? '');
  expect(Object.fromEntries(body)).toEqual({
    'user[profile][country]': 'IE',
    'user[profile][phone]': '+353 1 234 5678',
    'user[profile][email]': email,
    'user[promo_code]': 'SPRING',
    'user[profile][owner_ref]': '',
    'user[tos_agree]': 'true',
  });
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Thanks, your registration is complete')).toBeVisible();
  await settle(page);
  // The address alone is not enough: the confirmation screen must also have made way.
  await expect(page.locator('.confirm-page')).toBeHidden();
  await shot('home-confirmed');
  await expectAccessible(page, 'home-confirmed');

  // A new start fetches the finished profile and stays home.
  const profileFetched = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/profile');
  await page.reload();
  await profileFetched;
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);

  // The home header leads to the account screen.
  await page.locator('.home-account-button', { hasText: 'My account' }).click();
  await expect(page).toHaveURL(/\/my-account$/);
  await expect(visibleTitle(page)).toHaveText('My Account');
  const account = visiblePage(page);
  await expect(account.locator('.account-email')).toHaveText(email);
  await expect(field(page, 'Phone')).toHaveValue('+353 1 234 5678');

  // The form check holds back an update while a required field is empty: the one
  // update the server sees below is the one sent with the names filled in.
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/user/profile')
      updates.push(request.postData() ?? '');
  });
  await account.locator('ion-button.account-update').click();

  await field(page, 'First Name').fill('Annie');
  await field(page, 'Last Name').fill('Lee');
  await expect(account.locator('.account-name')).toHaveText('Annie Lee');
  await settle(page);
  await shot('my-account');
  await expectAccessible(page, 'my-account');

  await account.locator('ion-button.account-update').click();
  const outcome = page.locator('ion-alert').filter({ hasText: 'Profile was submitted successfully' });
  await expect(outcome).toBeVisible();
  await expect(outcome.locator('.alert-title')).toHaveText('Success');
  await settle(page);
  await shot('my-account-success');
  await expectAccessible(page, 'my-account-success');
  await outcome.getByRole('button', { name: 'OK' }).click();
  await expect(outcome).toBeHidden();
  expect(updates).toHaveLength(1);
  expect(new URLSearchParams(updates[0]).get('user[profile][first_name]')).toBe('Annie');

  // The saved name comes back from the server on a new start.
  await page.reload();
  await expect(visibleTitle(page)).toHaveText('My Account');
  await expect(visiblePage(page).locator('.account-name')).toHaveText('Annie Lee');

  // "Logout" leads home at once; the tab bar offers signing up again.
  await visiblePage(page).getByText('Logout').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.account-page')).toBeHidden();
  await expect(page.locator('ion-tab-bar ion-tab-button ion-label')).toHaveText([
    'Home',
    'How to play',
    'Prizes',
    'SignUp',
    'More',
  ]);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
});

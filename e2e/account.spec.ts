// A new player's road through the account screens: sign up, confirm the
// registration, and edit the profile, against the reference server.
import type { Page } from '@playwright/test';
import { expect, registerPlayer, signInThroughDialog, test, visibleTitle } from './fixtures';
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
  // Nobody has signed in on this device: the dialog opens on creating an account.
  const dialog = page.getByRole('dialog', { name: 'Create account' });
  await dialog.getByLabel('Name').fill('Ann Lee');
  await dialog.getByLabel('E-mail').fill(email);
  await dialog.getByLabel('Password').fill('a long enough password');
  await dialog.getByRole('button', { name: 'Create account' }).click();
  await expect(page.locator('#auth-native-plugin-root [role="dialog"]')).toHaveCount(0);
}

/** WCAG contrast ratio of two CSS colours given as rgb()/rgba() texts (alpha ignored). */
function contrast(foreground: string, background: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Watches every frame from now on: the most tab buttons on screen, and frames showing neither screen. */
async function watchTransition(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = window as unknown as { mostTabs: number; blankFrames: number };
    state.mostTabs = 0;
    state.blankFrames = 0;
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.right <= 1 || box.left >= innerWidth - 1) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const look = () => {
      state.mostTabs = Math.max(
        state.mostTabs,
        [...document.querySelectorAll('ion-tab-button')].filter(onScreen).length,
      );
      const shown = [...document.querySelectorAll('.confirm-form, .home-title')].some(onScreen);
      if (!shown) state.blankFrames++;
      requestAnimationFrame(look);
    };
    look();
  });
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
  // Disabled, its label still reads clearly.
  const [text, back] = await confirm.evaluate((button) => {
    const native = button.shadowRoot!.querySelector('.button-native')!;
    return [getComputedStyle(native).color, getComputedStyle(native).backgroundColor];
  });
  expect(contrast(text, back)).toBeGreaterThanOrEqual(4.5);
  // Phone and Email carry a required mark beside their labels.
  for (const label of ['Phone', 'Email']) {
    const mark = await field(page, label)
      .locator('xpath=ancestor::ion-input')
      .locator('.label-text')
      .evaluate((element) => getComputedStyle(element, '::after').content);
    expect(mark, label).toContain('*');
  }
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
  await watchTransition(page);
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
  const toast = page.locator('ion-toast.confirm-toast');
  await expect(toast.getByText('Thanks, your registration is complete')).toBeVisible();
  await settle(page);
  // No frame without a screen, never two tab bars, and the toast clear of the header and the tab bar.
  const seen = await page.evaluate(() => {
    const { mostTabs, blankFrames } = window as unknown as { mostTabs: number; blankFrames: number };
    return { mostTabs, blankFrames };
  });
  expect([seen.mostTabs, seen.blankFrames]).toEqual([5, 0]);
  const toastBox = (await toast.evaluate((element) => {
    const box = element.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  }))!;
  const headerBox = (await page.locator('.home-page ion-header').boundingBox())!;
  const tabBarBox = (await page.locator('ion-tab-bar').boundingBox())!;
  expect(toastBox.top).toBeGreaterThanOrEqual(headerBox.y + headerBox.height);
  expect(toastBox.bottom).toBeLessThanOrEqual(tabBarBox.y + 1);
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
  // The name given at sign-up fills both name fields.
  await expect(field(page, 'First Name')).toHaveValue('Ann');
  await expect(field(page, 'Last Name')).toHaveValue('Lee');
  await expect(account.locator('.account-name')).toHaveText('Ann Lee');

  // The form check holds back an update while a required field is empty.
  await field(page, 'First Name').fill('');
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

  // The next person on this device finds the dialog on "Sign in", with nothing of the last player in it.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'SignUp' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign in' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('tab', { name: 'Sign in' })).toHaveAttribute('aria-selected', 'true');
  await expect(dialog.getByLabel('E-mail')).toHaveValue('');
  await expect(dialog.getByLabel('Password')).toHaveValue('');
  await dialog.getByRole('tab', { name: 'Create account' }).click();
  await expect(page.getByRole('dialog', { name: 'Create account' }).getByLabel('Name')).toHaveValue('');
});

test('the name on the leaderboards changes within the server’s rules; Sign out everywhere ends every device', async ({
  page,
  request,
  openApp,
}, testInfo) => {
  test.setTimeout(60_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${testInfo.project.name}-${name}.png`) });
  const family = Array.from({ length: 6 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  const displayName = `Nina ${family[0].toUpperCase()}${family.slice(1)}`;
  const first = await registerPlayer(request, testInfo, { prefix: 'nina1', displayName });
  const player = await registerPlayer(request, testInfo, { prefix: 'nina2', displayName });
  // A second player of the same name is told apart on the leaderboards.
  expect([first.username, player.username]).toEqual([displayName, `${displayName} 2`]);

  await openApp('/home');
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'SignUp' }).click();
  await signInThroughDialog(page, player);
  // Another device of the same player.
  const phone = (await (
    await request.post('/identity/sign-in', { form: { email: player.email, password: player.password } })
  ).json()) as { token: string };

  await page.locator('.home-account-button', { hasText: 'My account' }).click();
  await expect(visibleTitle(page)).toHaveText('My Account');
  const account = visiblePage(page);
  await expect(field(page, 'Name on leaderboards')).toHaveValue(`${displayName} 2`);
  await settle(page);
  await shot('account-leaderboard-name');
  await expectAccessible(page, 'account-leaderboard-name');

  // A name that looks like another player's is refused, and nothing changes.
  await field(page, 'Name on leaderboards').fill(displayName.replace('i', 'ı'));
  await account.locator('ion-button.account-update').click();
  const refused = page.locator('ion-alert').filter({ hasText: 'Error' });
  await expect(refused).toBeVisible();
  await expect(refused).toContainText('This user name looks like one that is already taken');
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(refused).toBeHidden();
  const profile = async () =>
    (
      (await (await request.get('/api/user/profile', { headers: { Authorization: phone.token } })).json()) as {
        username: string;
      }
    ).username;
  expect(await profile()).toBe(`${displayName} 2`);

  const chosen = `Nina the ${family}`;
  await field(page, 'Name on leaderboards').fill(chosen);
  await account.locator('ion-button.account-update').click();
  const saved = page.locator('ion-alert').filter({ hasText: 'Profile was submitted successfully' });
  await expect(saved).toBeVisible();
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(saved).toBeHidden();
  expect(await profile()).toBe(chosen);

  await account.locator('ion-button.account-sign-out-everywhere').click();
  const ask = page.locator('ion-alert').filter({ hasText: 'Sign out everywhere?' });
  await expect(ask).toBeVisible();
  await settle(page);
  await shot('account-sign-out-everywhere');
  await expectAccessible(page, 'account-sign-out-everywhere');
  await ask.getByRole('button', { name: 'Sign out everywhere' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-tab-bar ion-tab-button', { hasText: 'SignUp' })).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('auth'))).toBeNull();
  // The other device's token is ended too.
  expect((await request.get('/api/user/profile', { headers: { Authorization: phone.token } })).status()).toBe(401);
});

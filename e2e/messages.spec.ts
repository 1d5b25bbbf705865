// Journeys of what the game tells its players: the inbox once the operator publishes a
// race, what everyone picked on a closed race's results and in the prediction view,
// and a forgotten password recovered through the e-mailed link.
import type { APIRequestContext, Browser, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, registerPlayer, signInThroughDialog, test, type GameServer, type Player } from './fixtures';

/**
 * last_prediction_date counts seconds, not milliseconds: predictAndPublish takes 3600 from it to
 * land one hour before the deadline.
 */
interface RaceAnswer {
  id: number;
  name: string;
  last_prediction_date: number;
  is_results_submitted: boolean;
}

interface RiderAnswer {
  id: number;
  first_name: string;
  last_name: string;
}

/**
 * The answer for one slot. `top` ranks riders by how often they were picked and may be empty, so
 * its first entry has to be checked before use. `shares` is keyed by rider id written as a string,
 * and a share is a fraction that percent() turns into text.
 */
interface SlotAnswer {
  predictions: number;
  top: { rider_id: number; picks: number; share: number }[];
  shares: Record<string, number>;
}

// The slots in screen order, on the results screen and in the prediction view alike.
const SLOTS = ['driver1', 'driver2', 'driver3', 'driver4', 'driver5', 'amateur', 'fastest_lap'] as const;

/**
 * Fails with the path as its message, so a refused request can be told from a wrong answer. The
 * cast to T checks nothing: a field the server leaves out shows up later as undefined.
 */
async function getJson<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(path);
  expect(response.ok(), path).toBeTruthy();
  return (await response.json()) as T;
}

/**
 * Ionic keeps earlier screens in the outlet and marks them hidden, so a plain page locator could
 * match elements of a screen the player has left. A locator is resolved again at each use, which
 * lets one made before a tab change still find the screen shown afterwards.
 */
const screenPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const titleOf = (page: Page) => screenPage(page).locator('ion-header ion-title');

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // `finished` rejects when an animation is cancelled; the catch keeps one cancelled animation
  // from failing the whole wait. An animation that repeats endlessly would hold this line until
  // the test times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.waitForTimeout(400);
  // The project name is part of the file name, so runs of the same test in several projects don't
  // overwrite each other's pictures.
  await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-messages-${name}.png` });
}

/** The most recent race with published results. */
async function lastPublished(request: APIRequestContext): Promise<RaceAnswer> {
  const races = (await getJson<{ data: RaceAnswer[] }>(request, '/api/races')).data;
  // Relies on the server listing races in calendar order. At least one race must have results, or
  // the caller gets undefined in spite of the assertion.
  return races.filter((race) => race.is_results_submitted).at(-1)!;
}

/** Gives the player a prediction for the race, made before its deadline, and has the operator publish it again. */
async function predictAndPublish(server: GameServer, player: Player, race: RaceAnswer, picks: number[]) {
  const { db } = server.app.gridvex;
  const user = (await db.users.byEmail(player.email))!;
  // `picks` holds seven rider ids in the order of SLOTS: [2, 1, 3, 4, 5, 6, 7] puts rider 2 first,
  // rider 1 second, rider 6 in the amateur slot and rider 7 on the fastest lap.
  const [driver1, driver2, driver3, driver4, driver5, amateur, fastest_lap] = picks;
  // The race is already closed, so the time handed over is worked out from its deadline, in
  // seconds, instead of being taken from the clock.
  await db.predictions.save(
    user.id,
    race.id,
    { driver1, driver2, driver3, driver4, driver5, amateur, fastest_lap },
    race.last_prediction_date - 3600,
  );
  // Has to follow the save, so that the publication finds the new prediction to score. The time
  // here is in milliseconds, unlike the one given to the save.
  await server.operations.publishResults(db, race.id, Date.now());
}

/**
 * Signs in on top of whatever screen `path` opens; the picks test relies on still being on the
 * race's results afterwards. Waiting for the notifications tab keeps a caller from going on before
 * the app shows the player as signed in.
 */
async function signIn(page: Page, openApp: (path: string) => Promise<void>, player: Player, path = '/home') {
  await openApp(path);
  await page.locator('ion-tab-button[tab="signup"]').click();
  await signInThroughDialog(page, player);
  await expect(page.locator('ion-tab-button[tab="notifications"]')).toBeVisible();
}

/** Taps a tab and waits for its ripple to fade, which would otherwise dim its label for the accessibility check. */
async function tapTab(page: Page, tab: string): Promise<void> {
  const button = page.locator(`ion-tab-button[tab="${tab}"]`);
  await button.click();
  await expect(button.locator('.ripple-effect')).toHaveCount(0);
}

/**
 * Rounds to whole percents but keeps a small share from reading as nothing: 0.125 gives "13%",
 * 0.004 rounds to 0 and gives "<1%", and an exact 0 gives "0%". The expected texts on both screens
 * go through here, so it has to agree with the app's own rounding.
 */
const percent = (share: number) => {
  const whole = Math.round(share * 100);
  return whole === 0 && share > 0 ? '<1%' : `${whole}%`;
};

test.describe('the inbox', () => {
  test('the operator publishes a race the player predicted: a card says the points and rank', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    // The player is new, which is what lets the test expect exactly one card after one
    // publication.
    const player = await registerPlayer(request, testInfo, { prefix: 'inbox', displayName: 'Inbox Player' });
    const race = await lastPublished(request);
    await predictAndPublish(gameServer, player, race, [1, 2, 3, 4, 5, 6, 7]);

    await signIn(page, openApp, player);
    await tapTab(page, 'notifications');
    await expect(titleOf(page)).toHaveText('Notifications');
    const card = screenPage(page).locator('.notification-card');
    await expect(card).toHaveCount(1);
    await expect(card.locator('.notification-title')).toHaveText(`Results published: ${race.name}`);
    // The score and rank depend on the race's results and on the other players, so only the form
    // of the sentence is checked; `points?` also accepts "1 point".
    await expect(card.locator('.notification-text')).toHaveText(/^You scored \d+ points?, rank \d+\.$/);
    // Sent just now, in the app's date style: "3rd January 2027 05:20".
    await expect(card.locator('.notification-time')).toHaveText(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]+ \d{4} \d{2}:\d{2}$/);
    await expect(screenPage(page).getByText('No notifications')).toHaveCount(0);
    await expectAccessible(page, 'the inbox');
    await shoot(page, testInfo, 'inbox');

    // Another published race comes first when the screen is shown again.
    const races = (await getJson<{ data: RaceAnswer[] }>(request, '/api/races')).data;
    // The second to last published race, so the calendar needs at least two with results.
    const earlier = races.filter((r) => r.is_results_submitted).at(-2)!;
    await predictAndPublish(gameServer, player, earlier, [2, 1, 3, 4, 5, 6, 7]);
    // The detour through home makes the inbox a screen that is entered again; the second card is
    // expected without a reload.
    await tapTab(page, 'home');
    await expect(page).toHaveURL(/\/home$/);
    await tapTab(page, 'notifications');
    await expect(titleOf(page)).toHaveText('Notifications');
    // The order follows the time of publication, not the calendar: the race that was run earlier
    // stands on top because it was published last. An array also fixes the number of cards at two.
    await expect(card.locator('.notification-title')).toHaveText([
      `Results published: ${earlier.name}`,
      `Results published: ${race.name}`,
    ]);
  });
});

test.describe('what everyone picked', () => {
  test('a closed race shows each slot’s most picked rider and the share of the player’s picks', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    const player = await registerPlayer(request, testInfo, { prefix: 'picks', displayName: 'Picks Player' });
    const race = await lastPublished(request);
    const mine = [1, 2, 3, 4, 5, 6, 7];
    await predictAndPublish(gameServer, player, race, mine);
    // Read after the player's prediction is stored, so that these shares already count it, as
    // those on the screen will.
    const picks = await getJson<{ slots: Record<string, SlotAnswer> }>(request, `/api/races/${race.id}/picks`);
    const riders = (await getJson<{ data: RiderAnswer[] }>(request, '/api/drivers')).data;
    // Builds the short form of a name from its initial, "T. Hartley" for Tom Hartley. An id
    // missing from the rider list gets the fallback words, since a pick can outlast the rider's
    // place in that list.
    const short = (id: number) => {
      const rider = riders.find((r) => r.id === id);
      return rider ? `${rider.first_name[0]}. ${rider.last_name}` : 'a rider no longer listed';
    };

    await signIn(page, openApp, player, `/races/${race.id}`);
    await expect(titleOf(page)).toHaveText(race.name);
    // A slot without a top rider adds no line, so the list may be shorter than seven. The lines
    // that remain keep the screen order, which the array comparison below depends on.
    const expectedCrowd = SLOTS.flatMap((slot) => {
      const top = picks.slots[slot].top[0];
      return top ? [`Most picked: ${short(top.rider_id)} ${percent(top.share)}`] : [];
    });
    // An empty expectation would be met by a screen that shows no such lines at all, so at least
    // one is required first.
    expect(expectedCrowd.length).toBeGreaterThan(0);
    await expect(screenPage(page).locator('.race-crowd')).toHaveText(expectedCrowd);
    // Each of the player's picks with its share: the player's own pick counts, so every one has one.
    const shareOf = (slot: (typeof SLOTS)[number], i: number) => picks.slots[slot].shares[String(mine[i])];
    // A missing share is undefined, and undefined > 0 is false, so this catches an absent rider as
    // well as a zero share.
    expect(SLOTS.map(shareOf).every((share) => share > 0)).toBe(true);
    const shares = SLOTS.map((slot, i) => ` (picked by ${percent(shareOf(slot, i))})`);
    await expect(screenPage(page).locator('.race-pick-share')).toHaveText(shares);
    await expectAccessible(page, 'race results with what everyone picked');
    await shoot(page, testInfo, 'results-picks');

    // The prediction view from the races list shows the same shares beside the picks.
    await openApp('/races');
    await screenPage(page)
      .locator(`.race-row[data-race="${race.id}"]`)
      .getByRole('button', { name: 'My Prediction' })
      .click();
    const modal = page.locator('ion-modal.prediction-view-modal');
    await expect(modal.locator('.prediction-view-share')).toHaveText(
      SLOTS.map((slot, i) => `Picked by ${percent(shareOf(slot, i))}`),
    );
    await expectAccessible(page, 'prediction view with shares');
    await shoot(page, testInfo, 'view-picks');
  });

  test('while a race is open, its results screen shows no shares and no error', async ({ page, openApp, request }) => {
    const upcoming = await getJson<RaceAnswer>(request, '/api/races/upcoming');
    // The server itself refuses the picks of an open race. Checking the 409 first shows that the
    // screen below has a refusal to keep quiet about.
    const refused = await request.get(`/api/races/${upcoming.id}/picks`);
    expect(refused.status()).toBe(409);
    await openApp(`/races/${upcoming.id}`);
    await expect(titleOf(page)).toHaveText(upcoming.name);
    await expect(screenPage(page).getByText(/The results will appear here/)).toBeVisible();
    // A check that something is absent passes at once, even if it would appear a moment later. The
    // pause gives a late share or error message time to show.
    await page.waitForTimeout(300);
    await expect(screenPage(page).locator('.race-crowd, .race-pick-share, .fetch-failure')).toHaveCount(0);
  });
});

/** The reset link of the last e-mail sent to this address. */
function resetLinkFor(server: GameServer, email: string): string {
  // Several letters may have gone to the same address; the last one is taken. The two expectations
  // below come before the non-null assertions, so a missing letter or link fails with a readable
  // message.
  const letter = server.mail.messages.filter((m) => m.to.includes(email)).at(-1);
  expect(letter, `a reset e-mail to ${email}`).toBeTruthy();
  const match = /\/reset-password\?token=([A-Za-z0-9_-]+)/.exec(letter!.text);
  expect(match, 'a reset link in the e-mail').toBeTruthy();
  // Leaves out the host given in the letter; the path is resolved against the base URL of the page
  // that opens it.
  return `/reset-password?token=${match![1]}`;
}

/**
 * A new context has its own cookies and storage, so nothing of the first page's session or
 * settings reaches it. It takes the project's device settings to keep the same screen shape, and
 * the caller has to close it.
 */
async function freshPage(browser: Browser, testInfo: TestInfo, baseURL: string): Promise<Page> {
  const { userAgent, viewport, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;
  const context = await browser.newContext({ userAgent, viewport, isMobile, hasTouch, deviceScaleFactor, baseURL });
  return context.newPage();
}

test.describe('a forgotten password', () => {
  test('"Forgot password?" e-mails a link; the link sets a new password once, and the player signs in with it', async ({
    page,
    openApp,
    request,
    gameServer,
    browser,
  }, testInfo) => {
    const player = await registerPlayer(request, testInfo, { prefix: 'reset', displayName: 'Reset Player' });
    await openApp('/home');
    await page.locator('ion-tab-button[tab="signup"]').click();
    const dialog = page.locator('#auth-native-plugin-root');
    await dialog.getByRole('tab', { name: 'Sign in' }).click();
    // Typed before asking for the link, because the next form is expected to take the address
    // over.
    await dialog.locator('#anp-email').fill(player.email);
    await dialog.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(dialog.getByRole('heading', { name: 'Forgot password?' })).toBeVisible();
    await expect(dialog.locator('#anp-login')).toHaveValue(player.email);
    // Counted before the click, so that waiting for one more letter means the letter this click
    // causes. Counted afterwards, a quick letter could already be included and the wait would be
    // for one that doesn't come.
    const sent = gameServer.mail.messages.length;
    await dialog.getByRole('button', { name: 'Send reset link' }).click();
    // The sentence doesn't say whether an account exists, so it is no proof that a letter went
    // out; the wait on the mailbox below supplies that.
    await expect(dialog.getByRole('status')).toHaveText(
      'If an account matches, we have sent a link to reset its password. It works for one hour.',
    );
    await expectAccessible(page, 'the sign-in dialog asking for a reset link');
    await shoot(page, testInfo, 'forgot-dialog');
    await gameServer.mail.waitFor(sent + 1, 10_000);
    const link = resetLinkFor(gameServer, player.email);

    // Opened from the e-mail on a device that has never run the app: no tutorial takes over.
    const phone = await freshPage(browser, testInfo, gameServer.baseURL);
    await phone.goto(link);
    await expect(titleOf(phone)).toHaveText('New password');
    await expect(phone.locator('ion-tab-bar')).toBeHidden();
    // Leaves time for a late redirect to the tutorial, which the address check on the next line
    // would then catch.
    await phone.waitForTimeout(1500);
    await expect(phone).toHaveURL(/\/reset-password\?token=/);
    // Labels match by part and without regard to case by default, so "New password" would also
    // find "Repeat new password"; `exact` keeps the two fields apart.
    const field = (label: string) => screenPage(phone).getByLabel(label, { exact: true });
    await field('New password').fill('a brand new secret 7');
    await field('Repeat new password').fill('a brand new secret 8');
    await screenPage(phone).getByRole('button', { name: 'Set new password' }).click();
    await expect(screenPage(phone).getByText('The two passwords are not the same')).toBeVisible();
    await expectAccessible(phone, 'the reset screen with a refusal');
    await shoot(phone, testInfo, 'reset-mismatch');

    // Only the second field is corrected and the same link is still open, so this also shows that
    // a mismatch doesn't use the link up.
    await field('Repeat new password').fill('a brand new secret 7');
    await screenPage(phone).getByRole('button', { name: 'Set new password' }).click();
    await expect(screenPage(phone).getByRole('heading', { name: 'Password changed' })).toBeVisible();
    await expectAccessible(phone, 'the reset screen once done');
    await shoot(phone, testInfo, 'reset-done');

    // The old password no longer signs in; the new one does, from the dialog the screen opens.
    const old = await request.post('/identity/sign-in', { form: { email: player.email, password: player.password } });
    expect(old.status()).toBeGreaterThanOrEqual(400);
    await screenPage(phone).getByRole('button', { name: 'Sign in' }).click();
    const phoneDialog = phone.locator('#auth-native-plugin-root');
    await expect(phoneDialog.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await phoneDialog.locator('#anp-email').fill(player.email);
    await phoneDialog.locator('#anp-password').fill('a brand new secret 7');
    await phoneDialog.locator('button.anp-submit').click();
    await expect(phoneDialog).toHaveCount(0);
    await expect(phone).toHaveURL(/\/home$/);
    await expect(phone.locator('ion-tab-button[tab="notifications"]')).toBeVisible();

    // The link works once: opened again, it says so and sends a new one from the same screen.
    await phone.goto(link);
    await field('New password').fill('yet another secret 9');
    await field('Repeat new password').fill('yet another secret 9');
    await screenPage(phone).getByRole('button', { name: 'Set new password' }).click();
    await expect(
      screenPage(phone).getByText('This link has expired or was already used. Ask for a new one.'),
    ).toBeVisible();
    await field('Username or email').fill(player.email);
    await screenPage(phone).getByRole('button', { name: 'Send a new link' }).click();
    await expect(screenPage(phone).getByText(/^If an account matches/)).toBeVisible();
    await shoot(phone, testInfo, 'reset-spent');
    // This context was opened by hand in freshPage, so the test closes it itself.
    await phone.context().close();
  });
});

// Journeys over the game loop: the home screen, the prediction window, the
// prediction screen with its rider picker, and the server's word on a submission.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { format } from 'date-fns';
import { expect, test, visibleTitle, type GameServer } from './fixtures';
import { expectAccessible } from './a11y';

/**
 * Both dates are epoch seconds, not milliseconds, so they compare directly with nowSeconds() and
 * are multiplied by 1000 before they become a Date. The object also serves as the backup of the
 * window: withWindow and withWindows restore the dates found in it.
 */
interface UpcomingRace {
  id: number;
  name: string;
  start_prediction_date: number;
  last_prediction_date: number;
}

/**
 * Just what the sign-in dialog asks for; the token from the sign-up stays inside newPlayer.
 */
interface Player {
  email: string;
  password: string;
}

/**
 * In the order of the cards on screen, so the position is the slot index used throughout: 0 is 1st
 * place, 5 is pole position, 6 the fastest lap. The list is compared whole, so order and count
 * both matter.
 */
const SLOT_LABELS = ['1st place', '2nd place', '3rd place', '4th place', '5th place', 'Pole Position', 'Fastest lap'];
/**
 * Indexed by the same slot number as the cards; pick() looks its expected title up here, so the
 * two orders must stay in step.
 */
const PICKER_TITLES = [
  'Select 1st Place Rider',
  'Select 2nd Place Rider',
  'Select 3rd Place Rider',
  'Select 4th Place Rider',
  'Select 5th Place Rider',
  'Select Pole Position Rider',
  'Select Fastest Lap Rider',
];

/**
 * Call this before moving a window: the dates it returns are the ones put back afterwards, and
 * once a window has moved the server may name another race.
 */
async function upcomingRace(request: APIRequestContext): Promise<UpcomingRace> {
  const response = await request.get('/api/races/upcoming');
  expect(response.ok()).toBeTruthy();
  return (await response.json()) as UpcomingRace;
}

/** A registered player who has finished the confirmation, so signing in lands back on the game. */
async function newPlayer(request: APIRequestContext, testInfo: TestInfo): Promise<Player> {
  // The journeys of a worker share one database, so each address must be new. Project name, clock
  // and random letters keep parallel projects, repeats and retries apart; slice(2, 8) drops the
  // leading "0." of the random number.
  const tag = `${testInfo.project.name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const player = { email: `journey-${tag}@example.com`, password: 'grid-journey-9' };
  const signUp = await request.post('/identity/sign-up', { form: { ...player, display_name: 'Journey Player' } });
  expect(signUp.ok()).toBeTruthy();
  // The sign-up's token authorises the confirmation below, so a player is complete without the
  // browser taking part.
  const { token } = (await signUp.json()) as { token: string };
  const confirmed = await request.post('/api/user/confirmation', {
    headers: { Authorization: token },
    form: {
      'user[profile][country]': 'gb',
      'user[profile][phone]': '+44 7700 900123',
      'user[profile][email]': player.email,
      'user[promo_code]': '',
      'user[profile][owner_ref]': '',
      'user[tos_agree]': 'true',
    },
  });
  expect(confirmed.ok()).toBeTruthy();
  return player;
}

/**
 * Meant for the first sign-in on a device, since it insists that the dialog opens on creating an
 * account. It returns once the dialog has left the DOM, so the caller can click the page
 * underneath straight away.
 */
async function signInThroughDialog(page: Page, player: Player): Promise<void> {
  const dialog = page.locator('#auth-native-plugin-root');
  // Nobody has signed in on this device yet: the dialog opens on creating an account.
  await expect(dialog.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await dialog.getByRole('tab', { name: 'Sign in' }).click();
  // Proves the dialog has switched before the fields are filled and sent, so the credentials go in
  // as a sign-in and not as a new account.
  await expect(dialog.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await dialog.locator('#anp-email').fill(player.email);
  await dialog.locator('#anp-password').fill(player.password);
  await dialog.locator('button.anp-submit').click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Polls until no animation of the document is running; an empty list passes at once. An animation
 * that repeats without end would keep this waiting until it times out, so it does not suit a
 * screen with loading placeholders.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Saves a picture for people to look at; nothing is compared with it. The project name in the file
 * name stops one platform's picture from overwriting another's.
 */
async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  // Overlay animations run inside shadow roots, out of the document's list: give them their time.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-${name}.png` });
}

/**
 * These helpers return locators, which look the element up afresh at each use, so they stay valid
 * when the app redraws a card or opens a new overlay.
 */
const homeButton = (page: Page) => page.locator('.home-predict-button');
const picker = (page: Page) => page.locator('ion-modal.prediction-picker');
const slotCard = (page: Page, index: number) => page.locator('.slot-card').nth(index);
const alertBox = (page: Page) => page.locator('ion-alert.prediction-alert');

/** Opens the picker from a slot card, optionally searches, and picks a rider by name. */
async function pick(page: Page, slot: number, rider: string, search?: string): Promise<void> {
  await slotCard(page, slot).locator('.slot-rider').click();
  // Waiting for the title shows that the picker is open and editing this slot before a row is
  // clicked; otherwise a rider could land in the wrong place.
  await expect(picker(page).locator('ion-title')).toHaveText(PICKER_TITLES[slot]);
  const input = picker(page).locator('ion-searchbar input');
  // The picker keeps its search text between openings. Leaving search out keeps that text, while
  // '' clears it: with "northwind" still in the box, Tom Hartley would not be listed.
  if (search !== undefined) await input.fill(search);
  await picker(page).locator('ion-item.picker-row').filter({ hasText: rider }).first().click();
  // Hidden once its closing animation is over.
  await expect(picker(page)).toBeHidden();
}

/**
 * The home button is clicked twice on purpose. Signed out, the first click opens the sign-in
 * dialog and leaves the player on home; signed in, the second one goes to the prediction screen.
 */
async function signedInOnPredictionScreen(page: Page, openApp: (path: string) => Promise<void>, player: Player) {
  await openApp('/home');
  await expect(homeButton(page)).toHaveText('SUBMIT PREDICTIONS');
  await homeButton(page).click();
  await signInThroughDialog(page, player);
  // The account button tells that home knows about the sign-in. Clicking the main button earlier
  // could still be taken as a signed-out click and open the dialog again.
  await expect(page.locator('.home-account-button')).toHaveText('My account');
  await homeButton(page).click();
  await expect(page).toHaveURL(/\/prediction$/);
}

/** The window moved for one journey and put back however it ends. */
async function withWindow(
  server: GameServer,
  race: UpcomingRace,
  window: { start: number; last: number },
  run: () => Promise<void>,
): Promise<void> {
  const { db } = server.app.gridvex;
  // The move itself is inside the try, so the dates go back even when it fails halfway or an
  // expectation in run() throws. The database outlives the journey, and a window left moved would
  // change the upcoming race for later journeys of the same worker.
  try {
    await server.operations.moveWindow(db, race.id, window.start, window.last);
    await run();
  } finally {
    await server.operations.moveWindow(db, race.id, race.start_prediction_date, race.last_prediction_date);
  }
}

/**
 * Whole seconds, the unit of the races' prediction dates.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Notes, frame by frame, whether the outcome alert was ever on screen together with the waiting overlay. */
async function watchOverlap(page: Page): Promise<void> {
  // The loop lives in the page, so start it after the page has loaded and before the click to be
  // watched; a reload throws it away along with its flag.
  await page.evaluate(() => {
    const state = window as unknown as { overlapSeen?: boolean };
    state.overlapSeen = false;
    // An overlay can sit in the DOM without being on screen: Ionic marks it with the class
    // overlay-hidden. Presence alone would report overlaps that the player cannot see.
    const shown = (selector: string) => {
      const element = document.querySelector(selector);
      return !!element && !element.classList.contains('overlay-hidden') && element.isConnected;
    };
    // Looks once per frame and books the next look itself. The flag is set and not cleared again,
    // so an overlap of a single frame is still known when the journey asks later.
    const look = () => {
      if (shown('ion-alert.prediction-alert') && shown('ion-loading')) state.overlapSeen = true;
      requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Gives undefined when watchOverlap has not run in this page, so a check with toBe(false) fails
 * then instead of passing unnoticed.
 */
const overlapSeen = (page: Page) => page.evaluate(() => (window as unknown as { overlapSeen?: boolean }).overlapSeen);

/** The race whose window follows the given one's. */
async function raceAfter(server: GameServer, race: UpcomingRace): Promise<UpcomingRace> {
  // Ordered by deadline, not by id or race date. The comparison is strict, so the given race is
  // left out, and so is another race with the very same deadline. Call it before windows move,
  // because it compares with the deadlines now in the database.
  const later = (await server.app.gridvex.db.races.all())
    .filter((r) => r.last_prediction_date > race.last_prediction_date)
    .sort((a, b) => a.last_prediction_date - b.last_prediction_date);
  // Without a later race the result would be undefined and the journey would break further on with
  // a less telling error.
  expect(later.length).toBeGreaterThan(0);
  return later[0];
}

/** Several windows moved for one journey and all put back however it ends. */
async function withWindows(
  server: GameServer,
  moves: [UpcomingRace, { start: number; last: number }][],
  run: () => Promise<void>,
): Promise<void> {
  const { db } = server.app.gridvex;
  // Moves are made one after the other in the order given. The restoring loop goes through the
  // whole list, including races whose move was not reached; for those it writes back the dates
  // they already have.
  try {
    for (const [race, window] of moves) await server.operations.moveWindow(db, race.id, window.start, window.last);
    await run();
  } finally {
    for (const [race] of moves) {
      await server.operations.moveWindow(db, race.id, race.start_prediction_date, race.last_prediction_date);
    }
  }
}

/**
 * One rider per slot, by index. They are all different because placing a rider a second time
 * empties the place he held before, and all seven are needed because the app refuses an incomplete
 * prediction without asking the server.
 */
const SEVEN = [
  'Tom Hartley',
  'Liam Byrne',
  'Javier Ortega',
  'Marco Bellini',
  'Lucas Moreau',
  'Jonas Keller',
  'Daan Visser',
];

test.describe('the game loop', () => {
  // Journeys that pick seven riders open and close the picker seven times or more;
  // the iOS transitions make them long, hence test.slow() on those.
  test('signed out, home shows the upcoming race with both countdowns, and the button starts the sign-in', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    const race = await upcomingRace(request);
    await openApp('/home');

    await expect(page.locator('.home-next-name')).toHaveText(race.name);
    await expect(page.getByText('NEXT RACE:')).toBeVisible();
    // Checks the shape, such as "3rd May 2031", and leaves the date itself open, so the journey
    // does not depend on the demo calendar.
    await expect(page.locator('.home-next-date')).toHaveText(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]+ \d{4}$/);
    await expect(page.locator('.home-next-time')).toHaveText(/^\d\d:\d\d$/);
    await expect(page.locator('.home-next-drawing img')).toHaveAttribute(
      'src',
      /^\/assets\/img\/races\/circuit-.+\.svg$/,
    );

    // The counter while the window is open, and the boxed countdown to the race.
    const counter = page.getByTestId('home-counter');
    await expect(counter.getByText('YOU HAVE')).toBeVisible();
    // Days take two digits or more, hours, minutes and seconds exactly two: "D03 H04 M05 S06"
    // passes, and so does "D120 H04 M05 S06".
    await expect(counter.locator('.countdown-line')).toHaveText(/^D\d{2,} H\d\d M\d\d S\d\d$/);
    await expect(counter).toContainText(`TO SUBMIT YOUR RACE PREDICTIONS FOR ${race.name.toUpperCase()}`);
    const boxes = page.locator('.home-next .countdown-box');
    await expect(boxes).toHaveCount(4);
    await expect(boxes.nth(0)).toHaveText(/^D\d{2,}$/);
    await expect(boxes.nth(3)).toHaveText(/^S\d\d$/);
    // It ticks.
    const first = await boxes.nth(3).textContent();
    // Box 3 holds the seconds. Whatever was read, say S41, has to give way to another value within
    // three seconds, which leaves room for a late tick.
    await expect(boxes.nth(3)).not.toHaveText(first ?? '', { timeout: 3000 });

    await expect(page.locator('.home-account-button')).toHaveText('Sign in');
    await expect(page.getByTestId('home-banners')).toBeVisible();
    await shoot(page, testInfo, 'game-home');
    await expectAccessible(page, 'game-home');

    await expect(homeButton(page)).toHaveText('SUBMIT PREDICTIONS');
    await homeButton(page).click();
    await expect(
      page.locator('#auth-native-plugin-root').getByRole('heading', { name: 'Create account' }),
    ).toBeVisible();
    // The dialog lies over home: asking for a sign-in must not navigate away.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('signed out, the prediction screen still takes picks, offers LOGIN, and keeps the picks through the sign-in', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    const player = await newPlayer(request, testInfo);
    await openApp('/prediction');
    await expect(page.locator('.slot-card')).toHaveCount(7);
    await pick(page, 0, 'Tom Hartley');
    await expect(slotCard(page, 0).locator('.slot-name')).toHaveText('Tom Hartley');

    // Counting starts before LOGIN is clicked, so a submission set off by the click or by the
    // finished sign-in would be noticed. The address is matched by a part of it, which covers
    // longer paths such as /api/user/prediction/upcoming too.
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/user/prediction')) sent++;
    });
    await expect(page.locator('.prediction-submit')).toHaveText('LOGIN');
    await shoot(page, testInfo, 'game-prediction-signed-out');
    await expectAccessible(page, 'game-prediction-signed-out');
    await page.locator('.prediction-submit').click();
    await signInThroughDialog(page, player);
    expect(sent).toBe(0);
    // A player with no stored prediction: the pick made before signing in stays.
    await expect(page.locator('.prediction-submit')).toHaveText('SUBMIT PREDICTIONS');
    await expect(slotCard(page, 0).locator('.slot-name')).toHaveText('Tom Hartley');
  });

  test('a signed-in player fills the seven slots through the picker, submits, and home then offers to edit', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    test.slow();
    const race = await upcomingRace(request);
    const player = await newPlayer(request, testInfo);
    await signedInOnPredictionScreen(page, openApp, player);

    await expect(visibleTitle(page)).toHaveText(`${race.name} Prediction`);
    await expect(page.locator('.slot-heading')).toHaveText(SLOT_LABELS);
    await expect(page.locator('.slot-empty')).toHaveCount(7);
    await expect(page.locator('.prediction-submit')).toHaveText('SUBMIT PREDICTIONS');
    await shoot(page, testInfo, 'game-prediction-empty');
    await expectAccessible(page, 'game-prediction-empty');

    // A search narrows the list; the text stays for the next opening, whatever the slot.
    await slotCard(page, 0).locator('.slot-rider').click();
    // The picker is worked by hand here, not through pick(), so that the narrowed list can be
    // examined before a rider is chosen. The lower-case text also shows that the search ignores
    // case.
    await picker(page).locator('ion-searchbar input').fill('bellini');
    await expect(picker(page).locator('ion-item.picker-row')).toHaveCount(1);
    await shoot(page, testInfo, 'game-picker-search');
    await expectAccessible(page, 'game-picker-search');
    await picker(page).locator('ion-item.picker-row').filter({ hasText: 'Marco Bellini' }).click();
    await expect(picker(page)).toBeHidden();
    // Lets the closing transition end, so that the next tap meets a screen at rest.
    await settle(page);

    await slotCard(page, 1).locator('.slot-rider').click();
    await expect(picker(page).locator('ion-searchbar input')).toHaveValue('bellini');
    await expect(picker(page).locator('ion-item.picker-row')).toHaveCount(1);
    // A team name matches too.
    await picker(page).locator('ion-searchbar input').fill('northwind');
    // None of these names contains "northwind", so the rows can only have matched by team. The
    // list form also demands exactly three rows in this order.
    await expect(picker(page).locator('ion-item.picker-row')).toHaveText([
      /Liam Byrne/,
      /Kenji Takeda/,
      /Sean Donnelly/,
    ]);
    await picker(page).locator('ion-item.picker-row').filter({ hasText: 'Liam Byrne' }).click();
    await expect(picker(page)).toBeHidden();
    await settle(page);

    // The empty text clears "northwind", which would hide Tom Hartley. The picks after it pass no
    // search and rely on the box having stayed empty.
    await pick(page, 2, 'Tom Hartley', '');
    await pick(page, 3, 'Javier Ortega');
    await pick(page, 4, 'Lucas Moreau');
    // The same rider may take pole position, the fastest lap and a place.
    await pick(page, 5, 'Marco Bellini');
    await pick(page, 6, 'Marco Bellini');

    // The picker marks the rider already chosen for the slot it edits.
    await slotCard(page, 5).locator('.slot-rider').click();
    // Opened for slot 5, pole position, whose rider is Marco Bellini; exactly one row may carry
    // the mark.
    const current = picker(page).locator('ion-item.picker-row-current');
    await expect(current).toHaveCount(1);
    // The name and its tag come from separate pieces of markup, so the pattern accepts whatever
    // white space lies between them.
    await expect(current.locator('.picker-name')).toHaveText(/^Marco Bellini\s+- Pole$/);
    // Where else the rider sits is written under the team.
    await expect(current.locator('.picker-placed')).toHaveText('Picked for 1st place, Fastest lap');
    await shoot(page, testInfo, 'game-picker');
    await expectAccessible(page, 'game-picker');
    await picker(page).getByRole('button', { name: 'Close' }).click();
    await expect(picker(page)).toBeHidden();
    await settle(page);

    const names = page.locator('.slot-card .slot-name');
    // Marco Bellini keeps 1st place although he was picked again for slots 5 and 6: the rule that
    // a rider moves applies between the five places, not to pole position and the fastest lap.
    await expect(names).toHaveText([
      'Marco Bellini',
      'Liam Byrne',
      'Tom Hartley',
      'Javier Ortega',
      'Lucas Moreau',
      'Marco Bellini',
      'Marco Bellini',
    ]);
    await expect(slotCard(page, 0).locator('.slot-team')).toHaveText('Blue Harbour Team');
    await expect(slotCard(page, 0).locator('.rider-flag')).toHaveAttribute('src', '/assets/img/flags/it.png');

    // Hold the answer until the waiting overlay has been seen.
    let overlaySeen!: () => void;
    // Takes the resolver out of the promise so that the journey can release the held answer
    // itself. The executor runs at once, so overlaySeen is set before anything can call it.
    const seen = new Promise<void>((resolve) => (overlaySeen = resolve));
    await page.route('**/api/user/prediction/upcoming', async (route) => {
      // Reads of the same address pass straight through; just the submission waits. With a fast
      // local server the waiting overlay could otherwise come and go before it was looked for.
      if (route.request().method() === 'POST') await seen;
      await route.continue();
    });
    // Listening begins before the click and is not awaited yet: a request sent before the wait was
    // set up would be missed.
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/user/prediction/upcoming'),
    );
    await watchOverlap(page);
    await page.locator('.prediction-submit').click();
    await expect(page.locator('ion-loading').getByText('Please wait...')).toBeVisible();
    // Has to come after the overlay was seen and before the outcome alert is expected, since the
    // submission does not reach the server until this call.
    overlaySeen();
    // The request counts as posted when it is issued, so its body can be read without waiting for
    // the server's answer.
    const body = new URLSearchParams((await posted).postData() ?? '');
    // Compared as a list, so a missing, extra or reordered field fails: seven picks first, then
    // the race they are meant for.
    expect([...body.keys()]).toEqual([
      'prediction[driver1]',
      'prediction[driver2]',
      'prediction[driver3]',
      'prediction[driver4]',
      'prediction[driver5]',
      'prediction[fastest_lap]',
      'prediction[amateur]',
      'prediction[race_id]',
    ]);
    expect(body.get('prediction[race_id]')).toBe(String(race.id));
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Success');
    await expect(page.locator('ion-loading')).toBeHidden();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Prediction was submitted successfully');
    // The waiting overlay had gone before the alert came in, in every frame.
    expect(await overlapSeen(page)).toBe(false);
    await shoot(page, testInfo, 'game-success');
    await expectAccessible(page, 'game-success');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toBeHidden();

    // Changing a sent pick shows the sent rider, the change mark and the new one; going back removes it.
    await pick(page, 1, 'Cody Reynolds', 'reynolds');
    // Slot 1 now differs from what the server holds, so the card shows both riders: Liam Byrne as
    // sent, Cody Reynolds as the new pick.
    await expect(slotCard(page, 1).locator('.slot-sent-name')).toHaveText('Liam Byrne');
    await expect(slotCard(page, 1).locator('.slot-change-icon')).toBeVisible();
    await expect(slotCard(page, 1).locator('.slot-name')).toContainText('Cody Reynolds');
    await shoot(page, testInfo, 'game-prediction-changed');
    await expectAccessible(page, 'game-prediction-changed');
    // Picking the sent rider again makes the slot equal to the stored prediction, so the mark goes
    // without a new submission.
    await pick(page, 1, 'Liam Byrne', 'byrne');
    await expect(slotCard(page, 1).locator('.slot-sent-name')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeButton(page)).toHaveText('EDIT PREDICTIONS');
  });

  test('a rider placed again moves there, the place left shows empty with a notice, and the picks survive leaving the screen', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    test.slow();
    const player = await newPlayer(request, testInfo);
    await signedInOnPredictionScreen(page, openApp, player);

    await pick(page, 0, 'Jonas Keller', '');
    await pick(page, 3, 'Daan Visser');
    // The picker for 3rd place tells where Daan Visser already sits.
    await slotCard(page, 2).locator('.slot-rider').click();
    // Daan Visser was put in slot 3, which is 4th place; the picker open here edits slot 2, which
    // is 3rd place.
    await expect(
      picker(page).locator('ion-item.picker-row').filter({ hasText: 'Daan Visser' }).locator('.picker-placed'),
    ).toHaveText('Picked for 4th place');
    await shoot(page, testInfo, 'game-picker-placed');
    await picker(page).locator('ion-item.picker-row').filter({ hasText: 'Daan Visser' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(slotCard(page, 2).locator('.slot-name')).toHaveText('Daan Visser');
    // A rider holds one of the five places at a time, so taking 3rd place empties 4th, and the
    // notice below says so because that card may be out of the player's view.
    await expect(slotCard(page, 3).locator('.slot-name')).toHaveText('No rider selected');
    await expect(page.locator('.prediction-note')).toHaveText('Daan Visser moved from 4th place to 3rd place.');
    await shoot(page, testInfo, 'game-rider-moved');
    await expectAccessible(page, 'game-rider-moved');

    // Home and back: the unsent picks are still the player's.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await homeButton(page).click();
    await expect(page).toHaveURL(/\/prediction$/);
    await expect(page.locator('.slot-card .slot-name')).toHaveText([
      'Jonas Keller',
      'No rider selected',
      'Daan Visser',
      'No rider selected',
      'No rider selected',
      'No rider selected',
      'No rider selected',
    ]);

    // The listener is in place before the tap, so that the zero below means the app stopped the
    // incomplete prediction by itself. Five of the seven slots are still empty at this point.
    let sent = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/api/user/prediction')) sent++;
    });
    await page.locator('.prediction-submit').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('All drivers should be selected');
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toBeHidden();
    expect(sent).toBe(0);
  });

  test("the browser's back closes the rider picker first, then leaves the screen", async ({
    page,
    openApp,
  }, testInfo) => {
    // Two addresses are opened in turn to give the browser a history with home behind the
    // prediction screen; without it the last step back would have nowhere in the app to go.
    await openApp('/home');
    await expect(page.locator('.home-next-name')).toBeVisible();
    await openApp('/prediction');
    await expect(page.locator('.slot-card')).toHaveCount(7);

    await slotCard(page, 0).locator('.slot-rider').click();
    await expect(picker(page).locator('ion-title')).toHaveText(PICKER_TITLES[0]);
    // The first back is used up by the picker: it closes, and the address stays on the prediction
    // screen.
    await page.goBack();
    await expect(picker(page)).toBeHidden();
    await expect(page).toHaveURL(/\/prediction$/);
    await expect(visibleTitle(page)).toHaveText(/ Prediction$/);
    await shoot(page, testInfo, 'game-back-closed-picker');

    // Closed on screen, the picker leaves nothing behind: one back leaves the screen.
    await pick(page, 1, 'Liam Byrne', '');
    // If choosing a rider left the picker's history entry behind, this back would be spent on it
    // and the address would still be the prediction screen's.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.home-next-name')).toBeVisible();
  });

  test('before the window opens, the home button shows when it will open', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    const race = await upcomingRace(request);
    // Two days and one hour ahead, so the window is well in the future for the whole journey.
    const start = nowSeconds() + 2 * 86400 + 3600;
    // The deadline must stay after the opening. A race due tomorrow gets a deadline one hour after
    // the new start, while one due in ten days keeps its own. Home is opened inside the callback
    // so that it loads the moved window.
    await withWindow(gameServer, race, { start, last: Math.max(race.last_prediction_date, start + 3600) }, async () => {
      await openApp('/home');
      await expect(page.locator('.home-next-name')).toHaveText(race.name);
      // The counter waits for the window to open.
      await expect(page.getByText('YOU HAVE')).toHaveCount(0);

      // Nobody is signed in, yet the button explains the opening time instead of asking for a
      // sign-in.
      await homeButton(page).click();
      const modal = page.locator('ion-modal.prediction-future-modal');
      await expect(modal.locator('ion-title')).toHaveText(`${race.name} predictions`);
      // A long title wraps within the header rather than being cut.
      const fits = await modal.locator('.prediction-future-title').evaluate((title) => {
        // Sideways the text is measured against the part of ion-title that clips it, which sits in
        // the shadow root; up and down, against the whole toolbar. Half a pixel of slack sideways
        // absorbs rounding of fractional positions.
        const box = title.getBoundingClientRect();
        const clip = title.closest('ion-title')!.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
        const bar = title.closest('ion-toolbar')!.getBoundingClientRect();
        return (
          box.left >= clip.left - 0.5 && box.right <= clip.right + 0.5 && box.top >= bar.top && box.bottom <= bar.bottom
        );
      });
      expect(fits).toBe(true);
      // Written in the local time of the test process, so the texts agree when the browser runs in
      // the same time zone.
      const opening = format(new Date(start * 1000), 'do MMMM yyyy HH:mm');
      await expect(modal.locator('.prediction-future-text')).toHaveText(
        `Prediction for ${race.name} will start at ${opening}`,
      );
      await expect(page).toHaveURL(/\/home$/);
      await shoot(page, testInfo, 'game-future-modal');
      await expectAccessible(page, 'game-future-modal');

      // The iOS look closes the modal with a Cancel button at the start of the bar, the other one
      // with a button named Close.
      const closeButton =
        testInfo.project.name === 'ios'
          ? modal.locator('ion-buttons[slot="start"] ion-button', { hasText: 'Cancel' })
          : modal.getByRole('button', { name: 'Close' });
      await closeButton.click();
      await expect(modal).toBeHidden();
      await settle(page);

      // Closed however it closed, it opens again.
      await homeButton(page).click();
      await expect(modal.locator('.prediction-future-text')).toBeVisible();
      // A second way of closing, which bypasses the button. Were the screen to go on believing the
      // modal is open, the next click on the home button would show nothing.
      await page.keyboard.press('Escape');
      await expect(modal).toBeHidden();
      await settle(page);
      await homeButton(page).click();
      await expect(modal.locator('.prediction-future-text')).toBeVisible();
    });
  });

  test('after the deadline a submission shows the server refusal', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    test.slow();
    const race = await upcomingRace(request);
    const player = await newPlayer(request, testInfo);
    await signedInOnPredictionScreen(page, openApp, player);
    // The picks are made while the window is still open, so the screen is complete before the
    // deadline moves. The first pick clears the search box and the others leave it as it is.
    for (const [slot, rider] of SEVEN.entries()) await pick(page, slot, rider, slot === 0 ? '' : undefined);

    // The deadline was a minute ago. The start goes back a day as well, which keeps it before the
    // deadline even if the window had opened within the last minute.
    const closed = { start: race.start_prediction_date - 86400, last: nowSeconds() - 60 };
    await withWindow(gameServer, race, closed, async () => {
      // Set up before the tap, since a quick refusal could arrive before a later wait began. The
      // method check keeps reads of the same address from matching.
      const answered = page.waitForResponse(
        (r) => r.request().method() === 'POST' && r.url().endsWith('/api/user/prediction/upcoming'),
      );
      await page.locator('.prediction-submit').click();
      const response = await answered;
      expect(response.status()).toBeGreaterThanOrEqual(400);
      // The refusal body is the field record; the alert shows its first field and text.
      const body = (await response.json()) as Record<string, string[]>;
      expect(Object.keys(body)[0]).toBe('prediction');
      expect(body.prediction[0]).toBe('The prediction deadline has passed');

      await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
      // The server's text has no full stop; the alert shows it as a sentence with one.
      await expect(alertBox(page).locator('.alert-message')).toHaveText('The prediction deadline has passed.');
      await shoot(page, testInfo, 'game-server-refusal');
      await expectAccessible(page, 'game-server-refusal');
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await expect(alertBox(page)).toBeHidden();
      // The screen moves on from the closed race.
      await expect(visibleTitle(page)).not.toHaveText(`${race.name} Prediction`);
    });
  });

  test('a prediction screen left open while the windows move on sends nothing to the next race', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    test.slow();
    const race = await upcomingRace(request);
    // Found while both races still have their own dates, which are also the ones restored at the
    // end.
    const next = await raceAfter(gameServer, race);
    const player = await newPlayer(request, testInfo);
    await signedInOnPredictionScreen(page, openApp, player);
    await expect(visibleTitle(page)).toHaveText(`${race.name} Prediction`);
    for (const [slot, rider] of SEVEN.entries()) await pick(page, slot, rider, slot === 0 ? '' : undefined);

    // The operator closes this race's window and opens the next one while the screen stays up.
    const now = nowSeconds();
    // At this moment the first window ended 30 seconds ago and the second opened 20 seconds ago,
    // so the two do not overlap and the server has one clear upcoming race. The open screen still
    // carries the first race's id, and that id is what gets the submission refused.
    await withWindows(
      gameServer,
      [
        [race, { start: race.start_prediction_date, last: now - 30 }],
        [next, { start: now - 20, last: next.last_prediction_date }],
      ],
      async () => {
        const answered = page.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url().endsWith('/api/user/prediction/upcoming'),
        );
        await page.locator('.prediction-submit').click();
        expect((await answered).status()).toBe(422);
        await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
        await expect(alertBox(page).locator('.alert-message')).toHaveText(
          `The prediction window for ${race.name} has closed.`,
        );
        // While the alert is up the screen still names the race it is about; the move to the next
        // race shows after OK.
        await expect(visibleTitle(page)).toHaveText(`${race.name} Prediction`);
        await shoot(page, testInfo, 'game-stale-race');
        await alertBox(page).getByRole('button', { name: 'OK' }).click();
        await expect(alertBox(page)).toBeHidden();

        // Nothing landed on the next race, and the screen has moved on to it.
        const token = await page.evaluate(() => localStorage.getItem('auth'));
        // Asks the server directly with the player's own token, because what the page shows would
        // not prove that nothing was stored.
        const stored = await request.get('/api/user/prediction/upcoming', { headers: { Authorization: token! } });
        expect(await stored.json()).toMatchObject({ race_id: next.id, driver1: null });
        await expect(visibleTitle(page)).toHaveText(`${next.name} Prediction`);
        // The picks stay on screen for the race now open, unsent: one tap sends them there.
        await expect(page.locator('.slot-card .slot-name')).toHaveText(SEVEN);
        // Created after the refused answer has arrived, so this wait can match just the second
        // submission.
        const resent = page.waitForResponse(
          (r) => r.request().method() === 'POST' && r.url().endsWith('/api/user/prediction/upcoming'),
        );
        await page.locator('.prediction-submit').click();
        expect((await resent).status()).toBe(200);
        await expect(alertBox(page).locator('.alert-title')).toHaveText('Success');
        const after = await request.get('/api/user/prediction/upcoming', { headers: { Authorization: token! } });
        // Ids depend on the database, so it is enough that driver1 has turned from null into a
        // number.
        expect(await after.json()).toMatchObject({ race_id: next.id, driver1: expect.any(Number) });
      },
    );
  });

  test('home left open across a deadline moves on to the next race by itself', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    // The name and dates are read first; after the move this race has only seconds left as the
    // upcoming one.
    const race = await upcomingRace(request);
    const next = await raceAfter(gameServer, race);
    const now = nowSeconds();
    // The operator brings the deadline to a few seconds from now; the next window is already open.
    await withWindows(
      gameServer,
      [
        [race, { start: race.start_prediction_date, last: now + 6 }],
        [next, { start: now - 60, last: next.last_prediction_date }],
      ],
      async () => {
        await openApp('/home');
        const counter = page.getByTestId('home-counter');
        await expect(counter).toContainText(`FOR ${race.name.toUpperCase()}`);
        // With the deadline six seconds after now, the remaining time fits one digit, as in "D00
        // H00 M00 S04". These checks must finish before it runs out.
        await expect(counter.locator('.countdown-line')).toHaveText(/^D00 H00 M00 S0\d$/);
        await expect(page.locator('.home-next-name')).toHaveText(race.name);

        // Nothing touches or reloads the page in between. The timeout covers the rest of the six
        // seconds and the time home takes to fetch and draw the next race.
        await expect(counter).toContainText(`FOR ${next.name.toUpperCase()}`, { timeout: 15_000 });
        await expect(page.locator('.home-next-name')).toHaveText(next.name);
        await expect(counter.locator('.countdown-line')).toHaveText(/^D\d{2,} H\d\d M\d\d S\d\d$/);
        await expect(page).toHaveURL(/\/home$/);
        await shoot(page, testInfo, 'game-home-next-race');
      },
    );
  });

  test('both countdowns show their values in the first frame', async ({ page, openApp }) => {
    // Frame by frame from the start: a countdown element is never drawn empty.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, so watching starts before the app can
      // draw a countdown. One empty frame sets the flag for good.
      const state = window as unknown as { emptyCountdown?: boolean };
      state.emptyCountdown = false;
      const look = () => {
        for (const element of document.querySelectorAll('.countdown-line, .countdown-boxes')) {
          // A countdown that is not in the page yet does not count; one that is present without
          // text does.
          if ((element.textContent ?? '').trim() === '') state.emptyCountdown = true;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openApp('/home');
    await expect(page.getByTestId('home-counter').locator('.countdown-line')).toHaveText(/^D\d{2,}/);
    await expect(page.locator('.home-next .countdown-box')).toHaveCount(4);
    expect(await page.evaluate(() => (window as unknown as { emptyCountdown?: boolean }).emptyCountdown)).toBe(false);
  });

  test('the banner strip moves on every 4 seconds, loops, and asks for no frame in between', async ({
    page,
    openApp,
  }) => {
    // The replacement has to be in place before the app loads, so that the app's calls go through
    // the counter whichever component makes them.
    await page.addInitScript(() => {
      const state = window as unknown as { frames: number };
      state.frames = 0;
      // Bound to window because the browser's function refuses to run with another receiver.
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        state.frames++;
        return request(callback);
      };
    });
    await openApp('/home');
    const active = page.getByTestId('home-banners').locator('.slides-slide-active img');
    await expect(active).toHaveAttribute('src', /banner-1\.png$/);
    const frames = () => page.evaluate(() => (window as unknown as { frames: number }).frames);
    // A change is due four seconds after the last one; the extra two allow for a slow machine.
    await expect(active).toHaveAttribute('src', /banner-2\.png$/, { timeout: 6000 });
    // Counted right after a change, so the 2.5 seconds that follow fall inside the four-second
    // rest. The limit of five leaves room for the last frames of the move just seen.
    const afterChange = await frames();
    await page.waitForTimeout(2500);
    // Only the slide's own move asks for frames; a still strip asks for none.
    expect((await frames()) - afterChange).toBeLessThan(5);
    // About 2.5 of the four seconds are already gone, so the third banner is due in about 1.5.
    await expect(active).toHaveAttribute('src', /banner-3\.png$/, { timeout: 3000 });
    // After the last banner the first comes again, and the strip is back on the real one.
    await expect(active).toHaveAttribute('src', /banner-1\.png$/, { timeout: 6000 });
    const track = page.getByTestId('home-banners').locator('.slides-track');
    // Polled because the return to the start may come shortly after the first banner is marked
    // active. The strip scrolls vertically, so its start is scrollTop 0.
    await expect.poll(() => track.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('a submission with the server stopped says so in a plain sentence', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    test.slow();
    const player = await newPlayer(request, testInfo);
    await signedInOnPredictionScreen(page, openApp, player);
    for (const [slot, rider] of SEVEN.entries()) await pick(page, slot, rider, slot === 0 ? '' : undefined);
    // Set after the picks, and for the submission alone: it fails in the browser as a refused
    // connection while the server itself keeps running for the worker's other journeys.
    await page.route('**/api/user/prediction/upcoming', (route) =>
      route.request().method() === 'POST' ? route.abort('connectionrefused') : route.continue(),
    );
    await page.locator('.prediction-submit').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'Cannot reach the server. Check your connection and try again.',
    );
    await shoot(page, testInfo, 'game-server-stopped');
  });

  test('on a slow server a signed-in player is signed in from the start and the prediction screen shows it is loading', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    const player = await newPlayer(request, testInfo);
    // Signing in happens before answers are slowed down, so the setup stays quick and the reload
    // starts with a sign-in stored on the device.
    await signedInOnPredictionScreen(page, openApp, player);
    // Every answer now takes 3 seconds, also those the caching worker fetches for the page.
    await page.context().route('**/{api,identity}/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // The page may have gone during the three seconds, for example when the journey ends;
      // continuing such a request rejects, and that rejection must not fail the journey.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await expect(page.locator('.slot-card')).toHaveCount(7);
    await expect(page.locator('.slot-list')).toHaveAttribute('aria-busy', 'true');
    // Cards that are still loading must not claim to be empty, since the player may have a stored
    // prediction on its way.
    await expect(page.locator('.slot-empty')).toHaveCount(0);
    await expect(visibleTitle(page).getByRole('status', { name: 'Loading' })).toBeVisible();
    // The button would read LOGIN for a signed-out visitor. Showing the submission text while
    // answers are held back means the sign-in is taken from the device, not from the server's
    // reply.
    await expect(page.locator('.prediction-submit')).toHaveText('SUBMIT PREDICTIONS');
    await expect(page.locator('ion-tab-bar')).toContainText('Notifications');
    await expect(page.locator('ion-tab-bar')).not.toContainText('SignUp');
    // The placeholders shimmer until the answers come: no waiting for animations here.
    await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-game-prediction-loading.png` });

    // Requests that wait for one another add up at three seconds each, so ten seconds leave room
    // for three in a row.
    await expect(page.locator('.slot-list')).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 });
    // This player has sent no prediction, so once the answers are in the placeholders turn into
    // seven empty slots.
    await expect(page.locator('.slot-empty')).toHaveCount(7);
  });
});

// Journeys of leagues with friends: a player makes a league and shares its code, a
// friend joins through the invite link, both appear in the league's tables once the
// operator publishes a race, then the friend leaves and the owner deletes it.
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import {
  expect,
  registerPlayer,
  seedReturningDevice,
  signInThroughDialog,
  test,
  type GameServer,
  type Player,
} from './fixtures';

/**
 * Pages left earlier stay in Ionic's outlet with the class ion-page-hidden, so they are filtered
 * out. While a transition shows two pages at once, last() takes the one later in the DOM, which
 * keeps the locator at a single element.
 */
const screenPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const titleOf = (page: Page) => screenPage(page).locator('ion-header ion-title');

/**
 * Waits for the animations that exist at the moment of the call, not for ones that start later. An
 * endless animation never finishes, so calling this while one runs would hang until the test times
 * out.
 */
async function settle(page: Page): Promise<void> {
  // A cancelled animation rejects its finished promise; the catch turns that into a plain value,
  // or one cancellation would fail the whole wait.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  // The pause gives animations that began after settle took its list some time to end.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-leagues-${name}.png` });
}

/** Records what the app hands the system's share sheet (the browser's Web Share here). */
async function recordShares(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts on each load, so this has to be called
  // before the app is opened. Each full load also starts again with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    // Resolves at once, as if the player had completed the share; void drops the new length that
    // push returns.
    navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
  });
}

/** Gives both players a prediction for a race already run, and has the operator publish it again. */
async function publishWithPredictions(server: GameServer, players: Player[], raceId: number): Promise<void> {
  // The predictions go straight into the database of the server running in this process, not
  // through its HTTP interface.
  const { db } = server.app.gridvex;
  const race = (await db.races.byId(raceId))!;
  const results = await db.races.results(raceId);
  for (const [i, player] of players.entries()) {
    const user = (await db.users.byEmail(player.email))!;
    // The first player picks the winner right, the others miss it.
    const winner = i === 0 ? results.driver1[0] : results.driver2[0];
    // Seven picks use the ids 1 to 7 once each. With winner 3 the rest is [1, 2, 4, 5, 6, 7], so
    // driver2 gets 1, driver5 gets 5, amateur 6 and fastest_lap 7.
    const others = [1, 2, 3, 4, 5, 6, 7].filter((id) => id !== winner);
    // The last argument places the prediction 3600 seconds, one hour, before the race's last
    // prediction date.
    await db.predictions.save(
      user.id,
      raceId,
      {
        driver1: winner,
        driver2: others[0],
        driver3: others[1],
        driver4: others[2],
        driver5: others[3],
        amateur: others[4],
        fastest_lap: others[5],
      },
      race.last_prediction_date - 3600,
    );
  }
  // Runs once after the loop, when each player's prediction is already stored; publishing earlier
  // would leave out those saved later.
  await server.operations.publishResults(db, raceId, Date.now());
}

/**
 * A context of its own keeps the friend's cookies and storage apart from the owner's, so both can
 * be signed in at once. It copies the project's device settings to show the same platform, and the
 * caller has to close it.
 */
async function friendPage(browser: Browser, testInfo: TestInfo, baseURL: string): Promise<Page> {
  const { userAgent, viewport, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;
  const context = await browser.newContext({ userAgent, viewport, isMobile, hasTouch, deviceScaleFactor, baseURL });
  await seedReturningDevice(context);
  return context.newPage();
}

async function confirmAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert.league-confirm');
  await expect(alert).toBeVisible();
  // The alert counts as visible while it is still animating in; the button is tapped only once
  // that is over.
  await settle(page);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toBeHidden();
}

test.describe('leagues', () => {
  test('create, invite, join through the link, both in the tables after a publication, leave and delete', async ({
    page,
    openApp,
    request,
    gameServer,
    browser,
    baseURL,
  }, testInfo) => {
    test.setTimeout(90_000);
    const owner = await registerPlayer(request, testInfo, { prefix: 'owner', displayName: 'Olive League' });
    const friend = await registerPlayer(request, testInfo, { prefix: 'friend', displayName: 'Fern League' });
    // The project name sets apart the leagues that different projects create.
    const leagueName = `Riders ${testInfo.project.name}`;
    await recordShares(page);

    // Signed out, the Leagues screen says what leagues are and offers the sign-in.
    await openApp('/leagues');
    await expect(titleOf(page)).toHaveText('Leagues');
    await expect(screenPage(page).getByRole('heading', { name: 'Play against your friends' })).toBeVisible();
    await expectAccessible(page, 'leagues, signed out');
    await shoot(page, testInfo, 'signed-out');
    await screenPage(page).getByRole('button', { name: 'Sign in' }).click();
    await signInThroughDialog(page, owner);
    await expect(screenPage(page).getByText('You are not in a league yet.', { exact: false })).toBeVisible();

    // A name too short is refused beside the field, and what was typed stays.
    const nameField = screenPage(page).locator('input[name="league-name"]');
    // Two characters are one short of the minimum of 3 that the message names.
    await nameField.fill('ab');
    await screenPage(page).getByRole('button', { name: 'Create a league' }).click();
    await expect(screenPage(page).getByRole('alert')).toHaveText('Use 3 to 40 characters');
    await expect(nameField).toHaveValue('ab');
    await expectAccessible(page, 'leagues, refused name');
    await shoot(page, testInfo, 'list-refused');
    await nameField.fill(leagueName);
    await screenPage(page).getByRole('button', { name: 'Create a league' }).click();

    await expect(titleOf(page)).toHaveText(leagueName);
    const code = (await screenPage(page).locator('.league-code').textContent())!.trim();
    // Eight characters out of 24 letters and 8 digits: I, O, 0 and 1 are left out, which are
    // easily misread for one another.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // A list with one pattern also demands exactly one row: place 1, the owner's name, the "You"
    // mark and 0 points.
    await expect(screenPage(page).locator('.league-table tbody tr')).toHaveText([
      new RegExp(`1\\s*${owner.username}\\s*You\\s*0`),
    ]);
    await screenPage(page).getByRole('button', { name: 'Invite friends' }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    // One entry in the list proves that a single tap shared once. The title only has to contain
    // the code, while the address must match in full.
    expect(shared).toEqual([{ title: expect.stringContaining(code), url: `${baseURL}/join/${code}` }]);
    await expectAccessible(page, 'league page, owner');
    await shoot(page, testInfo, 'league-owner');

    // The friend opens the link signed out: the dialog asks for the sign-in, then the league waits for "Join".
    const other = await friendPage(browser, testInfo, baseURL!);
    // Only the path of the shared address is used; the context's baseURL supplies the rest.
    await other.goto(new URL(shared[0].url!).pathname);
    await expect(other.locator('#auth-native-plugin-root')).toBeVisible();
    await signInThroughDialog(other, friend);
    await expect(titleOf(other)).toHaveText('Join a league');
    await expect(screenPage(other).getByRole('heading', { name: leagueName })).toBeVisible();
    await expect(screenPage(other).locator('.league-size')).toHaveText('1 member');
    await expectAccessible(other, 'join screen');
    await shoot(other, testInfo, 'join');
    // Asks the database itself: opening the link and signing in must not add the friend before
    // "Join" is tapped.
    expect((await gameServer.app.gridvex.db.leagues.byCode(code))!.member_count).toBe(1);
    // Role names match on parts of a label unless exact is set, and "Join" is also the start of
    // "Join with a code".
    await screenPage(other).getByRole('button', { name: 'Join', exact: true }).click();
    await expect(titleOf(other)).toHaveText(leagueName);
    await expect(screenPage(other).locator('.league-size')).toHaveText('2 members');
    await expect(screenPage(other).getByRole('button', { name: 'Leave league' })).toBeVisible();
    await expect(screenPage(other).getByRole('button', { name: 'Delete league' })).toHaveCount(0);

    // The operator publishes a race both predicted: both stand in the league's tables with their points.
    const last = (await (await request.get('/api/races/last')).json()) as { id: number; name: string };
    // The order matters: the first player in the list gets the right winner, and the checks below
    // count on the owner leading.
    await publishWithPredictions(gameServer, [owner, friend], last.id);
    const national = (await (await request.get(`/api/leaderboard/${last.id}`)).json()) as {
      data: { user_name: string; points: number }[];
    };
    // Expected points come from the server's table for everyone, so the journey holds no fixed
    // scores. A player missing from that table makes this throw.
    const pointsOf = (name: string) => national.data.find((row) => row.user_name === name)!.points;
    await other.goto('/leaderboard');
    await expect(titleOf(other)).toHaveText('Leaderboard');
    const chooser = screenPage(other).locator('ion-select.league-chooser-select');
    await expect(chooser).toHaveJSProperty('value', 'everyone');
    await chooser.click();
    const sheet = other.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await expectAccessible(other, 'table chooser');
    await sheet.getByRole('radio', { name: leagueName }).click();
    await expect(sheet).toBeHidden();
    const raceRows = screenPage(other).locator('.leaderboard-race tbody tr');
    await expect(raceRows).toHaveCount(2);
    // More points come first, and equal points fall back to the name. With 40 for the owner and 25
    // for the friend, the comparison gives 25 - 40 = -15, so the owner stands first.
    await expect(raceRows.locator('.leaderboard-user')).toHaveText(
      [owner.username, friend.username].sort((a, b) => pointsOf(b) - pointsOf(a) || a.localeCompare(b)),
    );
    await expect(screenPage(other).locator('.leaderboard-season tbody tr')).toHaveCount(2);
    await expect(screenPage(other).locator('.leaderboard-season tr.leaderboard-own')).toContainText(friend.username);
    await expectAccessible(other, 'leaderboard, league chosen');
    await shoot(other, testInfo, 'leaderboard-league');

    // The strict lead is a precondition of what follows: the next check lists the owner's points
    // first without sorting, and the owner's list says "1st".
    expect(pointsOf(owner.username)).toBeGreaterThan(pointsOf(friend.username));
    await expect(raceRows.locator('td:last-child')).toHaveText(
      [owner.username, friend.username].map((n) => String(pointsOf(n))),
    );

    // The owner's list shows the league with its size and the owner's place; its page, both players.
    await page.goto('/leagues');
    const item = screenPage(page).locator('.leagues-list ion-item');
    await expect(item).toHaveText(
      new RegExp(`${leagueName}\\s*2 members · you are 1st with ${pointsOf(owner.username)} points`),
    );
    await expectAccessible(page, 'leagues, with a league');
    await shoot(page, testInfo, 'list');
    await item.click();
    await expect(titleOf(page)).toHaveText(leagueName);
    await expect(screenPage(page).locator('.league-table tbody tr')).toHaveCount(2);
    // The row's texts are compared run together, so whitespace added between the cells would break
    // this check.
    await expect(screenPage(page).locator('.league-table tr.league-own')).toContainText(
      `${owner.username}You${pointsOf(owner.username)}`,
    );

    // The friend leaves; the owner deletes the league.
    await other.goto(`/leagues/${(await gameServer.app.gridvex.db.leagues.byCode(code))!.id}`);
    await screenPage(other).getByRole('button', { name: 'Leave league' }).click();
    await confirmAlert(other, 'Leave');
    await expect(titleOf(other)).toHaveText('Leagues');
    await expect(screenPage(other).getByText('You are not in a league yet.', { exact: false })).toBeVisible();

    // The owner's page was loaded before the friend left, so it is loaded again to show the new
    // size.
    await page.reload();
    await expect(screenPage(page).locator('.league-size')).toHaveText('1 member');
    // A refused rename is told under the field, which keeps what was typed; a good one renames.
    const renameField = screenPage(page).locator('input[name="league-rename"]');
    await renameField.fill('x');
    await screenPage(page).getByRole('button', { name: 'Rename' }).click();
    await expect(screenPage(page).getByRole('alert')).toHaveText('Use 3 to 40 characters');
    await expect(renameField).toHaveValue('x');
    // No alert says it a second time (the outcome alert would open as the waiting overlay goes).
    await page.waitForTimeout(600);
    // A count of zero passes at the first look, so without the pause above an alert that opens
    // late would go unnoticed.
    await expect(page.locator('ion-alert:visible')).toHaveCount(0);
    await renameField.fill(`${leagueName} Club`);
    await screenPage(page).getByRole('button', { name: 'Rename' }).click();
    await expect(titleOf(page)).toHaveText(`${leagueName} Club`);

    await screenPage(page).getByRole('button', { name: 'Delete league' }).click();
    await confirmAlert(page, 'Delete');
    await expect(titleOf(page)).toHaveText('Leagues');
    await expect(screenPage(page).getByText('You are not in a league yet.', { exact: false })).toBeVisible();
    expect(await gameServer.app.gridvex.db.leagues.byCode(code)).toBeUndefined();
    // This context was opened by hand in friendPage, so the test closes it itself.
    await other.context().close();
  });

  test('a wrong code says so and keeps what was typed; a wrong link offers the way back', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    const player = await registerPlayer(request, testInfo, { prefix: 'coder', displayName: 'Cody League' });
    await openApp('/leagues');
    await screenPage(page).getByRole('button', { name: 'Sign in' }).click();
    await signInThroughDialog(page, player);
    const codeField = screenPage(page).locator('input[name="league-code"]');
    // Z belongs to the characters a code may have, so the check relies on no league having been
    // given eight of them.
    await codeField.fill('zzzz-zzzz');
    await screenPage(page).getByRole('button', { name: 'Join with a code' }).click();
    await expect(screenPage(page).getByRole('alert')).toHaveText(/^No league has this code/);
    await expect(codeField).toHaveValue('zzzz-zzzz');

    await page.goto('/join/ZZZZZZZZ');
    await expect(titleOf(page)).toHaveText('Join a league');
    await expect(screenPage(page).getByRole('alert')).toContainText('No league has this code');
    await expectAccessible(page, 'join screen, wrong code');
    await shoot(page, testInfo, 'join-wrong');
    await screenPage(page).getByRole('button', { name: 'Back to your leagues' }).click();
    await expect(titleOf(page)).toHaveText('Leagues');
  });
});

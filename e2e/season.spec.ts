// Journeys over the season: the predictions history with its view of a closed
// race's picks, the races list and a race's published results with the points
// each pick scored, and the race and season leaderboards.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, registerPlayer, test, type GameServer, type Player } from './fixtures';

/**
 * The two prediction dates are in seconds and bound the time in which picks are taken. `date` is
 * ready-made text that the rows show unchanged.
 */
interface RaceAnswer {
  id: number;
  name: string;
  date: string;
  start_prediction_date: number;
  last_prediction_date: number;
  is_results_submitted: boolean;
}

interface RiderAnswer {
  id: number;
  first_name: string;
  last_name: string;
  is_published: boolean;
}

/**
 * One row of a ranking; the race and the season leaderboards answer with the same shape.
 */
interface RankAnswer {
  user_id: number;
  user_name: string;
  rank: number;
  points: number;
}

/**
 * The order is that of the `picks` arrays below. The sixth label, "Pole Position", belongs to the
 * field the server calls `amateur`, and its result to `amateurs`.
 */
const SLOT_LABELS = ['1st place', '2nd place', '3rd place', '4th place', '5th place', 'Pole Position', 'Fastest lap'];

async function getJson<T>(request: APIRequestContext, path: string, token?: string): Promise<T> {
  // A token is sent exactly as given, with no scheme put before it; without one, no such header is
  // added here.
  const response = await request.get(path, token ? { headers: { Authorization: token } } : {});
  expect(response.ok(), path).toBeTruthy();
  return (await response.json()) as T;
}

const calendar = async (request: APIRequestContext) =>
  (await getJson<{ data: RaceAnswer[] }>(request, '/api/races')).data;
/**
 * Race dates are in seconds while Date.now() gives milliseconds; comparing the two directly would
 * make every race look closed.
 */
const nowSeconds = () => Date.now() / 1000;

const newPlayer = (request: APIRequestContext, testInfo: TestInfo) =>
  registerPlayer(request, testInfo, { prefix: 'season', displayName: 'Season Player' });

/**
 * Gives the player a prediction for each of `races`, as if made before its deadline,
 * and publishes the results again where they were published, as the operator does
 * after a correction: the race and season leaderboards then count the player.
 */
async function predictFor(server: GameServer, player: Player, races: RaceAnswer[], picks: number[]): Promise<void> {
  const { db } = server.app.gridvex;
  // The player must have been registered already, or there is no user to store predictions for.
  const user = (await db.users.byEmail(player.email))!;
  for (const race of races) {
    await db.predictions.save(
      user.id,
      race.id,
      {
        driver1: picks[0],
        driver2: picks[1],
        driver3: picks[2],
        driver4: picks[3],
        driver5: picks[4],
        amateur: picks[5],
        fastest_lap: picks[6],
      },
      race.last_prediction_date - 3600,
    );
    // Comes after the save so that the new prediction is scored. A race without results just keeps
    // the prediction: publishing it here would change the state that the tests rely on for open
    // races.
    if (race.is_results_submitted) await server.operations.publishResults(db, race.id, Date.now());
  }
}

async function signIn(page: Page, openApp: (path: string) => Promise<void>, player: Player): Promise<void> {
  await openApp('/home');
  await page.locator('ion-tab-button[tab="signup"]').click();
  const dialog = page.locator('#auth-native-plugin-root');
  // A device where nobody has signed in opens the dialog on creating an account.
  await dialog.getByRole('tab', { name: 'Sign in' }).click();
  // The dialog switches from one form to the other; waiting for the heading keeps the address and
  // password from being typed into the form for a new account.
  await expect(dialog.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await dialog.locator('#anp-email').fill(player.email);
  await dialog.locator('#anp-password').fill(player.password);
  await dialog.locator('button.anp-submit').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-tab-button[tab="notifications"]')).toBeVisible();
}

/** Moves inside the app, as a link would, without reloading it. */
async function goInside(page: Page, path: string): Promise<void> {
  // pushState changes the address without telling anyone: browsers fire popstate on back and
  // forward only. The event is sent by hand so that the app's router notices the new path.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The path goes into the pattern unescaped and is tied to the end of the address, so it should
  // hold no characters with a special meaning in a regular expression.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.waitForTimeout(400);
  // The name is used without a word for the file, so callers put "season-" in front themselves to
  // stay clear of other pictures in the same folder.
  await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-${name}.png` });
}

// The page moving in stands last while a transition runs.
const screenPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const titleOf = (page: Page) => screenPage(page).locator('ion-header ion-title');
const rowOf = (page: Page, race: RaceAnswer) => screenPage(page).locator(`.race-row[data-race="${race.id}"]`);
/**
 * Ionic shows overlays outside the router outlet, so the modal is looked up from the whole page
 * and not through screenPage.
 */
const viewModal = (page: Page) => page.locator('ion-modal.prediction-view-modal');

/**
 * `cards` is 7 for a prediction that is fully shown and 0 in two cases: while the riders are still
 * loading, and for a race the player made no prediction for. The title is expected in both.
 */
async function expectViewOf(page: Page, race: RaceAnswer, cards: number): Promise<void> {
  const modal = viewModal(page);
  await expect(modal).toBeVisible();
  await expect(modal.locator('ion-title')).toHaveText(`${race.name} predictions`);
  await expect(modal.locator('.prediction-view-card')).toHaveCount(cards);
}

async function closeView(page: Page): Promise<void> {
  // Ionic marks the document with the platform style in use, and the closing button is labelled
  // differently in the iOS style. Asking the page itself works for any project's device.
  const ios = await page.evaluate(() => document.documentElement.classList.contains('ios'));
  const button = ios
    ? viewModal(page).getByRole('button', { name: 'Cancel' })
    : viewModal(page).getByRole('button', { name: 'Close' });
  await button.click();
  await expect(viewModal(page)).toBeHidden();
}

test.describe('the season', () => {
  test('the history lists every race; a closed race opens the view of its picks, an open race does nothing', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    const races = await calendar(request);
    const closed = races.filter((race) => race.last_prediction_date < nowSeconds());
    // Open means the start has passed and the deadline hasn't. A race whose start is still ahead
    // fits neither this search nor the list of closed ones.
    const open = races.find(
      (race) => race.start_prediction_date <= nowSeconds() && !(race.last_prediction_date < nowSeconds()),
    )!;
    // The second closed race gets the prediction and the first stays without, so the calendar
    // needs at least two closed races.
    const [picked, unpicked] = [closed[1], closed[0]];
    // The fastest-lap pick is a rider withdrawn since: the view still shows who it was.
    const riders = (await getJson<{ data: RiderAnswer[] }>(request, '/api/drivers')).data;
    // The rider list also holds withdrawn riders, marked as not published; the test needs at least
    // one.
    const withdrawn = riders.find((rider) => !rider.is_published)!;
    const player = await newPlayer(request, testInfo);
    // The withdrawn rider is the seventh pick, which predictFor stores as the fastest lap and the
    // view shows on its last card.
    await predictFor(gameServer, player, [picked, open], [1, 2, 3, 4, 5, 6, withdrawn.id]);
    await signIn(page, openApp, player);

    // The riders arrive only once the view is open.
    let release = () => {};
    // The promise runs its function at once, so `release` already holds the real resolver when the
    // next line runs. Until it is called, the handler below keeps each rider request waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up before going to the predictions, so that the request made there is caught. It affects
    // the page alone: the list fetched through `request` above doesn't pass through it.
    await page.route('**/api/drivers', async (route) => {
      await held;
      await route.continue();
    });
    await goInside(page, '/predictions');
    await expect(titleOf(page)).toHaveText('Predictions');
    const rows = screenPage(page).locator('.race-row');
    await expect(rows).toHaveCount(races.length);
    await expect(rows.locator('.race-row-name')).toHaveText(races.map((race) => race.name));
    await expect(rowOf(page, picked).locator('.race-row-date')).toHaveText(picked.date);
    await expect(rowOf(page, picked).locator('.race-row-drawing')).toHaveAttribute('src', /circuit-.+\.svg$/);
    // Only closed races with a prediction offer the button; the others say they have none.
    await expect(screenPage(page).locator('.race-row-actions ion-button')).toHaveCount(1);
    await expect(rowOf(page, picked).locator('.race-row-actions ion-button')).toBeVisible();
    await expect(rowOf(page, unpicked)).toContainText('There are no predictions');
    // The open race is the exception among the rows without a button: its prediction exists, so
    // the row must not claim there is none.
    await expect(rowOf(page, open)).not.toContainText('There are no predictions');
    await expectAccessible(page, 'predictions history');
    await shoot(page, testInfo, 'season-predictions');

    await rowOf(page, picked).locator('.race-row-actions ion-button').click();
    // With the riders held back, the view has its title but no cards yet. The same view must fill
    // up after the release, without being opened again.
    await expectViewOf(page, picked, 0);
    await expectAccessible(page, 'prediction view, riders still loading');
    release();
    await expectViewOf(page, picked, 7);
    const modal = viewModal(page);
    await expect(modal.locator('.prediction-view-heading')).toHaveText(SLOT_LABELS);
    // The first pick was rider 1, whose name is expected here and whose picture, rider-01, is
    // expected below.
    await expect(modal.locator('.prediction-view-name').first()).toHaveText('Tom Hartley');
    await expect(modal.locator('.prediction-view-card').last()).toContainText(
      `${withdrawn.first_name} ${withdrawn.last_name}`,
    );
    // Round photos with the slot's label as their description, actually drawn.
    const photo = modal.getByRole('img', { name: '1st place' });
    await expect(photo).toHaveAttribute('src', /\/uploads\/drivers\/rider-01\.png$/);
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails.
    // Loading takes its own time, so the value is asked for repeatedly.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expectAccessible(page, 'prediction view');
    await shoot(page, testInfo, 'season-prediction-view');

    // The system's back action closes it, and it opens again.
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();
    await rowOf(page, picked).locator('.race-row-main').click();
    await expectViewOf(page, picked, 7);
    await closeView(page);

    // An open race's row does nothing, even with a prediction.
    await rowOf(page, open).locator('.race-row-main').click();
    // The modal is hidden at the moment of the tap in any case, so the check means something only
    // after it has had time to open.
    await page.waitForTimeout(500);
    await expect(modal).toBeHidden();

    // A closed race without a prediction opens a view with its toolbar alone.
    await rowOf(page, unpicked).locator('.race-row-main').click();
    // The riders have arrived by now, so no cards here means no prediction, unlike the empty view
    // seen earlier while they were loading.
    await expectViewOf(page, unpicked, 0);
    await closeView(page);
  });

  test('the races list offers "My Prediction" only for closed races with one; the results explain every pick', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    const races = await calendar(request);
    const closed = races.filter((race) => race.last_prediction_date < nowSeconds());
    // A looser choice than in the history test: the first race whose deadline hasn't passed,
    // whether or not its predictions have started.
    const open = races.find((race) => !(race.last_prediction_date < nowSeconds()))!;
    // The third round had a dead heat for fifth: either rider scores.
    const predicted = closed[2];
    // Each place comes as a list of rider ids, so a shared place simply has more than one entry.
    // The expectation below makes sure the data still holds the dead heat this test is built on.
    const analysis = await getJson<Record<string, number[]>>(request, `/api/races/${predicted.id}/analysis`);
    expect(analysis.drivers5).toHaveLength(2);
    // Right for 1st, 3rd, the second rider of the shared 5th and pole; wrong for 2nd and 4th.
    const placed = [
      analysis.drivers1,
      analysis.drivers2,
      analysis.drivers3,
      analysis.drivers4,
      analysis.drivers5,
    ].flat();
    // Takes the two lowest ids from 1 to 20 that are in none of the first five places, so they
    // can't be right by accident. With riders 3, 1, 4, 2, 5 and 6 placed, they would be 7 and 8.
    const [wrong2, wrong4] = Array.from({ length: 20 }, (_, i) => i + 1).filter((id) => !placed.includes(id));
    const pole = analysis.amateurs[0];
    // For fifth place the second of the two tied riders is picked, to show that sharing a place
    // doesn't depend on being listed first. The pole rider is used again as the fastest-lap pick.
    const picks = [analysis.drivers1[0], wrong2, analysis.drivers3[0], wrong4, analysis.drivers5[1], pole, pole];
    // Whether the pole rider also set the fastest lap depends on the race data, so the expected
    // points are worked out from the results instead of being fixed.
    const lapPoints = analysis.fastest_laps.includes(pole) ? 5 : 0;
    const player = await newPlayer(request, testInfo);
    // The open race gets the same picks, so that its missing button below can't be put down to a
    // missing prediction.
    await predictFor(gameServer, player, [predicted, open], picks);
    await signIn(page, openApp, player);

    await goInside(page, '/races');
    await expect(titleOf(page)).toHaveText('Races');
    await expect(screenPage(page).locator('.race-row')).toHaveCount(races.length);
    await expect(screenPage(page).getByRole('button', { name: 'My Prediction' })).toHaveCount(1);
    await expect(rowOf(page, predicted).getByRole('button', { name: 'My Prediction' })).toBeVisible();
    await expect(rowOf(page, open).locator('ion-button')).toHaveCount(0);
    // Every closed race has this part of the row, predicted or not, while an open one has none.
    // That is why this count differs from the single button above.
    await expect(screenPage(page).locator('.race-row-actions')).toHaveCount(closed.length);
    await expectAccessible(page, 'races list');
    await shoot(page, testInfo, 'season-races');

    await rowOf(page, predicted).getByRole('button', { name: 'My Prediction' }).click();
    await expectViewOf(page, predicted, 7);
    await closeView(page);

    // The results, with the points the race leaderboard counted for this player.
    await rowOf(page, predicted).locator('.race-row-main').click();
    await expect(page).toHaveURL(new RegExp(`/races/${predicted.id}$`));
    await expect(titleOf(page)).toHaveText(predicted.name);
    const cards = screenPage(page).locator('.race-result-card');
    await expect(cards).toHaveCount(7);
    await expect(cards.locator('.race-result-heading')).toHaveText(SLOT_LABELS);
    // Counting starts at 0, so this is the card for fifth place, with both riders of the dead
    // heat.
    await expect(cards.nth(4).locator('.race-result-rider')).toHaveCount(2);
    await expect(cards.nth(0).getByRole('img', { name: 'Flag' })).toHaveAttribute('width', '16');

    const board = await getJson<{ data: RankAnswer[] }>(request, `/api/leaderboard/${predicted.id}`);
    const own = board.data.find((row) => row.user_name === player.username)!;
    // 9 for first, 5 for third, 1 for fifth and 5 for pole make 20, or 25 when the fastest lap is
    // right too. The two wrong picks add nothing.
    expect(own.points).toBe(9 + 5 + 1 + 5 + lapPoints);
    await expect(screenPage(page).locator('.race-total-points')).toHaveText(String(own.points));
    // The same sum card by card, in the order of the labels: the zeros at second and fourth belong
    // to the riders chosen to be wrong.
    await expect(cards.locator('.race-pick-points')).toHaveText([
      '+9',
      '0',
      '+5',
      '0',
      '+1',
      '+5',
      lapPoints ? '+5' : '0',
    ]);
    await expectAccessible(page, 'race results');
    await shoot(page, testInfo, 'season-race-results');

    // A published race the player did not predict shows the results without points.
    await screenPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/races$/);
    await expect(titleOf(page)).toHaveText('Races');
    // The first closed race got no prediction in this test, since only the third closed one and
    // the open one did.
    await rowOf(page, closed[0]).locator('.race-row-main').click();
    await expect(page).toHaveURL(new RegExp(`/races/${closed[0].id}$`));
    await expect(titleOf(page)).toHaveText(closed[0].name);
    await expect(screenPage(page).locator('.race-result-card')).toHaveCount(7);
    await expect(screenPage(page).locator('.race-total')).toHaveCount(0);
  });

  // Two ways to miss the calendar: a number that no race has, and a text that isn't a number at
  // all.
  for (const id of ['9999', 'abc']) {
    test(`a route id not in the calendar (${id}) gives a screen without a title and no analysis request`, async ({
      page,
      openApp,
    }) => {
      const analysisRequests: string[] = [];
      // Listening starts before the app opens, so a request sent during the first load is recorded
      // too.
      page.on('request', (r) => {
        if (r.url().includes('/analysis')) analysisRequests.push(r.url());
      });
      // The wait is set up before the navigation and awaited after it; set up later, it could miss
      // the answer. The path is compared whole, so an answer from /api/races/last doesn't count.
      const calendarAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/races');
      await openApp(`/races/${id}`);
      await calendarAnswer;
      await expect(screenPage(page).locator('ion-header')).toBeVisible();
      await expect(titleOf(page)).toHaveText('');
      // The calendar has arrived, but a request could still follow from it; the pause lets it show
      // up in the list before that is checked.
      await page.waitForTimeout(500);
      expect(analysisRequests).toEqual([]);
      await expect(screenPage(page).locator('.race-result-card')).toHaveCount(0);
      await expectAccessible(page, 'race results without a race');
    });
  }

  test('the leaderboard offers the races up to the last, the last chosen; another pick shows its ranking', async ({
    page,
    openApp,
    request,
    gameServer,
  }, testInfo) => {
    const races = await calendar(request);
    const last = await getJson<RaceAnswer>(request, '/api/races/last');
    // Compares starting times, and with <= the last race itself is part of the offer.
    const offered = races.filter((race) => race.start_prediction_date <= last.start_prediction_date);
    const player = await newPlayer(request, testInfo);
    // This race must have results, or the player would appear in no ranking, and it must not be
    // the last one, or picking it below would change nothing.
    await predictFor(gameServer, player, [offered[1]], [1, 2, 3, 4, 5, 6, 7]);
    await signIn(page, openApp, player);

    await goInside(page, '/leaderboard');
    await expect(titleOf(page)).toHaveText('Leaderboard');
    const raceTable = screenPage(page).locator('.leaderboard-race');
    const seasonTable = screenPage(page).locator('.leaderboard-season');
    // The season the server names on its races, whatever year its first window opened in.
    const seasonName = (races[0] as unknown as { season: number }).season;
    expect(Number.isInteger(seasonName)).toBe(true);
    await expect(seasonTable.locator('caption')).toHaveText(`Season ${seasonName}`);
    await expect(raceTable.locator('.leaderboard-columns th')).toHaveText(['#', 'User', 'Points']);
    const select = raceTable.locator('ion-select');
    // The chosen value is a property of the Ionic element, compared here as the numeric id and not
    // as the text shown.
    await expect(select).toHaveJSProperty('value', last.id);
    await expect(select.locator('ion-select-option')).toHaveText(offered.map((race) => race.name));

    // Fetched after predictFor has published, so that the expected rows and the screen are based
    // on the same ranking. It must have at least one row, as the first is read below.
    const lastBoard = (await getJson<{ data: RankAnswer[] }>(request, `/api/leaderboard/${last.id}`)).data;
    await expect(raceTable.locator('tbody tr')).toHaveCount(lastBoard.length);
    const firstRow = raceTable.locator('tbody tr').first();
    await expect(firstRow.locator('td').first()).toHaveText(String(lastBoard[0].rank));
    await expect(firstRow.locator('.leaderboard-user')).toHaveText(lastBoard[0].user_name);
    await expect(firstRow.locator('td').last()).toHaveText(String(lastBoard[0].points));
    const season = (await getJson<{ data: RankAnswer[] }>(request, '/api/leaderboard_season')).data;
    await expect(seasonTable.locator('tbody tr')).toHaveCount(season.length);
    // The player's own row stands out in the season table.
    await expect(seasonTable.locator('tr.leaderboard-own')).toHaveCount(1);
    await expect(seasonTable.locator('tr.leaderboard-own')).toContainText(player.username);
    await expectAccessible(page, 'leaderboard');
    await shoot(page, testInfo, 'season-leaderboard');

    // Picking the race the player predicted shows its ranking, with the player's row marked.
    const other = offered[1];
    const otherBoard = (await getJson<{ data: RankAnswer[] }>(request, `/api/leaderboard/${other.id}`)).data;
    await select.click();
    // The choices open as an action sheet outside the current screen, so it is looked up from the
    // page; its entries are found by the role of radio buttons.
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await expectAccessible(page, 'race selector');
    await sheet.getByRole('radio', { name: other.name }).click();
    await expect(sheet).toBeHidden();
    await expect(select).toHaveJSProperty('value', other.id);
    await expect(raceTable.locator('tbody tr')).toHaveCount(otherBoard.length);
    // Besides the names this checks their order, which has to be the server's.
    await expect(raceTable.locator('tbody .leaderboard-user')).toHaveText(otherBoard.map((row) => row.user_name));
    await expect(raceTable.locator('tr.leaderboard-own')).toContainText(player.username);
    // In a long ranking the player's row can lie below the visible part; scrolling to it puts it
    // into the picture.
    await raceTable.locator('tr.leaderboard-own').scrollIntoViewIfNeeded();
    await shoot(page, testInfo, 'season-leaderboard-own-row');
  });
});

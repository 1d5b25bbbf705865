// Journeys over the first run, the help screens, the legal pages and the password login.
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './a11y';
import { countDocuments, expect, test, visibleTitle } from './fixtures';

/**
 * Ionic can leave earlier screens in the DOM, marked `ion-page-hidden`, so a bare `.ion-page` may
 * match several. Taking the last unhidden one picks a single page. The locator is evaluated again
 * on use, so it follows navigation, but a variable holding it may point to another screen after a
 * route change.
 */
const visiblePage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Looks in the header of the visible page alone, so a "Next" inside a slide or on a screen kept
 * below is not matched. On the last slide it matches nothing, which the first test checks.
 */
const nextButton = (page: Page) => visiblePage(page).locator('ion-header ion-button', { hasText: 'Next' });
// The tutorial's own: home's banner strip, kept under it, has an active slide too.
const activeSlide = (page: Page) => page.locator('.tutorial-slides .slides-slide-active');

/**
 * Call this before a screenshot or a drag. It waits until no animation is running, then until the
 * active slide has arrived. An endless animation on the page would hold it until the timeout.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Slides move by smooth scrolling, which is no animation: wait until the active one is in place.
  await page.waitForFunction(() => {
    // On screens without a tutorial there is no such slide and the wait ends at once, which lets
    // `shot` use this everywhere. With a slide, a left edge at 0.4 px counts as in place, while
    // one still a screen's width away does not.
    const slide = document.querySelector('.tutorial-slides .slides-slide-active');
    return !slide || Math.abs(slide.getBoundingClientRect().left) < 1;
  });
}

/**
 * The project name leads the file name, so runs of the same test under different projects do not
 * overwrite each other: `ios` with `tutorial-1` gives `ios-tutorial-1.png`.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-${name}.png` });
}

/** Drags across the slides: positive `dx` goes back, negative goes forward. */
async function swipe(page: Page, dx: number): Promise<void> {
  // `boundingBox` returns null for an element that is not visible, so the slides must be on screen
  // before this is called.
  const box = (await page.locator('.tutorial-slides').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 40 px inside the edge it moves away from, leaving room to travel. With `dx`
  // 260 it runs from left + 40 to left + 300; with -20 it runs from right - 40 to right - 60.
  const x = dx > 0 ? box.x + 40 : box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The path is split into many small moves because a single jump would give the page's drag
  // handling just one position. For 260 that is ten moves of 26 px.
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

/** A finger's swipe across the slides, as the phone's touch screen reports it. */
async function touchSwipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('.tutorial-slides').boundingBox())!;
  const y = box.y + box.height / 2;
  // The path is centred on the slides: for `dx` -250 the finger goes down 125 px right of the
  // middle and lifts 125 px left of it.
  const x = box.x + box.width / 2 - dx / 2;
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent through the
  // DevTools protocol. That session exists in Chromium-based browsers alone, so a test using this
  // helper cannot run in another engine.
  const cdp = await page.context().newCDPSession(page);
  // Step 0 is the start and step 10 the full distance, so -250 advances 25 px a step. The constant
  // id makes the events one continuous finger instead of several touches.
  const at = (step: number) => [{ x: x + (dx * step) / 10, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
    // Roughly one frame at 60 Hz, which spreads the swipe over about 160 ms. Sent without pauses,
    // the moves would look like an almost instant jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points here, since no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Copies the names out of the page as they stand at this moment. It does not wait, so call it
 * after something visible proves the event has happened. Without the analytics object it gives an
 * empty list.
 */
const analytics = (page: Page) => page.evaluate(() => [...(window.__gridvexAnalytics?.received ?? [])]);

/**
 * Listed in the order of display, and the tests index into it from 0, so `expectSlide(page, 3)`
 * means "Our Sponsors". `title` is the header's text and `heading` is inside the slide; the two
 * differ on some slides, such as the last.
 */
const SLIDES = [
  { title: 'WELCOME', heading: 'Welcome to Gridvex', alt: 'First page of the tutorial' },
  { title: 'Three Steps to Victory', heading: 'Three Steps to Victory', alt: 'Second page of the tutorial' },
  { title: 'How points are earned', heading: 'Scoring Points', alt: 'Third page of the tutorial' },
  { title: 'Our Sponsors', heading: 'Our Sponsors', alt: 'Forth page of the tutorial' },
  { title: 'Ready to Play?', heading: 'Follow us on:', alt: 'Fifth page of the tutorial' },
];

/**
 * Checks the header and the active slide separately, because both have to follow a move. The
 * expectations retry, so this also waits for the change, but not for the scrolling to end; use
 * `settle` for that.
 */
async function expectSlide(page: Page, index: number): Promise<void> {
  const slide = SLIDES[index];
  await expect(visibleTitle(page)).toHaveText(slide.title);
  await expect(activeSlide(page).getByRole('heading', { name: slide.heading })).toBeVisible();
  await expect(activeSlide(page).getByAltText(slide.alt)).toBeVisible();
}

test.describe('tutorial', () => {
  test('a first run: the tutorial after the tabbed layout, "Next" to the end, back by a swipe, into the game for good', async ({
    page,
    openApp,
  }, testInfo) => {
    // Counting has to begin before the app opens, or the first load would be missed. The 2
    // expected below is that load plus one reload.
    const documents = countDocuments(page);
    await openApp('/', { fresh: true });
    await expect(page).toHaveURL(/\/tutorial$/, { timeout: 10_000 });
    // The version check reloads a fresh device once.
    expect(documents()).toBe(2);
    await expect(page.locator('ion-tab-bar')).toBeHidden();

    for (let index = 0; index < SLIDES.length; index++) {
      await expectSlide(page, index);
      await shot(page, testInfo, `tutorial-${index + 1}`);
      await expectAccessible(page, `tutorial slide ${index + 1}`);
      // Five slides need four presses. The last round skips the click, as the button is gone there
      // and waiting for it would time out.
      if (index < SLIDES.length - 1) await nextButton(page).click();
    }
    await expect(nextButton(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Go to slide \d$/ })).toHaveCount(5);

    // These rows sit on the third slide while the fifth is active. Count and text checks do not
    // need visibility, so there is no need to go back first.
    const points = page.locator('.tutorial-points tr');
    await expect(points).toHaveCount(7);
    await expect(points.first()).toHaveText('1st Place = 9 Points');
    await expect(points.last()).toHaveText('The Fastest Lap = 5 Points');

    // From the last slide, index 4, a positive drag goes back one to index 3.
    await swipe(page, 260);
    await expectSlide(page, 3);
    // A short drag springs back into place; a dot picks its slide.
    await swipe(page, -20);
    // Without this wait the check could pass on the old slide before a wrong move had taken
    // effect.
    await settle(page);
    await expectSlide(page, 3);
    await page.getByRole('button', { name: 'Go to slide 2' }).click();
    await expectSlide(page, 1);
    await page.getByRole('button', { name: 'Go to slide 4' }).click();
    await expectSlide(page, 3);
    await expect(nextButton(page)).toBeVisible();
    await nextButton(page).click();
    await expectSlide(page, 4);

    // The social buttons leave the app and leave the tutorial as it was.
    await page
      .context()
      .route('https://social.gridvex.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Gridvex on social</title>' }),
      );
    // Listening starts before the click, since the window could otherwise open unnoticed. The
    // route above is set on the context because the popup is a page of its own, which a route on
    // `page` would not cover.
    const popup = page.waitForEvent('popup');
    await activeSlide(page).getByRole('button', { name: 'Facebook' }).click();
    // A popup can report a blank address before its navigation is committed, so the address is
    // polled instead of read once.
    await expect.poll(async () => (await popup).url()).toBe('https://social.gridvex.example/facebook');
    await (await popup).close();
    await expect(page).toHaveURL(/\/tutorial$/);
    // Seeing the slides and following a social link must not mark the first run as done. The flag
    // is expected to become 'true' after "Go to Game", and it is what the reload below relies on.
    expect(await page.evaluate(() => localStorage.getItem('ifFirstRun'))).toBeNull();

    await activeSlide(page).getByRole('button', { name: 'Go to Game' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(visibleTitle(page)).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('ifFirstRun'))).toBe('true');

    await page.reload();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The address is already `/home`, so the next check would pass at once. The pause gives a late
    // redirect to the tutorial time to show itself.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/home$/);

    // Opened again from More, twice: the first slide each time, and a way back.
    for (let visit = 0; visit < 2; visit++) {
      await page.locator('ion-tab-button[tab="menu"]').click();
      await visiblePage(page).getByText('Tutorial', { exact: true }).click();
      await expect(page).toHaveURL(/\/tutorial$/);
      await expectSlide(page, 0);
      // The first visit is left on the last slide on purpose, so that the second proves the
      // tutorial starts again from the first instead of resuming.
      if (visit === 0) {
        for (let index = 1; index < SLIDES.length; index++) await nextButton(page).click();
        await expectSlide(page, SLIDES.length - 1);
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/menu$/);
    }
  });

  test('opened by its address the tutorial shows the same slides, and "Next" before the slides are ready does no harm', async ({
    page,
    openApp,
  }) => {
    // Hold the slides' code back so that the screen is drawn before it.
    let release = () => {};
    // The promise's executor runs at once, so `release` holds the real resolver before the route
    // is set. The empty function above satisfies the compiler until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Must be in place before the app opens, or the chunk could load unhindered. The wildcard
    // covers the part of the file name that varies between builds.
    await page.route('**/assets/TutorialPageView-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Collects uncaught exceptions from the page for the whole journey; the list is compared with
    // an empty one at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await openApp('/tutorial');
    // Seeing this text proves the screen was drawn while the chunk was held. Releasing earlier
    // could let the slides replace it before the check.
    await expect(visiblePage(page).getByText('Loading...')).toBeVisible();
    release();
    await expectSlide(page, 0);
    await nextButton(page).click();
    await nextButton(page).click();
    await expectSlide(page, 2);
    // A swipe begun during the scroll would start from a slide out of place and could end on a
    // different one. The two swipes then go from index 2 to 3 and back.
    await settle(page);
    await touchSwipe(page, -250);
    await expectSlide(page, 3);
    await settle(page);
    await touchSwipe(page, 250);
    await expectSlide(page, 2);
    expect(errors).toEqual([]);
  });
});

test.describe('how to play and FAQ', () => {
  test('how to play shows the rules over its picture, with the points table', async ({ page, openApp }, testInfo) => {
    await openApp('/how-to-play');
    await expect(visibleTitle(page)).toHaveText('How To Play');
    const content = visiblePage(page);
    await expect(content.getByRole('heading', { level: 1 })).toHaveText('How to Play');
    // Given a list, `toHaveText` demands the same number of headings in the same order, so an
    // added or moved section fails here.
    await expect(content.getByRole('heading', { level: 2 })).toHaveText([
      'Three Steps to Victory',
      'How Are Points Earned',
      'Prizes',
      'Deadlines',
      'Please Note',
    ]);
    const rows = content.locator('.how-points p');
    await expect(rows).toHaveCount(7);
    // Reads the raw text, so the double spaces around "=" count; `toHaveText` would collapse them.
    // This read does not retry, which is why the count of seven is awaited first.
    expect(await rows.evaluateAll((ps) => ps.map((p) => p.textContent))).toEqual([
      '1st Place  =  9 Points',
      '2nd Place  =  7 Points',
      '3rd Place  =  5 Points',
      '4th Place  =  3 Points',
      '5th Place  =  1 Point',
      'Pole Position  =  5 Points',
      'The Fastest Lap  =  5 Points',
    ]);
    // The deadline line says when the server's window closes: noon on the day before the race.
    const race = (await (await page.request.get('/api/races/upcoming')).json()) as {
      /**
       * Seconds since the epoch, hence the factor of 1000 below, as `Date` takes milliseconds.
       */
      last_prediction_date: number;
      /**
       * Characters 8 and 9 hold the day of the month: "YYYY-MM-09" yields "09", and `Number` turns
       * it into 9 to compare with `getDate`.
       */
      date_js: string;
    };
    const close = new Date(race.last_prediction_date * 1000);
    // `getHours` uses the time zone of the process running the tests, so that zone has to agree
    // with the noon the server means.
    expect(close.getHours()).toBe(12);
    // The constructor carries overflow into the next month: a window closing on the 31st asks for
    // day 32 and gets the 1st.
    expect(new Date(close.getFullYear(), close.getMonth(), close.getDate() + 1).getDate()).toBe(
      Number(race.date_js.slice(8, 10)),
    );
    await expect(content).toContainText(
      'Final predictions must be submitted at noon (12:00 local time) on the day before the race.',
    );
    // One points table only: nothing of the championship's own points.
    await expect(content).not.toContainText('25 points');
    // The browser reports the background as a `url(...)` with a full address, hence the partial
    // match. A missing background image raises no error in the page, so the file is also requested
    // directly.
    const picture = await content.locator('.how-block').evaluate((block) => getComputedStyle(block).backgroundImage);
    expect(picture).toContain('/assets/img/howToPlay/layer1.png');
    expect((await page.request.get('/assets/img/howToPlay/layer1.png')).ok()).toBe(true);
    await expect(page.locator('ion-tab-bar ion-tab-button.tab-selected')).toHaveAttribute('tab', 'how-to-play');
    await shot(page, testInfo, 'how-to-play');
    await expectAccessible(page, 'how to play');
  });

  test('the FAQ searches titles as the player types, keeps the search for the launch, and opens answers', async ({
    page,
    openApp,
  }, testInfo) => {
    await openApp('/faq');
    await expect(visibleTitle(page)).toHaveText('FAQ');
    const faq = page.locator('.faq-page:not(.ion-page-hidden)');
    const items = faq.locator('.faq-list ion-item');
    await expect(items).toHaveCount(22);
    await shot(page, testInfo, 'faq');
    await expectAccessible(page, 'FAQ');

    const search = faq.locator('ion-searchbar input');
    // Types key by key, so the list has to react to input as it comes. The expected list of one
    // title also proves that the other entries are gone.
    await search.pressSequentially('POI');
    await expect(items).toHaveText(['HOW DO POINTS ACCUMULATE?']);
    // Lower case finds the upper-case title, so the search must ignore case.
    await search.fill('points');
    await expect(items).toHaveText(['HOW DO POINTS ACCUMULATE?']);
    // Only in an answer: nothing.
    await search.fill('tie-break');
    await expect(items).toHaveCount(0);
    // Not a valid expression: matched as typed, and the screen carries on.
    await search.fill('(');
    await expect(items).toHaveCount(0);
    await search.fill('where');
    await expect(items).toHaveCount(4);

    // Away and back in the same launch: the search text and the list stay.
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/menu$/);
    // Browser history brings the list back within the same launch. The Back button before it went
    // to the menu, although the FAQ had been opened by its address.
    await page.goBack();
    await expect(page).toHaveURL(/\/faq$/);
    await settle(page);
    await expect(search).toHaveValue('where');
    await expect(items).toHaveCount(4);

    // The list must be whole again before the next click: the title wanted there does not contain
    // "where" and would be filtered out.
    await search.fill('');
    await expect(items).toHaveCount(22);
    await items.filter({ hasText: 'HOW DO POINTS ACCUMULATE?' }).click();
    const modal = page.locator('ion-modal.faq-details-modal');
    await expect(modal.locator('ion-title')).toHaveText('HOW DO POINTS ACCUMULATE?');
    const table = modal.locator('table');
    await expect(table.locator('th')).toHaveText(['Correct prediction', 'Points earned']);
    await expect(table.locator('tbody tr')).toHaveCount(9);
    // Index 7 is the eighth row. The two cells are read as one string with no space between them.
    // The 35 agrees with the how-to-play table: 9 + 7 + 5 + 3 + 1 + 5 + 5.
    await expect(table.locator('tbody tr').nth(7)).toHaveText('Total per race35 Points');
    await expect(table.locator('tbody tr').nth(8)).toContainText('Tie-break');
    await shot(page, testInfo, 'faq-answer-table');
    await expectAccessible(page, 'FAQ answer with a table');

    // The closing button has a different label on the iOS project, so the same step needs two
    // locators.
    const ios = testInfo.project.name === 'ios';
    const closeButton = ios
      ? modal.getByRole('button', { name: 'Cancel' })
      : modal.getByRole('button', { name: 'Close' });
    await closeButton.click();
    await expect(modal).toBeHidden();

    // It opens again, for another entry, and each opening is reported.
    await items.filter({ hasText: 'WHAT IS THE FORMAT OF A RACE WEEKEND?' }).click();
    await expect(modal.locator('.faq-answer p')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(modal).toBeHidden();
    await items.filter({ hasText: 'HOW DO POINTS ACCUMULATE?' }).click();
    await expect(modal.locator('table')).toBeVisible();
    // Other events are filtered out, leaving the openings in order. The points entry was opened
    // first and third, so its number appears twice: repeats are reported, not merged.
    const reported = (await analytics(page)).filter((name) => name.startsWith('FaqDetailsModal_'));
    expect(reported).toEqual(['FaqDetailsModal_10', 'FaqDetailsModal_8', 'FaqDetailsModal_10']);
  });
});

test.describe('legal and about pages', () => {
  // `sections` counts level-4 headings and `first` is the text of the first one. The about page
  // has none, so it is recognised by its five paragraphs instead.
  const PAGES = [
    { path: '/rules', title: 'GRIDVEX RULES', first: 'SPONSOR; PROMOTER', sections: 14 },
    { path: '/tos', title: 'Terms & Conditions', first: 'TERMS OF USE UPDATES', sections: 22 },
    { path: '/privacy', title: 'PRIVACY POLICY', first: 'TERRITORIALITY', sections: 7 },
    { path: '/about', title: 'ABOUT', first: undefined, sections: 0 },
  ];

  // The loop runs while the file loads and registers a separate test per page, so one failing page
  // does not stop the others.
  for (const { path, title, first, sections } of PAGES) {
    test(`${path} shows its text and leads back to the menu`, async ({ page, openApp }, testInfo) => {
      await openApp(path);
      await expect(visibleTitle(page)).toHaveText(title);
      const text = visiblePage(page).locator('.legal-text');
      // The rules carry one more level-4 heading: the capitalised notice on the accepted form of entry.
      const headings = text.locator('h4');
      // For the rules this expects 14 + 1 = 15.
      await expect(headings).toHaveCount(path === '/rules' ? sections + 1 : sections);
      if (first) await expect(headings.first()).toHaveText(first);
      else await expect(text.locator('p')).toHaveCount(5);
      // The slash becomes a hyphen, so `/rules` gives `legal-rules`.
      await shot(page, testInfo, `legal${path.replace('/', '-')}`);
      await expectAccessible(page, title);

      // `all()` takes the links present now without waiting, so it has to follow the checks that
      // the text is there. With no mail links the loop simply does nothing.
      for (const link of await text.locator('a.mail-link').all()) {
        expect(await link.getAttribute('href')).toMatch(/^mailto:[a-z]+@gridvex\.example$/);
      }
      // Building a locator looks nothing up, so this is harmless on the about page, where no link
      // exists.
      const site = text.locator('a.web-site-link').first();
      if (path !== '/about') {
        await page
          .context()
          .route('https://www.gridvex.example/**', (route) =>
            route.fulfill({ contentType: 'text/html', body: '<title>Gridvex</title>' }),
          );
        const popup = page.waitForEvent('popup');
        await site.click();
        await expect.poll(async () => (await popup).url()).toBe('https://www.gridvex.example/');
        await (await popup).close();
        await expect(page).toHaveURL(new RegExp(`${path}$`));
      } else {
        await expect(text.locator('a')).toHaveCount(0);
      }

      // The page was opened directly, with no earlier screen of the app to return to, yet Back
      // must lead to the menu.
      await visiblePage(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/menu$/);
    });
  }

  test('the terms opened from the confirmation screen lead back to the menu', async ({ page, openApp }) => {
    await openApp('/confirm');
    await visiblePage(page).getByText('Terms & Conditions', { exact: true }).click();
    await expect(page).toHaveURL(/\/tos$/);
    await expect(page.locator('.tos-page ion-title')).toHaveText('Terms & Conditions');
    // Back goes to the menu here too, not to the confirmation screen the terms were opened from.
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/menu$/);
  });
});

test.describe('password login', () => {
  // Time and a random number from 0 to 999999 keep sign-ups from colliding when tests are repeated
  // or run side by side. For "cara" on `ios` the address starts with `cara-ios-`.
  function uniqueEmail(name: string, project: string): string {
    return `${name}-${project}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  }
  // Label matching is by substring unless `exact` is set, so "Password" could otherwise also match
  // a longer label containing that word.
  const field = (page: Page, label: string) => visiblePage(page).getByLabel(label, { exact: true });

  test('a wrong password shows the reason and keeps the form; the right one goes home', async ({
    page,
    openApp,
    request,
  }, testInfo) => {
    const email = uniqueEmail('cara', testInfo.project.name);
    // The account is made over HTTP through the `request` fixture, which keeps its cookies apart
    // from the page's. The browser therefore still starts signed out.
    const signUp = await request.post('/identity/sign-up', {
      form: { email, password: 'the right password', display_name: 'Cara' },
    });
    expect(signUp.ok()).toBe(true);
    // Keeps the body of each login request, so the test can tell how many attempts reached the
    // network. A request without a body is still counted, as an empty string.
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/login')) logins.push(r.postData() ?? '');
    });

    await openApp('/login');
    await expect(visibleTitle(page)).toHaveText('Login');
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await shot(page, testInfo, 'login');
    await expectAccessible(page, 'login');

    // Both fields are required: an empty password sends nothing.
    await field(page, 'Username').fill(email);
    await visiblePage(page).getByRole('button', { name: 'Sign In' }).click();
    // A request that must not happen cannot be awaited, so a short pause gives it the chance to
    // appear.
    await page.waitForTimeout(300);
    expect(logins).toEqual([]);

    await field(page, 'Password').fill('not the password');
    await visiblePage(page).getByRole('button', { name: 'Sign In' }).click();
    const alert = page.locator('ion-alert', { hasText: 'Login failed' });
    await expect(alert.locator('.alert-title')).toHaveText('Login failed');
    await expect(alert.locator('.alert-message')).toHaveText('Wrong user name, e-mail address or password');
    await shot(page, testInfo, 'login-failed');
    await expectAccessible(page, 'login failed alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to leave the DOM before the form is used again, or it could still cover the
    // button.
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expect(field(page, 'Username')).toHaveValue(email);
    await expect(field(page, 'Password')).toHaveValue('not the password');
    // One request in total: the attempt with the empty password added none. The successful login
    // below makes it two.
    expect(logins).toHaveLength(1);

    await field(page, 'Password').fill('the right password');
    await visiblePage(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(logins).toHaveLength(2);
  });

  test('the reminder asks for a reset link and keeps what was typed; "Sign Up" opens an empty screen', async ({
    page,
    openApp,
  }, testInfo) => {
    // Records the paths of requests other than GET from before the app opens, so the later
    // comparison proves that the reset request was sent once and that nothing else was posted.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'GET') sent.push(new URL(r.url()).pathname);
    });
    await openApp('/login');
    await visiblePage(page).getByRole('button', { name: 'Remind me password' }).click();
    const modal = page.locator('ion-modal.remind-password-modal');
    await expect(modal.locator('ion-title')).toHaveText('Remind Password');
    await modal.getByLabel('Username or email', { exact: true }).fill('cara@example.com');
    await modal.getByRole('button', { name: 'Reset' }).click();
    // The same answer whether or not such an account exists.
    await expect(modal.getByRole('status')).toHaveText(
      'If an account matches, we have sent a link to reset its password. It works for one hour.',
    );
    await expect(modal).toBeVisible();
    // Ionic can keep a dismissed overlay in the DOM with `overlay-hidden`; leaving those out
    // counts just the alerts on show. The answer belongs in the modal itself.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
    expect(sent).toEqual(['/identity/password/forgot']);
    await shot(page, testInfo, 'remind-password');
    await expectAccessible(page, 'password reminder');

    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();
    await visiblePage(page).getByRole('button', { name: 'Remind me password' }).click();
    // Closing the reminder must not clear its field, so the second opening shows the earlier text.
    await expect(modal.getByLabel('Username or email', { exact: true })).toHaveValue('cara@example.com');
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toBeHidden();

    // The Facebook button does nothing.
    await visiblePage(page).getByRole('button', { name: 'Facebook' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await visiblePage(page).getByRole('button', { name: 'Sign Up' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await settle(page);
    const signup = visiblePage(page);
    await expect(signup).toHaveClass(/signup-page/);
    // `toBeEmpty` passes for an element without text, and the class check before it makes sure the
    // sign-up page is the one being examined.
    await expect(signup).toBeEmpty();
    await expectAccessible(page, 'sign-up');
  });
});

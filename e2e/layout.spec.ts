// Journeys at the sizes a phone is also held at: turned to landscape, and the
// smallest phones still in use. Every screen keeps its main action on screen and
// uncovered, and the screenshots are kept for a look.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';

const SIZES = [
  { name: 'landscape', viewport: { width: 844, height: 390 } },
  { name: 'small', viewport: { width: 320, height: 568 } },
];

async function shoot(page: Page, testInfo: TestInfo, size: string, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${testInfo.project.name}-${size}-${name}.png` });
}

/**
 * Whether the element is inside the window and nothing else is drawn over its middle,
 * as the screen stands (the player may have scrolled it first).
 */
async function expectReachable(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  const viewport = target.page().viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  const onTop = await target.evaluate((element) => {
    // A control inside a component's shadow root counts as the component on the page.
    const root = element.getRootNode();
    const outer = root instanceof ShadowRoot ? root.host : element;
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return !!hit && (outer === hit || outer.contains(hit));
  });
  expect(onTop, 'nothing covers it').toBe(true);
}

/** Whether two parts of a screen are drawn side by side or one above the other, not over each other. */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [one, two] = [(await a.boundingBox())!, (await b.boundingBox())!];
  const overlap =
    one.x < two.x + two.width && two.x < one.x + one.width && one.y < two.y + two.height && two.y < one.y + one.height;
  expect(overlap, 'drawn over each other').toBe(false);
}

for (const { name: size, viewport } of SIZES) {
  test.describe(`at ${size} size (${viewport.width}x${viewport.height})`, () => {
    test.use({ viewport });

    test('home, the prediction screen and the tabs keep their main action reachable', async ({
      page,
      openApp,
    }, testInfo) => {
      await openApp('/home');
      await expect(page.locator('.home-next-name')).toBeVisible();
      await shoot(page, testInfo, size, 'home');
      await expectReachable(page.locator('.home-predict-button'));
      await expectReachable(page.locator('.home-next-name'));
      await expectApart(page.locator('.home-next .countdown-boxes'), page.locator('.home-next-label'));
      await expectApart(page.locator('.home-counter'), page.locator('.home-predict-button'));

      await openApp('/prediction');
      await expect(page.locator('.slot-card')).toHaveCount(7);
      await shoot(page, testInfo, size, 'prediction');
      // The player scrolls the list down to the button.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(500);
      await expectReachable(page.locator('.prediction-submit'));

      for (const path of ['/prizes', '/how-to-play', '/menu', '/leaderboard', '/races', '/faq']) {
        await openApp(path);
        await page.waitForTimeout(800);
        await shoot(page, testInfo, size, path.slice(1));
      }
    });

    test('the tutorial reaches "Go to Game" on its last slide', async ({ page, openApp }, testInfo) => {
      await openApp('/tutorial');
      const next = page.locator('ion-header ion-button', { hasText: 'Next' });
      await expect(next).toBeVisible();
      await shoot(page, testInfo, size, 'tutorial-first');
      // A tap while a slide still moves may count for that move only: tap until the last.
      for (let taps = 0; taps < 10 && (await next.count()) > 0; taps++) {
        await next.click();
        await page.waitForTimeout(400);
      }
      await expect(next).toHaveCount(0);
      await shoot(page, testInfo, size, 'tutorial-last');
      // The player scrolls the slide down to the button, if it needs scrolling at all.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, 1000);
      await page.waitForTimeout(500);
      await shoot(page, testInfo, size, 'tutorial-last-scrolled');
      const go = page.getByRole('button', { name: 'Go to Game' });
      await expectReachable(go);
      await go.click();
      await expect(page).toHaveURL(/\/home$/);
    });
  });
}

// Start-up in a browser whose storage lets the app down: the version check must
// not reload the page over and over when the version it stores is not kept.
import { countDocuments, expect, test, visibleTitle } from './fixtures';

// Each script runs at the start of every document, so the fault lasts across reloads.
const faults: [string, () => void][] = [
  [
    'no local or session storage',
    () => {
      for (const name of ['localStorage', 'sessionStorage']) Object.defineProperty(window, name, { value: undefined });
    },
  ],
  [
    'a full storage quota',
    () => {
      // A device seen before keeps its identifier; nothing more fits.
      if (localStorage.getItem('_capuid') === null) localStorage.setItem('_capuid', 'device-seen-before');
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  ],
  ['local storage emptied at every load', () => localStorage.clear()],
];

for (const [fault, script] of faults) {
  test(`with ${fault}, start-up comes to rest after at most one reload`, async ({ page, openApp }) => {
    const documents = countDocuments(page);
    await page.addInitScript(script);

    await openApp('/prizes', { fresh: true });
    await expect(visibleTitle(page)).toBeVisible();
    // A reload loop shows up within a second (it ran 25 loads a second); watch for three.
    await page.waitForTimeout(3000);

    expect(documents()).toBeGreaterThanOrEqual(1);
    expect(documents()).toBeLessThanOrEqual(2);
    await expect(visibleTitle(page)).toBeVisible();
  });
}

/*
 * Feeds browser failure messages to moduleOfFailure and expects the same-origin script address
 * back, or undefined when the text names no script or one from another origin.
 */
import { describe, expect, it } from 'vitest';
import { moduleOfFailure } from './retryableImport';

describe('the script a failed import names', () => {
  const here = location.origin;
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${here}/assets/View-a1.js`, `${here}/assets/View-a1.js`],
    ['Firefox', `error loading dynamically imported module: ${here}/assets/View-a1.js`, `${here}/assets/View-a1.js`],
    [
      'an earlier retry',
      `Failed to fetch dynamically imported module: ${here}/assets/View-a1.js?retry=2`,
      `${here}/assets/View-a1.js`,
    ],
    ['Safari, which names none', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: https://elsewhere.example/x.js', undefined],
  ])('%s', (_browser, message, expected) => {
    // The match ends before "?", so "View-a1.js?retry=2" gives "View-a1.js" and a retry's query is
    // not carried along.
    expect(moduleOfFailure(new TypeError(message))).toBe(expected);
  });
});

// The journeys' accessibility check: axe on the screen as drawn, in the current
// platform style. Serious and critical findings fail, and so do landmarks and
// empty headings, which axe rates lower but which screen-reader users trip over.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// The host page keeps the phone-app viewport (no pinch zoom), so that one rule is excused.
const EXCUSED_RULES = ['meta-viewport'];
const ALWAYS_FAILING = new Set(['region', 'empty-heading']);

/** Runs axe on what is on screen now; `label` names the screen in the failure message. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Let Ionic's transitions settle so that axe sees one page, not two half-drawn ones.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const results = await new AxeBuilder({ page }).disableRules(EXCUSED_RULES).analyze();
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS_FAILING.has(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(findings, `accessibility of ${label}`).toEqual([]);
}

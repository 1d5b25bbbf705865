/*
 * Checks how a link leaves the app from a browser. Each table row supplies a share function or
 * none, and two records are compared: what reached that function and what reached the test
 * platform's opener. Together they show which way the link went, and the share call must resolve
 * in every row, refusals included.
 */
import { describe, expect, it } from 'vitest';
import { createWebShare, facebookShareAddress } from './share';
import { createTestPlatform } from '../test/testing';

const link = 'https://play.google.com/store/apps/details?id=com.gridvex.app';
const facebook = 'https://www.facebook.com/sharer/sharer.php?u=' + encodeURIComponent(link);

describe('sharing from a browser', () => {
  it('builds the Facebook share page for the link, the link encoded as one parameter', () => {
    expect(facebookShareAddress(link)).toBe(facebook);
    expect(new URL(facebookShareAddress(link)).searchParams.get('u')).toBe(link);
  });

  it.each([
    ['has no share sheet', undefined, [], [facebook]],
    ['shares', async () => undefined, [{ title: 'Gridvex', url: link }], []],
    [
      'is closed by the player',
      async () => Promise.reject(new DOMException('closed', 'AbortError')),
      [{ title: 'Gridvex', url: link }],
      [],
    ],
    [
      'refuses',
      async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      [{ title: 'Gridvex', url: link }],
      [facebook],
    ],
  ])('when the browser %s', async (_case, answer, sheetCalls, opened) => {
    const services = createTestPlatform();
    const calls: unknown[] = [];
    // Takes the place of the lookup of `navigator.share`; returning undefined here selects the
    // path of a browser without a share sheet.
    const share = createWebShare(services.opener, () =>
      answer
        ? (data) => {
            calls.push(data);
            return answer();
          }
        : undefined,
    );
    await expect(share.share({ title: 'Gridvex', url: link })).resolves.toBeUndefined();
    expect(calls).toEqual(sheetCalls);
    expect(services.calls.opened).toEqual(opened);
  });
});

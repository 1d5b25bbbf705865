// The version check at start-up: what it erases, and that it comes to rest after
// at most one reload whatever the browser's storage does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform';
import { createBrowserPlatform } from '../platform/browser';
import { createTestPlatform } from '../test/testing';
import { checkVersion } from './versionCheck';

beforeEach(() => {
  // Both storages outlive a test: a version or a reload marker left by one would change the number
  // of loads in the next.
  localStorage.clear();
  sessionStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Starts the app in the browser until a start ends without a reload; each start
 * builds the browser services afresh over jsdom's storage, as a reload would.
 * Answers the number of loads, the first one included (99 means it never rested).
 */
async function loadsUntilRest(appVersion: string | undefined, beforeLoad: () => void = () => {}): Promise<number> {
  for (let load = 1; load < 99; load++) {
    // Runs ahead of the browser services, so that they are built over the storage already broken.
    beforeLoad();
    const services: Platform = createBrowserPlatform();
    let reloaded = false;
    services.device = { getInfo: async () => ({ appVersion, identifier: 'device-1', platform: 'web' }) };
    // Only notes the request; the next turn of the loop plays the reloaded page.
    services.reloader = { reload: () => (reloaded = true) };
    await checkVersion(services);
    if (!reloaded) return load;
  }
  return 99;
}

/**
 * Taken before any test replaces the method. The full-quota case passes its permitted writes on to
 * this one, where calling the replaced method would recurse without end.
 */
const setItem = Storage.prototype.setItem;
const refuse = () => {
  throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
};

describe('version check', () => {
  it.each([
    ['a fresh install', {}, '1.0.0'],
    ['an app update', { version: '0.9.0' }, '1.0.0'],
  ])('on %s erases every key, stores the version and reloads once', async (_case, stored, reported) => {
    for (const [key, value] of Object.entries({ ...stored, auth: 'token-1', ifFirstRun: 'true' }))
      localStorage.setItem(key, value);
    localStorage.setItem('authNativePlugin.session', '{"token":"t"}');

    // The first load erases and reloads; the second finds 1.0.0 stored and rests.
    expect(await loadsUntilRest(reported)).toBe(2);

    // Compares the whole storage: auth and ifFirstRun are gone, while the sign-in plugin's session
    // outlives the clearing.
    expect({ ...localStorage }).toEqual({ version: reported, 'authNativePlugin.session': '{"token":"t"}' });
    // These two lines cover both loads, so the second logged nothing.
    expect(vi.mocked(console.log).mock.calls.map((call) => call[0])).toEqual([
      'cache clear',
      'cache set version ' + reported,
    ]);
  });

  it.each([
    ['the same version', { version: '1.0.0' }, '1.0.0'],
    ['no version on either side', {}, undefined],
  ])('with %s leaves storage alone', async (_case, stored, reported) => {
    for (const [key, value] of Object.entries({ ...stored, auth: 'token-1' })) localStorage.setItem(key, value);

    // A missing stored version and an unreported one both normalise to the empty text, so they
    // compare equal.
    expect(await loadsUntilRest(reported)).toBe(1);

    expect(localStorage.getItem('auth')).toBe('token-1');
    expect(console.log).not.toHaveBeenCalled();
  });

  it('comes to rest after one reload when the device stops reporting a version', async () => {
    localStorage.setItem('version', '1.0.0');
    localStorage.setItem('auth', 'token-1');

    // 1.0.0 differs from the empty text, which is stored before the reload; the second load then
    // finds both sides empty.
    expect(await loadsUntilRest(undefined)).toBe(2);
    expect(localStorage.getItem('auth')).toBeNull();
  });

  // The number is the loads expected. Where the version cannot be kept, no reload is asked for,
  // giving 1. The forgetful storage does keep it until the reload, so a second load finds the
  // difference again, and the launch marker for 1.0.0 stops it there, giving 2.
  it.each<[string, () => void, number]>([
    ['no local storage at all', () => vi.spyOn(window, 'localStorage', 'get').mockImplementation(refuse), 1],
    ['no storage of either kind', () => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse), 1],
    [
      'a local storage whose quota is full',
      () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
          // Room for the browser's probe, none for the app's values.
          if (this === localStorage && key !== '__gridvex_probe__') refuse();
          setItem.call(this, key, value);
        }),
      1,
    ],
    ['a local storage that forgets everything at each reload', () => localStorage.clear(), 2],
  ])('with %s the app comes to rest after at most one reload', async (_case, breakStorage, loads) => {
    // The breakage is applied anew before each load, which is how the last case loses its values
    // between loads.
    expect(await loadsUntilRest('1.0.0', breakStorage)).toBe(loads);
  });

  it('does nothing on a start where the device information cannot be read', async () => {
    const services = createTestPlatform({ version: '0.9.0', auth: 'token-1' });
    services.deviceInfo = null;

    // The failure is caught before any comparison, so the differing 0.9.0 erases nothing and
    // remains for the next start to settle.
    await expect(checkVersion(services)).resolves.toBe(false);

    expect(services.storage.get('version')).toBe('0.9.0');
    expect(services.storage.get('auth')).toBe('token-1');
    expect(services.calls.reloads).toBe(0);
  });
});

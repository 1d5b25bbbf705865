// The host page's own version check: a browser reloads at once, a phone build leaves
// the check to its app, whose storage lives in the native layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

let reloads = 0;
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('auth', 'token-1');
  localStorage.setItem('authNativePlugin.session', '{"token":"t"}');
  reloads = 0;
  vi.stubGlobal('location', { reload: () => reloads++ });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.Capacitor;
});

describe('host page version check', () => {
  it('in a browser, on a first visit, erases the app keys, stores the version and reloads once', async () => {
    await import('./hostVersionCheck');
    expect({ ...localStorage }).toEqual({ version: __APP_VERSION__, 'authNativePlugin.session': '{"token":"t"}' });
    expect(reloads).toBe(1);

    // The page after the reload finds the version stored and goes on.
    vi.resetModules();
    await import('./hostVersionCheck');
    expect(reloads).toBe(1);
  });

  it('in a phone build touches nothing', async () => {
    window.Capacitor = { isNativePlatform: () => true };
    await import('./hostVersionCheck');
    expect(localStorage.getItem('auth')).toBe('token-1');
    expect(localStorage.getItem('version')).toBeNull();
    expect(reloads).toBe(0);
  });
});

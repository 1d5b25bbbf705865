// The phone and browser device services: storage, erase-all, opening addresses, the analytics sink.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPersistentStorage, createBrowserPlatform, isIosBrowser, reloadAfterPreloads } from './browser';
import { NativePersistentStorage, createCapacitorPush } from './capacitor';
import type { NativeStores, PushPlugins } from './capacitor';
import { MemoryAnalyticsSink } from './memory';

/**
 * Backs both native stores with plain maps and hands those maps out too, so a test can see what
 * reached the native side without going through the storage's in-memory copy.
 */
function fakeNativeStores(prefs: Record<string, string>, secure: Record<string, string>) {
  const p = new Map(Object.entries(prefs));
  const s = new Map(Object.entries(secure));
  const stores: NativeStores = {
    preferences: {
      keys: async () => [...p.keys()],
      // A map answers undefined for a missing key; the store contract is null, which `load` skips.
      get: async (key) => p.get(key) ?? null,
      // The body has no await, so the map changes during the call itself; `void` drops the map
      // that `Map.set` returns, leaving a promise of nothing.
      set: async (key, value) => void p.set(key, value),
      remove: async (key) => void p.delete(key),
      clear: async () => p.clear(),
    },
    secure: {
      get: async (key) => s.get(key) ?? null,
      set: async (key, value) => void s.set(key, value),
      remove: async (key) => void s.delete(key),
      clear: async () => s.clear(),
    },
  };
  return { stores, prefs: p, secure: s };
}

describe('phone storage', () => {
  it('reads every value before start-up and keeps "auth" only in the secure store', async () => {
    const native = fakeNativeStores({ version: '1.0.0', pushToken: '{"id":"d"}' }, { auth: 'tok' });
    const storage = await NativePersistentStorage.load(native.stores);
    expect([storage.get('version'), storage.get('pushToken'), storage.get('auth')]).toEqual([
      '1.0.0',
      '{"id":"d"}',
      'tok',
    ]);

    // `set` returns nothing to wait for: memory changes at once and the native write is started
    // alongside. The key alone picks the store, "auth" going to the secure one and "ifFirstRun" to
    // preferences.
    storage.set('auth', 'tok2');
    storage.set('ifFirstRun', 'true');
    await Promise.resolve();
    expect(native.secure.get('auth')).toBe('tok2');
    expect(native.prefs.has('auth')).toBe(false);
    expect(native.prefs.get('ifFirstRun')).toBe('true');

    storage.remove('auth');
    await Promise.resolve();
    expect(storage.get('auth')).toBeNull();
    expect(native.secure.has('auth')).toBe(false);
  });

  it('erase-all clears memory, preferences and the secure store', async () => {
    const native = fakeNativeStores({ version: '1' }, { auth: 'tok' });
    const storage = await NativePersistentStorage.load(native.stores);
    // One call has to empty three places: the memory copy, checked through `get`, and the two
    // native maps, checked by their sizes adding up to 0.
    storage.clear();
    await Promise.resolve();
    expect(storage.get('version')).toBeNull();
    expect(storage.get('auth')).toBeNull();
    expect(native.prefs.size + native.secure.size).toBe(0);
  });

  it('starts empty when the native stores cannot be read, and keeps working in memory', async () => {
    const native = fakeNativeStores({}, {});
    // Preferences and the secure store are read in separate try blocks, so each failure is logged
    // on its own and `load` still resolves, with nothing in memory.
    native.stores.preferences.keys = () => Promise.reject(new Error('boom'));
    native.stores.secure.get = () => Promise.reject(new Error('boom'));
    native.stores.secure.set = () => Promise.reject(new Error('boom'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = await NativePersistentStorage.load(native.stores);
    storage.set('auth', 'secret-token');
    // The rejected write is logged in a promise callback. Waiting a full timer turn lets that
    // warning be recorded first; otherwise the check for the token would pass without having
    // looked at it.
    await new Promise((r) => setTimeout(r, 0));
    expect(storage.get('auth')).toBe('secret-token');
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('secret-token');
  });
});

describe('browser services', () => {
  // These tests share one page. A leftover identifier would be taken for an existing one, and a
  // leftover preload link would be waited for by the next reload test.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.head.querySelectorAll('link').forEach((link) => link.remove());
  });

  it("erase-all removes the app's keys and keeps those of the sign-in plugin and Capacitor", () => {
    localStorage.setItem('auth', 't');
    localStorage.setItem('version', '1');
    localStorage.setItem('authNativePlugin.session', 's');
    localStorage.setItem('_capuid', 'u');
    // `clear` gathers the names before removing any, because removing a key renumbers the rest and
    // an index walk would then skip some.
    new WebPersistentStorage(localStorage).clear();
    // Storage promises no key order, hence the sort; "_" comes before "a".
    expect(Object.keys({ ...localStorage }).sort()).toEqual(['_capuid', 'authNativePlugin.session']);
  });

  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['/relative', false],
  ])('opens %s outside the app: %s', (url, opened) => {
    // Stubbed so that no window really opens. Comparing the whole call list below checks the count
    // as well as the arguments, and a refused address must leave it empty.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createBrowserPlatform().opener.open(url);
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });

  it('reports the build version and exposes the page views to the page', async () => {
    const services = createBrowserPlatform();
    const info = await services.device.getInfo();
    // Holds only for a non-empty build version, since `appVersion` turns an empty one into
    // undefined.
    expect(info.appVersion).toBe(__APP_VERSION__);
    expect(info.platform).toBe('web');
    expect(info.identifier).not.toBe('');
    services.analytics.pageView('Home');
    expect(window.__gridvexAnalytics?.received).toEqual(['Home']);
  });

  it('keeps the browser identifier across starts, and the one a browser already has', async () => {
    const first = (await createBrowserPlatform().device.getInfo()).identifier;
    // Random bytes give any hex digit except in two places. Byte 6 keeps its low half under a 4,
    // so 0xab becomes 0x4b; byte 8 keeps six bits under a leading binary 10, so 0xff becomes 0xbf.
    // Hence the fixed 4 and the [89ab].
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await createBrowserPlatform().device.getInfo()).identifier).toBe(first);
    // Any non-empty kept value is returned as it stands, whether or not it has the generated
    // shape.
    localStorage.setItem('_capuid', 'kept-before');
    expect((await createBrowserPlatform().device.getInfo()).identifier).toBe('kept-before');
    // The app's erase-all leaves it alone.
    createBrowserPlatform().storage.clear();
    expect(localStorage.getItem('_capuid')).toBe('kept-before');
  });

  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', false, true],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', false, true],
    ['an iPad as a Mac with touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', true, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', false, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile', true, false],
  ])('takes %s for iOS: the rule of the iOS style', (_name, userAgent, coarse, ios) => {
    // The stub says yes to this exact query only, so the touch-screen Mac row also pins the query
    // text. The Android row has a coarse pointer as well, yet fails for want of "Macintosh".
    expect(isIosBrowser(userAgent, (query) => coarse && query === '(any-pointer:coarse)')).toBe(ios);
  });

  it.each([
    ['when the preloaded script arrives', 'load', 0],
    ['when it fails', 'error', 0],
    ['after a few seconds when it hangs', undefined, 4000],
  ])('reloads %s, not in the middle of its download', async (_case, event, waited) => {
    // Must come before the call below, which starts its timeout at once; a timeout set on the real
    // clock would not follow the advances.
    vi.useFakeTimers();
    const link = preloadLink();
    const reload = vi.fn();
    // `undefined` selects the default wait of 4000 ms, and `true` replaces the question to the DOM
    // about preload support.
    reloadAfterPreloads(document, reload, undefined, true);
    await vi.advanceTimersByTimeAsync(100);
    expect(reload).not.toHaveBeenCalled();
    if (event) link.dispatchEvent(new Event(event));
    // Advancing by 0 still runs the promise callbacks between the link's event and the reload. In
    // the hanging case the clock reaches 100 + 4000 = 4100 ms, just past the limit.
    await vi.advanceTimersByTimeAsync(waited);
    expect(reload).toHaveBeenCalledTimes(1);
    // Carries the event cases past the 4000 ms timeout, which still fires: the race is already
    // settled, so no second reload follows.
    await vi.advanceTimersByTimeAsync(5000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once where the browser does not preload modules itself', () => {
    preloadLink();
    const reload = vi.fn();
    // The link is still pending here, but with `false` it is never looked at and the reload
    // happens inside the call, so nothing is awaited.
    reloadAfterPreloads(document, reload, undefined, false);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('the analytics sink never fails its caller', () => {
    const sink = new MemoryAnalyticsSink();
    expect(() => sink.pageView(undefined as unknown as string)).not.toThrow();
    expect(sink.received).toEqual(['undefined']);
  });
});

describe('phone push service', () => {
  type Receive = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
  // Records each plugin call by name, so a test can compare the exact order. Unless told otherwise
  // only the push plugin is present, which skips the settings check, and a permission request is
  // refused.
  function fakePlugins(options: {
    checked: Receive;
    asked?: Receive;
    configured?: boolean;
    available?: readonly string[];
  }) {
    const calls: string[] = [];
    const plugins: PushPlugins = {
      isAvailable: (name) => (options.available ?? ['PushNotifications']).includes(name),
      setup: {
        isConfigured: async () => {
          calls.push('isConfigured');
          return { configured: options.configured ?? true };
        },
      },
      push: {
        // The comma expression notes the call, then yields the permission answer.
        checkPermissions: async () => (calls.push('check'), { receive: options.checked }),
        requestPermissions: async () => (calls.push('ask'), { receive: options.asked ?? 'denied' }),
        register: async () => void calls.push('register'),
        addListener: async (event) => calls.push('listen ' + event),
      },
    };
    return { plugins, calls };
  }

  it.each([
    ['permission already given', { checked: 'granted' }, ['check', 'register']],
    ['permission asked and given', { checked: 'prompt', asked: 'granted' }, ['check', 'ask', 'register']],
    ['permission asked with a rationale and refused', { checked: 'prompt-with-rationale' }, ['check', 'ask']],
    ['permission refused earlier', { checked: 'denied' }, ['check']],
    [
      'an Android build with its push settings',
      { checked: 'granted', available: ['PushNotifications', 'PushSetup'] },
      ['isConfigured', 'check', 'register'],
    ],
    [
      'an Android build without google-services.json',
      { checked: 'granted', configured: false, available: ['PushNotifications', 'PushSetup'] },
      ['isConfigured'],
    ],
    ['no push plugin at all', { checked: 'granted', available: [] }, []],
  ] as const)('%s', async (_case, options, expected) => {
    const { plugins, calls } = fakePlugins(options);
    await createCapacitorPush(plugins).register();
    // Comparing the full list also proves where `register` stops: a refusal ends it before
    // "register", and missing settings end it before the permission is even checked.
    expect(calls).toEqual(expected);
  });

  it('swallows a plugin that rejects', async () => {
    const { plugins } = fakePlugins({ checked: 'granted' });
    plugins.push.checkPermissions = () => Promise.reject(new Error('UNIMPLEMENTED'));
    plugins.push.addListener = () => Promise.reject(new Error('UNIMPLEMENTED'));
    const push = createCapacitorPush(plugins);
    await expect(push.register()).resolves.toBeUndefined();
    expect(() => push.addListener('registration', () => undefined)).not.toThrow();
    // Gives the rejected `addListener` promise time to settle within this test, so a rejection
    // nobody handled would surface here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

/** A module preload in the page's head, as the host page has them. */
function preloadLink(): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  // Reading `href` back gives the absolute address, the form in which `reloadAfterPreloads` looks
  // for a finished download.
  link.href = '/assets/start-0.js';
  // The link has to be in the document, since pending preloads are found by a query over it.
  document.head.append(link);
  return link;
}

// Device services when the app runs in a browser.
import type { Platform } from './index';
import type { LaunchStorage, PersistentStorage } from './types';
import { MemoryAnalyticsSink, MemoryStorage, exposeAnalytics } from './memory';
import { isWebAddress } from './webAddress';
import { createWebShare } from './share';

/**
 * Ionic's own rule for "ios" in a browser (an iPhone or iPod, an iPad, or a Mac with a
 * touch screen, which is how iPads now introduce themselves), kept here so that the
 * entry of the app does not pull in Ionic's runtime.
 */
export function isIosBrowser(userAgent: string, matches: (query: string) => boolean): boolean {
  return /iPhone|iPod|iPad/i.test(userAgent) || (/Macintosh/i.test(userAgent) && matches('(any-pointer:coarse)'));
}

// Keys that belong to services outside the app (the sign-in plugin's session,
// Capacitor's own device id) and survive the app's erase-all.
const FOREIGN_KEY_PREFIXES = ['authNativePlugin.', '_cap'];

function isForeignKey(key: string): boolean {
  return FOREIGN_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

export function usable(storage: () => Storage): Storage | null {
  try {
    const s = storage();
    const probe = '__gridvex_probe__';
    s.setItem(probe, probe);
    s.removeItem(probe);
    return s;
  } catch {
    // Private modes and locked-down browsers may refuse storage.
    return null;
  }
}

/** A browser store: session storage serves one launch as it is. */
export class WebStorage implements LaunchStorage {
  constructor(protected readonly store: Storage) {}

  get(key: string): string | null {
    return this.store.getItem(key);
  }

  set(key: string, value: string): void {
    try {
      this.store.setItem(key, value);
    } catch {
      // Quota exceeded: nothing the player could do about it; the value is lost for this run.
    }
  }

  remove(key: string): void {
    this.store.removeItem(key);
  }
}

/** The browser's local storage; falls back to memory when the browser refuses it. */
export class WebPersistentStorage extends WebStorage implements PersistentStorage {
  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const key = this.store.key(i);
      if (key !== null && !isForeignKey(key)) keys.push(key);
    }
    for (const key of keys) this.store.removeItem(key);
  }
}

/** What a browser that refuses local storage keeps instead: values for this run only. */
export class RunOnlyStorage extends MemoryStorage {
  readonly durable = false;
}

// The key under which the device plugin's web part kept the browser's identifier, read
// so that a browser keeps the identifier it already has.
const IDENTIFIER_KEY = '_capuid';

/** This browser's lasting identifier: made once, kept beside the app's keys. */
export function browserIdentifier(store: Storage | null): string {
  const kept = store?.getItem(IDENTIFIER_KEY);
  if (kept) return kept;
  // randomUUID exists only on secure pages; a phone on the local network may open plain HTTP.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const made = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  try {
    store?.setItem(IDENTIFIER_KEY, made);
  } catch {
    // A full or refused storage: the identifier lasts this run only.
  }
  return made;
}

const PRELOAD_WAIT_MS = 4000;

function supportsModulePreload(doc: Document): boolean {
  try {
    return doc.createElement('link').relList.supports('modulepreload');
  } catch {
    return false;
  }
}

/**
 * Reloads once the scripts the host page preloads have arrived. A reload in the middle
 * of their download throws away what came so far, and the next load fetches it all again
 * (on a first visit the version check reloads within milliseconds). A download that
 * hangs holds the reload back for a few seconds at most.
 */
export function reloadAfterPreloads(
  doc: Document,
  reload: () => void,
  waitMs = PRELOAD_WAIT_MS,
  preloading = supportsModulePreload(doc),
): void {
  // A browser that does not preload modules itself (Safari before 17) fires no event to wait for.
  if (!preloading) return reload();
  const arrived = (href: string) => performance.getEntriesByName(href).length > 0;
  const pending = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'))
    .filter((link) => !arrived(link.href))
    .map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  if (pending.length === 0) return reload();
  const hung = new Promise<void>((resolve) => setTimeout(resolve, waitMs));
  void Promise.race([Promise.all(pending), hung]).then(reload);
}

export function appVersion(): string | undefined {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__.length > 0 ? __APP_VERSION__ : undefined;
}

export function createBrowserPlatform(): Platform {
  const local = usable(() => window.localStorage);
  const session = usable(() => window.sessionStorage);
  const opener = {
    open(url: string) {
      if (!isWebAddress(url)) return;
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
  return {
    storage: local ? new WebPersistentStorage(local) : new RunOnlyStorage(),
    launchStorage: session ? new WebStorage(session) : new MemoryStorage(),
    device: {
      // Answered here rather than by the device plugin's web part: the version check
      // runs first thing, and one more script to fetch would delay it.
      async getInfo() {
        return { appVersion: appVersion(), identifier: browserIdentifier(local), platform: 'web' };
      },
    },
    // A browser has neither a status bar nor a splash screen to manage.
    statusBar: { setDarkStyle: async () => undefined },
    splashScreen: { hide: async () => undefined },
    reloader: { reload: () => reloadAfterPreloads(document, () => window.location.reload()) },
    analytics: exposeAnalytics(new MemoryAnalyticsSink()),
    opener,
    share: createWebShare(opener),
    // No push service is used in a browser: registration does nothing and no event fires.
    push: { register: async () => undefined, addListener: () => undefined },
    isIos: () => isIosBrowser(navigator.userAgent, (query) => window.matchMedia?.(query).matches === true),
  };
}

// Device services when the app runs in a browser.
import { isPlatform } from '@ionic/react';
import { Device } from '@capacitor/device';
import type { Platform } from './index';
import type { LaunchStorage, PersistentStorage } from './types';
import { MemoryAnalyticsSink, MemoryStorage, exposeAnalytics } from './memory';
import { isWebAddress } from './webAddress';
import { createWebShare } from './share';

// Keys that belong to services outside the app (the sign-in plugin's session,
// Capacitor's own device id) and survive the app's erase-all.
const FOREIGN_KEY_PREFIXES = ['authNativePlugin.', '_cap'];

function isForeignKey(key: string): boolean {
  return FOREIGN_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

function usable(storage: () => Storage): Storage | null {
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
class WebStorage implements LaunchStorage {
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
      async getInfo() {
        const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
        return { appVersion: appVersion(), identifier: id.identifier, platform: info.platform };
      },
    },
    // A browser has neither a status bar nor a splash screen to manage.
    statusBar: { setDarkStyle: async () => undefined },
    splashScreen: { hide: async () => undefined },
    reloader: { reload: () => window.location.reload() },
    analytics: exposeAnalytics(new MemoryAnalyticsSink()),
    opener,
    share: createWebShare(opener),
    // No push service is used in a browser: registration does nothing and no event fires.
    push: { register: async () => undefined, addListener: () => undefined },
    isIos: () => isPlatform('ios'),
  };
}

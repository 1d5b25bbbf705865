// Device services on a phone. Persistent values are read into memory before the
// app starts, so reads stay synchronous; writes go through to the native stores.
// The sign-in token lives in the OS's secure store, everything else in preferences.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isPlatform } from '@ionic/react';
import type { Platform } from './index';
import type { PersistentStorage } from './types';
import { appVersion } from './browser';
import { MemoryAnalyticsSink, MemoryStorage, exposeAnalytics } from './memory';
import { isWebAddress } from './webAddress';

const SECURE_KEYS = new Set(['auth']);

/** The native stores behind the in-memory copy; swapped for fakes in tests. */
export interface NativeStores {
  preferences: {
    keys(): Promise<string[]>;
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
    clear(): Promise<void>;
  };
  secure: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
    clear(): Promise<void>;
  };
}

export const capacitorStores: NativeStores = {
  preferences: {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  },
  secure: {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  },
};

function ignore(operation: string): (error: unknown) => void {
  return (error) => {
    // Never log the value itself: it may be the sign-in token.
    console.warn('storage ' + operation + ' failed', error instanceof Error ? error.message : '');
  };
}

export class NativePersistentStorage implements PersistentStorage {
  private constructor(
    private readonly memory: MemoryStorage,
    private readonly stores: NativeStores,
  ) {}

  /** Reads every stored value into memory. A store that cannot be read counts as empty. */
  static async load(stores: NativeStores = capacitorStores): Promise<NativePersistentStorage> {
    const memory = new MemoryStorage();
    try {
      const keys = await stores.preferences.keys();
      const values = await Promise.all(keys.map((key) => stores.preferences.get(key)));
      keys.forEach((key, i) => {
        const value = values[i];
        if (!SECURE_KEYS.has(key) && value !== null) memory.set(key, value);
      });
    } catch (error) {
      ignore('load')(error);
    }
    for (const key of SECURE_KEYS) {
      try {
        const value = await stores.secure.get(key);
        if (value !== null && value !== undefined) memory.set(key, value);
      } catch (error) {
        ignore('load')(error);
      }
    }
    return new NativePersistentStorage(memory, stores);
  }

  private target(key: string) {
    return SECURE_KEYS.has(key) ? this.stores.secure : this.stores.preferences;
  }

  get(key: string): string | null {
    return this.memory.get(key);
  }

  set(key: string, value: string): void {
    this.memory.set(key, value);
    this.target(key).set(key, value).catch(ignore('write'));
  }

  remove(key: string): void {
    this.memory.remove(key);
    this.target(key).remove(key).catch(ignore('remove'));
  }

  clear(): void {
    this.memory.clear();
    this.stores.preferences.clear().catch(ignore('clear'));
    this.stores.secure.clear().catch(ignore('clear'));
  }
}

function guarded(plugin: string, call: () => Promise<unknown>): Promise<void> {
  if (!Capacitor.isPluginAvailable(plugin)) return Promise.resolve();
  return call().then(
    () => undefined,
    () => undefined,
  );
}

function sessionOrMemory() {
  try {
    const store = window.sessionStorage;
    return {
      get: (key: string) => store.getItem(key),
      set: (key: string, value: string) => store.setItem(key, value),
      remove: (key: string) => store.removeItem(key),
    };
  } catch {
    return new MemoryStorage();
  }
}

export async function createCapacitorPlatform(stores: NativeStores = capacitorStores): Promise<Platform> {
  const storage = await NativePersistentStorage.load(stores);
  return {
    storage,
    launchStorage: sessionOrMemory(),
    device: {
      async getInfo() {
        const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
        return { appVersion: appVersion(), identifier: id.identifier, platform: info.platform };
      },
    },
    statusBar: { setDarkStyle: () => guarded('StatusBar', () => StatusBar.setStyle({ style: Style.Dark })) },
    splashScreen: { hide: () => guarded('SplashScreen', () => SplashScreen.hide()) },
    reloader: { reload: () => window.location.reload() },
    analytics: exposeAnalytics(new MemoryAnalyticsSink()),
    opener: {
      open(url: string) {
        if (!isWebAddress(url)) return;
        Browser.open({ url }).catch(() => window.open(url, '_blank', 'noopener,noreferrer'));
      },
    },
    isIos: () => isPlatform('ios'),
  };
}

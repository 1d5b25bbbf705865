// Device services on a phone. Persistent values are read into memory before the
// app starts, so reads stay synchronous; writes go through to the native stores.
// The sign-in token lives in the OS's secure store, everything else in preferences.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { PushNotifications } from '@capacitor/push-notifications';
import type { Platform } from './index';
import type { PersistentStorage, PushService } from './types';
import { appVersion } from './browser';
import { MemoryAnalyticsSink, MemoryStorage, exposeAnalytics } from './memory';
import { isWebAddress } from './webAddress';
import { createWebShare } from './share';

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
    get: async (key) => (await secureStore()).getItem(key),
    set: async (key, value) => (await secureStore()).setItem(key, value),
    remove: async (key) => (await secureStore()).removeItem(key),
    clear: async () => (await secureStore()).clear(),
  },
};

let secureSettings: Promise<unknown> | undefined;

/**
 * The secure store, set up before its first use. iOS: the keychain item stays on this
 * device (no iCloud sync, not restored onto another phone) and is readable after the
 * first unlock, so a start from a notification finds the token. Android: the key lives in
 * the device's keystore; the encrypted values are kept out of backups by the project's
 * backup rules, since a restored copy could not be decrypted on another device.
 */
async function secureStore(): Promise<typeof SecureStorage> {
  secureSettings ??= Promise.all([
    SecureStorage.setSynchronize(false),
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly),
  ]).catch(() => undefined);
  await secureSettings;
  return SecureStorage;
}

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

/** Answers whether the Android project was built with its push service settings (google-services.json). */
const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

export interface PushSetupPlugin {
  isConfigured(): Promise<{ configured: boolean }>;
}

type PermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** What the push service adapter uses of Capacitor; tests hand in their own. */
export interface PushPlugins {
  isAvailable(name: string): boolean;
  setup: PushSetupPlugin;
  push: {
    checkPermissions(): Promise<{ receive: PermissionState }>;
    requestPermissions(): Promise<{ receive: PermissionState }>;
    register(): Promise<void>;
    addListener(event: string, listener: (payload: never) => void): Promise<unknown>;
  };
}

const capacitorPushPlugins: PushPlugins = {
  isAvailable: (name) => Capacitor.isPluginAvailable(name),
  setup: PushSetup,
  // The plugin's overloads are per event; the payload shapes are the ones declared in ./types.
  push: PushNotifications as unknown as PushPlugins['push'],
};

/** The phone's push service; every failure (no permission, no settings, no service) is quiet. */
export function createCapacitorPush(plugins: PushPlugins = capacitorPushPlugins): PushService {
  const available = () => plugins.isAvailable('PushNotifications');
  return {
    async register() {
      if (!available()) return;
      try {
        // Only the Android project carries this check: there, registering without the
        // settings would end the app instead of failing.
        if (plugins.isAvailable('PushSetup') && !(await plugins.setup.isConfigured()).configured) return;
        let permission = await plugins.push.checkPermissions();
        if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
          permission = await plugins.push.requestPermissions();
        }
        if (permission.receive !== 'granted') return;
        await plugins.push.register();
      } catch {
        // Without a registration messages simply do not arrive.
      }
    },
    addListener(event, listener) {
      if (!available()) return;
      plugins.push.addListener(event, listener as (payload: never) => void).catch(() => undefined);
    },
  };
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
  const opener = {
    open(url: string) {
      if (!isWebAddress(url)) return;
      Browser.open({ url }).catch(() => window.open(url, '_blank', 'noopener,noreferrer'));
    },
  };
  const webShare = createWebShare(opener);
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
    opener,
    share: {
      // The system share sheet, from which the player picks Facebook or anything else.
      async share({ title, url }) {
        if (!Capacitor.isPluginAvailable('Share')) return webShare.share({ title, url });
        await Share.share({ title, text: title, url, dialogTitle: title }).catch(() => undefined);
      },
    },
    push: createCapacitorPush(),
    // The phone says which it is. (Asking @ionic/react would put that whole module, with
    // React and Ionic's components, in a chunk shared with these services.)
    isIos: () => Capacitor.getPlatform() === 'ios',
  };
}

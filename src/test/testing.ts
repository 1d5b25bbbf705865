// Test doubles of the device services: in memory, observable by tests.
import type { Platform } from '../platform/index';
import type { DeviceInfo, PushEventName, PushEvents, PushService, ShareOptions } from '../platform/types';
import { MemoryAnalyticsSink, MemoryStorage, exposeAnalytics } from '../platform/memory';
import { isWebAddress } from '../platform/webAddress';

export interface TestPlatform extends Platform {
  storage: MemoryStorage;
  launchStorage: MemoryStorage;
  /** What `device.getInfo()` answers; `null` makes it fail. */
  deviceInfo: DeviceInfo | null;
  /** Calls made to the services, in order. */
  calls: { statusBar: number; splashHidden: number; reloads: number; opened: string[]; shared: ShareOptions[] };
  /** What `isIos()` answers. */
  ios: boolean;
  push: TestPushService;
}

/** A push service whose events a test fires by hand. */
export interface TestPushService extends PushService {
  /** "register" and "listen <event>" in the order the app called them. */
  readonly calls: string[];
  /** Makes `register()` fail, as a refused permission does. */
  failRegistration: boolean;
  /** Hands `payload` to every listener of `event`, as the push service would. */
  fire<E extends PushEventName>(event: E, payload: PushEvents[E]): void;
}

export function createTestPush(): TestPushService {
  const listeners = new Map<PushEventName, ((payload: never) => void)[]>();
  const push: TestPushService = {
    calls: [],
    failRegistration: false,
    async register() {
      push.calls.push('register');
      if (push.failRegistration) throw new Error('permission refused');
    },
    addListener(event, listener) {
      push.calls.push('listen ' + event);
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (payload: never) => void]);
    },
    fire(event, payload) {
      for (const listener of listeners.get(event) ?? []) (listener as (p: typeof payload) => void)(payload);
    },
  };
  return push;
}

export function createTestPlatform(initial: Record<string, string> = {}): TestPlatform {
  const calls: TestPlatform['calls'] = { statusBar: 0, splashHidden: 0, reloads: 0, opened: [], shared: [] };
  const services: TestPlatform = {
    storage: new MemoryStorage(initial),
    launchStorage: new MemoryStorage(),
    deviceInfo: { appVersion: '1.0.0', identifier: 'test-device', platform: 'web' },
    calls,
    ios: false,
    device: {
      async getInfo() {
        if (!services.deviceInfo) throw new Error('device information unavailable');
        return { ...services.deviceInfo };
      },
    },
    statusBar: {
      async setDarkStyle() {
        calls.statusBar++;
      },
    },
    splashScreen: {
      async hide() {
        calls.splashHidden++;
      },
    },
    reloader: {
      reload() {
        calls.reloads++;
      },
    },
    analytics: exposeAnalytics(new MemoryAnalyticsSink()),
    opener: {
      open(url: string) {
        if (isWebAddress(url)) calls.opened.push(url);
      },
    },
    share: {
      async share(options) {
        calls.shared.push({ ...options });
      },
    },
    push: createTestPush(),
    isIos: () => services.ios,
  };
  return services;
}

// Test doubles of the device services: in memory, observable by tests.
import type { Platform } from './index';
import type { DeviceInfo } from './types';
import { MemoryAnalyticsSink, MemoryStorage, exposeAnalytics } from './memory';
import { isWebAddress } from './webAddress';

export interface TestPlatform extends Platform {
  storage: MemoryStorage;
  launchStorage: MemoryStorage;
  /** What `device.getInfo()` answers; `null` makes it fail. */
  deviceInfo: DeviceInfo | null;
  /** Calls made to the services, in order. */
  calls: { statusBar: number; splashHidden: number; reloads: number; opened: string[] };
  /** What `isIos()` answers. */
  ios: boolean;
}

export function createTestPlatform(initial: Record<string, string> = {}): TestPlatform {
  // The doubles below close over this object, and `services.calls` is the same one. Tests read its
  // members; after replacing `services.calls`, counts would still land here.
  const calls: TestPlatform['calls'] = { statusBar: 0, splashHidden: 0, reloads: 0, opened: [] };
  const services: TestPlatform = {
    storage: new MemoryStorage(initial),
    launchStorage: new MemoryStorage(),
    deviceInfo: { appVersion: '1.0.0', identifier: 'test-device', platform: 'web' },
    calls,
    ios: false,
    device: {
      async getInfo() {
        // Looked up at each call, so a test can set `deviceInfo` to null after creation; the throw
        // reaches the caller as a rejected promise.
        if (!services.deviceInfo) throw new Error('device information unavailable');
        // A copy, so a caller changing its answer does not change the next one.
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
        // Other schemes are dropped without a record: "tel:123" leaves `opened` empty.
        if (isWebAddress(url)) calls.opened.push(url);
      },
    },
    isIos: () => services.ios,
  };
  return services;
}

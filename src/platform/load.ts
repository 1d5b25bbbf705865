// Picks the device services for where the app runs and installs them.
import { Capacitor } from '@capacitor/core';
import { installPlatform } from './index';
import type { Platform } from './index';
import { createBrowserPlatform } from './browser';

/** Installs the phone services on a native platform, the browser ones elsewhere. */
export async function loadPlatform(): Promise<Platform> {
  // The phone services (and their plugins) stay out of the browser's first load.
  const services = Capacitor.isNativePlatform()
    ? await (await import('./capacitor')).createCapacitorPlatform()
    : createBrowserPlatform();
  installPlatform(services);
  return services;
}

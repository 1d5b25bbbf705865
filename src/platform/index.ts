// The one place the app reaches device services. Implementations are chosen at
// start-up (browser or Capacitor) and replaced by test doubles in tests.
import type {
  AnalyticsSink,
  DeviceService,
  ExternalOpener,
  LaunchStorage,
  PageReloader,
  PersistentStorage,
  PushService,
  ShareService,
  SplashScreenService,
  StatusBarService,
} from './types';

export type * from './types';

export interface Platform {
  storage: PersistentStorage;
  launchStorage: LaunchStorage;
  device: DeviceService;
  statusBar: StatusBarService;
  splashScreen: SplashScreenService;
  reloader: PageReloader;
  analytics: AnalyticsSink;
  opener: ExternalOpener;
  push: PushService;
  share: ShareService;
  isIos(): boolean;
}

let current: Platform | undefined;

/** The services in effect. Installed by start-up (or a test) before anything reads them. */
export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed');
  return current;
}

export function installPlatform(services: Platform): void {
  current = services;
}

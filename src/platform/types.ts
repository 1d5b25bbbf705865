// Small interfaces over device services. Each has a browser implementation,
// a Capacitor implementation for phones, and a test double.

/** Persistent key-value storage. Synchronous reads: values are loaded before the app starts. */
export interface PersistentStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Erases every persistent key (including the secure-store ones on phones). */
  clear(): void;
  /** False when values last only for this run (a browser that refuses storage). */
  readonly durable?: boolean;
}

/** Storage that lives for one launch of the app. */
export interface LaunchStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface DeviceInfo {
  /** App version, absent when the device cannot tell. */
  appVersion?: string;
  /** The device's unique identifier. */
  identifier: string;
  /** Platform name: "ios", "android" or "web". */
  platform: string;
}

export interface DeviceService {
  getInfo(): Promise<DeviceInfo>;
}

export interface StatusBarService {
  setDarkStyle(): Promise<void>;
}

export interface SplashScreenService {
  hide(): Promise<void>;
}

export interface PageReloader {
  reload(): void;
}

/** Records page views. Never blocks, never fails toward the caller. */
export interface AnalyticsSink {
  pageView(name: string): void;
  /** Names received so far, in order (read by tests). */
  readonly received: readonly string[];
}

export interface ExternalOpener {
  /** Opens an address outside the app (system browser or a new window with no opener). */
  open(url: string): void;
}

export interface ShareOptions {
  /** The caption offered with the link. */
  title: string;
  url: string;
}

/** The system's share dialog. Resolves however the player leaves it; never fails toward the caller. */
export interface ShareService {
  share(options: ShareOptions): Promise<void>;
}

/** A push message as the push service hands it over; the app reads only these members. */
export interface PushMessage {
  title?: string;
  body?: string;
  /** A nested message, read when `title` is absent or empty. */
  notification?: { title?: string; body?: string } | null;
  [member: string]: unknown;
}

/** What each push event passes to its listener. */
export interface PushEvents {
  registration: { value: string };
  pushNotificationReceived: PushMessage;
  pushNotificationActionPerformed: { notification: PushMessage };
}

export type PushEventName = keyof PushEvents;

/** The phone's push service. Where there is none, registration fails quietly and no event fires. */
export interface PushService {
  /** Asks for permission where the platform needs it and registers; failures are ignored. */
  register(): Promise<void>;
  /** Listens for the whole run. */
  addListener<E extends PushEventName>(event: E, listener: (payload: PushEvents[E]) => void): void;
}

// Push messages: App registers the device once per start, keeps the registration in
// the account store (which sends it to the game server) and shows every message in
// the app-wide alert. No message leads to a screen.
import type { Platform, PushMessage } from '../platform';
import { AuthStore, PushToken } from '../stores/AuthStore';
import type { AppAlert } from './alert';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The alert's texts for a message: its own title and body, else the nested message's, else none. */
export function alertTexts(message: PushMessage | null | undefined): { header: string; message: string } | null {
  if (!message || typeof message !== 'object') return null;
  if (text(message.title) !== '') return { header: text(message.title), message: text(message.body) };
  const nested = message.notification;
  if (nested && typeof nested === 'object') return { header: text(nested.title), message: text(nested.body) };
  return null;
}

function show(alert: AppAlert, message: PushMessage | null | undefined): void {
  const texts = alertTexts(message);
  if (texts) alert.show(texts.header, texts.message);
}

async function saveRegistration(services: Platform, auth: AuthStore, token: string): Promise<void> {
  let identifier: string;
  let platformName: string;
  try {
    const info = await services.device.getInfo();
    identifier = String(info.identifier);
    platformName = String(info.platform);
  } catch {
    // Without the device's identifier the game server cannot file the token: as if registration failed.
    return;
  }
  auth.pushToken = new PushToken(identifier, token, platformName);
  void auth.sendPushToken();
  console.log('Token saved:');
}

/** Registers with the push service without waiting and adds the three listeners for the run. */
export function setUpPush(services: Platform, auth: AuthStore, alert: AppAlert): void {
  const { push } = services;
  try {
    push.register().catch(() => undefined);
  } catch {
    // A push service that throws at once is as absent as one that refuses.
  }
  push.addListener('registration', (registration) => {
    if (typeof registration?.value !== 'string' || registration.value === '') return;
    void saveRegistration(services, auth, registration.value);
  });
  push.addListener('pushNotificationReceived', (message) => show(alert, message));
  push.addListener('pushNotificationActionPerformed', (action) => show(alert, action?.notification));
}

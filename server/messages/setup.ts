// The reminder scheduler with the e-mail and push services the settings name (the server's and the CLI's).
import { UnsubscribeTokens } from '../accounts/linkTokens.js';
import { FcmClient, readServiceAccount } from './fcm.js';
import { Mailer } from './mailer.js';
import { ReminderScheduler, type ReminderStorage } from './reminders.js';

export const DEFAULT_APP_URL = 'http://127.0.0.1:8100';

export interface MessageOptions {
  /** The app's public address, for the links in e-mails (default http://127.0.0.1:8100). */
  appUrl?: string;
  /** SMTP for reminders and password-reset links; no e-mail is sent without it. */
  mail?: { smtpUrl: string; from: string };
  /** FCM for push reminders; none is sent without it. */
  push?: { serviceAccountFile: string; endpoint?: string };
  /** Milliseconds between reminder rounds (default a minute); 0: this process sends none by itself. */
  reminderIntervalMs?: number;
}

export interface MessageServices {
  appUrl: string;
  mailer?: Mailer;
  fcm?: FcmClient;
  unsubscribe: UnsubscribeTokens;
  reminders: ReminderScheduler;
  close(): Promise<void>;
}

export function messageServices(
  options: MessageOptions,
  storage: ReminderStorage,
  signInKey: Uint8Array,
  now: () => number,
  onError?: (error: unknown) => void,
): MessageServices {
  // Read first: a wrong file stops the start before anything is opened.
  const account = options.push ? readServiceAccount(options.push.serviceAccountFile) : undefined;
  const appUrl = (options.appUrl ?? DEFAULT_APP_URL).replace(/\/+$/, '');
  const mailer = options.mail ? new Mailer({ ...options.mail, appUrl }) : undefined;
  const fcm = account ? new FcmClient(account, options.push!.endpoint) : undefined;
  const unsubscribe = new UnsubscribeTokens(signInKey);
  const reminders = new ReminderScheduler({
    storage,
    now,
    mailer,
    fcm,
    unsubscribe,
    appUrl,
    intervalMs: options.reminderIntervalMs ?? 60_000,
    onError,
  });
  return {
    appUrl,
    mailer,
    fcm,
    unsubscribe,
    reminders,
    async close() {
      await reminders.stop();
      mailer?.close();
    },
  };
}

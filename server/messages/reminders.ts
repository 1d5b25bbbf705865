// Reminders of each race's prediction deadline, 24 hours and 1 hour before it, by e-mail and push.
//
// Every tick, under one lock shared by all processes (a write transaction named 'reminders'),
// the due moments are planned into the outbox (one row per player, race, moment and channel)
// and the rows due are claimed; they are sent after the transaction, and settled in another.
// A claim is never taken again: a process stopped in the middle of a send leaves its rows to
// be given up, so that no reminder can arrive twice.
import type { UnsubscribeTokens } from '../accounts/linkTokens.js';
import { OperationError } from '../game/operations.js';
import { toSeconds } from '../game/time.js';
import type { Storage } from '../storage/repository.js';
import type { ClosingRace, DueReminder, OutboxStatus, ReminderChannel, ReminderMoment } from '../storage/rows.js';
import type { FcmClient } from './fcm.js';
import type { Mailer, SendOutcome } from './mailer.js';
import { reminderText } from './texts.js';

/** What the scheduler needs of the storage. */
export type ReminderStorage = Pick<Storage, 'notifications' | 'transaction'>;

/** Seconds before the deadline at which each reminder is due, latest first. */
export const REMINDER_MOMENTS: readonly { moment: ReminderMoment; before: number }[] = [
  { moment: '1h', before: 3600 },
  { moment: '24h', before: 24 * 3600 },
];
/** Sends of one reminder before it is given up. */
export const MAX_TRIES = 5;
/** Waits before the 2nd, 3rd, 4th and 5th tries (seconds): 1, 2, 4 and 8 minutes. */
export const RETRY_WAITS = [60, 120, 240, 480] as const;
/** How long a claim holds; a send gives up well before (the mailer's and FCM's timeouts). */
const CLAIM_SECONDS = 600;
/** Reminders claimed per tick; the rest wait for the next. */
const BATCH = 500;
/** Sends in flight at once. */
const PARALLEL = 8;

export const INTERRUPTED = 'The server stopped while sending; not tried again so that it cannot arrive twice';

/** The reminder due for a race at `now`: the latest moment reached while its window is open. */
export function dueMoment(race: ClosingRace, now: number): ReminderMoment | undefined {
  if (now < race.start_prediction_date || now >= race.last_prediction_date) return undefined;
  return REMINDER_MOMENTS.find((m) => race.last_prediction_date - now <= m.before)?.moment;
}

export interface TickReport {
  planned: number;
  sent: number;
  retried: number;
  failed: number;
  skipped: number;
}

export interface ReminderSettings {
  storage: ReminderStorage;
  now: () => number;
  mailer?: Mailer;
  fcm?: FcmClient;
  unsubscribe: UnsubscribeTokens;
  appUrl: string;
  /** Milliseconds between ticks; 0 or less: no ticks of its own (tests, the CLI). */
  intervalMs: number;
  onError?: (error: unknown) => void;
}

type Decision = { status: Exclude<OutboxStatus, 'sending' | 'queued'>; error: string } | undefined;

export class ReminderScheduler {
  private timer?: NodeJS.Timeout;
  private running?: Promise<TickReport>;
  private stopped = false;

  constructor(private readonly settings: ReminderSettings) {}

  /** The channels this server can send on. */
  get channels(): ReminderChannel[] {
    return [...(this.settings.mailer ? ['email' as const] : []), ...(this.settings.fcm ? ['push' as const] : [])];
  }

  start(): void {
    if (this.settings.intervalMs <= 0 || this.timer) return;
    this.timer = setInterval(() => {
      if (this.running) return;
      this.tick().catch((error: unknown) => this.settings.onError?.(error));
    }, this.settings.intervalMs);
    this.timer.unref();
  }

  /** Stops ticking and waits for a tick in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  /** Plans what is due, sends what is claimed, and settles it. */
  tick(): Promise<TickReport> {
    // One tick at a time per process; another process's ticks wait at the lock.
    if (this.stopped) return Promise.resolve({ planned: 0, sent: 0, retried: 0, failed: 0, skipped: 0 });
    const run = (this.running ??= this.runTick(undefined).finally(() => {
      this.running = undefined;
    }));
    return run;
  }

  /**
   * The operator's hurry: plans the race's reminder now (the 1-hour one within the last
   * hour, else the 24-hour one) and sends it, with any of the race's reminders waiting
   * for a retry. What was sent already is not sent again.
   */
  async sendNow(raceId: number): Promise<TickReport & { moment: ReminderMoment }> {
    await this.running?.catch(() => undefined);
    const now = toSeconds(this.settings.now());
    const race = await this.settings.storage.notifications.reminderRace(raceId);
    if (!race) throw new OperationError(`There is no race with id ${raceId}`);
    if (now >= race.last_prediction_date)
      throw new OperationError(`The prediction window of race ${raceId} has closed`);
    if (now < race.start_prediction_date)
      throw new OperationError(`The prediction window of race ${raceId} is not open yet`);
    const moment = race.last_prediction_date - now <= 3600 ? '1h' : '24h';
    const report = await this.runTick({ race, moment });
    return { ...report, moment };
  }

  private async runTick(hurry: { race: ClosingRace; moment: ReminderMoment } | undefined): Promise<TickReport> {
    const { storage } = this.settings;
    const report: TickReport = { planned: 0, sent: 0, retried: 0, failed: 0, skipped: 0 };
    const now = toSeconds(this.settings.now());
    const channels = this.channels;
    const claimed = await storage.transaction(
      async ({ notifications }) => {
        await notifications.giveUpLapsed(now, INTERRUPTED);
        const plans: { race: ClosingRace; moment: ReminderMoment }[] = [];
        for (const race of await notifications.racesClosing(now, now + REMINDER_MOMENTS.at(-1)!.before)) {
          const moment = dueMoment(race, now);
          if (moment) plans.push({ race, moment });
        }
        if (hurry) {
          plans.push(hurry);
          await notifications.hurryRace(hurry.race.id, now);
        }
        for (const { race, moment } of plans) {
          const text = reminderText(race.name, race.last_prediction_date);
          report.planned += await notifications.planReminder(race, moment, channels, text, now);
        }
        const mine: DueReminder[] = [];
        for (const row of await notifications.dueReminders(now, BATCH)) {
          const decision = this.decide(row, now, channels, hurry);
          if (decision) {
            await notifications.settleReminder(row.id, decision, now);
            report[decision.status === 'skipped' ? 'skipped' : 'failed']++;
          } else if (await notifications.claimReminder(row.id, now + CLAIM_SECONDS, now)) {
            mine.push({ ...row, attempts: row.attempts + 1 });
          }
        }
        return mine;
      },
      { lock: 'reminders' },
    );
    if (claimed.length === 0) return report;

    const outcomes = await inTurns(claimed, PARALLEL, (row) => this.send(row));
    const settledAt = toSeconds(this.settings.now());
    await storage.transaction(async ({ notifications }) => {
      for (const [i, row] of claimed.entries()) {
        const outcome = outcomes[i];
        if (outcome.kind === 'sent') {
          report.sent++;
          await notifications.settleReminder(row.id, { status: 'sent' }, settledAt);
          continue;
        }
        const wait = RETRY_WAITS[row.attempts - 1];
        const next = settledAt + (wait ?? 0);
        if (outcome.kind === 'retry' && wait !== undefined && next < row.last_prediction_date) {
          report.retried++;
          await notifications.settleReminder(row.id, { status: 'queued', next, error: outcome.error }, settledAt);
        } else {
          report.failed++;
          const why =
            outcome.kind === 'retry'
              ? wait === undefined
                ? `${outcome.error} (given up after ${MAX_TRIES} tries)`
                : `${outcome.error} (given up: the deadline comes before another try)`
              : outcome.error;
          await notifications.settleReminder(row.id, { status: 'failed', error: why }, settledAt);
        }
      }
    });
    return report;
  }

  /** Why a due reminder is not sent after all; undefined to send it. */
  private decide(
    row: DueReminder,
    now: number,
    channels: readonly ReminderChannel[],
    hurry: { race: ClosingRace } | undefined,
  ): Decision {
    if (row.predicted) return { status: 'skipped', error: 'The player predicted first' };
    if (!row.wanted) return { status: 'skipped', error: 'The player turned these reminders off' };
    if (!channels.includes(row.channel)) return { status: 'skipped', error: `This server sends no ${row.channel}` };
    if (now >= row.last_prediction_date) return { status: 'failed', error: 'The deadline passed before it was sent' };
    // A day's reminder still waiting when the last hour begins would arrive beside the hour's.
    const late = row.moment === '24h' && row.last_prediction_date - now <= 3600 && hurry?.race.id !== row.race_id;
    if (late) return { status: 'skipped', error: 'The 1-hour reminder took its place' };
    return undefined;
  }

  private async send(row: DueReminder): Promise<SendOutcome> {
    const { mailer, fcm, storage } = this.settings;
    const race = { name: row.race_name, last_prediction_date: row.last_prediction_date };
    if (row.channel === 'email') {
      const token = await this.settings.unsubscribe.sign(row.uid);
      const url = `${this.settings.appUrl}/api/unsubscribe?token=${encodeURIComponent(token)}`;
      return mailer!.send(mailer!.reminder(row.email, race, url));
    }
    const devices = await storage.notifications.pushTokensOf(row.user_id);
    if (devices.length === 0) return { kind: 'failed', error: 'No device is registered any more' };
    const { title, text } = reminderText(race.name, race.last_prediction_date);
    const message = { title, body: text, data: { race_id: String(row.race_id), kind: 'reminder' } };
    const outcomes = [];
    for (const device of devices) {
      const outcome = await fcm!.send(device, message);
      if (outcome.kind === 'unregistered') await storage.notifications.removePushToken(device);
      outcomes.push(outcome);
    }
    // Sent once any device has it: trying again would repeat it there.
    if (outcomes.some((o) => o.kind === 'sent')) return { kind: 'sent' };
    const retry = outcomes.find((o): o is SendOutcome & { kind: 'retry' } => o.kind === 'retry');
    if (retry) return retry;
    return { kind: 'failed', error: outcomes.map((o) => ('error' in o ? o.error : '')).join('; ') };
  }
}

/** fn over items, at most `parallel` at once, the outcomes in the items' order. */
async function inTurns<T, V>(items: readonly T[], parallel: number, fn: (item: T) => Promise<V>): Promise<V[]> {
  const out = new Array<V>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await fn(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, items.length) }, worker));
  return out;
}

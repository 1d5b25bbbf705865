// SQL for what the game tells its players: the reminders' outbox, the inbox and password-reset links.
import type Database from 'better-sqlite3';
import type {
  ClosingRace,
  DueReminder,
  InboxRow,
  OutboxCount,
  OutboxFailure,
  OutboxStatus,
  ReminderChannel,
  ReminderMoment,
} from '../rows.js';

/** Players a reminder is for: real, enabled, and without a prediction for the race. */
const REMINDED = `u.is_demo = 0 AND u.disabled_at IS NULL
  AND NOT EXISTS (SELECT 1 FROM predictions p WHERE p.user_id = u.id AND p.race_id = @race)`;

export function createNotificationRepo(db: Database.Database) {
  const closing = db.prepare<[number, number], ClosingRace>(
    `SELECT id, name, start_prediction_date, last_prediction_date FROM races
     WHERE last_prediction_date > ? AND last_prediction_date <= ? AND results_entered_at IS NULL
     ORDER BY last_prediction_date, id`,
  );
  const raceNamed = db.prepare<[number], ClosingRace>(
    'SELECT id, name, start_prediction_date, last_prediction_date FROM races WHERE id = ?',
  );
  const hurry = db.prepare("UPDATE outbox SET next_attempt_at = ? WHERE race_id = ? AND status = 'queued'");
  const queueEmail = db.prepare(
    `INSERT INTO outbox (user_id, race_id, moment, channel, next_attempt_at, created_at, updated_at)
     SELECT u.id, @race, @moment, 'email', @now, @now, @now FROM users u
     WHERE u.is_email_notif_subscribed = 1 AND u.email <> '' AND ${REMINDED}
     ON CONFLICT (user_id, race_id, moment, channel) DO NOTHING`,
  );
  const queuePush = db.prepare(
    `INSERT INTO outbox (user_id, race_id, moment, channel, next_attempt_at, created_at, updated_at)
     SELECT u.id, @race, @moment, 'push', @now, @now, @now FROM users u
     WHERE u.is_push_notif_subscribed = 1 AND EXISTS (SELECT 1 FROM push_tokens t WHERE t.user_id = u.id)
       AND ${REMINDED}
     ON CONFLICT (user_id, race_id, moment, channel) DO NOTHING`,
  );
  const reminderInbox = db.prepare(
    `INSERT INTO inbox_messages (user_id, kind, race_id, event, title, text, created_at)
     SELECT u.id, 'reminder', @race, @event, @title, @text, @now FROM users u WHERE ${REMINDED}
     ON CONFLICT (user_id, event) DO NOTHING`,
  );
  const due = db.prepare<[number, number], DueReminder>(
    `SELECT o.id, o.user_id, o.race_id, o.moment, o.channel, o.attempts, u.uid, u.email,
       r.name AS race_name, r.last_prediction_date,
       EXISTS (SELECT 1 FROM predictions p WHERE p.user_id = o.user_id AND p.race_id = o.race_id) AS predicted,
       (u.disabled_at IS NULL AND CASE o.channel WHEN 'email' THEN u.is_email_notif_subscribed
         ELSE u.is_push_notif_subscribed END = 1) AS wanted
     FROM outbox o JOIN users u ON u.id = o.user_id JOIN races r ON r.id = o.race_id
     WHERE o.status = 'queued' AND o.next_attempt_at <= ?
     ORDER BY o.next_attempt_at, o.id LIMIT ?`,
  );
  const claim = db.prepare(
    `UPDATE outbox SET status = 'sending', attempts = attempts + 1, next_attempt_at = @until, updated_at = @now
     WHERE id = @id AND status = 'queued'`,
  );
  const settle = db.prepare(
    `UPDATE outbox SET status = @status, next_attempt_at = @next, last_error = @error, updated_at = @now
     WHERE id = @id`,
  );
  const interrupted = db.prepare(
    `UPDATE outbox SET status = 'failed', last_error = @error, updated_at = @now
     WHERE status = 'sending' AND next_attempt_at <= @now`,
  );
  const pushTokens = db.prepare<[number], { token: string }>(
    'SELECT DISTINCT token FROM push_tokens WHERE user_id = ? ORDER BY token',
  );
  const dropPushToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  const counts = db.prepare<[], OutboxCount>(
    `SELECT o.race_id, r.name AS race_name, o.moment, o.channel, o.status, count(*) AS n
     FROM outbox o JOIN races r ON r.id = o.race_id
     GROUP BY o.race_id, r.name, o.moment, o.channel, o.status
     ORDER BY o.race_id, o.moment DESC, o.channel, o.status`,
  );
  const failures = db.prepare<[number], OutboxFailure>(
    `SELECT o.id, o.race_id, u.username, o.moment, o.channel, o.attempts, o.last_error, o.updated_at
     FROM outbox o JOIN users u ON u.id = o.user_id
     WHERE o.status = 'failed' ORDER BY o.updated_at DESC, o.id DESC LIMIT ?`,
  );
  const addMessage = db.prepare(
    `INSERT INTO inbox_messages (user_id, kind, race_id, event, title, text, created_at)
     VALUES (@user, @kind, @race, @event, @title, @text, @now)
     ON CONFLICT (user_id, event) DO UPDATE SET title = excluded.title, text = excluded.text,
       created_at = excluded.created_at`,
  );
  const newest = db.prepare<[number, number], InboxRow>(
    `SELECT id, kind, title, text, race_id, created_at FROM inbox_messages
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const scored = db.prepare<[number], { user_id: number; points: number; rank: number }>(
    `SELECT s.user_id, s.points, s.rank FROM race_scores s JOIN users u ON u.id = s.user_id
     WHERE s.race_id = ? AND u.is_demo = 0 ORDER BY s.position`,
  );
  const addReset = db.prepare(
    'INSERT INTO password_resets (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const forgetResets = db.prepare('DELETE FROM password_resets WHERE expires_at <= ?');
  // One statement, so that of two uses of one link at the same moment only one finds it.
  const takeReset = db.prepare<[string, number], { user_id: number }>(
    'DELETE FROM password_resets WHERE token_hash = ? AND expires_at > ? RETURNING user_id',
  );
  const dropResets = db.prepare('DELETE FROM password_resets WHERE user_id = ?');
  const emailOff = db.prepare(
    'UPDATE users SET is_email_notif_subscribed = 0, updated_at = ? WHERE uid = ? AND is_email_notif_subscribed = 1',
  );
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?');
  const userOfUid = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE uid = ?');

  return {
    /** Races whose prediction window closes after `now` and by `until`, without results yet. */
    racesClosing: (now: number, until: number) => closing.all(now, until),
    reminderRace: (raceId: number) => raceNamed.get(raceId),
    /** Makes a race's queued reminders due at once (the operator's send-reminders --now). */
    hurryRace: (raceId: number, now: number) => hurry.run(now, raceId).changes,
    /**
     * Queues a race's reminder for every player it is for on the given channels, and puts it
     * in their inbox; rows already there stay as they are. Answers the outbox rows added.
     */
    planReminder: (
      race: { id: number },
      moment: ReminderMoment,
      channels: readonly ReminderChannel[],
      message: { title: string; text: string },
      now: number,
    ): number => {
      const at = { race: race.id, moment, now };
      let added = 0;
      if (channels.includes('email')) added += queueEmail.run(at).changes;
      if (channels.includes('push')) added += queuePush.run(at).changes;
      reminderInbox.run({ race: race.id, event: `reminder:${race.id}:${moment}`, ...message, now });
      return added;
    },
    /** Queued reminders due by now, oldest first. */
    dueReminders: (now: number, limit: number) => due.all(now, limit),
    /** Takes a queued reminder for sending until `until`; false when somebody else took it. */
    claimReminder: (id: number, until: number, now: number) => claim.run({ id, until, now }).changes > 0,
    settleReminder: (
      id: number,
      outcome: { status: Exclude<OutboxStatus, 'sending'>; next?: number; error?: string },
      now: number,
    ) => {
      settle.run({ id, status: outcome.status, next: outcome.next ?? now, error: outcome.error ?? null, now });
    },
    /** Claims that lapsed (a process stopped mid-send) are given up: the message may have gone. */
    giveUpLapsed: (now: number, error: string) => interrupted.run({ now, error }).changes,
    pushTokensOf: (userId: number) => pushTokens.all(userId).map((r) => r.token),
    removePushToken: (token: string) => dropPushToken.run(token).changes > 0,
    outboxCounts: () => counts.all(),
    outboxFailures: (limit: number) => failures.all(limit),

    /** Adds (or, for the same event, rewrites) a message in a player's inbox. */
    addMessage: (
      m: {
        user_id: number;
        kind: InboxRow['kind'];
        race_id: number | null;
        event: string;
        title: string;
        text: string;
      },
      now: number,
    ) => {
      addMessage.run({
        user: m.user_id,
        kind: m.kind,
        race: m.race_id,
        event: m.event,
        title: m.title,
        text: m.text,
        now,
      });
    },
    inboxOf: (userId: number, limit: number) => newest.all(userId, limit),
    /** Points and rank of every real player scored for a race, best first. */
    scoredPlayers: (raceId: number) => scored.all(raceId),

    addResetToken: (hash: string, userId: number, expiresAt: number, now: number) => {
      forgetResets.run(now);
      addReset.run(hash, userId, expiresAt, now);
    },
    /** The player a reset token is for, if it is unused and unexpired; every reset link of theirs ends with it. */
    takeResetToken: (hash: string, now: number): number | undefined => {
      const row = takeReset.get(hash, now);
      if (!row) return undefined;
      dropResets.run(row.user_id);
      return row.user_id;
    },
    setPassword: (userId: number, passwordHash: string, now: number) => {
      setPassword.run(passwordHash, now, userId);
    },
    /** Turns a player's e-mail switch off; answers whether the player exists. */
    unsubscribeEmail: (uid: string, now: number) => {
      emailOff.run(now, uid);
      return userOfUid.get(uid) !== undefined;
    },
  };
}

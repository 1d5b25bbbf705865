// SQL for what the game tells its players (PostgreSQL): the reminders' outbox, the inbox and
// password-reset links. No kept answer reads these tables: their writes are quiet.
import type { NotificationRepo } from '../repository.js';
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
import type { Runner } from './sql.js';

/** Players a reminder is for: real, enabled, and without a prediction for the race ($1). */
const REMINDED = `u.is_demo = 0 AND u.disabled_at IS NULL
  AND NOT EXISTS (SELECT 1 FROM predictions p WHERE p.user_id = u.id AND p.race_id = $1)`;

export function createNotificationRepo(db: Runner): NotificationRepo {
  // The third argument marks the write as quiet. A write that a kept answer depends on must go
  // through db.query without it.
  const quiet = (text: string, values: unknown[]) => db.query(text, values, true);
  const rows = async <R extends object>(text: string, values: unknown[]) =>
    (await db.query<R & Record<string, unknown>>(text, values)).rows as R[];
  // Turns a write's result into the number of rows it touched, with a missing count read as 0.
  const changed = (r: { rowCount: number | null }) => r.rowCount ?? 0;
  const RACE = 'SELECT id, name, start_prediction_date, last_prediction_date FROM races';

  return {
    // The range leaves out now and includes until: from 1000 to 4600, a race closing at 1000 is
    // already closed and left out, and one closing at 4600 is in. Races whose results were entered
    // early are skipped, as they take no more predictions.
    racesClosing: (now: number, until: number) =>
      rows<ClosingRace>(
        `${RACE} WHERE last_prediction_date > $1 AND last_prediction_date <= $2 AND results_entered_at IS NULL
         ORDER BY last_prediction_date, id`,
        [now, until],
      ),
    reminderRace: async (raceId: number) => (await rows<ClosingRace>(`${RACE} WHERE id = $1`, [raceId]))[0],
    // Makes the race's queued reminders due at once and answers how many there were. Those being
    // sent are left alone, because their next_attempt_at holds the end of a claim, not a time to
    // try.
    hurryRace: async (raceId: number, now: number) =>
      changed(
        await quiet("UPDATE outbox SET next_attempt_at = $1 WHERE race_id = $2 AND status = 'queued'", [now, raceId]),
      ),
    // May be run again for the same race and moment: rows already there are skipped, so a repeat
    // adds only players who have come to qualify since. The answer counts new outbox rows, not
    // inbox messages.
    planReminder: async (
      race: { id: number },
      moment: ReminderMoment,
      channels: readonly ReminderChannel[],
      message: { title: string; text: string },
      now: number,
    ) => {
      let added = 0;
      // REMINDED reads the race from $1, so race.id must stay the first value. The channel and the
      // wants condition go into the SQL text itself and must therefore be fixed strings from this
      // code, never input.
      const queue = (channel: ReminderChannel, wants: string) =>
        quiet(
          `INSERT INTO outbox (user_id, race_id, moment, channel, next_attempt_at, created_at, updated_at)
           SELECT u.id, $1, $2, '${channel}', $3, $3, $3 FROM users u WHERE ${wants} AND ${REMINDED}
           ON CONFLICT (user_id, race_id, moment, channel) DO NOTHING`,
          [race.id, moment, now],
        );
      if (channels.includes('email'))
        added += changed(await queue('email', "u.is_email_notif_subscribed = 1 AND u.email <> ''"));
      // A subscription alone is not enough for push: without a registered device there is nowhere
      // to send, so no row is queued.
      if (channels.includes('push'))
        added += changed(
          await queue(
            'push',
            'u.is_push_notif_subscribed = 1 AND EXISTS (SELECT 1 FROM push_tokens t WHERE t.user_id = u.id)',
          ),
        );
      // The inbox message goes to every player the reminder is for, whatever channels are on or
      // subscribed to. The event name, such as reminder:12: followed by the moment, keeps it to
      // one message per player, race and moment.
      await quiet(
        `INSERT INTO inbox_messages (user_id, kind, race_id, event, title, text, created_at)
         SELECT u.id, 'reminder', $1, $2, $3, $4, $5 FROM users u WHERE ${REMINDED}
         ON CONFLICT (user_id, event) DO NOTHING`,
        [race.id, `reminder:${race.id}:${moment}`, message.title, message.text, now],
      );
      return added;
    },
    // A player may predict, unsubscribe or be disabled after the reminder was queued, so predicted
    // and wanted are worked out afresh here as 0 or 1. Such rows are still returned; the caller
    // has to look at both before sending. The longest overdue come first.
    dueReminders: (now: number, limit: number) =>
      rows<DueReminder>(
        `SELECT o.id, o.user_id, o.race_id, o.moment, o.channel, o.attempts, u.uid, u.email,
           r.name AS race_name, r.last_prediction_date,
           EXISTS (SELECT 1 FROM predictions p WHERE p.user_id = o.user_id AND p.race_id = o.race_id)::int AS predicted,
           (u.disabled_at IS NULL AND CASE o.channel WHEN 'email' THEN u.is_email_notif_subscribed
             ELSE u.is_push_notif_subscribed END = 1)::int AS wanted
         FROM outbox o JOIN users u ON u.id = o.user_id JOIN races r ON r.id = o.race_id
         WHERE o.status = 'queued' AND o.next_attempt_at <= $1
         ORDER BY o.next_attempt_at, o.id LIMIT $2`,
        [now, limit],
      ),
    // The status test lets one of several senders win: the others match no row and get false. The
    // attempt is counted at the claim, so a sender that dies midway has still used one. From here
    // until is the time after which giveUpLapsed may close the claim.
    claimReminder: async (id: number, until: number, now: number) =>
      changed(
        await quiet(
          `UPDATE outbox SET status = 'sending', attempts = attempts + 1, next_attempt_at = $2, updated_at = $3
           WHERE id = $1 AND status = 'queued'`,
          [id, until, now],
        ),
      ) > 0,
    // Ends a claim. Status 'queued' with next set to a later time puts the reminder up for another
    // try then; without next it is due again at once. Leaving out the error clears the one from an
    // earlier attempt.
    settleReminder: async (
      id: number,
      outcome: { status: Exclude<OutboxStatus, 'sending'>; next?: number; error?: string },
      now: number,
    ) => {
      await quiet(
        'UPDATE outbox SET status = $2, next_attempt_at = $3, last_error = $4, updated_at = $5 WHERE id = $1',
        [id, outcome.status, outcome.next ?? now, outcome.error ?? null, now],
      );
    },
    // Closes claims that were never settled by their time. They become failed, not queued, so
    // dueReminders does not hand out again a message that may already have gone out.
    giveUpLapsed: async (now: number, error: string) =>
      changed(
        await quiet(
          `UPDATE outbox SET status = 'failed', last_error = $2, updated_at = $1
           WHERE status = 'sending' AND next_attempt_at <= $1`,
          [now, error],
        ),
      ),
    // DISTINCT keeps a token stored more than once for the player from getting the same message
    // twice.
    pushTokensOf: async (userId: number) =>
      (
        await rows<{ token: string }>('SELECT DISTINCT token FROM push_tokens WHERE user_id = $1 ORDER BY token', [
          userId,
        ])
      ).map((r) => r.token),
    // A device's registration is read by the profile: not quiet.
    removePushToken: async (token: string) =>
      changed(await db.query('DELETE FROM push_tokens WHERE token = $1', [token])) > 0,
    // Combinations without any reminder are absent rather than listed with 0.
    outboxCounts: () =>
      rows<OutboxCount>(
        `SELECT o.race_id, r.name AS race_name, o.moment, o.channel, o.status, count(*) AS n
         FROM outbox o JOIN races r ON r.id = o.race_id
         GROUP BY o.race_id, r.name, o.moment, o.channel, o.status
         ORDER BY o.race_id, o.moment DESC, o.channel, o.status`,
        [],
      ),
    outboxFailures: (limit: number) =>
      rows<OutboxFailure>(
        `SELECT o.id, o.race_id, u.username, o.moment, o.channel, o.attempts, o.last_error, o.updated_at
         FROM outbox o JOIN users u ON u.id = o.user_id
         WHERE o.status = 'failed' ORDER BY o.updated_at DESC, o.id DESC LIMIT $1`,
        [limit],
      ),
    // A second message for the same player and event replaces the title and text and takes the new
    // time, which moves it up the inbox. A reminder from planReminder, in contrast, keeps its
    // first wording.
    addMessage: async (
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
      await quiet(
        `INSERT INTO inbox_messages (user_id, kind, race_id, event, title, text, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7)
         ON CONFLICT (user_id, event) DO UPDATE SET title = excluded.title, text = excluded.text,
           created_at = excluded.created_at`,
        [m.user_id, m.kind, m.race_id, m.event, m.title, m.text, now],
      );
    },
    inboxOf: (userId: number, limit: number) =>
      rows<InboxRow>(
        `SELECT id, kind, title, text, race_id, created_at FROM inbox_messages
         WHERE user_id = $1 ORDER BY created_at DESC, id DESC LIMIT $2`,
        [userId, limit],
      ),
    // Demo players are left out, so the ranks given may have gaps.
    scoredPlayers: (raceId: number) =>
      rows<{ user_id: number; points: number; rank: number }>(
        `SELECT s.user_id, s.points, s.rank FROM race_scores s JOIN users u ON u.id = s.user_id
         WHERE s.race_id = $1 AND u.is_demo = 0 ORDER BY s.position`,
        [raceId],
      ),
    // Each new link also sweeps out everyone's expired ones. The player's earlier links that have
    // not expired keep working until one of them is used.
    addResetToken: async (hash: string, userId: number, expiresAt: number, now: number) => {
      await quiet('DELETE FROM password_resets WHERE expires_at <= $1', [now]);
      await quiet('INSERT INTO password_resets (token_hash, user_id, expires_at, created_at) VALUES ($1, $2, $3, $4)', [
        hash,
        userId,
        expiresAt,
        now,
      ]);
    },
    // Answers the player's id once; an unknown, expired or already used link gives undefined. A
    // link whose expires_at equals now has expired, the same boundary addResetToken uses.
    takeResetToken: async (hash: string, now: number) => {
      // One statement, so that of two uses of one link at the same moment only one finds it.
      const [row] = await rows<{ user_id: number }>(
        'DELETE FROM password_resets WHERE token_hash = $1 AND expires_at > $2 RETURNING user_id',
        [hash, now],
      );
      if (!row) return undefined;
      // Using one link ends the player's others too, so an older mail cannot change the password
      // again.
      await quiet('DELETE FROM password_resets WHERE user_id = $1', [row.user_id]);
      return row.user_id;
    },
    // Checks no token: the caller must have established who the player is, for instance through
    // takeResetToken.
    setPassword: async (userId: number, passwordHash: string, now: number) => {
      await db.query('UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3', [passwordHash, now, userId]);
    },
    // True whenever the uid belongs to a player, even one already unsubscribed, so opening the
    // link twice gives the same answer. Emails already queued stay in the outbox, but dueReminders
    // then reports them as not wanted.
    unsubscribeEmail: async (uid: string, now: number) => {
      const found = await rows<{ id: number }>(
        'UPDATE users SET is_email_notif_subscribed = 0, updated_at = $1 WHERE uid = $2 RETURNING id',
        [now, uid],
      );
      return found.length > 0;
    },
  };
}

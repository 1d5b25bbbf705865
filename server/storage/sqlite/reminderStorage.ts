// The reminders' view of the SQLite database.
import type { NotificationRepo, ReminderStorage } from '../../messages/reminders.js';
import type { GridvexDb } from './db.js';

/** The reminders' view of the SQLite file: each call answered as a promise, transactions taken with BEGIN IMMEDIATE. */
export function reminderStorage(db: GridvexDb): ReminderStorage {
  const repo = db.notifications as unknown as Record<string, (...a: unknown[]) => unknown>;
  const notifications = Object.fromEntries(
    Object.entries(repo).map(([name, fn]) => [name, async (...a: unknown[]) => fn(...a)]),
  ) as unknown as NotificationRepo;
  return {
    notifications,
    async transaction(fn) {
      db.sqlite.exec('BEGIN IMMEDIATE');
      try {
        const value = await fn({ notifications });
        db.sqlite.exec('COMMIT');
        return value;
      } catch (error) {
        if (db.sqlite.inTransaction) db.sqlite.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

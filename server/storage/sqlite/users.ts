// SQL for the players and their profiles.
import type Database from 'better-sqlite3';
import { skeleton } from '../../accounts/names.js';

export interface UserRow {
  id: number;
  uid: string;
  username: string;
  email: string;
  password_hash: string | null;
  display_name: string;
  first_name: string;
  last_name: string;
  phone: string;
  country: string;
  image_path: string;
  promo_code: string;
  owner_ref: string;
  ref_code: string;
  is_email_verified: number;
  is_registration_finished: number;
  is_push_notif_subscribed: number;
  is_email_notif_subscribed: number;
  is_demo: number;
  token_generation: number;
  created_at: number;
  updated_at: number;
}

export interface NewUser {
  uid: string;
  username: string;
  email: string;
  password_hash: string | null;
  display_name: string;
  first_name?: string;
  last_name?: string;
  is_demo?: boolean;
  now: number;
}

export interface ProfileChanges {
  username?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  email?: string;
  is_push_notif_subscribed?: boolean;
  is_email_notif_subscribed?: boolean;
}

export interface Confirmation {
  country: string;
  phone: string;
  email: string;
  promo_code: string;
  owner_ref: string;
}

/** Players, their device push registrations and the "notify me" mailing list. */
export function createUserRepo(db: Database.Database) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?');
  const sessionOf = db.prepare<[string], Pick<UserRow, 'id' | 'token_generation'>>(
    'SELECT id, token_generation FROM users WHERE uid = ?',
  );
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
  const byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
  const usernameOwner = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username = ?');
  const emailOwner = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?');
  const insert = db.prepare(
    `INSERT INTO users (uid, username, username_skeleton, email, password_hash, display_name, first_name, last_name,
       is_demo, created_at, updated_at)
     VALUES (@uid, @username, @skeleton, @email, @password_hash, @display_name, @first_name, @last_name, @is_demo,
       @now, @now)`,
  );
  const update = db.prepare(
    `UPDATE users SET username = @username, username_skeleton = @skeleton, first_name = @first_name, last_name = @last_name, phone = @phone,
       email = @email, is_push_notif_subscribed = @is_push_notif_subscribed,
       is_email_notif_subscribed = @is_email_notif_subscribed, updated_at = @now
     WHERE id = @id`,
  );
  const confirm = db.prepare(
    `UPDATE users SET country = @country, phone = @phone, email = @email, promo_code = @promo_code,
       owner_ref = @owner_ref, is_registration_finished = 1, updated_at = @now
     WHERE id = @id`,
  );
  const skeletonOwner = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE username_skeleton = ?');
  const unsketched = db.prepare<[], { id: number; username: string }>(
    'SELECT id, username FROM users WHERE username_skeleton IS NULL',
  );
  const setSkeleton = db.prepare('UPDATE users SET username_skeleton = ? WHERE id = ?');
  const endSessions = db.prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?');
  const unlinkDevices = db.prepare('UPDATE push_tokens SET user_id = NULL WHERE user_id = ?');
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users');
  const upsertPush = db.prepare(
    `INSERT INTO push_tokens (device_id, token, type, user_id, updated_at) VALUES (@device_id, @token, @type, @user_id, @now)
     ON CONFLICT (device_id) DO UPDATE SET token = excluded.token, type = excluded.type,
       user_id = coalesce(excluded.user_id, push_tokens.user_id), updated_at = excluded.updated_at
     WHERE push_tokens.user_id IS NULL OR push_tokens.user_id = excluded.user_id`,
  );
  const pushByDevice = db.prepare<[string], { device_id: string; token: string; type: string; user_id: number | null }>(
    'SELECT device_id, token, type, user_id FROM push_tokens WHERE device_id = ?',
  );
  const pushOfUser = db.prepare<[number], { token: string }>(
    'SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC LIMIT 1',
  );
  const addNotify = db.prepare(
    'INSERT INTO notify_requests (email, created_at) VALUES (?, ?) ON CONFLICT (email) DO NOTHING',
  );
  const notifyByEmail = db.prepare<[string], { email: string }>('SELECT email FROM notify_requests WHERE email = ?');

  return {
    byId: (id: number) => byId.get(id),
    byUid: (uid: string) => byUid.get(uid),
    /** What a token check needs of a player; far cheaper to read than the whole row. */
    sessionOf: (uid: string) => sessionOf.get(uid),
    byEmail: (email: string) => byEmail.get(email),
    byUsername: (username: string) => byUsername.get(username),
    /** Sign-in by user name or e-mail address, both without regard to case. */
    byLogin: (login: string) => (login.includes('@') ? byEmail.get(login) : undefined) ?? byUsername.get(login),
    /** Whether another player's user name looks like this one (see skeleton). */
    lookalikeTaken: (username: string, exceptId?: number) => {
      const row = skeletonOwner.get(skeleton(username));
      return row !== undefined && row.id !== exceptId;
    },
    /** Fills in the lookalike key of rows written before it existed. */
    sketchOlderRows: () => {
      for (const row of unsketched.all()) setSkeleton.run(skeleton(row.username), row.id);
    },
    /** Ends every sign-in token of the player and unlinks their devices from push messages. */
    endSessions: (id: number) => {
      endSessions.run(id);
      unlinkDevices.run(id);
    },
    usernameTaken: (username: string, exceptId?: number) => {
      const row = usernameOwner.get(username);
      return row !== undefined && row.id !== exceptId;
    },
    emailTaken: (email: string, exceptId?: number) => {
      const row = emailOwner.get(email);
      return row !== undefined && row.id !== exceptId;
    },
    insert: (u: NewUser): number =>
      Number(
        insert.run({ first_name: '', last_name: '', ...u, skeleton: skeleton(u.username), is_demo: u.is_demo ? 1 : 0 })
          .lastInsertRowid,
      ),
    updateProfile: (user: UserRow, changes: ProfileChanges, now: number) => {
      const username = changes.username ?? user.username;
      update.run({
        id: user.id,
        username,
        skeleton: skeleton(username),
        first_name: changes.first_name ?? user.first_name,
        last_name: changes.last_name ?? user.last_name,
        phone: changes.phone ?? user.phone,
        email: changes.email ?? user.email,
        is_push_notif_subscribed:
          changes.is_push_notif_subscribed === undefined
            ? user.is_push_notif_subscribed
            : +changes.is_push_notif_subscribed,
        is_email_notif_subscribed:
          changes.is_email_notif_subscribed === undefined
            ? user.is_email_notif_subscribed
            : +changes.is_email_notif_subscribed,
        now,
      });
    },
    confirm: (id: number, c: Confirmation, now: number) => {
      confirm.run({ id, ...c, now });
    },
    count: () => count.get()!.n,
    /**
     * Registers a device; a device linked to a player changes only for that player.
     * Answers false when the device belongs to somebody else.
     */
    savePushToken: (t: { device_id: string; token: string; type: string; user_id: number | null }, now: number) =>
      upsertPush.run({ ...t, now }).changes > 0,
    pushTokenOfDevice: (deviceId: string) => pushByDevice.get(deviceId),
    pushTokenOfUser: (userId: number) => pushOfUser.get(userId)?.token ?? null,
    addNotifyRequest: (email: string, now: number) => {
      addNotify.run(email, now);
    },
    hasNotifyRequest: (email: string) => notifyByEmail.get(email) !== undefined,
  };
}

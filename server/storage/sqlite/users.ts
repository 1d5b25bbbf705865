// SQL for the players and their profiles.
import type Database from 'better-sqlite3';
import type { UserRow, Session, NewUser, ProfileChanges, Confirmation } from '../rows.js';
import { skeleton } from '../../accounts/names.js';

/**
 * Keeps player accounts, the sign-in state behind their tokens, their push devices and the mailing
 * list in one set of prepared statements. A session read joins the account's token generation with
 * the tokens ended singly, and the functions that end sessions or tokens change that state and the
 * push devices together. Each write of a user name also writes its skeleton, the key that the
 * lookalike check searches by, so the two must stay in step. Lookups answer undefined when nothing
 * matches, and most uniqueness questions take an id to leave out, so that players do not clash
 * with themselves.
 */
interface SessionRow {
  id: number;
  token_generation: number;
  disabled_at: number | null;
  /**
   * Token ids joined by single spaces, or null when the player has none, since group_concat over
   * no rows is null. An id must therefore not contain a space.
   */
  ended_tokens: string | null;
}

/** Players, their device push registrations and the "notify me" mailing list. */
export function createUserRepo(db: Database.Database) {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?');
  const sessionOf = db.prepare<[string], SessionRow>(
    `SELECT id, token_generation, disabled_at,
       (SELECT group_concat(token_id, ' ') FROM ended_tokens WHERE user_id = users.id) AS ended_tokens
     FROM users WHERE uid = ?`,
  );
  // Ending the same token twice is harmless: the second insert does nothing and the first expiry
  // stays.
  const endToken = db.prepare(
    'INSERT INTO ended_tokens (token_id, user_id, expires_at) VALUES (?, ?, ?) ON CONFLICT (token_id) DO NOTHING',
  );
  // The device row is kept but loses its owner, so the next player to register that device can
  // take it over.
  const unlinkDevice = db.prepare('UPDATE push_tokens SET user_id = NULL, token_id = NULL WHERE token_id = ?');
  const moveDevices = db.prepare('UPDATE push_tokens SET token_id = ? WHERE token_id = ?');
  const forgetExpired = db.prepare('DELETE FROM ended_tokens WHERE expires_at <= ?');
  const setDisabled = db.prepare('UPDATE users SET disabled_at = ? WHERE id = ?');
  // Both placeholders get the same text. If it matches one player's name and another's address,
  // the lower id wins.
  const byUsernameOrEmail = db.prepare<[string, string], UserRow>(
    'SELECT * FROM users WHERE username = ? OR email = ? ORDER BY id LIMIT 1',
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
  // Overwrites all of these columns at once, so the caller must supply the current value of
  // whatever is not changing.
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
  // Finds only rows whose key is still null, so running the fill again does no work on rows
  // already done.
  const unsketched = db.prepare<[], { id: number; username: string }>(
    'SELECT id, username FROM users WHERE username_skeleton IS NULL',
  );
  const setSkeleton = db.prepare('UPDATE users SET username_skeleton = ? WHERE id = ?');
  // Raises the counter in the database instead of writing a number read earlier, so two calls at
  // once both count.
  const endSessions = db.prepare('UPDATE users SET token_generation = token_generation + 1 WHERE id = ?');
  const unlinkDevices = db.prepare('UPDATE push_tokens SET user_id = NULL, token_id = NULL WHERE user_id = ?');
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM users');
  // The last WHERE guards a linked device. If it belongs to player 7, a registration by 7 updates
  // it, while one by player 9 changes nothing. One with a null user also changes nothing, since
  // comparing with null is not true. An unlinked device accepts anyone. The coalesce calls keep
  // the stored links when the new registration brings null, so a registration without a token id
  // does not erase the one on record.
  const upsertPush = db.prepare(
    `INSERT INTO push_tokens (device_id, token, type, user_id, token_id, updated_at)
     VALUES (@device_id, @token, @type, @user_id, @token_id, @now)
     ON CONFLICT (device_id) DO UPDATE SET token = excluded.token, type = excluded.type,
       user_id = coalesce(excluded.user_id, push_tokens.user_id),
       token_id = coalesce(excluded.token_id, push_tokens.token_id), updated_at = excluded.updated_at
     WHERE push_tokens.user_id IS NULL OR push_tokens.user_id = excluded.user_id`,
  );
  const pushByDevice = db.prepare<[string], { device_id: string; token: string; type: string; user_id: number | null }>(
    'SELECT device_id, token, type, user_id FROM push_tokens WHERE device_id = ?',
  );
  // A player may have several devices; this picks the one registered or refreshed last.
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
    /** What a token check needs of a player, with the ids of their tokens signed out one by one. */
    sessionOf: (uid: string): Session | undefined => {
      const row = sessionOf.get(uid);
      if (!row) return undefined;
      // Takes the joined string out so that the session carries the ids only as a set.
      const { ended_tokens, ...session } = row;
      // The string 'a b' becomes a set of two ids, and null becomes an empty set.
      return { ...session, endedTokens: new Set(ended_tokens ? ended_tokens.split(' ') : []) };
    },
    byEmail: (email: string) => byEmail.get(email),
    byUsername: (username: string) => byUsername.get(username),
    /** Sign-in by user name or e-mail address, both without regard to case. */
    byLogin: (login: string) => (login.includes('@') ? byEmail.get(login) : undefined) ?? byUsername.get(login),
    /** Whether another player's user name looks like this one (see skeleton). */
    lookalikeTaken: (username: string, exceptId?: number) => {
      // When no id is given, exceptId is undefined and equals no row's id, so a match of any
      // player counts as taken.
      const row = skeletonOwner.get(skeleton(username));
      return row !== undefined && row.id !== exceptId;
    },
    /** Fills in the lookalike key of rows written before it existed. */
    sketchOlderRows: () => {
      // The list is read in full before the first update; the driver refuses writes on a
      // connection that is still stepping through a query.
      for (const row of unsketched.all()) setSkeleton.run(skeleton(row.username), row.id);
    },
    /** Ends every sign-in token of the player and unlinks their devices from push messages. */
    endSessions: (id: number) => {
      // The generation and the devices are separate tables, so both steps are needed: without the
      // second, a signed-out device would stay linked for push messages.
      endSessions.run(id);
      unlinkDevices.run(id);
    },
    /** Ends one sign-in token (one device), kept until it would have expired; forgets the ones past that. */
    endToken: (userId: number, tokenId: string, expiresAt: number, now: number) => {
      // Clearing out expired rows here keeps the table small without a separate job. The sweep
      // covers all players, not just this one.
      forgetExpired.run(now);
      endToken.run(tokenId, userId, expiresAt);
      unlinkDevice.run(tokenId);
    },
    /** A renewed token takes over the devices registered with the one it renews. */
    renewDevices: (fromTokenId: string, toTokenId: string) => {
      // The statement takes the new token id first and the old one second, the reverse of the
      // parameters here. Without this move, ending the renewed token would not find its devices.
      moveDevices.run(toTokenId, fromTokenId);
    },
    /** Disables (a time in seconds) or enables (null) an account; answers whether the player exists. */
    setDisabled: (id: number, at: number | null) => setDisabled.run(at, id).changes > 0,
    /** A player named by the operator: user name or e-mail address. */
    byUsernameOrEmail: (name: string) => byUsernameOrEmail.get(name, name),
    // Passing the player's own id lets them keep their present name when saving a profile.
    usernameTaken: (username: string, exceptId?: number) => {
      const row = usernameOwner.get(username);
      return row !== undefined && row.id !== exceptId;
    },
    emailTaken: (email: string, exceptId?: number) => {
      const row = emailOwner.get(email);
      return row !== undefined && row.id !== exceptId;
    },
    // The blank names come before the spread so that values in the new user replace them, while
    // skeleton and is_demo come after it so that the computed values win.
    insert: (u: NewUser): number =>
      Number(
        insert.run({ first_name: '', last_name: '', ...u, skeleton: skeleton(u.username), is_demo: u.is_demo ? 1 : 0 })
          .lastInsertRowid,
      ),
    updateProfile: (user: UserRow, changes: ProfileChanges, now: number) => {
      // The skeleton is computed from the name that will actually be stored, so it stays right
      // whether or not the name changes.
      const username = changes.username ?? user.username;
      // With ?? a missing or null change keeps the stored value, while an empty string overwrites
      // it. The current values come from the row passed in, not from a fresh read, so a stale row
      // would write old values back.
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
    // Also marks the registration as finished, in the same statement as the details, so neither is
    // stored without the other.
    confirm: (id: number, c: Confirmation, now: number) => {
      confirm.run({ id, ...c, now });
    },
    // A count without GROUP BY always gives one row, even for an empty table, so the assertion
    // holds.
    count: () => count.get()!.n,
    /**
     * Registers a device; a device linked to a player changes only for that player.
     * Answers false when the device belongs to somebody else.
     */
    savePushToken: (
      t: { device_id: string; token: string; type: string; user_id: number | null; token_id?: string },
      now: number,
    ) => upsertPush.run({ token_id: null, ...t, now }).changes > 0,
    pushTokenOfDevice: (deviceId: string) => pushByDevice.get(deviceId),
    // Null covers both a player without devices and an unknown id.
    pushTokenOfUser: (userId: number) => pushOfUser.get(userId)?.token ?? null,
    // A repeated address is ignored and keeps its first created_at.
    addNotifyRequest: (email: string, now: number) => {
      addNotify.run(email, now);
    },
    hasNotifyRequest: (email: string) => notifyByEmail.get(email) !== undefined,
  };
}

// SQL for the players and their profiles (PostgreSQL).
import { skeleton } from '../../accounts/names.js';
import type { UserRepo } from '../repository.js';
import type { Confirmation, NewUser, ProfileChanges, Session, UserRow } from '../rows.js';
import type { Runner } from './sql.js';

/**
 * Finds players by id, uid, name or email, and keeps their sessions, profiles and push
 * registrations. Names and emails are compared in lower case, and each write of a username also
 * writes its skeleton, which lookalikeTaken searches; rows without one stay invisible to it until
 * sketchOlderRows has run. Sessions end in two ways: endSessions raises the user's
 * token_generation, endToken records a single token id, and both detach the devices concerned.
 * sessionOf returns these facts without judging them.
 */
interface SessionRow {
  id: number;
  token_generation: number;
  disabled_at: number | null;
  /**
   * Token ids joined by spaces, so an id must not contain one; null when the user has none, as
   * string_agg gives null over no rows.
   */
  ended_tokens: string | null;
}

type PushRow = { device_id: string; token: string; type: string; user_id: number | null };

/** Players, their device push registrations and the "notify me" mailing list. */
export function createUserRepo(db: Runner): UserRepo {
  const one = async <R extends object>(text: string, values: unknown[]) =>
    (await db.query<R & Record<string, unknown>>(text, values)).rows[0] as R | undefined;
  // Gives the owner's id rather than a yes or no, so the callers can leave out the user being
  // edited.
  const ownerOf = async (text: string, value: string) => (await one<{ id: number }>(text, [value]))?.id;
  const byEmail = (email: string) => one<UserRow>('SELECT * FROM users WHERE lower(email) = lower($1)', [email]);
  const byUsername = (username: string) =>
    one<UserRow>('SELECT * FROM users WHERE lower(username) = lower($1)', [username]);

  return {
    byId: (id: number) => one<UserRow>('SELECT * FROM users WHERE id = $1', [id]),
    byUid: (uid: string) => one<UserRow>('SELECT * FROM users WHERE uid = $1', [uid]),
    // The subquery reads the user and the ended tokens in one statement, so both come from the
    // same snapshot. A disabled user is still returned, with disabled_at set.
    sessionOf: async (uid: string): Promise<Session | undefined> => {
      const row = await one<SessionRow>(
        `SELECT id, token_generation, disabled_at,
           (SELECT string_agg(token_id, ' ') FROM ended_tokens WHERE user_id = users.id) AS ended_tokens
         FROM users WHERE uid = $1`,
        [uid],
      );
      if (!row) return undefined;
      const { ended_tokens, ...session } = row;
      // The null case needs its own branch: splitting an empty string would put one empty id in
      // the set.
      return { ...session, endedTokens: new Set(ended_tokens ? ended_tokens.split(' ') : []) };
    },
    byEmail,
    byUsername,
    // A login with @ is tried as an email first and falls back to the username; one without @
    // never searches emails.
    byLogin: async (login: string) => (login.includes('@') ? await byEmail(login) : undefined) ?? byUsername(login),
    lookalikeTaken: async (username: string, exceptId?: number) => {
      const id = await ownerOf('SELECT id FROM users WHERE username_skeleton = $1 LIMIT 1', skeleton(username));
      return id !== undefined && id !== exceptId;
    },
    // skeleton() runs here and not in SQL, hence one update per row. Only rows without a skeleton
    // are read, so a later run has nothing left to do.
    sketchOlderRows: async () => {
      const { rows } = await db.query<{ id: number; username: string }>(
        'SELECT id, username FROM users WHERE username_skeleton IS NULL',
      );
      for (const row of rows) {
        await db.query('UPDATE users SET username_skeleton = $1 WHERE id = $2', [skeleton(row.username), row.id]);
      }
    },
    // The device rows stay but lose their owner, which lets savePushToken give them to the next
    // user who signs in there.
    endSessions: (id: number) =>
      db.atomically(async (tx) => {
        // Added to in SQL, so two calls at once raise it twice.
        await tx.query('UPDATE users SET token_generation = token_generation + 1 WHERE id = $1', [id]);
        await tx.query('UPDATE push_tokens SET user_id = NULL, token_id = NULL WHERE user_id = $1', [id]);
      }),
    endToken: (userId: number, tokenId: string, expiresAt: number, now: number) =>
      db.atomically(async (tx) => {
        // Clears the expired entries of all users, not just this one; an entry expiring exactly at
        // now goes too.
        await tx.query('DELETE FROM ended_tokens WHERE expires_at <= $1', [now]);
        // Ending the same token twice keeps the first entry.
        await tx.query(
          'INSERT INTO ended_tokens (token_id, user_id, expires_at) VALUES ($1, $2, $3) ON CONFLICT (token_id) DO NOTHING',
          [tokenId, userId, expiresAt],
        );
        await tx.query('UPDATE push_tokens SET user_id = NULL, token_id = NULL WHERE token_id = $1', [tokenId]);
      }),
    // Moves devices to the token that replaces theirs; otherwise endToken on the new id would not
    // find them.
    renewDevices: async (fromTokenId: string, toTokenId: string) => {
      await db.query('UPDATE push_tokens SET token_id = $1 WHERE token_id = $2', [toTokenId, fromTokenId]);
    },
    // Null enables the user again. Neither the token generation nor the devices are touched.
    setDisabled: async (id: number, at: number | null) =>
      ((await db.query('UPDATE users SET disabled_at = $1 WHERE id = $2', [at, id])).rowCount ?? 0) > 0,
    // One user's name may equal another's email; the lowest id then wins.
    byUsernameOrEmail: (name: string) =>
      one<UserRow>(
        'SELECT * FROM users WHERE lower(username) = lower($1) OR lower(email) = lower($1) ORDER BY id LIMIT 1',
        [name],
      ),
    // Pass the user's own id as exceptId when editing, so that keeping the name or changing only
    // its case is allowed.
    usernameTaken: async (username: string, exceptId?: number) => {
      const id = await ownerOf('SELECT id FROM users WHERE lower(username) = lower($1)', username);
      return id !== undefined && id !== exceptId;
    },
    emailTaken: async (email: string, exceptId?: number) => {
      const id = await ownerOf('SELECT id FROM users WHERE lower(email) = lower($1)', email);
      return id !== undefined && id !== exceptId;
    },
    // A value that breaks a unique index is thrown as UniqueViolation by the runner.
    insert: async (u: NewUser): Promise<number> => {
      const row = await one<{ id: number }>(
        `INSERT INTO users (uid, username, username_skeleton, email, password_hash, display_name, first_name, last_name,
           is_demo, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10) RETURNING id`,
        [
          u.uid,
          u.username,
          skeleton(u.username),
          u.email,
          u.password_hash,
          u.display_name,
          u.first_name ?? '',
          u.last_name ?? '',
          u.is_demo ? 1 : 0,
          u.now,
        ],
      );
      // An INSERT that did not throw has returned its row, so the assertion holds.
      return row!.id;
    },
    // Writes all the profile columns, filling those not in changes from the user row passed in, so
    // that row must be current. Null counts as unchanged; an empty string replaces the old value.
    updateProfile: async (user: UserRow, changes: ProfileChanges, now: number) => {
      const username = changes.username ?? user.username;
      await db.query(
        `UPDATE users SET username = $2, username_skeleton = $3, first_name = $4, last_name = $5, phone = $6,
           email = $7, is_push_notif_subscribed = $8, is_email_notif_subscribed = $9, updated_at = $10
         WHERE id = $1`,
        [
          user.id,
          username,
          skeleton(username),
          changes.first_name ?? user.first_name,
          changes.last_name ?? user.last_name,
          changes.phone ?? user.phone,
          changes.email ?? user.email,
          changes.is_push_notif_subscribed === undefined
            ? user.is_push_notif_subscribed
            : +changes.is_push_notif_subscribed,
          changes.is_email_notif_subscribed === undefined
            ? user.is_email_notif_subscribed
            : +changes.is_email_notif_subscribed,
          now,
        ],
      );
    },
    // Unlike updateProfile, it stores the values as given, with no fallback to the old ones.
    confirm: async (id: number, c: Confirmation, now: number) => {
      await db.query(
        `UPDATE users SET country = $2, phone = $3, email = $4, promo_code = $5, owner_ref = $6,
           is_registration_finished = 1, updated_at = $7
         WHERE id = $1`,
        [id, c.country, c.phone, c.email, c.promo_code, c.owner_ref, now],
      );
    },
    count: async () => (await one<{ n: number }>('SELECT count(*) AS n FROM users', []))!.n,
    // A device held by one user cannot be taken by another: if user 7 has it, a call for user 9 or
    // for null changes no row and returns false. It must be released first, by endSessions or
    // endToken. The same user calling without a token_id keeps the stored one.
    savePushToken: async (
      t: { device_id: string; token: string; type: string; user_id: number | null; token_id?: string },
      now: number,
    ) =>
      ((
        await db.query(
          `INSERT INTO push_tokens (device_id, token, type, user_id, token_id, updated_at)
           VALUES ($1, $2, $3, $4, $5, $6)
           ON CONFLICT (device_id) DO UPDATE SET token = excluded.token, type = excluded.type,
             user_id = coalesce(excluded.user_id, push_tokens.user_id),
             token_id = coalesce(excluded.token_id, push_tokens.token_id), updated_at = excluded.updated_at
           WHERE push_tokens.user_id IS NULL OR push_tokens.user_id = excluded.user_id`,
          [t.device_id, t.token, t.type, t.user_id, t.token_id ?? null, now],
        )
      ).rowCount ?? 0) > 0,
    pushTokenOfDevice: (deviceId: string) =>
      one<PushRow>('SELECT device_id, token, type, user_id FROM push_tokens WHERE device_id = $1', [deviceId]),
    // With several devices, the one registered or refreshed last is used.
    pushTokenOfUser: async (userId: number) =>
      (
        await one<{ token: string }>(
          'SELECT token FROM push_tokens WHERE user_id = $1 ORDER BY updated_at DESC LIMIT 1',
          [userId],
        )
      )?.token ?? null,
    // A repeat that meets a unique index is dropped, and the first created_at stays.
    addNotifyRequest: async (email: string, now: number) => {
      await db.query('INSERT INTO notify_requests (email, created_at) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        email,
        now,
      ]);
    },
    hasNotifyRequest: async (email: string) =>
      (await one('SELECT email FROM notify_requests WHERE lower(email) = lower($1)', [email])) !== undefined,
  };
}

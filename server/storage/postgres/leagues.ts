// SQL for leagues and their members (PostgreSQL). A write that checks a limit locks the rows
// the limit counts first, so two joins at once cannot both take the last place.
import type { LeagueRepo } from '../repository.js';
import type { LeagueMemberRow, LeagueRow, MemberScore } from '../rows.js';
import type { Runner } from './sql.js';

/**
 * The member count is worked out on each read, not stored, so joins and removals need no counter
 * kept in step. A query using these columns must name the leagues table l.
 */
const COLUMNS = `l.id, l.name, l.owner_id, l.code, l.created_at,
  (SELECT count(*) FROM league_members c WHERE c.league_id = l.id) AS member_count`;
/**
 * A membership that is already stored is left as it is, with its first joined_at.
 */
const ADD_MEMBER =
  'INSERT INTO league_members (league_id, user_id, joined_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING';
const COUNT_OF_USER = 'SELECT count(*) AS n FROM league_members WHERE user_id = $1';
const IS_MEMBER = 'SELECT 1 FROM league_members WHERE league_id = $1 AND user_id = $2';
// NO KEY UPDATE: a player's predictions and scores (which only reference the row) are not held up.
const LOCK_USER = 'SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE';

export function createLeagueRepo(db: Runner): LeagueRepo {
  // Inside a transaction, pass tx as the last argument; the default runs the read on db, apart
  // from the transaction and its locks.
  const leagues = async (text: string, values: unknown[] = [], on: Runner = db) =>
    (await on.query<LeagueRow>(text, values)).rows;
  // count(*) without GROUP BY gives one row even when nothing matches, so rows[0] is there for a
  // player in no league.
  const countOfUser = async (userId: number, on: Runner = db) =>
    (await on.query<{ n: number }>(COUNT_OF_USER, [userId])).rows[0].n;
  const isMember = async (leagueId: number, userId: number, on: Runner = db) =>
    (await on.query(IS_MEMBER, [leagueId, userId])).rows.length > 0;
  // True when at least one row was touched; a missing row count reads as none.
  const changed = async (text: string, values: unknown[]) => ((await db.query(text, values)).rowCount ?? 0) > 0;
  const scores = async (text: string, values: unknown[]) => (await db.query<MemberScore>(text, values)).rows;

  return {
    byId: async (id: number) => (await leagues(`SELECT ${COLUMNS} FROM leagues l WHERE l.id = $1`, [id]))[0],
    byCode: async (code: string) => (await leagues(`SELECT ${COLUMNS} FROM leagues l WHERE l.code = $1`, [code]))[0],
    // COLLATE "C" compares bytes, so the order does not depend on the database's locale.
    // Lowercasing first keeps capitals from sorting ahead, and the id settles equal names.
    ofUser: (userId: number) =>
      leagues(
        `SELECT ${COLUMNS} FROM league_members m JOIN leagues l ON l.id = m.league_id
         WHERE m.user_id = $1 ORDER BY lower(l.name) COLLATE "C", l.id`,
        [userId],
      ),
    all: () => leagues(`SELECT ${COLUMNS} FROM leagues l ORDER BY l.id`),
    countOfUser: (userId: number) => countOfUser(userId),
    isMember: (leagueId: number, userId: number) => isMember(leagueId, userId),
    members: async (leagueId: number) =>
      (
        await db.query<LeagueMemberRow>(
          `SELECT m.user_id, u.username AS user_name, m.joined_at
           FROM league_members m JOIN users u ON u.id = m.user_id
           WHERE m.league_id = $1 ORDER BY lower(u.username) COLLATE "C", m.user_id`,
          [leagueId],
        )
      ).rows,
    codeTaken: async (code: string) =>
      (await db.query('SELECT 1 FROM leagues WHERE code = $1', [code])).rows.length > 0,
    // Answers the new league's id, or 'too many' with nothing written. The limit covers every
    // league the player is a member of, joined ones included: with maxLeagues 5, a player in 4 may
    // create one and a player in 5 may not.
    create: (name: string, ownerId: number, code: string, now: number, maxLeagues: number) =>
      db.atomically(async (tx): Promise<number | 'too many'> => {
        // Must come before the count: a second create or join by the same player waits here and
        // then counts what the first one added.
        await tx.query(LOCK_USER, [ownerId]);
        if ((await countOfUser(ownerId, tx)) >= maxLeagues) return 'too many';
        const { rows } = await tx.query<{ id: number }>(
          'INSERT INTO leagues (name, owner_id, code, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
          [name, ownerId, code, now],
        );
        // The owner is an ordinary member too, added in the same transaction, so the league counts
        // towards the owner's limit and is never stored without its owner in it.
        await tx.query(ADD_MEMBER, [rows[0].id, ownerId, now]);
        return rows[0].id;
      }),
    // The order of the checks decides the answer: a member of a full league hears 'already', and a
    // league that is full is reported before the player's own limit. With maxMembers 20, a league
    // of 19 takes one more and a league of 20 answers 'full'.
    join: (leagueId: number, userId: number, now: number, limits: { maxMembers: number; maxLeagues: number }) =>
      db.atomically(async (tx): Promise<'joined' | 'already' | 'full' | 'too many'> => {
        // The league first, then the player: every join takes them in the same order.
        await tx.query('SELECT 1 FROM leagues WHERE id = $1 FOR NO KEY UPDATE', [leagueId]);
        await tx.query(LOCK_USER, [userId]);
        if (await isMember(leagueId, userId, tx)) return 'already';
        // Read through tx once the locks are held, so the count cannot be raised by another join
        // before this one is written.
        const league = (await leagues(`SELECT ${COLUMNS} FROM leagues l WHERE l.id = $1`, [leagueId], tx))[0];
        if ((league?.member_count ?? 0) >= limits.maxMembers) return 'full';
        if ((await countOfUser(userId, tx)) >= limits.maxLeagues) return 'too many';
        await tx.query(ADD_MEMBER, [leagueId, userId, now]);
        return 'joined';
      }),
    // Checks no limit and takes no lock, unlike join; a caller that needs the limits kept must use
    // join.
    addMember: async (leagueId: number, userId: number, now: number) => {
      await db.query(ADD_MEMBER, [leagueId, userId, now]);
    },
    // False when the player was not a member.
    removeMember: (leagueId: number, userId: number) =>
      changed('DELETE FROM league_members WHERE league_id = $1 AND user_id = $2', [leagueId, userId]),
    rename: async (leagueId: number, name: string) => {
      await db.query('UPDATE leagues SET name = $1 WHERE id = $2', [name, leagueId]);
    },
    setCode: async (leagueId: number, code: string) => {
      await db.query('UPDATE leagues SET code = $1 WHERE id = $2', [code, leagueId]);
    },
    remove: (leagueId: number) => changed('DELETE FROM leagues WHERE id = $1', [leagueId]),
    // The LEFT JOIN keeps members who have no score for the race, with null points, so the whole
    // league is listed. No order is set; sorting is left to the caller.
    raceScores: (leagueId: number, raceId: number) =>
      scores(
        `SELECT m.user_id, u.username AS user_name, s.points
         FROM league_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN race_scores s ON s.race_id = $1 AND s.user_id = m.user_id
         WHERE m.league_id = $2`,
        [raceId, leagueId],
      ),
    // As raceScores, but from the stored season table, so it shows what replaceSeason last wrote
    // rather than a fresh sum.
    seasonScores: (leagueId: number, season: number) =>
      scores(
        `SELECT m.user_id, u.username AS user_name, s.points
         FROM league_members m JOIN users u ON u.id = m.user_id
         LEFT JOIN season_scores s ON s.season = $1 AND s.user_id = m.user_id
         WHERE m.league_id = $2`,
        [season, leagueId],
      ),
  };
}

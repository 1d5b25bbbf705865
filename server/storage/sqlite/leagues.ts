// SQL for leagues and their members. Plain statements behind a narrow interface: the
// callers take nothing from SQLite itself, and each write that checks a limit does it in
// its own transaction, so another engine (and an async one) can stand behind it.
import type Database from 'better-sqlite3';
import type { LeagueRow, LeagueMemberRow, MemberScore } from '../rows.js';
/**
 * Compiles its statements once, when called, and returns functions that run them, so the tables
 * must exist by then: preparing a statement against a missing table throws. The reads that return
 * a league share one column list, which counts its members at the moment of reading. The create
 * and join functions open their transactions as immediate, which takes SQLite's write lock before
 * the first count; another connection therefore cannot slip a row in between the check and the
 * insert. Refusals come back as words for the caller to handle, while database errors are thrown
 * and roll the transaction back.
 */
export function createLeagueRepo(db: Database.Database) {
  // Needs the leagues table under the alias l in the statement that uses it. The inner alias c
  // keeps this count apart from the m that ofUser joins on, so ofUser still counts the whole
  // league, not just the one player's row.
  const columns = `l.id, l.name, l.owner_id, l.code, l.created_at,
     (SELECT count(*) FROM league_members c WHERE c.league_id = l.id) AS member_count`;
  const byId = db.prepare<[number], LeagueRow>(`SELECT ${columns} FROM leagues l WHERE l.id = ?`);
  const byCode = db.prepare<[string], LeagueRow>(`SELECT ${columns} FROM leagues l WHERE l.code = ?`);
  const ofUser = db.prepare<[number], LeagueRow>(
    `SELECT ${columns} FROM league_members m JOIN leagues l ON l.id = m.league_id
     WHERE m.user_id = ? ORDER BY l.name COLLATE NOCASE, l.id`,
  );
  const all = db.prepare<[], LeagueRow>(`SELECT ${columns} FROM leagues l ORDER BY l.id`);
  // With pluck, get returns the bare first column instead of a row object, so the count can be
  // compared directly.
  const countOfUser = db.prepare<[number], number>('SELECT count(*) FROM league_members WHERE user_id = ?').pluck();
  // Gives 1 for a member and undefined when no row matches, which is why callers compare with 1.
  const isMember = db
    .prepare<[number, number], number>('SELECT 1 FROM league_members WHERE league_id = ? AND user_id = ?')
    .pluck();
  const members = db.prepare<[number], LeagueMemberRow>(
    `SELECT m.user_id, u.username AS user_name, m.joined_at
     FROM league_members m JOIN users u ON u.id = m.user_id
     WHERE m.league_id = ? ORDER BY u.username COLLATE NOCASE, m.user_id`,
  );
  const insert = db.prepare<[string, number, string, number]>(
    'INSERT INTO leagues (name, owner_id, code, created_at) VALUES (?, ?, ?, ?)',
  );
  // OR IGNORE turns a uniqueness clash into no insert instead of an error, and the joined_at
  // already stored stays.
  const addMember = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO league_members (league_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  const codeTaken = db.prepare<[string], number>('SELECT 1 FROM leagues WHERE code = ?').pluck();
  const removeMember = db.prepare<[number, number]>('DELETE FROM league_members WHERE league_id = ? AND user_id = ?');
  const rename = db.prepare<[string, number]>('UPDATE leagues SET name = ? WHERE id = ?');
  const setCode = db.prepare<[string, number]>('UPDATE leagues SET code = ? WHERE id = ?');
  const remove = db.prepare<[number]>('DELETE FROM leagues WHERE id = ?');
  // The race is tested in the join condition, not in WHERE, so a member without a score for it
  // still comes back, with points null. In WHERE, the same test would drop that member. No order
  // is set here.
  const raceScores = db.prepare<[number, number], MemberScore>(
    `SELECT m.user_id, u.username AS user_name, s.points
     FROM league_members m JOIN users u ON u.id = m.user_id
     LEFT JOIN race_scores s ON s.race_id = ? AND s.user_id = m.user_id
     WHERE m.league_id = ?`,
  );
  const seasonScores = db.prepare<[number, number], MemberScore>(
    `SELECT m.user_id, u.username AS user_name, s.points
     FROM league_members m JOIN users u ON u.id = m.user_id
     LEFT JOIN season_scores s ON s.season = ? AND s.user_id = m.user_id
     WHERE m.league_id = ?`,
  );

  return {
    byId: (id: number): LeagueRow | undefined => byId.get(id),
    byCode: (code: string): LeagueRow | undefined => byCode.get(code),
    ofUser: (userId: number): LeagueRow[] => ofUser.all(userId),
    all: (): LeagueRow[] => all.all(),
    countOfUser: (userId: number): number => countOfUser.get(userId) ?? 0,
    isMember: (leagueId: number, userId: number): boolean => isMember.get(leagueId, userId) === 1,
    members: (leagueId: number): LeagueMemberRow[] => members.all(leagueId),
    codeTaken: (code: string): boolean => codeTaken.get(code) === 1,
    /**
     * The new league's id, its owner its first member; `'too many'` when the owner is
     * already in `maxLeagues` leagues. Checked and written in one transaction.
     */
    create: (name: string, ownerId: number, code: string, now: number, maxLeagues: number): number | 'too many' =>
      db
        .transaction(() => {
          // The limit is the highest count allowed after the insert: with maxLeagues 5, an owner
          // in 4 leagues goes on and one in 5 is refused.
          if ((countOfUser.get(ownerId) ?? 0) >= maxLeagues) return 'too many' as const;
          // The driver types lastInsertRowid as number or bigint, so it is converted to match the
          // declared return type.
          const id = Number(insert.run(name, ownerId, code, now).lastInsertRowid);
          // Needs the id from the insert above. If this step throws, the league row is rolled back
          // too, so no league is left without its owner as a member.
          addMember.run(id, ownerId, now);
          return id;
        })
        .immediate(),
    /** Adds a member unless the league is full or the player in too many leagues; checked and written in one transaction. */
    join: (
      leagueId: number,
      userId: number,
      now: number,
      limits: { maxMembers: number; maxLeagues: number },
    ): 'joined' | 'already' | 'full' | 'too many' =>
      db
        .transaction(() => {
          // Comes before the limits so that a repeated join answers 'already' even when the league
          // has since filled up or the player has reached their own limit.
          if (isMember.get(leagueId, userId) === 1) return 'already' as const;
          // With maxMembers 20, a league of 19 takes one more and a league of 20 is full. This is
          // tested before the player's own limit, so 'full' wins when both apply.
          if ((byId.get(leagueId)?.member_count ?? 0) >= limits.maxMembers) return 'full' as const;
          if ((countOfUser.get(userId) ?? 0) >= limits.maxLeagues) return 'too many' as const;
          addMember.run(leagueId, userId, now);
          return 'joined' as const;
        })
        .immediate(),
    /** For the operator and tests: a member added without the limits. */
    addMember: (leagueId: number, userId: number, now: number): void => void addMember.run(leagueId, userId, now),
    // False means there was no such membership to delete.
    removeMember: (leagueId: number, userId: number): boolean => removeMember.run(leagueId, userId).changes > 0,
    rename: (leagueId: number, name: string): void => void rename.run(name, leagueId),
    setCode: (leagueId: number, code: string): void => void setCode.run(code, leagueId),
    remove: (leagueId: number): boolean => remove.run(leagueId).changes > 0,
    // The statement's first placeholder is the race and its second the league, the reverse of this
    // function's parameters. Both are numbers, so the compiler would not notice a swap.
    raceScores: (leagueId: number, raceId: number): MemberScore[] => raceScores.all(raceId, leagueId),
    seasonScores: (leagueId: number, season: number): MemberScore[] => seasonScores.all(season, leagueId),
  };
}

// The database: durability across restarts and kills, other writers, migrations and query plans.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { migrationFiles, openDb } from '../storage/sqlite/db.js';
import { openSqliteStorage } from '../storage/sqlite/engine.js';
import { UniqueViolation, type Storage } from '../storage/repository.js';
import { seedDemo, seedManyPlayers, setRiderPublished } from '../game/operations.js';
import { openStorage } from '../storage/open.js';
import { newPostgresDatabase } from './fixtures/testDatabase.js';
import {
  FAST_HASH,
  GOOD_PICKS,
  T0,
  TEST_KEY,
  form,
  onPostgres,
  openStorageOf,
  predictionForm,
  seenByServer,
  sqliteOf,
  sqliteOnly,
  startServer,
} from './helpers.js';

/**
 * The tests work at two levels: some run whole servers and talk to them over HTTP, others open the
 * storage directly on a file of their own. Where it matters what has really been committed, a
 * second connection to the same database does the reading, because it cannot see another
 * connection's open transaction. The directories made on the way are collected here and removed
 * after the last test.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
/**
 * Each database gets its own directory, since SQLite keeps its write-ahead log and shared-memory
 * file beside the database, and they go together with it.
 */
function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'gridvex-store-'));
  dirs.push(dir);
  return join(dir, 'gridvex.sqlite');
}

describe('durability', () => {
  it('keeps predictions, accounts and tokens across a restart', async () => {
    const s = await startServer();
    const p = await s.signUp('Restart Rita');
    expect((await s.post('/api/user/prediction/upcoming', predictionForm(GOOD_PICKS), p.token)).statusCode).toBe(200);
    // Only the app stops here. s itself is closed at the end, when the second app is done with the
    // database.
    await s.app.close();

    const again = await buildApp({
      dbFile: s.dbFile,
      databaseUrl: s.databaseUrl,
      tokenKey: TEST_KEY,
      now: () => s.clock.now,
      hashCost: FAST_HASH,
    });
    // Uses the token given before the restart, so one request shows that the account, the token
    // and the picks are all still there.
    const res = await again.inject({ url: '/api/user/prediction/upcoming', headers: { authorization: p.token } });
    expect(res.json()).toMatchObject(GOOD_PICKS);
    if (!onPostgres) {
      const sqlite = sqliteOf(again);
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      // SQLite leaves foreign keys off unless a connection turns them on, so this is read from the
      // app's own connection.
      expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
      // In WAL mode, FULL syncs the log at each commit; with NORMAL the latest commits could be
      // lost in a power failure.
      expect(sqlite.pragma('synchronous', { simple: true })).toBe(2); // FULL
    }
    await again.close();
    await s.close();
  });

  it('loses no answered prediction when the server is killed in the middle of writes', async () => {
    const dbFile = tempDb();
    const databaseUrl = onPostgres ? await newPostgresDatabase() : undefined;
    // A real process, because SIGKILL gives it no chance to finish writes or close the database,
    // which an app inside the test could not imitate.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./fixtures/serve.ts', import.meta.url)), dbFile, String(T0)],
      {
        env: { ...process.env, DATABASE_URL: databaseUrl ?? '' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listened for before the kill, so the event cannot pass unnoticed.
    const exited = once(child, 'exit');
    try {
      const [line] = (await once(child.stdout!, 'data')) as [Buffer];
      // The server picks its port itself and prints it; the first output has to contain it.
      const base = `http://127.0.0.1:${/port (\d+)/.exec(line.toString())![1]}`;
      const post = (path: string, body: Record<string, unknown>, token?: string) =>
        fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
          body: form(body),
        });
      const tokens: string[] = [];
      for (let i = 0; i < 30; i++) {
        const res = await post('/identity/sign-up', {
          email: `crash${i}@example.com`,
          password: 'crash test pw',
          display_name: `Crash ${i}`,
        });
        tokens.push(((await res.json()) as { token: string }).token);
      }
      // Every player keeps changing the 1st-place pick until the server dies.
      const answered = new Map<number, number>();
      const sent = new Map<number, number>();
      let answers = 0;
      let killed = false;
      const players = tokens.map(async (token, i) => {
        for (let n = 0; !killed; n++) {
          // The picks run through riders 6 to 15, and two in a row always differ, so an older pick
          // in the database cannot pass for the latest. Player 3 sends 9 first and is back at 6
          // when n is 7.
          const driver1 = 6 + ((i + n) % 10);
          sent.set(i, driver1);
          try {
            const res = await post('/api/user/prediction/upcoming', predictionForm({ ...GOOD_PICKS, driver1 }), token);
            if (res.status !== 200) throw new Error(`unexpected ${res.status}`);
            answered.set(i, driver1);
            answers++;
          } catch {
            // The kill breaks the open connections, which ends each player's loop.
            return;
          }
        }
      });
      // Waits for 200 answers so that the kill lands while all the players are still writing.
      while (answers < 200) await new Promise((r) => setTimeout(r, 1));
      child.kill('SIGKILL');
      killed = true;
      await exited;
      // Every loop must have ended before the two maps are compared with the database.
      await Promise.all(players);

      if (!onPostgres) {
        const file = openDb(dbFile);
        // Opening the file makes SQLite recover from the log the killed process left behind, and
        // the check covers the result.
        expect(file.sqlite.pragma('integrity_check', { simple: true })).toBe('ok');
        file.close();
      }
      const db = await openStorage({ databaseUrl, dbFile });
      const race = (await db.races.upcoming(Math.floor(T0 / 1000)))!;
      // Without enough answered players the loop below would prove little or nothing.
      expect(answered.size).toBeGreaterThan(10);
      for (const [i, driver1] of answered) {
        const user = (await db.users.byEmail(`crash${i}@example.com`))!;
        // The last answered picks, or those of the request the kill cut off after its commit.
        expect([driver1, sent.get(i)]).toContain((await db.predictions.get(user.id, race.id))?.driver1);
      }
      await db.close();
    } finally {
      // Ends the server if the test failed before the kill above. For a process that is already
      // gone this does nothing.
      child.kill('SIGKILL');
    }
  }, 20000);

  it('commits writes that arrive together once, answers each after that commit, and undoes only a failing one', async (context) => {
    sqliteOnly(context, 'the group commit and its write-ahead log');
    const file = tempDb();
    const db = openSqliteStorage(file);
    await seedDemo(db, T0);
    await seedManyPlayers(db, 10, T0);
    const race = (await db.races.upcoming(Math.floor(T0 / 1000)))!;
    const users = (db.sqlite.prepare('SELECT id FROM users ORDER BY id LIMIT 10').all() as { id: number }[]).map(
      (u) => u.id,
    );
    // The seed may have given these players picks for this race; the counts below have to start
    // from 0.
    db.sqlite.prepare('DELETE FROM predictions WHERE race_id = ?').run(race.id);
    // A second connection sees committed rows only, so what it counts is what has been committed.
    const observer = openDb(file);
    // Every commit appends at least one frame to the write-ahead log, so its frame count
    // (from an emptied log) bounds the number of commits from above.
    observer.sqlite.pragma('wal_checkpoint(TRUNCATE)');
    // A passive checkpoint reports how many frames the log holds and does not wait for other
    // connections.
    const walFrames = () => (observer.sqlite.pragma('wal_checkpoint(PASSIVE)') as { log: number }[])[0].log;
    const stored = () => observer.predictions.countOfRace(race.id);

    // All ten are submitted without waiting in between, so they arrive together. The fourth picks
    // rider 9999, who does not exist, and breaks a foreign key.
    const writes = users.map((userId, i) =>
      db.submit((tx) => tx.predictions.save(userId, race.id, { ...GOOD_PICKS, amateur: i === 3 ? 9999 : 6 }, 1)),
    );
    // Submitting alone commits nothing yet.
    expect(stored()).toBe(0);
    // Each write counts the stored rows at the moment it is answered. With a commit per write the
    // first would see 1; seeing 9 every time means that the shared commit came before the first
    // answer.
    const seenAtAnswer = await Promise.allSettled(writes.map((w) => w.then(() => stored())));

    expect(seenAtAnswer.map((r) => r.status)).toEqual(users.map((_, i) => (i === 3 ? 'rejected' : 'fulfilled')));
    expect(String((seenAtAnswer[3] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/);
    // Every answered write was already visible to another connection when it was answered.
    for (const r of seenAtAnswer) if (r.status === 'fulfilled') expect(r.value).toBe(9);
    // Nine separate commits would need at least nine frames.
    expect(walFrames()).toBeLessThan(users.length - 1);
    expect(observer.predictions.get(users[3], race.id)).toBeUndefined();
    observer.close();
    await db.close();
  });

  // SQLite only: the one connection SQLite shares between requests.
  it.skipIf(onPostgres).each([
    ['a plain write', (db: Storage) => db.meta.set('outside', 'kept')],
    ['a submission', (db: Storage) => db.submit((tx) => tx.meta.set('outside', 'kept'))],
  ])('keeps %s made while another request’s transaction is open, when that one rolls back', async (_, write) => {
    const file = tempDb();
    const db = openSqliteStorage(file);
    // Kept outside the promise so that the test decides when the open transaction goes on to fail.
    let resume!: () => void;
    const paused = new Promise<void>((resolve) => (resume = resolve));
    const failing = db.transaction(async (tx) => {
      await tx.meta.set('inside', 'undone');
      await paused;
      throw new Error('changed its mind');
    });
    // Another request's write, while the transaction waits on something of its own.
    await new Promise((resolve) => setImmediate(resolve));
    // Not awaited yet: the write may have to wait for the transaction to end, and that happens
    // only after resume().
    const outside = write(db);
    resume();
    await expect(failing).rejects.toThrow('changed its mind');
    await outside;
    expect([await db.meta.get('inside'), await db.meta.get('outside')]).toEqual([undefined, 'kept']);
    await db.close();
    // On disk, as another connection reads it.
    const observer = openDb(file);
    expect([observer.meta.get('inside'), observer.meta.get('outside')]).toEqual([undefined, 'kept']);
    observer.close();
  });

  it('maps a unique constraint to UniqueViolation, inside a transaction and outside', async (context) => {
    sqliteOnly(context, 'SQLite’s constraint errors; engines.test.ts has PostgreSQL’s');
    const db = openSqliteStorage(tempDb());
    const player = { uid: 'u-1', username: 'Twice', email: 'twice@example.com', password_hash: null, now: 1 };
    // Another uid and username with the same e-mail address, so the address is what violates a
    // constraint.
    const other = { ...player, uid: 'u-2', username: 'Other' };
    await db.users.insert({ ...player, display_name: 'Twice' });
    await expect(db.users.insert({ ...other, display_name: 'Other' })).rejects.toBeInstanceOf(UniqueViolation);
    await expect(db.transaction((tx) => tx.users.insert({ ...other, display_name: 'Other' }))).rejects.toBeInstanceOf(
      UniqueViolation,
    );
    // Neither failed insert left a row behind.
    expect(await db.users.count()).toBe(1);
    await db.close();
  });

  it.each(['through the framework', 'over HTTP, in front of it'])(
    'answers fresh data after another process (the operator CLI) changed it, %s',
    async (way) => {
      const s = await startServer();
      const base = way === 'through the framework' ? undefined : await s.app.listen({ port: 0, host: '127.0.0.1' });
      const riders = async () =>
        (base ? await (await fetch(`${base}/api/drivers`)).json() : (await s.get('/api/drivers')).json()).data;
      // Read once before the change: had the server kept this answer, the second read would show
      // rider 4 as still published.
      expect((await riders()).find((r: { id: number }) => r.id === 4).is_published).toBe(true);
      // A storage of its own on the same database plays the other process, so the server is not
      // told through its own objects.
      const other = await openStorageOf(s);
      // Another process's commit is seen from a millisecond after it (on PostgreSQL, once it is told).
      await seenByServer(s, () => setRiderPublished(other, 4, false));
      await other.close();
      expect((await riders()).find((r: { id: number }) => r.id === 4).is_published).toBe(false);
      await s.close();
    },
  );

  it('applies each migration once', (context) => {
    sqliteOnly(context, 'the SQLite file; engines.test.ts migrates PostgreSQL');
    const file = tempDb();
    // The first opening creates the schema; the second must find each version recorded and run
    // none again.
    openDb(file).close();
    const db = openDb(file);
    const versions = db.sqlite.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(versions).toEqual(migrationFiles().map((m) => ({ version: m.version })));
    expect(versions.length).toBeGreaterThanOrEqual(2);
    db.close();
  });
});

describe('query plans', () => {
  it('reads the big tables through indexes only, and sorts no leaderboard at request time', async (context) => {
    sqliteOnly(context, 'SQLite’s query planner');
    const storage = openSqliteStorage(tempDb());
    await seedDemo(storage, T0);
    // The big tables need many rows, or the planner could rightly choose to scan them.
    await seedManyPlayers(storage, 300, T0);
    const { db } = storage;
    // Collects the table statistics the planner chooses by, so it has to come after the seeding.
    db.sqlite.exec('ANALYZE');
    // Matches a full scan of a big table, by name or by the aliases s, p and u. 'SCAN users' is
    // caught, while 'SCAN s USING INDEX' and any 'SEARCH' are let through.
    const big =
      /\b(?:SCAN) (?:users|predictions|race_scores|season_scores|push_tokens|notify_requests|race_results|s|p|u)\b(?! USING (?:COVERING )?INDEX)/;
    const checked: string[] = [];
    // The statements come from the storage's own record of what it prepared, so a new query is
    // checked without being listed here.
    for (const sql of db.preparedSql) {
      // Counting the users has to go through the whole table, so that one query is exempt.
      if (!/^\s*SELECT/i.test(sql) || /count\(\*\) AS n FROM users/.test(sql)) continue;
      // Parameters as literals: EXPLAIN needs no bound values then.
      const plan = (
        db.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql.replace(/\?/g, '1')}`).all() as { detail: string }[]
      ).map((r) => r.detail);
      checked.push(sql);
      expect(
        plan.filter((d) => big.test(d)),
        `${sql}\n${plan.join('\n')}`,
      ).toEqual([]);
      // SQLite reports a sort as a temporary B-tree. A leaderboard read by position must get its
      // order from an index, or each request would sort the whole board.
      if (/FROM (?:race|season)_scores s JOIN users/.test(sql) && /ORDER BY s.position/.test(sql)) {
        expect(
          plan.some((d) => d.includes('TEMP B-TREE')),
          plan.join('\n'),
        ).toBe(false);
      }
    }
    // Fails if the record of statements comes back nearly empty, which the loop would not notice.
    expect(checked.length).toBeGreaterThan(20);
    await storage.close();
  });
});

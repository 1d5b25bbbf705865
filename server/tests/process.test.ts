// The server as its own process: the modes of the database files it creates.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { openDb } from '../storage/sqlite/db.js';
import { openSqliteStorage } from '../storage/sqlite/engine.js';
import { emptyResults } from '../storage/rows.js';
import { seedDemo } from '../game/seed.js';
import { openStorage } from '../storage/open.js';
import { startRedis } from './fixtures/redisServer.js';
import { newEmptyPostgresDatabase, newPostgresDatabase, postgresUrl } from './fixtures/testDatabase.js';
import { onPostgres, startServer, storageEnv } from './helpers.js';

const root = resolve(import.meta.dirname, '..', '..');
/**
 * The test databases go into a new temporary directory, each in its own subdirectory, and are
 * removed together at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'gridvex-process-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Processes whose environment names this database: whatever `npm start` left running. */
function processesOf(dbFile: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Numeric entries in /proc are process ids; the rest describe the system. The test process
    // itself is left out, so a caller that kills the result cannot kill the test run.
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      // The environment is one string with entries separated by NUL characters. Comparing complete
      // entries keeps a path from matching a longer one that begins with it. Child processes
      // inherit the variable, so npm and what it starts are found together.
      if (readFileSync(`/proc/${entry}/environ`, 'utf8').split('\0').includes(`GRIDVEX_DB=${dbFile}`)) {
        found.push(Number(entry));
      }
    } catch {
      // Gone already, or not ours.
    }
  }
  return found;
}

function portIsFree(port: number): Promise<boolean> {
  // Tries to listen on the port: an error means it is taken. On success the probe is closed before
  // the answer is given, so the check does not occupy the port itself.
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** Starts `server/main.ts` on dbFile (or databaseUrl); resolves with its port, or rejects with what it printed when it exits. */
function startMain(
  dbFile: string,
  onExit: (child: ReturnType<typeof spawn>) => void,
  databaseUrl = '',
): Promise<number> {
  // Port 0 lets the system choose a free port, so several servers can start at once; the real
  // number is read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      GRIDVEX_DB: dbFile,
      DATABASE_URL: databaseUrl,
      GRIDVEX_LOG: '0',
      GRIDVEX_TOKEN_KEY: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The child is handed over before it is known to have started, so the caller can kill it even if
  // the start fails or hangs.
  onExit(child);
  let output = '';
  return new Promise<number>((done, fail) => {
    // Output can be cut at any point between chunks, so the pattern is tried on all text so far
    // and not on the latest piece.
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (m) done(Number(m[1]));
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An exit before the port is known rejects with the collected output. After that the promise
    // is settled, so killing the child later has no effect on it.
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${output}`)));
  });
}

describe('the server process', () => {
  it('three processes started at once on an empty database all come up, on one demo season and one key', async () => {
    // A single seeding in memory gives the numbers of races and riders to expect, so the test
    // needs no fixed figures that would go stale when the demo season changes.
    const reference = openSqliteStorage(':memory:');
    await seedDemo(reference, Date.now());
    const season = { races: (await reference.races.all()).length, riders: (await reference.riders.all()).length };
    await reference.close();
    // Whether the processes collide depends on timing, so the start is repeated, each time on a
    // database that does not exist yet or is empty.
    for (const attempt of [1, 2, 3]) {
      const dbFile = join(dir, `together-${attempt}`, 'gridvex.sqlite');
      const databaseUrl = onPostgres ? await newEmptyPostgresDatabase() : undefined;
      const children: ReturnType<typeof spawn>[] = [];
      // This covers a test that fails halfway. When all goes well, the children are killed at the
      // end of each attempt.
      onTestFinished(() => children.forEach((child) => child.kill('SIGKILL')));
      // All three are spawned before any is awaited, which is what makes them compete for the
      // first setup of the database.
      const ports = await Promise.all(
        [1, 2, 3].map(() => startMain(dbFile, (child) => children.push(child), databaseUrl)),
      );

      const db = await openStorage({ databaseUrl, dbFile });
      // If two processes had both seeded the database, these counts would exceed the reference.
      expect({ races: (await db.races.all()).length, riders: (await db.riders.all()).length }).toEqual(season);
      await db.close();
      const signUp = await fetch(`http://127.0.0.1:${ports[0]}/identity/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `email=p${attempt}%40example.com&password=correct+horse+battery&display_name=Player${attempt}`,
      });
      const { token } = (await signUp.json()) as { token: string };
      // The token was issued by the first process, and each of the three has to accept it. That
      // works only if they share both the key and the accounts.
      for (const port of ports) {
        const me = await fetch(`http://127.0.0.1:${port}/identity/me`, { headers: { authorization: token } });
        expect(me.status, `process on ${port}`).toBe(200);
      }
      children.forEach((child) => child.kill('SIGKILL'));
    }
  }, 60_000);

  it('creates the database, its WAL and shared-memory files readable by the owner only', () => {
    const file = join(dir, 'modes', 'gridvex.sqlite');
    const db = openDb(file);
    try {
      // In WAL mode SQLite creates the side files when they are needed, so something is written
      // before their modes are read.
      db.sqlite.exec('CREATE TABLE scratch (x); INSERT INTO scratch VALUES (1)');
      // The files are examined while the database is open, because closing the last connection
      // normally removes the side files. The mask drops the file type bits, and the octal text
      // makes a failure readable: "600" is read and write for the owner alone.
      for (const path of [file, `${file}-wal`, `${file}-shm`]) {
        expect((statSync(path).mode & 0o777).toString(8), path).toBe('600');
      }
    } finally {
      db.close();
    }
  });

  it.each([
    ['results --publish', ['--p1', '1', '--p2', '2', '--p3', '3', '--p4', '4', '--p5', '5', '--publish']],
    ['publish', []],
  ])('the operator command %s refuses a race whose window is open', async (command, options) => {
    // The first word of the case is the subcommand, so "results --publish" uses "results" both for
    // the directory and for the call below.
    const dbFile = join(dir, `cli-${command.split(' ')[0]}`, 'gridvex.sqlite');
    const db = openSqliteStorage(dbFile);
    await seedDemo(db, Date.now());
    const race = (await db.races.upcoming(Math.floor(Date.now() / 1000)))!;
    // This checks the precondition: the demo race must have opened already, or a refusal would say
    // nothing about an open window.
    expect(race.start_prediction_date * 1000).toBeLessThan(Date.now());
    // Publishing needs stored results. With some in place, the refusal cannot be blamed on missing
    // results.
    if (command === 'publish') await db.races.saveResults(race.id, { ...emptyResults(), driver1: [1] }, null, 1);
    await db.close();

    // Waiting synchronously is fine here, as this test has no server running in its own process.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(root, 'server', 'cli.ts'), command.split(' ')[0], String(race.id), ...options],
      { cwd: root, env: { ...process.env, GRIDVEX_DB: dbFile }, encoding: 'utf8' },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(new RegExp(`prediction window of race ${race.id} is open until .*close it first`));
    const after = openDb(dbFile);
    expect(after.races.byId(race.id)!.results_published_at).toBeNull();
    // With "results" the refusal must come before anything is saved. The "publish" case is left
    // out because the test entered results itself.
    if (command !== 'publish') expect(after.races.byId(race.id)!.results_entered_at).toBeNull();
    after.close();
  });

  it('the operator commands end a player’s sessions and disable and enable the account', async () => {
    const s = await startServer();
    onTestFinished(() => s.close());
    const password = 'the right password';
    const p = await s.signUp('Operated Player', password);
    // Not spawnSync: a blocked event loop would make the server answer 503 while it waits.
    const cli = (...args: string[]) =>
      new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
        // storageEnv points the command at the storage of the running server, so the two processes
        // work on the same accounts.
        const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'cli.ts'), ...args], {
          cwd: root,
          env: { ...process.env, ...storageEnv(s) },
        });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        // The "close" event comes after the output streams have ended, whereas "exit" can come
        // earlier and would risk cutting off the text.
        child.once('close', (status) => done({ status, stdout, stderr }));
      });
    const signIn = () => s.post('/identity/sign-in', { email: p.email, password });
    const profile = async (token: string) => {
      // Another process's commit is seen from a millisecond after.
      await new Promise((r) => setTimeout(r, 2));
      return (await s.get('/api/user/profile', token)).statusCode;
    };
    // [\s\S]* also matches line breaks, so the three commands may stand on separate lines of the
    // help, in this order.
    expect((await cli('help')).stdout).toMatch(
      /end-sessions <player>[\s\S]*disable-player <player>[\s\S]*enable-player <player>/,
    );

    const phone = (await signIn()).json().token;
    expect(await cli('end-sessions', p.username)).toMatchObject({
      status: 0,
      stdout: `Signed ${p.username} out on every device.\n`,
    });
    // The token from signing up and the one from the second sign-in are both refused, so the
    // command reaches more than the latest session.
    expect([await profile(p.token), await profile(phone)]).toEqual([401, 401]);

    // Signing in again works straight away: ending sessions does not lock the account.
    const before = (await signIn()).json().token;
    expect((await cli('disable-player', p.email)).status).toBe(0);
    expect(await profile(before)).toBe(401);
    const refused = await signIn();
    expect(refused.statusCode).toBe(403);
    expect(refused.json().errors.password).toEqual([
      'This account has been disabled. Contact us to have it enabled again.',
    ]);
    // The 403 about the disabled account is given for the right password. A wrong guess still gets
    // 401, so it does not reveal that the account is disabled.
    expect((await s.post('/identity/sign-in', { email: p.email, password: 'wrong guess' })).statusCode).toBe(401);

    expect((await cli('enable-player', p.username)).status).toBe(0);
    await new Promise((r) => setTimeout(r, 2));
    // Enabling the account does not revive the session that disabling ended; the player has to
    // sign in again.
    expect(await profile(before)).toBe(401);
    expect(await profile((await signIn()).json().token)).toBe(200);

    expect(await cli('disable-player', 'nobody@example.com')).toMatchObject({
      status: 1,
      stderr: 'There is no player with the user name or e-mail address "nobody@example.com"\n',
    });
  }, 30_000);

  it.runIf(process.platform === 'linux')(
    '`npm start` says how the server ended and exits non-zero when it dies: a bad setting, a kill',
    async () => {
      // Runs npm start to its end and collects its output. The given settings are spread last, so
      // they replace the defaults, as PORT does in the first case below.
      const run = (env: Record<string, string>, dbFile: string, onRunning?: () => void) => {
        const npm = spawn('npm', ['start'], {
          cwd: root,
          env: { ...process.env, PORT: '0', GRIDVEX_DB: dbFile, GRIDVEX_LOG: '0', GRIDVEX_BUILD: '0', ...env },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        npm.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          // The text so far keeps matching once the server is up, so onRunning is called again for
          // each later chunk and has to tolerate that.
          if (/running at http/.test(output)) onRunning?.();
        });
        npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
        return new Promise<{ code: number | null; output: string }>((done) =>
          npm.once('exit', (code) => done({ code, output })),
        );
      };
      const bad = await run({ PORT: 'abc' }, join(dir, 'bad-port', 'gridvex.sqlite'));
      expect(bad.code).not.toBe(0);
      expect(bad.output).toContain('Gridvex stopped on an error: Error: PORT must be a port number, not "abc"');
      expect(bad.output).toContain('The Gridvex server exited with code 1.');

      const dbFile = join(dir, 'killed', 'gridvex.sqlite');
      onTestFinished(() => {
        for (const pid of processesOf(dbFile)) process.kill(pid, 'SIGKILL');
      });
      // The callback can run more than once, so this flag limits it to a single search and kill.
      let killedOnce = false;
      const killed = await run({}, dbFile, () => {
        if (killedOnce) return;
        // npm and its helpers carry the same environment, so the command line is used to pick out
        // the server. Killing npm itself would not test how the death of its child is reported.
        const server = processesOf(dbFile).find((pid) =>
          readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(join('server', 'main.ts')),
        );
        if (server) process.kill(server, 'SIGKILL');
        killedOnce = true;
      });
      expect(killed.code).not.toBe(0);
      expect(killed.output).toContain('The Gridvex server was stopped by SIGKILL.');
    },
    60_000,
  );

  it.runIf(process.platform === 'linux')(
    'stops on SIGTERM to `npm start`: no process is left and the port is free',
    async () => {
      const dbFile = join(dir, 'start', 'gridvex.sqlite');
      onTestFinished(() => {
        for (const pid of processesOf(dbFile)) process.kill(pid, 'SIGKILL');
      });
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: { ...process.env, PORT: '0', GRIDVEX_DB: dbFile, GRIDVEX_LOG: '0', GRIDVEX_BUILD: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      // The timer fails with the output so far, which says more than the test's own time limit of
      // 60 seconds would. It is cleared once the port is known.
      const port = await new Promise<number>((done, fail) => {
        const timer = setTimeout(() => fail(new Error(`the server did not start: ${output}`)), 30_000);
        npm.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
          if (m) {
            clearTimeout(timer);
            done(Number(m[1]));
          }
        });
        npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      });
      expect((await fetch(`http://127.0.0.1:${port}/api/drivers`)).status).toBe(200);
      // More than one process must be found now, npm and the server at least. Otherwise the empty
      // list expected after the stop could also come from a search that finds nothing.
      expect(processesOf(dbFile).length).toBeGreaterThan(1);

      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((done) => npm.once('exit', done));
      npm.kill('SIGTERM');
      await exited;
      const deadline = Date.now() + 10_000;
      // npm may be gone before the processes below it are, so the list is polled for up to ten
      // seconds. If some remain, the next expectation shows their ids.
      while (processesOf(dbFile).length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      expect(processesOf(dbFile)).toEqual([]);
      expect(await portIsFree(port)).toBe(true);
    },
    60_000,
  );
});

describe.skipIf(!postgresUrl())('the server process on PostgreSQL', () => {
  /** main.ts on a database until it says where it runs: what it printed. */
  async function startOutput(env: Record<string, string>): Promise<string> {
    // REDIS_URL is blanked after the inherited environment, so a value from the developer's shell
    // does not leak in. The caller's settings come last and can set it again.
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        GRIDVEX_LOG: '0',
        GRIDVEX_DB: join(dir, 'unused.sqlite'),
        REDIS_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    onTestFinished(() => void child.kill('SIGKILL'));
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Polls until a complete "Database:" line, with its line break, has been printed or 20 seconds
    // have passed. An exit in the meantime fails at once with the output. On a timeout the text so
    // far is returned and the caller's expectations fail on it.
    for (const until = Date.now() + 20_000; !/^Database: .*\n/m.test(output) && Date.now() < until;) {
      if (child.exitCode !== null) throw new Error(`exited with ${child.exitCode}: ${output}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    // What it says at start is said together.
    await new Promise((r) => setTimeout(r, 100));
    return output;
  }

  it('warns at start that limits are per process without REDIS_URL, and hides the password it was given', async () => {
    const url = new URL(await newPostgresDatabase());
    // A recognisable word is used as the password, so its absence from the output can be checked
    // below.
    url.password = 'secret-word';
    const alone = await startOutput({ DATABASE_URL: url.toString() });
    expect(alone).toMatch(/Warning: REDIS_URL is not set, so each process counts the sign-in throttle and rate limits/);
    // The user, host, port and database name stay readable in the printed address; just the
    // password is dropped.
    expect(alone).toContain(`Database: postgres://postgres@127.0.0.1:${url.port}${url.pathname}`);
    expect(alone).not.toContain('secret-word');

    const redis = await startRedis();
    onTestFinished(() => redis.stop());
    // The same database with Redis added: the address is named and the warning disappears, so the
    // warning depends on REDIS_URL and not on PostgreSQL alone.
    const shared = await startOutput({ DATABASE_URL: url.toString(), REDIS_URL: redis.url });
    expect(shared).toContain(`Shared counts: ${redis.url}`);
    expect(shared).not.toContain('Warning');
    // One process on the SQLite file, as before: nothing to share, nothing to warn of.
    expect(await startOutput({ DATABASE_URL: '' })).not.toContain('Warning');
  }, 60_000);
});

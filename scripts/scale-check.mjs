// Several game server processes on one database, as an operator scaling up runs them:
// starts a throwaway Redis (Debian's redis-server, persistence off) and three server
// processes, first on one new SQLite file, then on a new PostgreSQL database (Debian's
// PostgreSQL 15, started in a temporary folder), and checks on loopback what players must
// not notice.
//
//   npm run scale-check   (SCALE_PROCESSES=3, SCALE_ENGINES=sqlite,postgres)
//
// Prints one line per check and exits 1 when one fails.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { register } from 'tsx/esm/api';

// Registers tsx's loader before any .ts file is loaded. The server modules come in through await
// import() because static imports would be resolved before this call runs.
register();
const { buildApp } = await import('../server/app.ts');
const { openStorage } = await import('../server/storage/open.ts');
const { seedDemo } = await import('../server/game/seed.ts');
const { localDateTime } = await import('../server/game/time.ts');
const { startRedis } = await import('../server/tests/fixtures/redisServer.ts');
const { startPostgres } = await import('../server/tests/fixtures/postgresServer.ts');

const root = resolve(import.meta.dirname, '..');
const processCount = Number(process.env.SCALE_PROCESSES ?? 3);
const engines = (process.env.SCALE_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());

/**
 * Holds the server processes still alive: startServer adds one, its exit removes it, and the
 * finally block of check kills whatever is left.
 */
const children = new Set();
/** Settings of the processes of the engine being checked (the token key is left to them to share). */
let env;

/**
 * Resolves with the base URL and the process once the server prints its address. PORT 0 lets the
 * system pick a free port, so several servers can start together and the address has to be read
 * from their output.
 */
function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  let output = '';
  return new Promise((done, fail) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (m) done({ base: m[1], child });
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // Fails the start when the process ends before printing its address. Once the promise is
    // resolved this has no effect, so killing a running server later causes no rejection.
    child.once('exit', (code) => fail(new Error(`a server process exited with ${code}: ${output.trim()}`)));
  });
}

function cli(...args) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'cli.ts'), ...args], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return once(child, 'exit').then(([code]) => {
    // A CLI ended by a signal has code null, which also lands here.
    if (code !== 0) throw new Error(`the CLI's ${args[0]} failed: ${output.trim()}`);
  });
}

const form = (fields) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

async function post(base, path, fields, token) {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = token;
  const res = await fetch(base + path, { method: 'POST', headers, body: form(fields) });
  // A body that isn't JSON becomes null, so callers can still judge the answer by its status.
  return { status: res.status, body: await res.json().catch(() => null) };
}

async function get(base, path, token) {
  const res = await fetch(base + path, { headers: token ? { authorization: token } : {} });
  return { status: res.status, body: await res.json().catch(() => null) };
}

const results = [];
function report(check, figure, goal, ok) {
  results.push(ok);
  console.log(`${ok ? 'ok    ' : 'FAILED'}  ${check}: ${figure} (goal: ${goal})`);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

for (const engine of engines) {
  if (engine !== 'sqlite' && engine !== 'postgres')
    throw new Error(`SCALE_ENGINES names sqlite and postgres, not ${engine}`);
  console.log(`\n${processCount} processes on ${engine === 'sqlite' ? 'one SQLite file' : 'PostgreSQL'} and Redis:`);
  // Engines run one after the other because check replaces the shared env that startServer and cli
  // read.
  await check(engine);
}
process.exit(results.every(Boolean) ? 0 : 1);

async function check(engine) {
  const dir = mkdtempSync(join(tmpdir(), 'gridvex-scale-'));
  const dbFile = join(dir, 'gridvex.sqlite');
  const redis = await startRedis();
  const postgres = engine === 'postgres' ? await startPostgres() : undefined;
  let databaseUrl;
  if (postgres) {
    // CREATE DATABASE needs a connection to a database that already exists, so a short-lived admin
    // client makes it and closes before the servers connect by the new name.
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: postgres.url() });
    await admin.connect();
    await admin.query('CREATE DATABASE gridvex');
    await admin.end();
    databaseUrl = postgres.url('gridvex');
  }
  // Must be set before the first startServer or cli call. The calling shell's variables are spread
  // first, so the settings after them win.
  env = {
    ...process.env,
    GRIDVEX_DB: dbFile,
    DATABASE_URL: databaseUrl ?? '',
    GRIDVEX_TOKEN_KEY: '',
    REDIS_URL: redis.url,
    GRIDVEX_LOG: '0',
  };
  // Declared outside the try so that the finally block can close whichever of the two was opened
  // before a failure.
  let helper;
  let db;
  try {
    // 1. All processes at the same moment on an empty database.
    const servers = await Promise.all(Array.from({ length: processCount }, startServer));
    // Seeding a separate in-memory database once gives the expected counts, so a season stored
    // twice or in part by the racing processes shows up as a difference.
    const reference = await openStorage({ dbFile: ':memory:' });
    await seedDemo(reference, Date.now());
    const expected = { races: (await reference.races.all()).length, riders: (await reference.riders.all()).length };
    await reference.close();
    db = await openStorage({ databaseUrl, dbFile });
    const stored = { races: (await db.races.all()).length, riders: (await db.riders.all()).length };
    report(
      `${processCount} processes started at once`,
      `all up; ${stored.races} races and ${stored.riders} riders stored`,
      `one demo season, ${expected.races} races and ${expected.riders} riders`,
      stored.races === expected.races && stored.riders === expected.riders,
    );

    // Players are made directly in the database (sign-ups are limited per address).
    helper = await buildApp({
      dbFile,
      databaseUrl,
      seed: false,
      logger: false,
      hashCost: { memoryCost: 1024, timeCost: 1 },
    });
    // This in-process app works on the same database as the servers. Its low hash cost keeps
    // creating the hundreds of players below quick.
    const { gridvex } = helper;
    const makePlayer = (name, password = 'right password 1') =>
      gridvex.createPlayer({ email: `${name}@scale.invalid`, password, display_name: name });

    // 2. A sign-out on one process is refused on the others at once.
    await makePlayer('leaver');
    const signIn = await post(servers[0].base, '/identity/sign-in', {
      email: 'leaver@scale.invalid',
      password: 'right password 1',
    });
    const token = signIn.body?.token;
    // Asking every process first also gives each one the chance to remember the token as valid,
    // which is the state a sign-out elsewhere has to overcome.
    const before = await Promise.all(servers.map((s) => get(s.base, '/identity/me', token)));
    await post(servers[0].base, '/identity/sign-out', {}, token);
    const after = await Promise.all(servers.slice(1).map((s) => get(s.base, '/identity/me', token)));
    report(
      'a sign-out on one process',
      `before: ${before.map((r) => r.status).join(', ')}; after, on the others: ${after.map((r) => r.status).join(', ')}`,
      'accepted everywhere before, refused (401) on every other process at once after',
      signIn.status === 200 && before.every((r) => r.status === 200) && after.every((r) => r.status === 401),
    );

    // 3. Wrong passwords for one account, round robin over the processes (after the
    // sign-in above: the throttle also counts per address).
    await makePlayer('target');
    const wrong = [];
    // Sent one at a time. With three processes they get 14, 13 and 13 attempts; if each kept its
    // own count of 10, 30 would be checked, so the goal of 10 holds only with a shared count.
    for (let i = 0; i < 40; i++) {
      const { base } = servers[i % servers.length];
      wrong.push(
        (await post(base, '/identity/sign-in', { email: 'target@scale.invalid', password: `wrong ${i}` })).status,
      );
    }
    const checked = wrong.filter((s) => s === 401).length;
    // The two counts must add up to 40, so any other status, such as a server error, fails the
    // check too.
    report(
      '40 wrong passwords for one account over the processes',
      `${checked} checked, ${wrong.filter((s) => s === 429).length} refused unchecked`,
      'at most 10 checked',
      checked <= 10 && checked + wrong.filter((s) => s === 429).length === 40,
    );

    // 4. An operator's CLI write reaches every process's kept answers.
    const upcoming = (await Promise.all(servers.map((s) => get(s.base, '/api/races/upcoming'))))[0].body;
    const race = await gridvex.db.races.byId(upcoming.id);
    const newEnd = race.last_prediction_date + 24 * 3600;
    // The same text goes to the CLI and is then looked for at the start of
    // last_prediction_date_js, so both must write local time in the same format.
    const endText = localDateTime(newEnd).slice(0, 16);
    await cli(
      'move-window',
      String(race.id),
      '--start',
      localDateTime(race.start_prediction_date).slice(0, 16),
      '--end',
      endText,
    );
    // Taken after the CLI has exited, so its start-up time is not counted.
    const written = Date.now();
    const reached = await Promise.all(
      servers.map(async (s) => {
        for (;;) {
          const answer = await get(s.base, '/api/races/upcoming');
          if (answer.body?.last_prediction_date_js?.startsWith(endText)) return Date.now() - written;
          // Giving up with Infinity makes the slowest time Infinity, which fails the check instead
          // of polling forever.
          if (Date.now() - written > 5000) return Infinity;
          await sleep(10);
        }
      }),
    );
    const slowest = Math.max(...reached);
    report(
      "an operator CLI write, then every process's kept answer",
      `all new after ${slowest} ms`,
      'within 2000 ms',
      slowest <= 2000,
    );

    // 5. Predictions to every process while one is killed: each acknowledged one is stored.
    const riders = (await gridvex.db.riders.all()).filter((r) => r.is_published === 1).map((r) => r.id);
    const rookie = (await gridvex.db.riders.all()).find((r) => r.is_published === 1 && r.is_rookie === 1).id;
    // Five neighbouring riders, wrapping at the end of the list: with 20 riders, i = 18 takes
    // indexes 18, 19, 0, 1 and 2. Shifting by i gives neighbouring submitters different picks, so
    // a mix-up between them is noticed.
    const picksOf = (i) => {
      const five = Array.from({ length: 5 }, (_, k) => riders[(i + k) % riders.length]);
      return { driver1: five[0], driver2: five[1], driver3: five[2], driver4: five[3], driver5: five[4] };
    };
    const submitters = [];
    for (let i = 0; i < 300; i++) {
      const user = await makePlayer(`submitter${i}`);
      // Tokens are issued directly, which spares 300 sign-ins that the throttle would count
      // against one address.
      submitters.push({ user, token: await gridvex.tokenFor(user) });
    }
    const victim = servers.at(-1);
    const acknowledged = [];
    let refused = 0;
    let cut = 0;
    let next = 0;
    const killAt = Math.floor(submitters.length / 3);
    const submitOne = async () => {
      for (;;) {
        // All workers share next. Nothing is awaited between reading and raising it, so no two
        // take the same submitter.
        const i = next++;
        if (i >= submitters.length) return;
        // With 300 submitters this is index 100, reached while other workers may have requests
        // under way. SIGKILL cannot be caught, so the victim gets no chance to finish or flush
        // anything.
        if (i === killAt) victim.child.kill('SIGKILL');
        const { base } = servers[i % servers.length];
        const picks = { ...picksOf(i), fastest_lap: riders[i % riders.length], amateur: rookie };
        const fields = Object.fromEntries(Object.entries(picks).map(([k, v]) => [`prediction[${k}]`, v]));
        try {
          const res = await post(base, '/api/user/prediction/upcoming', fields, submitters[i].token);
          if (res.status === 200) acknowledged.push({ userId: submitters[i].user.id, picks });
          else refused++;
        } catch {
          // A request that breaks off may or may not have been stored, so it is counted but not
          // compared with the database.
          cut++;
        }
      }
    };
    await Promise.all(Array.from({ length: 24 }, submitOne));
    const lost = [];
    for (const { userId, picks } of acknowledged) {
      // Read straight from the database rather than through a server, so a kept answer cannot
      // stand in for a stored row.
      const saved = await db.predictions.get(userId, race.id);
      if (!saved || Object.entries(picks).some(([k, v]) => saved[k] !== v)) lost.push(userId);
    }
    report(
      `${submitters.length} predictions to all processes, one killed (SIGKILL) on the way`,
      `${acknowledged.length} acknowledged, ${lost.length} of them missing or different; ${cut} cut off, ${refused} refused`,
      'every acknowledged one stored as sent, and some acknowledged after the kill',
      lost.length === 0 && acknowledged.length > (killAt * (servers.length - 1)) / servers.length && refused === 0,
    );

    // 6. Across a deadline: the window closes for every process at once.
    servers[servers.length - 1] = await startServer();
    // In whole seconds. The four seconds have to cover the CLI's run and still leave time for each
    // process to accept a prediction.
    const deadline = Math.floor(Date.now() / 1000) + 4;
    await cli(
      'move-window',
      String(race.id),
      '--start',
      localDateTime(race.start_prediction_date).slice(0, 16),
      '--end',
      localDateTime(deadline),
    );
    const attempts = [];
    // Sending goes on for 1.5 seconds past the deadline, to give late requests the chance to be
    // wrongly accepted.
    const stopAt = deadline * 1000 + 1500;
    await Promise.all(
      submitters.slice(0, 30).map(async ({ token }, i) => {
        const s = servers[i % servers.length];
        while (Date.now() < stopAt) {
          const sent = Date.now();
          // Adding attempts.length varies the picks from one try to the next.
          const picks = { ...picksOf(i + attempts.length), fastest_lap: riders[0], amateur: rookie };
          const fields = Object.fromEntries(Object.entries(picks).map(([k, v]) => [`prediction[${k}]`, v]));
          const res = await post(s.base, '/api/user/prediction/upcoming', fields, token);
          attempts.push({ server: i % servers.length, sent, answered: Date.now(), status: res.status });
          await sleep(20);
        }
      }),
    );
    const closeMs = deadline * 1000;
    // Late goes by the time of sending and early by the time of the answer. A request sent 10 ms
    // before the deadline and answered 5 ms after it counts as neither, since either outcome is
    // right.
    const late = attempts.filter((a) => a.status === 200 && a.sent >= closeMs);
    const early = attempts.filter((a) => a.status !== 200 && a.answered < closeMs);
    const acceptedBefore = servers.map((_, n) => attempts.some((a) => a.server === n && a.status === 200));
    report(
      'predictions across a deadline',
      `${attempts.length} sent; ${late.length} accepted after it, ${early.length} refused before it; ` +
        `every process accepted one before it: ${acceptedBefore.every(Boolean) ? 'yes' : 'no'}`,
      'none accepted after, none refused before, every process accepting before',
      late.length === 0 && early.length === 0 && acceptedBefore.every(Boolean),
    );
  } catch (err) {
    // An error in any step becomes a failed check, so the clean-up still runs, the next engine
    // gets its turn and the exit code is 1.
    report('the scale check', err.message, 'runs to its end', false);
  } finally {
    // Users go before what they use: the handles, then the servers, then Redis and PostgreSQL, and
    // last the folder with the database file.
    await helper?.close();
    await db?.close();
    for (const child of children) {
      // Listening starts before the kill so that the exit event cannot be missed.
      const exited = once(child, 'exit');
      child.kill('SIGKILL');
      await exited;
    }
    await redis.stop();
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Game server load figures on loopback: requests/s and p99 latency of the busiest reads and
// of a prediction submission, each measured beside a bare Fastify route in the same run,
// with request logging on (written to a file, as a deployed server would). Requests ask for no
// compression, as the load tool does; the season table is also asked for as a browser asks,
// and measured beside the bare route sending its own bytes, to tell its size from its handling.
//
//   node scripts/bench-server.mjs   (BENCH_SECONDS=3, BENCH_ROUNDS=5, BENCH_CONNECTIONS=50, BENCH_PLAYERS=10000,
//                                    BENCH_PROCESSES=3, BENCH_ENGINES_ONLY=1, BENCH_SKIP_POSTGRES=1)
//
// Then the engines side by side: one process on SQLite beside BENCH_PROCESSES processes on
// PostgreSQL and Redis (Debian's PostgreSQL 15 in a temporary folder, commits durable as on
// SQLite), the same connections spread over them. BENCH_ENGINES_ONLY=1 measures only that.
//
// A shared machine's speed drifts by half within a minute, so each figure is measured in
// rounds that alternate with its baseline; the median of the rounds' ratios is reported, their range beside it.
//
// Prints a table and writes bench-results/server.json.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { fork, spawn } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const players = Number(process.env.BENCH_PLAYERS ?? 10000);
const processes = Number(process.env.BENCH_PROCESSES ?? 3);
const enginesOnly = process.env.BENCH_ENGINES_ONLY === '1';
const tokenKey = 'bench-'.repeat(8);

// The servers run in a child process, so that the load generator does not share their thread.
if (process.argv[2] === '--serve') {
  register();
  const { buildApp } = await import('../server/app.ts');
  const { seedManyPlayers } = await import('../server/game/operations.ts');
  const dir = mkdtempSync(join(tmpdir(), 'gridvex-bench-'));
  const app = await buildApp({ dbFile: join(dir, 'bench.sqlite'), tokenKey: 'bench-'.repeat(8), logger: true });
  const started = Date.now();
  await seedManyPlayers(app.gridvex.db, players, Date.now());
  const seededMs = Date.now() - started;
  // One player per connection, so that submissions write different rows.
  const tokens = [];
  for (let i = 0; i < connections; i++) {
    const user = await app.gridvex.createPlayer({
      email: `bench${i}@bench.invalid`,
      password: `bench password ${i}`,
      display_name: `Bench ${i}`,
    });
    tokens.push(await app.gridvex.tokenFor(user));
  }
  // Players far down the season table, whose answers carry their own row below the top.
  const db = app.gridvex.db;
  const season = Number(await db.meta.get('current_season'));
  const ranked = [];
  for (const row of (await db.leaderboards.season(season, 100000)).slice(-connections)) {
    ranked.push(await app.gridvex.tokenFor(await db.users.byId(row.user_id)));
  }
  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  bare.get('/bare', async () => ({ ok: true }));
  // The season table's own bytes from the bare route: how much of its distance from the
  // bare route is the size of the answer alone. Asked for once the seeding's busy spell is over.
  let seasonTable = '';
  for (let tries = 0; seasonTable === ''; tries++) {
    const answer = await app.inject({ url: '/api/leaderboard_season' });
    if (answer.statusCode === 200) seasonTable = answer.body;
    else if (tries === 100) throw new Error(`the season table answered ${answer.statusCode}: ${answer.body}`);
    else await new Promise((resolve) => setTimeout(resolve, 100));
  }
  bare.get('/bare/season-table', async (_request, reply) => {
    reply.type('application/json; charset=utf-8');
    return seasonTable;
  });
  bare.post('/bare', async (request) => ({ ok: true, got: Object.keys(request.body ?? {}).length }));
  const gameUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  const invalid = tokens[0].slice(0, -4) + (tokens[0].endsWith('AAAA') ? 'BBBB' : 'AAAA');
  // More processes on the same file, as an operator using more of the machine runs them.
  const extra = await Promise.all(
    Array.from({ length: processes - 1 }, (_, n) =>
      serverProcess(dir, `extra-${n}`, { GRIDVEX_DB: join(dir, 'bench.sqlite'), DATABASE_URL: '' }),
    ),
  );
  const onPostgres = process.env.BENCH_SKIP_POSTGRES === '1' ? undefined : await postgresProcesses(dir);
  process.send({
    postgres: onPostgres && { urls: onPostgres.urls, tokens: onPostgres.tokens },
    gameUrl,
    extraUrls: extra.map((e) => e.url),
    bareUrl,
    tokens,
    ranked,
    invalid,
    seededMs,
    seasonTableBytes: Buffer.byteLength(seasonTable),
  });
  process.on('disconnect', async () => {
    const servers = [...extra, ...(onPostgres?.servers ?? [])].map((e) => e.server);
    for (const server of servers) server.kill('SIGTERM');
    await Promise.all(servers.map((server) => server.exitCode === null && once(server, 'exit')));
    await onPostgres?.stop();
    await app.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
} else {
  await main();
}

/** Starts the server process writing its output to a file; resolves once it says where it listens. */
async function serverProcess(dir, name, env) {
  const out = join(dir, `${name}.log`);
  const fd = openSync(out, 'w');
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('../server/main.ts', import.meta.url))],
    {
      env: { ...process.env, PORT: '0', GRIDVEX_TOKEN_KEY: tokenKey, ...env },
      stdio: ['ignore', fd, 'inherit'],
    },
  );
  closeSync(fd);
  for (const started = Date.now(); Date.now() - started < 30_000;) {
    const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(readFileSync(out, 'utf8').slice(0, 4096));
    if (m) return { server, url: m[1] };
    if (server.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`the server process ${name} did not start: ${readFileSync(out, 'utf8').slice(0, 2000)}`);
}

/** PostgreSQL and Redis with the demo season, a player per connection, and the server processes on them. */
async function postgresProcesses(dir) {
  const { postgresAvailable, startPostgres } = await import('../server/tests/fixtures/postgresServer.ts');
  const { startRedis } = await import('../server/tests/fixtures/redisServer.ts');
  const { buildApp } = await import('../server/app.ts');
  if (!postgresAvailable()) {
    console.error('PostgreSQL 15 is not installed: the engines are not compared (apt-get install postgresql)');
    return undefined;
  }
  const [postgres, redis] = await Promise.all([startPostgres({ durable: true }), startRedis()]);
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: postgres.url() });
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  const databaseUrl = postgres.url('bench');
  const helper = await buildApp({ dbFile: join(dir, 'unused.sqlite'), databaseUrl, tokenKey, logger: false });
  const tokens = [];
  for (let i = 0; i < connections; i++) {
    const user = await helper.gridvex.createPlayer({
      email: `bench${i}@bench.invalid`,
      password: `bench password ${i}`,
      display_name: `Bench ${i}`,
    });
    tokens.push(await helper.gridvex.tokenFor(user));
  }
  await helper.close();
  const servers = await Promise.all(
    Array.from({ length: processes }, (_, n) =>
      serverProcess(dir, `postgres-${n}`, { DATABASE_URL: databaseUrl, REDIS_URL: redis.url }),
    ),
  );
  return {
    servers,
    urls: servers.map((s) => s.url),
    tokens,
    async stop() {
      await Promise.all([postgres.stop(), redis.stop()]);
    },
  };
}

async function main() {
  const logDir = mkdtempSync(join(tmpdir(), 'gridvex-bench-log-'));
  const logFile = join(logDir, 'server.log');
  const logFd = openSync(logFile, 'w');
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: ['ignore', logFd, 'inherit', 'ipc'] });
  closeSync(logFd);
  const [{ postgres, gameUrl, extraUrls, bareUrl, tokens, ranked, invalid, seededMs, seasonTableBytes }] = await once(
    child,
    'message',
  );
  console.log(`Seeded ${players} extra players with predictions and scores in ${seededMs} ms`);

  const prediction = new URLSearchParams({
    'prediction[driver1]': '1',
    'prediction[driver2]': '2',
    'prediction[driver3]': '3',
    'prediction[driver4]': '4',
    'prediction[driver5]': '5',
    'prediction[fastest_lap]': '6',
    'prediction[amateur]': '7',
  }).toString();
  const formHeaders = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  // What the app's browser or web view sends with every request: the answer may come compressed.
  const browserHeaders = { 'accept-encoding': 'gzip, deflate, br, zstd' };

  /**
   * token: 'player' gives each connection its own player's token, 'ranked' that of a player
   * far down the season table, 'invalid' a refused one.
   */
  async function measure(
    url,
    { method = 'GET', body, token, browser, clients = connections, offset = 0, players } = {},
  ) {
    let next = offset;
    const pool = token === 'ranked' ? ranked : (players ?? tokens);
    const tokenOf = () => (token === 'invalid' ? invalid : pool[next++ % pool.length]);
    const headers = { ...(body ? formHeaders : {}), ...(browser ? browserHeaders : {}) };
    const result = await autocannon({
      url,
      method,
      body,
      headers,
      connections: clients,
      duration: seconds,
      setupClient: token ? (client) => client.setHeaders({ ...headers, authorization: tokenOf() }) : undefined,
    });
    const failed = result.non2xx + result.errors + result.timeouts;
    return { rps: Math.round(result.requests.average), p99: result.latency.p99, failed };
  }

  // Reads: at least 0.7x the bare route, p99 at most 5 ms; submissions: 0.5x and 10 ms.
  const read = { ratio: 0.7, p99: 5 };
  const cases = [
    { name: 'GET races/upcoming', path: '/api/races/upcoming', goal: read },
    { name: 'GET drivers', path: '/api/drivers', goal: read },
    { name: `GET leaderboard_season (${players}+ players)`, path: '/api/leaderboard_season', goal: read },
    { name: 'GET leaderboard_season, signed in', path: '/api/leaderboard_season', token: 'player', goal: read },
    {
      name: 'GET leaderboard_season, own row below the top',
      path: '/api/leaderboard_season',
      token: 'ranked',
      goal: read,
    },
    {
      name: 'GET leaderboard_season, as a browser asks',
      path: '/api/leaderboard_season',
      browser: true,
      goal: read,
    },
    {
      name: 'GET leaderboard_season, own row, as a browser asks',
      path: '/api/leaderboard_season',
      token: 'ranked',
      browser: true,
      goal: read,
    },
    { name: 'GET races/upcoming, invalid token', path: '/api/races/upcoming', token: 'invalid', goal: read },
    {
      name: 'POST user/prediction/upcoming',
      path: '/api/user/prediction/upcoming',
      method: 'POST',
      body: prediction,
      token: 'player',
      goal: { ratio: 0.5, p99: 10 },
    },
  ];

  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  /** Rounds of the baseline, then the measured request, right after each other. */
  async function paired(baseline, measured) {
    const runs = [];
    for (let i = 0; i < rounds; i++) {
      const base = await baseline();
      const game = await measured();
      runs.push({ base, game, ratio: game.rps / base.rps });
    }
    return {
      rps: median(runs.map((r) => r.game.rps)),
      p99: median(runs.map((r) => r.game.p99)),
      failed: runs.reduce((sum, r) => sum + r.game.failed, 0),
      baseRps: median(runs.map((r) => r.base.rps)),
      baseP99: median(runs.map((r) => r.base.p99)),
      ratio: Number(median(runs.map((r) => r.ratio)).toFixed(2)),
      spread: `${Math.min(...runs.map((r) => r.ratio)).toFixed(2)}-${Math.max(...runs.map((r) => r.ratio)).toFixed(2)}`,
    };
  }

  const rows = [];
  for (const c of enginesOnly ? [] : cases) {
    const post = c.method === 'POST';
    const m = await paired(
      () => measure(`${bareUrl}/bare`, post ? { method: 'POST', body: prediction } : {}),
      () => measure(`${gameUrl}${c.path}`, { method: c.method, body: c.body, token: c.token, browser: c.browser }),
    );
    rows.push({
      request: c.name,
      rps: m.rps,
      p99_ms: m.p99,
      failed: m.failed,
      bare_rps: m.baseRps,
      bare_p99_ms: m.baseP99,
      ratio: m.ratio,
      rounds: m.spread,
      goal: `>= ${c.goal.ratio}x, p99 <= ${c.goal.p99} ms`,
      met: m.failed === 0 && m.ratio >= c.goal.ratio && m.p99 <= c.goal.p99,
    });
  }
  // An invalid token should cost no more than no token at all: the two alternate too.
  const upcoming = `${gameUrl}/api/races/upcoming`;
  const { ratio: invalidVsSignedOut } = enginesOnly
    ? { ratio: NaN }
    : await paired(
        () => measure(upcoming),
        () => measure(upcoming, { token: 'invalid' }),
      );

  const sameBytesRun = enginesOnly
    ? { ratio: NaN }
    : await paired(
        () => measure(`${bareUrl}/bare/season-table`),
        () => measure(`${gameUrl}/api/leaderboard_season`),
      );
  const sameBytes = { bytes: seasonTableBytes, ratio: sameBytesRun.ratio };

  // Reads and submissions share the server's one thread: reads while players submit, for information.
  const submitting = Math.max(1, Math.round(connections / 5));
  const duringRounds = [];
  for (let i = 0; i < (enginesOnly ? 0 : rounds); i++) {
    const [reads, writes] = await Promise.all([
      measure(`${gameUrl}/api/leaderboard_season`, { browser: true, clients: connections - submitting }),
      measure(`${gameUrl}/api/user/prediction/upcoming`, {
        method: 'POST',
        body: prediction,
        token: 'player',
        clients: submitting,
      }),
    ]);
    duringRounds.push({ reads, writes });
  }
  const medianOf = (pick) => (duringRounds.length ? median(duringRounds.map(pick)) : NaN);
  const during = {
    readers: connections - submitting,
    submitters: submitting,
    reads_rps: medianOf((r) => r.reads.rps),
    reads_p99_ms: medianOf((r) => r.reads.p99),
    submissions_rps: medianOf((r) => r.writes.rps),
    submissions_p99_ms: medianOf((r) => r.writes.p99),
    failed: duringRounds.reduce((sum, r) => sum + r.reads.failed + r.writes.failed, 0),
  };

  // The same load spread over several processes on the one file, beside one process alone.
  const urls = [gameUrl, ...extraUrls];
  const share = Math.max(1, Math.round(connections / urls.length));
  async function spread(path, options = {}, on = urls) {
    const parts = await Promise.all(
      on.map((url, n) => measure(`${url}${path}`, { ...options, clients: share, offset: n * share })),
    );
    return {
      rps: parts.reduce((sum, p) => sum + p.rps, 0),
      p99: Math.max(...parts.map((p) => p.p99)),
      failed: parts.reduce((sum, p) => sum + p.failed, 0),
    };
  }
  const submission = { method: 'POST', body: prediction, token: 'player' };
  const several = {};
  for (const [name, path, options] of enginesOnly
    ? []
    : [
        ['reads', '/api/races/upcoming', {}],
        ['submissions', '/api/user/prediction/upcoming', submission],
      ]) {
    // The other processes have served nothing yet: one unmeasured run warms them.
    await spread(path, options);
    const runs = [];
    for (let i = 0; i < rounds; i++) {
      runs.push({ one: await measure(`${gameUrl}${path}`, options), all: await spread(path, options) });
    }
    several[name] = {
      one_rps: median(runs.map((r) => r.one.rps)),
      one_p99_ms: median(runs.map((r) => r.one.p99)),
      all_rps: median(runs.map((r) => r.all.rps)),
      all_p99_ms: median(runs.map((r) => r.all.p99)),
      failed: runs.reduce((sum, r) => sum + r.one.failed + r.all.failed, 0),
    };
  }

  // One process on SQLite beside the processes on PostgreSQL and Redis: the same connections, the same requests.
  let engines;
  if (postgres) {
    const onPg = { ...submission, players: postgres.tokens };
    const kinds = [
      ['reads (races/upcoming)', '/api/races/upcoming', {}, {}],
      ['submissions', '/api/user/prediction/upcoming', submission, onPg],
    ];
    engines = { processes: postgres.urls.length };
    for (const [name, path, sqliteOptions, pgOptions] of kinds) {
      await spread(path, pgOptions, postgres.urls);
      const runs = [];
      for (let i = 0; i < rounds; i++) {
        runs.push({
          sqlite: await measure(`${gameUrl}${path}`, sqliteOptions),
          postgres: await spread(path, pgOptions, postgres.urls),
        });
      }
      engines[name] = {
        sqlite_rps: median(runs.map((r) => r.sqlite.rps)),
        sqlite_p99_ms: median(runs.map((r) => r.sqlite.p99)),
        postgres_rps: median(runs.map((r) => r.postgres.rps)),
        postgres_p99_ms: median(runs.map((r) => r.postgres.p99)),
        ratio: Number(median(runs.map((r) => r.postgres.rps / r.sqlite.rps)).toFixed(2)),
        failed: runs.reduce((sum, r) => sum + r.sqlite.failed + r.postgres.failed, 0),
      };
    }
    // A kept answer on one PostgreSQL process beside the bare route, as the reads' goal has it per process.
    const perProcess = await paired(
      () => measure(`${bareUrl}/bare`),
      () => measure(`${postgres.urls[0]}/api/races/upcoming`),
    );
    engines.readsPerProcess = {
      rps: perProcess.rps,
      p99_ms: perProcess.p99,
      ratio: perProcess.ratio,
      rounds: perProcess.spread,
    };
  }

  child.disconnect();
  await once(child, 'exit');
  const logBytes = statSync(logFile).size;
  rmSync(logDir, { recursive: true, force: true });

  if (!enginesOnly) {
    console.log(
      `\nGame server on loopback: ${connections} connections, request log on; medians of ${rounds} rounds of ${seconds} s, each beside its baseline\n`,
    );
    const header = ['request', 'req/s', 'p99 ms', 'failed', 'bare req/s', 'bare p99 ms', 'ratio', 'rounds', 'goal', ''];
    const table = rows.map((r) =>
      [
        r.request,
        r.rps,
        r.p99_ms,
        r.failed,
        r.bare_rps,
        r.bare_p99_ms,
        r.ratio.toFixed(2),
        r.rounds,
        r.goal,
        r.met ? 'ok' : 'MISSED',
      ].map(String),
    );
    const widths = header.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
    const line = (cells) =>
      cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
    console.log(line(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    table.forEach((t) => console.log(line(t)));
    console.log(
      `\nInvalid token beside no token on races/upcoming: ${invalidVsSignedOut}x (goal >= 0.9x) ${invalidVsSignedOut >= 0.9 ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `While ${during.submitters} connections submit predictions (information): the season table as a browser asks on ` +
        `${during.readers} connections ${during.reads_rps} req/s, p99 ${during.reads_p99_ms} ms; submissions ` +
        `${during.submissions_rps}/s, p99 ${during.submissions_p99_ms} ms; ${during.failed} failed`,
    );
    console.log(
      `The season table beside the bare route sending the same ${sameBytes.bytes} bytes (information): ${sameBytes.ratio}x`,
    );
    for (const [name, m] of Object.entries(several)) {
      console.log(
        `${name === 'reads' ? 'races/upcoming' : 'Submissions'}, ${urls.length} processes on one SQLite file beside one ` +
          `(information): ${m.all_rps} req/s, p99 ${m.all_p99_ms} ms beside ${m.one_rps} req/s, p99 ${m.one_p99_ms} ms; ` +
          `${m.failed} failed`,
      );
    }
  }
  console.log(`Request log written during the run: ${(logBytes / 1024 / 1024).toFixed(1)} MB`);
  if (engines) {
    console.log(
      `\nEngines side by side: one process on SQLite beside ${engines.processes} processes on PostgreSQL and Redis, ` +
        `${connections} connections spread over them; medians of ${rounds} rounds of ${seconds} s`,
    );
    const subs = engines.submissions;
    const engineRows = [
      ['', 'SQLite, 1 process', `PostgreSQL, ${engines.processes} processes`, 'PostgreSQL / SQLite', 'failed'],
      ...Object.entries(engines)
        .filter(([, m]) => typeof m === 'object' && 'sqlite_rps' in m)
        .map(([name, m]) => [
          name,
          `${m.sqlite_rps} req/s, p99 ${m.sqlite_p99_ms} ms`,
          `${m.postgres_rps} req/s, p99 ${m.postgres_p99_ms} ms`,
          `${m.ratio.toFixed(2)}x`,
          String(m.failed),
        ]),
    ];
    const w = engineRows[0].map((_, i) => Math.max(...engineRows.map((r) => r[i].length)));
    for (const r of engineRows)
      console.log(r.map((cell, i) => (i === 0 ? cell.padEnd(w[i]) : cell.padStart(w[i]))).join('  '));
    const subsMet = subs.ratio >= 2 && subs.postgres_p99_ms <= 20 && subs.failed === 0;
    console.log(
      `Submissions on PostgreSQL beside one SQLite process: ${subs.ratio}x, p99 ${subs.postgres_p99_ms} ms ` +
        `(goal >= 2x, p99 <= 20 ms) ${subsMet ? 'ok' : 'MISSED'}`,
    );
    const perProcess = engines.readsPerProcess;
    console.log(
      `Kept reads on one PostgreSQL process beside the bare route: ${perProcess.ratio}x (rounds ${perProcess.rounds}), ` +
        `${perProcess.rps} req/s, p99 ${perProcess.p99_ms} ms (goal >= 0.7x) ${perProcess.ratio >= 0.7 ? 'ok' : 'MISSED'}`,
    );
  }

  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    join('bench-results', 'server.json'),
    JSON.stringify(
      {
        at: new Date().toISOString(),
        connections,
        seconds,
        rounds,
        players,
        rows,
        invalidVsSignedOut,
        sameBytes,
        during,
        processes: urls.length,
        several,
        engines,
      },
      null,
      2,
    ) + '\n',
  );
  console.log('\nWritten to bench-results/server.json');
}

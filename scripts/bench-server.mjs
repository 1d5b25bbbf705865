// Game server load figures on loopback: requests/s and p99 latency of the busiest reads and
// of a prediction submission, each measured beside a bare Fastify route in the same run.
//
//   node scripts/bench-server.mjs            (BENCH_SECONDS=5, BENCH_CONNECTIONS=50, BENCH_PLAYERS=10000)
//
// Prints a table and writes bench-results/server.json.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const players = Number(process.env.BENCH_PLAYERS ?? 10000);

// The servers run in a child process, so that the load generator does not share their thread.
if (process.argv[2] === '--serve') {
  register();
  const { buildApp } = await import('../server/app.ts');
  const { seedManyPlayers } = await import('../server/operations.ts');
  const dir = mkdtempSync(join(tmpdir(), 'gridvex-bench-'));
  const app = await buildApp({ dbFile: join(dir, 'bench.sqlite'), tokenKey: 'bench-'.repeat(8), logger: false });
  const started = Date.now();
  seedManyPlayers(app.gridvex.db, players, Date.now());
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
  const bare = Fastify({ logger: false });
  await bare.register(formbody);
  bare.get('/bare', async () => ({ ok: true }));
  bare.post('/bare', async (request) => ({ ok: true, got: Object.keys(request.body ?? {}).length }));
  const gameUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  process.send({ gameUrl, bareUrl, tokens, seededMs });
  process.on('disconnect', async () => {
    await app.close();
    await bare.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
} else {
  await main();
}

async function main() {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: 'inherit' });
  const [{ gameUrl, bareUrl, tokens, seededMs }] = await once(child, 'message');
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

  async function measure(url, { method = 'GET', body, withTokens = false } = {}) {
    let next = 0;
    const result = await autocannon({
      url,
      method,
      body,
      headers: body ? formHeaders : undefined,
      connections,
      duration: seconds,
      setupClient: withTokens
        ? (client) => client.setHeaders({ ...formHeaders, authorization: tokens[next++ % tokens.length] })
        : undefined,
    });
    const failed = result.non2xx + result.errors + result.timeouts;
    return { rps: Math.round(result.requests.average), p99: result.latency.p99, failed };
  }

  const cases = [
    { name: 'GET races/upcoming', path: '/api/races/upcoming' },
    { name: 'GET drivers', path: '/api/drivers' },
    { name: `GET leaderboard_season (${players}+ players)`, path: '/api/leaderboard_season' },
    { name: 'POST user/prediction/upcoming', path: '/api/user/prediction/upcoming', method: 'POST', body: prediction },
  ];

  const rows = [];
  for (const c of cases) {
    const post = c.method === 'POST';
    const baseline = await measure(`${bareUrl}/bare`, post ? { method: 'POST', body: prediction } : {});
    const game = await measure(`${gameUrl}${c.path}`, post ? { method: 'POST', body: c.body, withTokens: true } : {});
    rows.push({
      request: c.name,
      rps: game.rps,
      p99_ms: game.p99,
      failed: game.failed,
      bare_rps: baseline.rps,
      bare_p99_ms: baseline.p99,
      ratio: Number((game.rps / baseline.rps).toFixed(2)),
    });
  }

  child.disconnect();
  await once(child, 'exit');

  console.log(`\nGame server on loopback: ${connections} connections, ${seconds} s per measurement\n`);
  const header = ['request', 'req/s', 'p99 ms', 'failed', 'bare req/s', 'bare p99 ms', 'ratio'];
  const table = rows.map((r) => [r.request, r.rps, r.p99_ms, r.failed, r.bare_rps, r.bare_p99_ms, r.ratio].map(String));
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((t) => t[i].length)));
  const line = (cells) =>
    cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  table.forEach((t) => console.log(line(t)));

  mkdirSync('bench-results', { recursive: true });
  writeFileSync(
    join('bench-results', 'server.json'),
    JSON.stringify({ at: new Date().toISOString(), connections, seconds, players, rows }, null, 2) + '\n',
  );
  console.log('\nWritten to bench-results/server.json');
}

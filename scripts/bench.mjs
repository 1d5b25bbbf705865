/* global document, window, requestAnimationFrame -- page-side callbacks run in the browser */
// `npm run bench`: first-load JavaScript per chunk, cold start to the first screen
// in headless Chromium with 4x CPU throttling, then the server benchmark if present
// (skipped with BENCH_SKIP_SERVER=1).
// A benchmark, not a test: it prints numbers and fails only when it cannot measure.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildIfStale, root } from './build-if-stale.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

function kB(bytes) {
  return (bytes / 1024).toFixed(1).padStart(8) + ' kB';
}

/** The relative chunks a chunk imports statically (import ... from, export ... from, bare import). */
function staticImports(code) {
  const found = [];
  for (const m of code.matchAll(/(?:^|[^.\w$])(?:import|export)\s*(?:[\w$*{}\s,]*from\s*)?["'](\.\/[^"']+\.js)["']/g))
    found.push(m[1]);
  return found;
}

/**
 * What the host page makes the browser fetch before the app can start: the entry,
 * every module preload, and everything those import statically. Chunks reached only
 * through import() are deferred: fetched after the first screen or when first used.
 */
function firstLoadFiles(html, dist) {
  const start = [];
  const entry = html.match(/<script[^>]*type="module"[^>]*src="([^"]+)"/);
  if (entry) start.push(entry[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) start.push(m[1]);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const scripts = [];
  const visit = (file) => {
    if (scripts.includes(file)) return;
    scripts.push(file);
    const code = readFileSync(join(dist, file.replace(/^\//, '')), 'utf8');
    const dir = file.slice(0, file.lastIndexOf('/') + 1);
    for (const next of staticImports(code)) visit(dir + next.slice(2));
  };
  for (const file of start) visit(file);
  const deferred = readdirSync(join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/assets/${name}`)
    .filter((file) => !scripts.includes(file));
  return { scripts, styles, deferred };
}

function reportFirstLoad() {
  const dist = join(root, 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const { scripts, styles, deferred } = firstLoadFiles(html, dist);
  const sizes = (list) =>
    list
      .map((file) => {
        const body = readFileSync(join(dist, file.replace(/^\//, '')));
        return { file, raw: body.length, gzip: gzipSync(body).length };
      })
      .sort((a, b) => b.gzip - a.gzip);
  const table = (title, rows) => {
    console.log(title);
    for (const r of rows) console.log(`  ${r.file.padEnd(48)} ${kB(r.raw)} raw ${kB(r.gzip)} gzip`);
    const raw = rows.reduce((s, r) => s + r.raw, 0);
    const gzip = rows.reduce((s, r) => s + r.gzip, 0);
    console.log(`  ${'total'.padEnd(48)} ${kB(raw)} raw ${kB(gzip)} gzip`);
    return gzip;
  };
  const js = table('First-load JavaScript (entry, module preloads and their static imports):', sizes(scripts));
  table('First-load style sheets:', sizes(styles));
  table('Deferred JavaScript (fetched after the first screen or on first use):', sizes(deferred));
  return js;
}

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  const candidates = configured
    ? [configured]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .filter(Boolean)
        .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]);
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  throw new Error('Chromium was not found: install Debian chromium or set CHROMIUM_PATH.');
}

/** Starts the game server on a free port with a fresh database; resolves with its address. */
function startServer(dataDir) {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', GRIDVEX_DB: join(dataDir, 'bench.sqlite'), GRIDVEX_LOG: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = output.match(/running at (http:\/\/\S+?)\/?\s/);
      if (match) resolve({ child, origin: match[1].replace(/\/$/, '') });
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${code}) before it was ready:\n${output}`)));
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function coldStart(origin, version) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const times = [];
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      // A new context each time: empty cache, a returning device (no version reload, tutorial seen).
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript(
        ([v]) => {
          localStorage.setItem('version', v);
          localStorage.setItem('ifFirstRun', 'true');
          const watch = () => {
            const page = document.querySelector('ion-tabs .ion-page:not(.ion-page-hidden)');
            const bar = document.querySelector('ion-tab-bar.hydrated');
            if (page && bar && page.getBoundingClientRect().height > 0) window.__firstScreen = performance.now();
            else requestAnimationFrame(watch);
          };
          requestAnimationFrame(watch);
        },
        [version],
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(origin + '/home');
      await page.waitForFunction(() => window.__firstScreen !== undefined, null, { timeout: 60_000 });
      const ms = await page.evaluate(() => window.__firstScreen);
      if (i > 0) times.push(ms); // the first run warms the server and the OS caches
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main() {
  buildIfStale();
  const firstLoadGzip = reportFirstLoad();

  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const dataDir = mkdtempSync(join(tmpdir(), 'gridvex-bench-'));
  const { child, origin } = await startServer(dataDir);
  try {
    const times = await coldStart(origin, version);
    console.log(`\nCold start to the first screen drawn (${CPU_SLOWDOWN}x CPU throttling, ${times.length} runs):`);
    console.log(`  runs:   ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    console.log(`  median: ${median(times).toFixed(0)} ms`);
    console.log(`\nFirst-load JavaScript: ${(firstLoadGzip / 1024).toFixed(1)} kB gzip (budget 170 kB)`);
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }

  // BENCH_SKIP_SERVER=1 measures the app only.
  if (process.env.BENCH_SKIP_SERVER === '1') return;
  for (const name of ['bench-server.mjs', 'bench-server.js', 'bench-server.ts']) {
    const file = join(root, 'scripts', name);
    if (!existsSync(file)) continue;
    console.log(`\nServer benchmark (scripts/${name}):`);
    const command = name.endsWith('.ts') ? join(root, 'node_modules', '.bin', 'tsx') : process.execPath;
    const result = spawnSync(command, [file], { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exitCode = result.status ?? 1;
    break;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

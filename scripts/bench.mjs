/* global document, window, requestAnimationFrame, caches -- page-side callbacks run in the browser */
// `npm run bench`: every speed figure the app and the server are held to, each beside
// its goal, in one run on this machine:
//  - first-load JavaScript per chunk;
//  - cold start to the home screen's title drawn, to home's next race with its countdown
//    drawn, and on a first visit to the tutorial's first slide, in headless Chromium (390x844, 4x CPU
//    slowdown), with and without a slow link (150 ms round trip, 1.6 Mbit/s), for a
//    returning visitor (storage kept, HTTP cache empty) and a first visit (with the
//    version check's reload), beside the yardstick: Ionic's tabs starter in
//    scripts/bench-fixtures/, built with the app's tree-shaking settings and served
//    by the same server code;
//  - the chain of scripts the title waits for, and the LCP of a returning visit;
//  - Lighthouse (mobile) on the main screens when lighthouse 12.2.3 is installed;
//  - the server benchmark (scripts/bench-server.mjs; BENCH_SKIP_SERVER=1 skips it).
// BENCH_BASELINE_DIST=<a dist folder> adds another build's cold starts to the same rounds.
// A benchmark, not a test: it prints numbers and fails only when it cannot measure.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { buildIfStale, root } from './build-if-stale.mjs';
import { findChromium } from './chromium.mjs';

// The machine's own noise moves single runs by half (0.47 to 1.07 s for the same page in one run).
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const KB = 1024;
// The link of the goals: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const LIGHTHOUSE_VERSION = '12.2.3';
const LIGHTHOUSE_PAGES = ['/home', '/prediction', '/leaderboard'];
// Its performance score moves by up to ten points between runs here (total blocking time
// follows the machine's load): each first-visit row is the run of median performance.
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/** Every figure with a goal, for the summary at the end. */
const verdicts = [];
function judge(figure, value, goal, met) {
  verdicts.push({ figure, value, goal, met });
  return met ? 'ok' : 'MISSED';
}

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

/** Runs the game server (`npm start`'s code path) on a free port; resolves with its address. */
function startServer(dataDir, distDir) {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      GRIDVEX_DB: join(dataDir, 'bench.sqlite'),
      GRIDVEX_LOG: '0',
      ...(distDir ? { GRIDVEX_DIST: distDir } : {}),
    },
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

function buildYardstick(outDir) {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const config = join(root, 'scripts', 'bench-fixtures', 'tabs-starter', 'vite.config.ts');
  const result = spawnSync(vite, ['build', '--config', config], {
    cwd: root,
    env: { ...process.env, YARDSTICK_OUT: outDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the yardstick did not build');
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * In every document of the page: says on the console when each thing a player waits for is
 * drawn (time from the first navigation, across the first visit's reload): the visible tab's
 * header with the tab bar ("title"), home's next race with its countdown ("home"), and the
 * tutorial's first slide with its picture ("tutorial"); notes the LCP.
 */
function watchFirstScreen({ version, returning, loads }) {
  if (returning) {
    localStorage.setItem('version', version);
    localStorage.setItem('ifFirstRun', 'true');
  }
  if (!sessionStorage.getItem('bench-origin')) sessionStorage.setItem('bench-origin', String(performance.timeOrigin));
  const load = Number(sessionStorage.getItem('bench-loads') ?? 0) + 1;
  sessionStorage.setItem('bench-loads', String(load));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  if (load < loads) return;
  const shown = (element) => element && element.getBoundingClientRect().height > 0;
  const marks = {
    title: () => {
      const page = document.querySelector('ion-tabs .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
      return (
        shown(page?.querySelector('ion-header ion-toolbar.hydrated')) &&
        shown(document.querySelector('ion-tab-bar.hydrated'))
      );
    },
    // Counted once it is in the page: the tutorial may cover home before it comes.
    home: () =>
      document.querySelector('.home-page .home-next-name')?.textContent?.trim() &&
      document.querySelector('.home-page .home-next [data-testid="countdown"] .countdown-value'),
    tutorial: () => {
      const page = document.querySelector('.tutorial-page:not(.ion-page-hidden):not(.ion-page-invisible)');
      const picture = page?.querySelector('.tutorial-slide img.tutorial-picture');
      return shown(picture) && picture.complete && picture.naturalWidth > 0 && page.querySelector('.tutorial-slide h2');
    },
  };
  const pending = new Set(Object.keys(marks));
  const watch = () => {
    for (const name of pending) {
      if (!marks[name]()) continue;
      pending.delete(name);
      // The frame after: the one that shows it.
      requestAnimationFrame(() => {
        const ms = performance.timeOrigin + performance.now() - Number(sessionStorage.getItem('bench-origin'));
        console.debug(`bench-drawn ${name} ${ms}`);
      });
    }
    if (pending.size) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** Depth of each request in the chain that led to it: the host page 0, what it names 1, and so on. */
function requestChains(events) {
  const byUrl = new Map();
  const depthOf = (url, seen = new Set()) => {
    const request = byUrl.get(url);
    if (!request || seen.has(url)) return 0;
    seen.add(url);
    return request.parent ? 1 + depthOf(request.parent, seen) : 0;
  };
  for (const e of events) {
    if (byUrl.has(e.url)) continue;
    const i = e.initiator ?? {};
    const frames = [];
    for (let stack = i.stack; stack; stack = stack.parent) frames.push(...stack.callFrames);
    const parent = i.url ?? frames.find((f) => f.url && f.url !== e.url)?.url;
    byUrl.set(e.url, { ...e, parent: e.type === 'Document' ? undefined : parent });
  }
  return [...byUrl.values()].map((r) => ({ ...r, depth: depthOf(r.url) }));
}

/**
 * One cold start: the time to each of `marks` drawn (see watchFirstScreen), the bytes fetched
 * until the title, the LCP, the requests.
 */
async function coldStart(browser, { origin, path, version, returning, worker, link, marks }) {
  // A new context each time: empty HTTP cache; storage seeded for a returning visitor.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    await context.addInitScript(watchFirstScreen, { version, returning, loads: returning ? 1 : 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (worker) await warmCachingWorker(page, cdp, origin + path);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    if (link) await cdp.send('Network.emulateNetworkConditions', link);
    const requests = new Map();
    let wire = 0;
    let bytes;
    let doneAt;
    cdp.on('Network.requestWillBeSent', (e) =>
      requests.set(e.requestId, { url: e.request.url, type: e.type, initiator: e.initiator, start: e.timestamp }),
    );
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.type = e.type;
    });
    cdp.on('Network.loadingFinished', (e) => {
      wire += e.encodedDataLength;
      const r = requests.get(e.requestId);
      if (r) {
        r.end = e.timestamp;
        r.bytes = e.encodedDataLength;
      }
    });
    // Told by console messages, not watched with waitForFunction: Playwright's helpers for that
    // are a script of its own, which the page compiles and runs on its main thread (40-75 ms at
    // 4x CPU) right in the middle of the start-up being measured.
    const times = {};
    const drawn = new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${origin}${path}: not drawn within 90 s: ${marks.filter((m) => !(m in times))}`)),
        90_000,
      );
      page.on('console', (message) => {
        const [tag, name, ms] = message.text().split(' ');
        if (tag !== 'bench-drawn' || !marks.includes(name)) return;
        times[name] = Number(ms);
        if (name === 'title') {
          bytes = wire;
          doneAt = [...requests.values()].reduce((t, r) => Math.max(t, r.end ?? 0), 0);
        }
        if (marks.every((m) => m in times)) {
          clearTimeout(timer);
          resolve();
        }
      });
    });
    await page.goto(origin + path, { waitUntil: 'commit' });
    await drawn;
    // The largest paint may come a little after the title (a photo still arriving).
    if (link && returning) await page.waitForTimeout(1500);
    const lcp = await page.evaluate(() => window.__lcp);
    return { times, bytes, lcp, requests: [...requests.values()], doneAt };
  } finally {
    await context.close();
  }
}

/**
 * Two visits at full speed, so that the caching worker is installed and has the scripts and
 * styles in its cache (it controls pages from the second visit on); then the HTTP cache is
 * emptied and the visit counts start again, for a returning player's start from the worker.
 */
async function warmCachingWorker(page, cdp, url) {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto(url);
  await page.waitForFunction(async () => {
    const scripts = await caches.open('scripts');
    return navigator.serviceWorker.controller !== null && (await scripts.keys()).length > 0;
  });
  // What the page fetches after its first screen lands in the cache too.
  await page.waitForTimeout(3000);
  await cdp.send('Network.clearBrowserCache');
  await page.evaluate(() => sessionStorage.clear());
  await page.goto('about:blank');
}

/**
 * Cold starts of several cases, taken in turn (one of each, then again), since the machine's
 * speed drifts over a minute: each case's times per round and median, its bytes and LCP.
 */
async function coldStarts(browser, cases) {
  const results = cases.map(() => ({ times: {}, bytes: [], codeBytes: [], lcps: [], chain: [] }));
  for (let i = 0; i < RUNS + 1; i++) {
    for (const [n, options] of cases.entries()) {
      const run = await coldStart(browser, options);
      // The first round warms the server and the OS caches.
      if (i === 0) continue;
      const r = results[n];
      for (const [name, ms] of Object.entries(run.times)) (r.times[name] ??= []).push(ms);
      r.bytes.push(run.bytes);
      if (run.lcp !== undefined) r.lcps.push(run.lcp);
      // The host page, scripts and style sheets finished before the title: what it waited for.
      const blocking = run.requests.filter(
        (q) =>
          (q.type === 'Script' || q.type === 'Stylesheet' || q.type === 'Document') && q.end && q.end <= run.doneAt,
      );
      r.codeBytes.push(blocking.reduce((sum, q) => sum + q.bytes, 0));
      if (i === 1) {
        r.chain = requestChains(blocking).filter((q) => q.type !== 'Document' || q.depth === 0);
      }
    }
  }
  return results.map((r) => ({
    runs: r.times,
    ms: Object.fromEntries(Object.entries(r.times).map(([name, times]) => [name, median(times)])),
    bytes: median(r.bytes),
    codeBytes: median(r.codeBytes),
    lcp: r.lcps.length ? median(r.lcps) : undefined,
    chain: r.chain,
  }));
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(2)} s`;
}

// The wait the first run's tutorial takes before it opens over home, read from the app's own code.
const TUTORIAL_WAIT_MS = Number(
  readFileSync(join(root, 'src', 'app', 'TabsLayout.tsx'), 'utf8').match(/TUTORIAL_DELAY_MS = (\d+)/)?.[1] ?? NaN,
);
if (Number.isNaN(TUTORIAL_WAIT_MS)) throw new Error("the tutorial's wait was not found in src/app/TabsLayout.tsx");

/**
 * A case's goal for one figure, as a ratio to the yardstick's title (the tutorial's beside its
 * wait); none for a baseline build. What a player waits for is held to its goal on the slow link.
 */
function goalOf(c, mark, link) {
  if (c.name.startsWith('baseline') || c.name.includes('yardstick')) return undefined;
  if (mark === 'title') return c.worker ? undefined : c.returning ? 1.0 : 1.5;
  if (!link) return undefined;
  // The returning player's goal is of a start from the caching worker, as a player comes back.
  if (mark === 'home') return c.worker ? 0.7 : c.returning ? undefined : 1.6;
  return 1.5;
}

// What each figure times, as printed.
const MARK_NAMES = {
  title: 'title',
  home: "home's next race and countdown",
  tutorial: "tutorial's first slide and picture",
};

async function reportColdStarts(appOrigin, yardstickOrigin, version, baselineOrigin) {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS });
  try {
    for (const [linkName, link] of [
      ['no network limit', null],
      ['150 ms round trip, 1.6 Mbit/s', SLOW_LINK],
    ]) {
      const returningMarks = ['title', 'home'];
      const firstMarks = ['title', 'home', 'tutorial'];
      const cases = [
        { name: 'tabs starter (yardstick)', origin: yardstickOrigin, path: '/tab1', returning: true, marks: ['title'] },
        { name: 'app, returning visitor', origin: appOrigin, path: '/home', returning: true, marks: returningMarks },
        {
          name: 'app, returning, worker cache',
          origin: appOrigin,
          path: '/home',
          returning: true,
          worker: true,
          marks: returningMarks,
        },
        {
          name: 'app, first visit (with reload)',
          origin: appOrigin,
          path: '/home',
          returning: false,
          marks: firstMarks,
        },
      ];
      // BENCH_BASELINE_DIST: another build taken in the same rounds, so the machine's load hits both alike.
      if (baselineOrigin)
        cases.push(
          { ...cases[1], name: 'baseline build, returning', origin: baselineOrigin },
          { ...cases[2], name: 'baseline build, returning, worker cache', origin: baselineOrigin },
          { ...cases[3], name: 'baseline build, first visit', origin: baselineOrigin },
        );
      console.log(
        `\nCold start, ${CPU_SLOWDOWN}x CPU slowdown, ${linkName} (median of ${RUNS}; the ${cases.length} cases taken in turn; ` +
          `each ratio to the yardstick's title, the median of the rounds' own):`,
      );
      const results = await coldStarts(
        browser,
        cases.map((c) => ({ ...c, version, link })),
      );
      const [yardstick, returning] = results;
      const titles = yardstick.runs.title;
      // Each round's run beside the yardstick's run of the same round, as the server bench
      // pairs its rounds: the drift between rounds then cancels out of the ratio.
      const ratioOf = (runs, less = 0) => {
        const ratios = runs.map((ms, i) => (ms - less) / titles[i]);
        return { ratio: median(ratios), spread: `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}` };
      };
      for (const [n, c] of cases.entries()) {
        const r = results[n];
        console.log(`  ${c.name.padEnd(34)} ${(r.bytes / KB).toFixed(0).padStart(5)} KiB before the title`);
        for (const mark of c.marks) {
          const goal = goalOf(c, mark, link);
          // The tutorial opens a fixed wait after the tabs: its ratio is of the time beside that wait.
          const wait = mark === 'tutorial' ? TUTORIAL_WAIT_MS : 0;
          const { ratio, spread } = ratioOf(r.runs[mark], wait);
          const figure =
            mark === 'tutorial'
              ? `${seconds(r.ms[mark])} = ${TUTORIAL_WAIT_MS} ms wait + ${seconds(r.ms[mark] - wait)}`
              : seconds(r.ms[mark]);
          const verdict =
            goal === undefined
              ? ''
              : `  goal <= ${goal.toFixed(1)}x${wait ? ` + ${wait} ms` : ''}  ` +
                judge(
                  `${MARK_NAMES[mark]}, ${c.name}, ${linkName}`,
                  `${ratio.toFixed(2)}x`,
                  `<= ${goal}x${wait ? ` + ${wait} ms` : ''}`,
                  ratio <= goal,
                );
          console.log(
            `    ${MARK_NAMES[mark].padEnd(36)} ${figure.padStart(8)}  ${ratio.toFixed(2)}x${n === 0 ? '' : ` (rounds ${spread})`}${verdict}`,
          );
        }
      }
      if (link) {
        // On a slow link the code the title waits for sets most of its time: say how much of the
        // distance to the yardstick its extra bytes alone account for.
        const extra = returning.codeBytes - yardstick.codeBytes;
        console.log(
          `  Host page, scripts and styles before the title: returning app ${(returning.codeBytes / KB).toFixed(0)} KiB, yardstick ` +
            `${(yardstick.codeBytes / KB).toFixed(0)} KiB; the ${(extra / KB).toFixed(0)} KiB more take ` +
            `${seconds((extra / link.downloadThroughput) * 1000)} of this link, of the ${seconds(returning.ms.title - yardstick.ms.title)} between them`,
        );
        const met = returning.lcp !== undefined && returning.lcp <= 2000;
        console.log(
          `  LCP, returning visitor: ${returning.lcp === undefined ? 'none' : seconds(returning.lcp)}  goal <= 2.00 s  ${judge('LCP, returning visitor, slow link', returning.lcp === undefined ? 'none' : seconds(returning.lcp), '<= 2.0 s', met)}`,
        );
        const depth = Math.max(0, ...returning.chain.map((r) => r.depth));
        console.log(
          `  Scripts and styles the title waited for, by round trip after the host page (deepest ${depth}, goal <= 2  ${judge('round trips beyond the host page before the title', String(depth), '<= 2', depth <= 2)}):`,
        );
        for (const r of returning.chain.sort((a, b) => a.depth - b.depth || a.start - b.start))
          console.log(`    ${r.depth}  ${r.url.replace(appOrigin, '')}`);
      }
    }
  } finally {
    await browser.close();
  }
}

/** Lighthouse's score of a category with some audits left out (their weight goes too). */
function scoreWithout(category, audits, excused) {
  let total = 0;
  let weight = 0;
  for (const ref of category.auditRefs) {
    const score = audits[ref.id]?.score;
    if (excused.includes(ref.id) || ref.weight === 0 || score === null || score === undefined) continue;
    total += score * ref.weight;
    weight += ref.weight;
  }
  return weight ? Math.round((total / weight) * 100) : null;
}

async function reportLighthouse(origin, version, baselineOrigin) {
  let lighthouse;
  try {
    const { version } = JSON.parse(readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8'));
    if (version !== LIGHTHOUSE_VERSION)
      throw new Error(`lighthouse ${version} is installed, not ${LIGHTHOUSE_VERSION}`);
    lighthouse = (await import('lighthouse')).default;
  } catch (error) {
    console.log(`\nLighthouse skipped (${error.message ?? error}); npm install lighthouse@${LIGHTHOUSE_VERSION}`);
    judge('Lighthouse', 'not run', `lighthouse ${LIGHTHOUSE_VERSION} installed`, false);
    return;
  }
  const goals = { performance: 95, accessibility: 95, 'best-practices': 100, seo: 95 };
  const header = () =>
    console.log(
      `  ${'page'.padEnd(14)} ${Object.keys(goals)
        .map((k) => k.padStart(16))
        .join('')}`,
    );
  console.log(
    `\nLighthouse ${LIGHTHOUSE_VERSION}, mobile (simulated slow 4G, 4x CPU), first visit (a fresh browser each; ` +
      `the run of median performance of ${LIGHTHOUSE_RUNS}):`,
  );
  header();
  const performance = (lhr) => lhr.categories.performance?.score ?? 0;
  const baselineRows = [];
  for (const path of LIGHTHOUSE_PAGES) {
    const runs = [];
    const baselineRuns = [];
    // A baseline build's runs alternate with the app's, so the machine's load hits both alike.
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      runs.push(await lighthouseRun(lighthouse, origin, path, Object.keys(goals)));
      if (baselineOrigin) baselineRuns.push(await lighthouseRun(lighthouse, baselineOrigin, path, Object.keys(goals)));
    }
    for (const list of [runs, baselineRuns]) list.sort((a, b) => performance(a) - performance(b));
    reportLighthouseRow(path, runs[Math.floor(runs.length / 2)], goals, true);
    console.log(
      `  ${''.padEnd(14)} performance of every run: ${runs.map((lhr) => Math.round(performance(lhr) * 100)).join(', ')}`,
    );
    if (baselineOrigin) baselineRows.push([path, baselineRuns]);
  }
  if (baselineOrigin) {
    console.log('\n  The same, baseline build, for comparison:');
    header();
    for (const [path, runs] of baselineRows) {
      reportLighthouseRow(path, runs[Math.floor(runs.length / 2)], goals, false);
      console.log(
        `  ${''.padEnd(14)} performance of every run: ${runs.map((lhr) => Math.round(performance(lhr) * 100)).join(', ')}`,
      );
    }
  }
  // Information, not a goal: the same pages for a player who has been here before (version
  // stored, tutorial finished, HTTP cache empty), without the first visit's reload and tutorial.
  console.log('\n  The same, returning player (storage kept, caches emptied), for information:');
  header();
  for (const path of LIGHTHOUSE_PAGES) {
    const lhr = await lighthouseRun(lighthouse, origin, path, Object.keys(goals), {
      version,
      ifFirstRun: 'true',
    });
    reportLighthouseRow(path, lhr, goals, false);
  }
}

/** One Lighthouse run in a browser of its own; `stored` is put in the origin's local storage first. */
async function lighthouseRun(lighthouse, origin, path, categories, stored) {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...BROWSER_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (stored) {
      // Lighthouse keeps local storage and opens its page in the browser's default context.
      const attached = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const page = await attached.contexts()[0].newPage();
      await page.goto(`${origin}/manifest.json`);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      await page.close();
    }
    const result = await lighthouse(origin + path, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
    });
    return result.lhr;
  } finally {
    await browser.close();
  }
}

function reportLighthouseRow(path, { categories, audits }, goals, judged) {
  const cells = Object.entries(goals).map(([id, goal]) => {
    // The host page keeps the phone app's fixed zoom: that one audit is excused.
    const score =
      id === 'accessibility'
        ? scoreWithout(categories[id], audits, ['meta-viewport'])
        : Math.round((categories[id]?.score ?? 0) * 100);
    const met = score !== null && score >= goal;
    if (judged) judge(`Lighthouse ${id} ${path}`, String(score), `>= ${goal}`, met);
    return `${score} ${met ? 'ok' : judged ? 'MISS' : '  '}`.padStart(16);
  });
  console.log(`  ${path.padEnd(14)} ${cells.join('')}`);
  const lcp = audits['largest-contentful-paint']?.displayValue;
  const fcp = audits['first-contentful-paint']?.displayValue;
  const failing = Object.values(categories)
    .flatMap((c) => c.auditRefs)
    .map((ref) => audits[ref.id])
    .filter(
      (a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.id !== 'meta-viewport',
    )
    .map((a) => a.id);
  console.log(`  ${''.padEnd(14)} FCP ${fcp}, LCP ${lcp}${failing.length ? `; below 0.9: ${failing.join(', ')}` : ''}`);
}

async function main() {
  buildIfStale();
  const firstLoadGzip = reportFirstLoad();
  console.log(
    `\nFirst-load JavaScript: ${(firstLoadGzip / KB).toFixed(1)} kB gzip, goal <= 150 kB  ${judge('first-load JavaScript (gzip)', `${(firstLoadGzip / KB).toFixed(1)} kB`, '<= 150 kB', firstLoadGzip <= 150 * KB)}`,
  );

  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const dataDir = mkdtempSync(join(tmpdir(), 'gridvex-bench-'));
  const yardstickDist = join(dataDir, 'tabs-starter');
  buildYardstick(yardstickDist);
  const app = await startServer(join(dataDir, 'app'));
  const yardstick = await startServer(join(dataDir, 'yardstick'), yardstickDist);
  const baselineDist = process.env.BENCH_BASELINE_DIST;
  const baseline = baselineDist ? await startServer(join(dataDir, 'baseline'), baselineDist) : undefined;
  try {
    await reportColdStarts(app.origin, yardstick.origin, version, baseline?.origin);
    if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') await reportLighthouse(app.origin, version, baseline?.origin);
  } finally {
    app.child.kill('SIGTERM');
    yardstick.child.kill('SIGTERM');
    baseline?.child.kill('SIGTERM');
  }
  rmSync(dataDir, { recursive: true, force: true });

  // BENCH_SKIP_SERVER=1 measures the app only.
  if (process.env.BENCH_SKIP_SERVER !== '1') {
    console.log('\nServer benchmark (scripts/bench-server.mjs):');
    const result = spawnSync(process.execPath, [join(root, 'scripts', 'bench-server.mjs')], {
      cwd: root,
      stdio: 'inherit',
    });
    if (result.status !== 0) process.exitCode = result.status ?? 1;
    else {
      const { rows, invalidVsSignedOut } = JSON.parse(readFileSync(join(root, 'bench-results', 'server.json'), 'utf8'));
      for (const r of rows)
        verdicts.push({
          figure: `server: ${r.request}`,
          value: `${r.ratio}x, p99 ${r.p99_ms} ms`,
          goal: r.goal,
          met: r.met,
        });
      verdicts.push({
        figure: 'server: invalid token beside no token',
        value: `${invalidVsSignedOut}x`,
        goal: '>= 0.9x',
        met: invalidVsSignedOut >= 0.9,
      });
    }
  }

  console.log('\nGoals:');
  const width = Math.max(...verdicts.map((v) => v.figure.length));
  for (const v of verdicts)
    console.log(
      `  ${v.met ? 'ok    ' : 'MISSED'}  ${v.figure.padEnd(width)}  ${String(v.value).padStart(18)}  (goal ${v.goal})`,
    );
  const missed = verdicts.filter((v) => !v.met).length;
  console.log(
    missed
      ? `\n${missed} of ${verdicts.length} figures outside their goal.`
      : `\nAll ${verdicts.length} figures within their goal.`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

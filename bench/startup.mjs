// Start-up inside Chromium on the mid-range phone (4× CPU), each figure beside its baseline taken in the
// same run:
// - first run, over slow 4G: navigation to the start screen painted (first contentful paint: the start
//   picture), beside a bare page of the same stack painting the same picture (bench/bare_start); the
//   page paints the start screen from its HTML, so beside it, for reading, the app's own start screen
//   mounted;
// - returning user (its third start: the second also makes V8's code cache): time to the home page beyond
//   the fixed delays (1 s after the second start-up stage,
//   1 s on the start screen; ads off hands over at once), beside a bare page of the same SQLite stack
//   answering the same query (bench/bare_sqlite), the floor under the answer; for reading, as a share
//   of the delays, and the start screen mounted less the first second (the first-start answer plus the
//   second start-up stage) beside the same floor;
// - start bundle: the JavaScript (gzip) the page's HTML loads (its entry scripts and module preloads),
//   beside the bare page's; with, for reading, all the script a first run fetches before the app's own
//   start screen is mounted (the chunks loaded on demand included) and the SQLite worker's script.
// Each phone is a browser on a fresh profile on disk, as an installed app runs: an off-the-record
// context keeps OPFS in memory behind a browser round trip per file call, which no user's app meets.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { findChromium, median, throttlePage } from './chromium.mjs';

const fixedDelaysMs = 2000;
// Of those, the wait after the second start-up stage, before the start screen mounts.
const afterAnswerDelayMs = 1000;
const runs = 7;
const barePath = '/bench-bare/';
const bareSqlitePath = '/bench-bare-sqlite/';

// Records when each test id first appears and when the first contentful paint happens.
const seenScript = () => {
  const seen = {};
  window.__seen = seen;
  new MutationObserver(() => {
    for (const id of ['app-start', 'agreement-page', 'home-page']) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
};

/** Builds the bare pages into the served build, beside the app. */
async function buildBarePages(dist) {
  for (const [folder, base] of [
    ['bare_start', barePath],
    ['bare_sqlite', bareSqlitePath],
  ])
    await build({
      configFile: false,
      root: path.resolve(import.meta.dirname, folder),
      base,
      logLevel: 'warn',
      plugins: [react()],
      worker: { format: 'es' },
      build: { outDir: path.resolve(dist, base.slice(1)), emptyOutDir: true, target: 'es2022' },
    });
}

/**
 * A mid-range phone on a fresh profile (4× CPU; with `network`, a first visit's slow 4G); `close` ends its
 * browser and removes the profile.
 */
async function newPhone(executablePath, baseURL, { network = false } = {}) {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-startup-'));
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, { ...phone, executablePath, baseURL });
  await context.addInitScript(seenScript);
  const page = context.pages()[0] ?? (await context.newPage());
  await throttlePage(context, page, { network });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return { page, close };
}

/**
 * `window.__seen` once it holds `key`, first read `ms` after a reload: Playwright's own script, which
 * its waiting calls load into the page, would take the main thread during the start it measures.
 */
async function seenAfter(page, ms, key) {
  await new Promise((resolve) => setTimeout(resolve, ms));
  for (let i = 0; i < 200; i++) {
    const seen = await page.evaluate(() => window.__seen);
    if (seen[key] !== undefined) return seen;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${key} not seen`);
}

const waitForPaint = (page) => page.waitForFunction(() => window.__seen.fcp !== undefined);
const waitForAnswer = (page) => page.waitForFunction(() => window.__seen.answer !== undefined);

/** The script files fetched before the app's own start screen mounted: the page's own and its workers'. */
const scriptsBeforeAppStart = (page) =>
  page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.__seen['app-start'] && new URL(e.name).pathname.endsWith('.js'));
    const paths = (list) => list.map((e) => new URL(e.name).pathname);
    return {
      page: paths(scripts.filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link')),
      workers: paths(scripts.filter((e) => e.initiatorType === 'other')),
    };
  });

/** The script files the page's HTML names. */
async function htmlScripts(url) {
  const html = await (await fetch(url)).text();
  return [...html.matchAll(/(?:src|href)="(\/[^"]+\.js)"/g)].map((m) => m[1]);
}

/** The same figure read off a build on disk: what ships, without the test build's hooks. */
function gzipBytesOnDisk(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set([...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]));
  let bytes = 0;
  for (const f of files) bytes += gzipSync(readFileSync(path.join(dir, f))).length;
  return bytes;
}

async function gzipBytes(baseURL, files) {
  let bytes = 0;
  for (const f of new Set(files)) bytes += gzipSync(Buffer.from(await (await fetch(baseURL + f)).arrayBuffer())).length;
  return bytes;
}

export async function run({ baseURL, dist, productionDist }) {
  await buildBarePages(dist);
  const executablePath = await findChromium();
  const firstPaint = [];
  const appStartMounted = [];
  const barePaint = [];
  const returning = [];
  const returningAppStart = [];
  const bareAnswer = [];
  let appScripts = { page: [], workers: [] };
  // Alternated, so load on the machine falls on both alike.
  for (let i = 0; i < runs; i++) {
    // A first visit comes over the slow 4G link.
    const bare = await newPhone(executablePath, baseURL, { network: true });
    await bare.page.goto(`${barePath}index.html`);
    await waitForPaint(bare.page);
    barePaint.push(await bare.page.evaluate(() => window.__seen.fcp));
    await bare.close();

    const first = await newPhone(executablePath, baseURL, { network: true });
    await first.page.goto('/');
    await first.page.getByTestId('app-start').waitFor({ timeout: 60_000 });
    await waitForPaint(first.page);
    firstPaint.push(await first.page.evaluate(() => window.__seen.fcp));
    appStartMounted.push(await first.page.evaluate(() => window.__seen['app-start']));
    appScripts = await scriptsBeforeAppStart(first.page);
    await first.close();

    // The bare SQLite page's third start, as the app's returning start below: its first made the record.
    const bareSqlite = await newPhone(executablePath, baseURL);
    await bareSqlite.page.goto(`${bareSqlitePath}index.html`);
    await waitForAnswer(bareSqlite.page);
    await bareSqlite.page.reload();
    await waitForAnswer(bareSqlite.page);
    await bareSqlite.page.reload();
    const { answer, firstStartDone } = await seenAfter(bareSqlite.page, 1000, 'answer');
    if (!firstStartDone) throw new Error('the bare SQLite page did not find its record at its second start');
    bareAnswer.push(answer);
    await bareSqlite.close();

    const { page, close } = await newPhone(executablePath, baseURL);
    await page.goto('/');
    await page.getByTestId('agreement-page').waitFor();
    await page.getByTestId('agree-button').click();
    await page.getByTestId('home-page').waitFor();
    // The first start served from the service worker's cache also makes V8's code cache of the start
    // chunk (30 ms of the main thread at 4×), once: every later start is as the third.
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.reload();
    const seen = await seenAfter(page, fixedDelaysMs + 500, 'home-page');
    returning.push(seen['home-page'] - fixedDelaysMs);
    returningAppStart.push(seen['app-start'] - afterAnswerDelayMs);
    await close();
  }
  const kB = (bytes) => bytes / 1000;
  return [
    {
      name: 'first run: navigation → start screen painted (baseline: bare page, same picture)',
      value: median(firstPaint),
      baseline: median(barePaint),
      unit: 'ms',
      target: { max: 1.5, of: 'ratio' },
    },
    {
      name: "first run: navigation → the app's own start screen mounted, after the page's (baseline: bare page painted)",
      value: median(appStartMounted),
      baseline: median(barePaint),
      unit: 'ms',
    },
    {
      name: 'returning user: own work beyond the fixed delays (baseline: a bare page of the same SQLite stack answering the first-start query)',
      value: median(returning),
      baseline: median(bareAnswer),
      unit: 'ms',
      target: { max: 1.15, of: 'ratio' },
    },
    {
      name: 'returning user: own work beyond the fixed delays (baseline: the 2 s of delays)',
      value: median(returning),
      baseline: fixedDelaysMs,
      unit: 'ms',
    },
    {
      name: 'returning user: start screen mounted, less the 1 s wait (baseline: a bare page of the same SQLite stack answering the first-start query)',
      value: median(returningAppStart),
      baseline: median(bareAnswer),
      unit: 'ms',
    },
    {
      name: `start bundle: JavaScript the HTML loads, gzip, ${productionDist ? 'production build' : 'test build'} (baseline: bare page)`,
      value: kB(
        productionDist ? gzipBytesOnDisk(productionDist) : await gzipBytes(baseURL, await htmlScripts(`${baseURL}/`)),
      ),
      baseline: kB(await gzipBytes(baseURL, await htmlScripts(`${baseURL}${barePath}index.html`))),
      unit: 'kB',
      target: { max: 120, of: 'value' },
    },
    {
      name: "first run: page JavaScript fetched before the app's own start screen mounted, gzip",
      value: kB(await gzipBytes(baseURL, appScripts.page)),
      unit: 'kB',
    },
    {
      name: "first run: SQLite worker script before the app's own start screen mounted, gzip",
      value: kB(await gzipBytes(baseURL, appScripts.workers)),
      unit: 'kB',
    },
  ];
}

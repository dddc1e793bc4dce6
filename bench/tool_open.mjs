// Opening a tool on a mid-range phone: the tap on its home tile to the tool page at rest (home covered,
// no animation running for two frames), with the page's CPU throttled 4× as Lighthouse does for a
// mid-range phone. The ruler beside the protractor: the same slide and a turned page of the same kind.
// Each run is a fresh phone (consent, home), so the page's code loads as on a first opening.
// `node bench/tool_open.mjs` builds and serves on its own; TOOL_OPEN_TRACE=dir also writes a Chromium
// trace of each tool's first tap there. scripts/bench.mjs calls run({ baseURL }).
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { devices } from '@playwright/test';
import { buildApp, launchChromium, median, serveBuild } from './chromium.mjs';

const runs = 5;
const cpuSlowdown = 4;
const target = 1.2;

const tools = [
  { name: 'ruler', tile: 'ar_btn_ruler', page: 'FunctionalRulerPage' },
  { name: 'protractor', tile: 'protractor_btn', page: 'ProtractorPage' },
];

// In the page: the tap's time, and the second of two frames in a row with the tool page covering the
// screen and no animation running (the second begins once the first, with all it drew, is done).
const restWatch = () => {
  window.__toolOpen = { tapMs: undefined, restMs: undefined };
  addEventListener('pointerdown', (e) => (window.__toolOpen.tapMs ??= e.timeStamp), { capture: true });
  window.__watchRest = (pageName) =>
    new Promise((resolve) => {
      window.__toolOpen = { tapMs: undefined, restMs: undefined };
      let quietFrames = 0;
      const covered = () => {
        const el = document.querySelector(`[data-page="${pageName}"]`);
        if (!el) return false;
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        return hit !== null && el.contains(hit) && !document.querySelector('[data-testid="home-page"]')?.contains(hit);
      };
      const frame = (now) => {
        const moving = document.getAnimations().some((a) => a.playState === 'running');
        quietFrames = covered() && !moving ? quietFrames + 1 : 0;
        if (quietFrames === 2) {
          window.__toolOpen.restMs = now;
          resolve();
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
};

async function openOnce(browser, baseURL, tool, tracePath) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  try {
    const page = await context.newPage();
    await page.addInitScript(restWatch);
    await page.goto('/');
    await page.getByTestId('agree-button').tap({ timeout: 15_000 });
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    // Home's pictures and the service worker's first fill settle before the tap.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true });
    const rest = page.evaluate((name) => window.__watchRest(name), tool.page);
    await page.getByTestId(`tile-${tool.tile}`).tap();
    await rest;
    if (tracePath) await browser.stopTracing();
    const { tapMs, restMs } = await page.evaluate(() => window.__toolOpen);
    if (tapMs === undefined || restMs === undefined) throw new Error(`${tool.name}: no tap or no rest seen`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return restMs - tapMs;
  } finally {
    await context.close();
  }
}

export async function run({ baseURL }) {
  const browser = await launchChromium();
  const traceDir = process.env.TOOL_OPEN_TRACE;
  if (traceDir) mkdirSync(traceDir, { recursive: true });
  const times = Object.fromEntries(tools.map((t) => [t.name, []]));
  try {
    // Alternated, so load on the machine falls on both alike.
    for (let i = 0; i < runs; i++) {
      for (const tool of tools) {
        const trace = traceDir && i === 0 ? path.join(traceDir, `${tool.name}.json`) : undefined;
        times[tool.name].push(await openOnce(browser, baseURL, tool, trace));
      }
    }
  } finally {
    await browser.close();
  }
  const spread = (xs) => `runs ${xs.map((x) => x.toFixed(0)).join(', ')} ms`;
  return [
    {
      name: `protractor: tap on its tile → page at rest, ${cpuSlowdown}× CPU`,
      value: median(times.protractor),
      unit: 'ms',
      detail: spread(times.protractor),
    },
    {
      name: `ruler: tap on its tile → page at rest, ${cpuSlowdown}× CPU (baseline: the protractor's)`,
      value: median(times.ruler),
      baseline: median(times.protractor),
      unit: 'ms',
      target: { max: target, of: 'ratio' },
      detail: spread(times.ruler),
    },
  ];
}

async function standalone() {
  const port = Number(process.env.BENCH_PORT ?? 4318);
  const dist = process.env.DIST_DIR ?? '/tmp/dist-tool-open';
  if ((!process.env.BENCH_NO_BUILD || !existsSync(dist)) && !buildApp({ dist, test: false })) process.exit(1);
  const { baseURL, stop } = await serveBuild({ dist, test: false, port });
  try {
    for (const row of await run({ baseURL }))
      console.log(`${row.name}: ${row.value.toFixed(0)} ${row.unit}; ${row.detail}`);
  } finally {
    stop();
  }
}

if (import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) await standalone();

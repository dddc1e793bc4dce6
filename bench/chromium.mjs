// Shared by the browser benchmarks: Debian's chromium (or CHROMIUM_PATH), found as the tests find it,
// an emulated mid-range phone page on a harness scene, and the median of repeated runs.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, devices } from '@playwright/test';
import { runnerImport } from 'vite';

export async function findChromium() {
  const { module } = await runnerImport(path.resolve(import.meta.dirname, '../e2e/chromium.ts'));
  const found = module.findChromium();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  return found;
}

/** Chromium with the given launch options; the caller closes it. */
export async function launchChromium(options = {}) {
  return chromium.launch({ ...options, executablePath: await findChromium() });
}

/**
 * The mid-range phone every browser figure is taken on: the page's CPU slowed 4× (the factor Lighthouse
 * uses for a mid-range phone) and, for a first visit, Lighthouse's slow 4G. Chromium slows only a
 * page's own thread: a dedicated worker's session answers `Emulation.setCPUThrottlingRate` with
 * "Operation is only supported for pages, not workers", so workers (SQLite, files) and the service
 * worker run at this machine's speed. A dedicated worker's requests follow the page's network
 * conditions; the service worker's do not, so it gets them through its own session.
 */
export const midRangePhone = {
  cpuRate: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
};

/**
 * Puts `page` on the mid-range phone: 4× CPU and, with `network`, slow 4G on the page and on the service
 * worker that serves it. Returns the page's CDP session, and `onTargetMessage(listener)` that hands on
 * every event of the page's workers and service worker as (targetType, method, params); with `network`
 * their Network domains are on. Settings hold across the page's reloads.
 */
export async function throttlePage(context, page, { network = false } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: midRangePhone.cpuRate });
  const listeners = [];
  if (network) {
    const types = new Map();
    let id = 1;
    // Workers stop on their first line until they are throttled; the flat protocol is Playwright's own,
    // so this session speaks to them through Target.sendMessageToTarget.
    const send = (sessionId, method, params = {}) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: id++, method, params }) });
    cdp.on('Target.attachedToTarget', async ({ sessionId, targetInfo }) => {
      types.set(sessionId, targetInfo.type);
      try {
        await send(sessionId, 'Network.enable');
        if (targetInfo.type === 'service_worker')
          await send(sessionId, 'Network.emulateNetworkConditions', midRangePhone.network);
      } finally {
        await send(sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => {});
      }
    });
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      const { method, params } = JSON.parse(message);
      if (method) for (const listener of listeners) listener(types.get(sessionId), method, params);
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', midRangePhone.network);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  }
  return { cdp, onTargetMessage: (listener) => listeners.push(listener) };
}

/** A new Pixel 7 context on the preview server, with its first page, on the mid-range phone's CPU. */
export async function phonePage(browser, baseURL) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  const page = await context.newPage();
  const { cdp } = await throttlePage(context, page);
  return { context, page, cdp };
}

/** Opens a harness scene and waits until it says it is ready. */
export async function openScene(page, scene) {
  await page.goto(`/harness.html?scene=${scene}`);
  await page.locator('#harness-status').filter({ hasText: 'ready' }).waitFor({ state: 'attached' });
}

/** Builds the app into `dist` (the test build into `<dist>-test` when `test`); false when the build failed. */
export function buildApp({ dist, test }) {
  const env = { ...process.env, TEST_BUILD: test ? '1' : '', DIST_DIR: dist };
  // Emptied first even outside the project: files left by an earlier build would join the precache.
  const args = ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir'];
  return spawnSync('npx', args, { stdio: 'inherit', env }).status === 0;
}

/** Serves a finished build with the stand-ins on `port` and waits until it answers. */
export async function serveBuild({ dist, test, port }) {
  const env = { ...process.env, TEST_BUILD: test ? '1' : '', DIST_DIR: dist, PREVIEW_PORT: String(port) };
  const server = spawn('node', ['dev/serve.mjs', '--preview'], { stdio: 'ignore', env });
  const baseURL = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(baseURL)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return { baseURL, stop: () => server.kill('SIGTERM') };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Shared by the browser benchmarks: Debian's chromium (or CHROMIUM_PATH), found as the tests find it,
// an emulated phone page on a harness scene, and the median of repeated runs.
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

/** A new Pixel 7 context on the preview server, with its first page. */
export async function phonePage(browser, baseURL) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  return { context, page: await context.newPage() };
}

/** Opens a harness scene and waits until it says it is ready. */
export async function openScene(page, scene) {
  await page.goto(`/harness.html?scene=${scene}`);
  await page.locator('#harness-status').filter({ hasText: 'ready' }).waitFor({ state: 'attached' });
}

/** Builds the app into `dist` (the test build into `<dist>-test` when `test`); false when the build failed. */
export function buildApp({ dist, test }) {
  const env = { ...process.env, TEST_BUILD: test ? '1' : '', DIST_DIR: dist };
  return spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env }).status === 0;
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

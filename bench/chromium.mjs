// Shared by the browser benchmarks: Debian's chromium (or CHROMIUM_PATH), found as the tests find it,
// an emulated phone page on a harness scene, and the median of repeated runs.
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

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

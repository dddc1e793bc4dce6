import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, expect, test } from '@playwright/test';
import { chromiumArgs, previewPort } from '../playwright.config';
import { findChromium } from './chromium';
import { openScene } from './harness';

// The first-start record must survive a browser restart: a real SQLite file in OPFS.

const baseURL = `http://127.0.0.1:${previewPort}`;

function launch(profile: string): Promise<BrowserContext> {
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  return chromium.launchPersistentContext(profile, {
    ...phone,
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL,
  });
}

test.describe('first-start record', () => {
  let profile: string;

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'base-firststart-'));
  });

  test.afterEach(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  test('is kept across a browser restart', async () => {
    let context = await launch(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await openScene(page, 'base_firststart');
    expect(await page.evaluate(() => window.baseFirstStart!.isFirstStart())).toBe(false);
    await page.evaluate(() => window.baseFirstStart!.firstStartComplete());
    expect(await page.evaluate(() => window.baseFirstStart!.isFirstStart())).toBe(true);
    await context.close();

    context = await launch(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await openScene(page, 'base_firststart');
    expect(await page.evaluate(() => window.baseFirstStart!.isFirstStart())).toBe(true);
    await context.close();
  });

  test('two tabs of the app share the database', async () => {
    const context = await launch(profile);
    const first = context.pages()[0] ?? (await context.newPage());
    const second = await context.newPage();
    await openScene(first, 'base_firststart');
    await openScene(second, 'base_firststart');
    const [a, b] = await Promise.all([
      first.evaluate(() => window.baseFirstStart!.isFirstStart()),
      second.evaluate(() => window.baseFirstStart!.isFirstStart()),
    ]);
    expect([a, b]).toEqual([false, false]);
    await first.evaluate(() => window.baseFirstStart!.firstStartComplete());
    expect(await second.evaluate(() => window.baseFirstStart!.isFirstStart())).toBe(true);
    await second.reload();
    await expect(second.locator('#harness-status')).toHaveText('ready');
    expect(await second.evaluate(() => window.baseFirstStart!.isFirstStart())).toBe(true);
    await context.close();
  });

  test('a failed statement (two completions in one millisecond) does not jam later ones', async () => {
    const context = await launch(profile);
    const page = context.pages()[0] ?? (await context.newPage());
    await openScene(page, 'base_firststart');
    expect(await page.evaluate(() => window.baseFirstStart!.isFirstStart())).toBe(false);
    const outcomes = await page.evaluate(() => {
      const now = Date.now();
      Date.now = () => now;
      return Promise.allSettled([
        window.baseFirstStart!.firstStartComplete(),
        window.baseFirstStart!.firstStartComplete(),
      ]);
    });
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Before, the failed statement kept its lock and this never answered.
    expect(await page.evaluate(() => window.baseFirstStart!.isFirstStart())).toBe(true);
    await context.close();
  });
});

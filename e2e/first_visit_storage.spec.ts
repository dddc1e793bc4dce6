import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { advanceUntil, agreeToHome, firstStartWritten, launchProfile, openApp } from './start_helpers';

// A first visit fetches the SQLite engine (about half a megabyte) only once home's pictures are in, and
// the consent it records survives the app being closed before the engine came.

const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

const isEngine = (url: string) => /\/assets\/(sqlite3[^/]*\.wasm|sqlite_worker[^/]*\.js)$/.test(new URL(url).pathname);

/** The paths of home's pictures once every one has loaded. */
async function homePicturesLoaded(page: Page): Promise<string[]> {
  const handle = await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll('[data-testid="home-page"] img')] as HTMLImageElement[];
    if (pictures.length === 0 || !pictures.every((p) => p.complete && p.naturalWidth > 0)) return null;
    return pictures.map((p) => p.currentSrc);
  });
  return (await handle.jsonValue()) as string[];
}

const note = (page: Page) => page.evaluate(() => localStorage.getItem('appFirstStart.pending'));

let open: BrowserContext | undefined;

async function launch(profile: string, options: Parameters<typeof launchProfile>[1] = {}): Promise<BrowserContext> {
  open = await launchProfile(profile, options);
  return open;
}

async function restart(context: BrowserContext, profile: string): Promise<{ context: BrowserContext; page: Page }> {
  await context.close();
  const next = await launch(profile);
  const page = next.pages()[0] ?? (await next.newPage());
  await openApp(page);
  return { context: next, page };
}

for (const size of sizes) {
  test.describe(`${size.width} × ${size.height}`, () => {
    let profile: string;
    test.beforeEach(() => {
      profile = mkdtempSync(join(tmpdir(), 'first-visit-'));
    });
    test.afterEach(async () => {
      await open?.close();
      rmSync(profile, { recursive: true, force: true });
    });

    test("the SQLite engine is fetched after home's pictures, and the consent holds at the next start", async () => {
      // No service worker, so home's pictures come from the network, where the test can hold one back.
      let context = await launch(profile, { serviceWorkers: 'block' });
      const engine: string[] = [];
      context.on('request', (r) => {
        if (isEngine(r.url())) engine.push(new URL(r.url()).pathname.replace(/-[\w-]+\./, '.'));
      });
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      await context.route('**/assets/images/ar_btn_distance.png', async (route) => {
        await held;
        await route.continue();
      });
      let page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize(size);
      await openApp(page);
      await page.clock.runFor(1000);
      await expect(page.getByTestId('agreement-page')).toBeVisible();
      await agreeToHome(page);
      await page.clock.resume();
      // Home is there with one picture still on its way: the engine waits for it.
      await expect(page.getByTestId('tile-ar_btn_ruler').locator('img')).toHaveJSProperty('complete', true);
      await page.waitForTimeout(1000);
      expect(engine).toEqual([]);
      expect(await note(page)).not.toBeNull();

      release();
      await homePicturesLoaded(page);
      // The row is written, and its note gone, once the engine has come.
      await expect.poll(() => note(page), { timeout: 10_000 }).toBeNull();
      expect(engine).toEqual(expect.arrayContaining(['/assets/sqlite_worker.js', '/assets/sqlite3.wasm']));

      ({ context, page } = await restart(context, profile));
      await page.clock.runFor(1000);
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('agreement-page')).toHaveCount(0);
    });

    test('a consent given just before the app was closed is not asked for again', async () => {
      let context = await launch(profile);
      let page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize(size);
      await openApp(page, { paused: true });
      await page.clock.runFor(1000);
      await expect(page.getByTestId('agreement-page')).toBeVisible();
      await page.getByTestId('agree-button').click();
      // Closed at once: the app's clock does not move, so home and its pictures never come.
      expect(await note(page)).not.toBeNull();

      ({ context, page } = await restart(context, profile));
      await page.clock.runFor(1000);
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId('agreement-page')).toHaveCount(0);
      // This start wrote the row: the note is gone, and the start after it finds the row.
      await expect.poll(() => note(page), { timeout: 10_000 }).toBeNull();
      ({ context, page } = await restart(context, profile));
      await page.clock.runFor(1000);
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    });
  });

  test(`a later start at ${size.width} × ${size.height} runs one SQLite worker, started by the page's head, within its policy`, async () => {
    const profile = mkdtempSync(join(tmpdir(), 'later-start-'));
    try {
      let context = await launch(profile);
      let page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize(size);
      await openApp(page);
      await page.clock.runFor(1000);
      await agreeToHome(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await firstStartWritten(page);

      await context.close();
      context = await launch(profile);
      await context.addInitScript(() => {
        const seen = { violations: [] as string[], workers: 0 };
        (window as unknown as { __startSeen: typeof seen }).__startSeen = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.violations.push(e.violatedDirective));
        const Original = Worker;
        window.Worker = class extends Original {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            seen.workers++;
          }
        };
      });
      page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 3000 });
      const seen = await page.evaluate(() => (window as unknown as { __startSeen: unknown }).__startSeen);
      expect(seen).toEqual({ violations: [], workers: 1 });
      // The worker the page's head started is the one that answered: no second one was made.
      expect(await page.evaluate(() => (window as unknown as { __sqliteWorker?: unknown }).__sqliteWorker)).toBe(
        undefined,
      );
    } finally {
      await open?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
}

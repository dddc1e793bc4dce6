import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  advanceUntil,
  agreeToHome,
  consoleLines,
  firstRunToHome,
  launchProfile,
  openApp,
  sdkCalls,
} from './start_helpers';

const consentText =
  '为了保障您的个人权益，请您使用前认真阅读《隐私政策》及《用户协议》。\n\n为了向您提供APP服务，我们需要向您收集相应的个人信息，包括但不限于设备信息、操作日志等。我们会采用业界领先的安全技术保护好您的个人信息。\n\n若您同意，请点击同意并继续开始使用我们的产品及服务。';

test.describe('first run', () => {
  test('shows the start image, then the consent page with its texts', async ({ page }) => {
    await openApp(page, { paused: true });
    const startImage = page.getByTestId('app-start').locator('img');
    await expect(startImage).toHaveAttribute('src', '/assets/images/default_img1.png');
    await expect(page.getByTestId('agreement-page')).toHaveCount(0);

    await page.clock.runFor(999);
    await expect(page.getByTestId('agreement-page')).toHaveCount(0);
    await page.clock.runFor(1);
    const agreement = page.getByTestId('agreement-page');
    await expect(agreement).toBeVisible();
    await expect(page.getByTestId('agreement-title')).toHaveText('欢迎使用测量工具');
    expect(await page.getByTestId('agreement-text').innerText()).toBe(consentText);
    await expect(page.getByTestId('agree-button')).toHaveText('同意并继续');
    await expect(page.getByTestId('refuse-button')).toHaveText('不同意');
    expect(await sdkCalls(page)).toEqual([
      { sdk: 'umeng', method: 'preInit', args: { channel: 'myapp2601', preInit: true } },
    ]);
  });

  test('"不同意" leaves the app, stores nothing, and the next start asks again', async ({ page }) => {
    await openApp(page);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('agreement-page')).toBeVisible();
    const before = await page.evaluate(() => Object.keys(localStorage).sort());

    await page.getByTestId('refuse-button').click();
    await expect(page.locator('#app-closed')).toHaveText('应用已关闭');
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(before);
    expect(await page.evaluate(() => localStorage.getItem('kv.isAuthorization'))).toBeNull();

    await page.reload();
    await expect(page.getByTestId('app-start')).toBeVisible();
    await page.waitForTimeout(50);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('agreement-page')).toBeVisible();
  });

  test('"同意并继续" starts the SDKs in order and reaches the home page through the launch page', async ({ page }) => {
    const lines = consoleLines(page);
    await openApp(page);
    await page.clock.runFor(1000);
    await page.getByTestId('agree-button').click();
    await advanceUntil(page, page.getByTestId('splash-page'), { maxMs: 3000 });
    await expect(page.getByTestId('home-page')).toBeVisible();

    const calls = (await sdkCalls(page)).map((c) => `${c.sdk}.${c.method}`);
    expect(calls.slice(0, 6)).toEqual([
      'umeng.preInit',
      'umeng.init',
      'applog.init',
      'bugly.initAndroidCrashReport',
      'umeng.deviceInfo',
      // the home page's start events follow once it is up
      'applog.onEventV3',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('kv.isAuthorization'))).toBe('{"k":"bool","v":true}');
    // The row is written once home has its pictures (a first visit fetches the SQLite engine then).
    await expect.poll(() => lines).toContain('首启动记录成功');
    const launchLines = lines.filter((l) => l.startsWith('开屏'));
    expect(launchLines.slice(0, 2)).toEqual(['开屏广告调用pango= false', '开屏goNext']);
  });

  test('a second press within 3 s shows the loading toast and runs nothing twice', async ({ page }) => {
    await openApp(page);
    await page.clock.runFor(1000);
    await page.getByTestId('agree-button').click();
    await page.getByTestId('agree-button').click();
    await expect(page.getByText('正在加载请稍等.')).toBeVisible();
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 3000 });
    const inits = (await sdkCalls(page)).filter((c) => c.sdk === 'umeng' && c.method === 'init');
    expect(inits).toHaveLength(1);
  });

  test('a failing second stage at a later start is reported and the app starts all the same', async ({ page }) => {
    await firstRunToHome(page);
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'kv.isAuthorization') throw new DOMException('storage is full', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await page.reload();
    await advanceUntil(page, page.getByTestId('app-start'), { maxMs: 3000 });
    await page.waitForTimeout(50);
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 3000 });
    const posted = (await sdkCalls(page)).filter((c) => c.method === 'postException');
    expect(posted).toHaveLength(1);
    expect(posted[0].args).toMatchObject({ type: 'APP_UNCAUGHT_ERROR', error: 'QuotaExceededError: storage is full' });
  });

  test('a corrupt stored user still reaches the home page, signed out, and the value is kept aside', async ({
    page,
  }) => {
    await firstRunToHome(page);
    await page.evaluate(() => localStorage.setItem('secure.user_cache', 'v1:not-a-sealed-value'));
    await page.reload();
    await expect(page.getByTestId('app-start')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(50);
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 3000 });
    expect(await page.evaluate(() => localStorage.getItem('secure-aside.user_cache'))).toBe('v1:not-a-sealed-value');
  });
});

test.describe("home's pictures", () => {
  /** When each page first appeared, and when each picture home shows was first asked for. */
  const timeline = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { __appeared: Record<string, number> };
      const shown = [...document.querySelectorAll<HTMLImageElement>('[data-testid="home-page"] img')];
      const asked: Record<string, number> = {};
      for (const img of shown) {
        const path = new URL(img.src).pathname;
        const first = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === path)
          .map((e) => e.startTime);
        asked[path] = Math.min(...first);
      }
      return { appeared: w.__appeared, asked, loaded: shown.every((img) => img.complete && img.naturalWidth > 0) };
    });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      performance.setResourceTimingBufferSize(2000);
      const appeared: Record<string, number> = {};
      (window as unknown as { __appeared: Record<string, number> }).__appeared = appeared;
      new MutationObserver(() => {
        for (const id of ['agreement-page', 'splash-page', 'home-page'])
          if (appeared[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
            appeared[id] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
  });

  test('a first run leaves them to home; a later start loads them during the start screen', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('agree-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(async () => (await timeline(page)).loaded).toBe(true);
    // Before consent a slow link carries the consent page's own: home's pictures wait for home.
    const first = await timeline(page);
    expect(Object.keys(first.asked)).not.toHaveLength(0);
    for (const [path, at] of Object.entries(first.asked))
      expect(at, path).toBeGreaterThan(first.appeared['agreement-page']);

    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await timeline(page)).loaded).toBe(true);
    const later = await timeline(page);
    expect(Object.keys(later.asked)).toEqual(Object.keys(first.asked));
    for (const [path, at] of Object.entries(later.asked)) expect(at, path).toBeLessThan(later.appeared['splash-page']);
  });
});

test.describe('later start', () => {
  let profile: string;

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'start-profile-'));
  });

  test.afterEach(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  test('a later start of the same install skips the consent page', async () => {
    let context = await launchProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await page.clock.runFor(1000);
    await agreeToHome(page);
    await context.close();

    context = await launchProfile(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await page.clock.install();
    await page.goto('/');
    // The second stage runs before the user interface on a later start; then 1 s passes.
    await advanceUntil(page, page.getByTestId('app-start'), { maxMs: 3000 });
    await page.waitForTimeout(50);
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 3000 });
    await expect(page.getByTestId('agreement-page')).toHaveCount(0);
    const calls = (await sdkCalls(page)).map((c) => `${c.sdk}.${c.method}`);
    // No crash-report start on a run after consent.
    expect(calls).not.toContain('bugly.initAndroidCrashReport');
    expect(calls.slice(0, 4)).toEqual(['umeng.preInit', 'umeng.init', 'applog.init', 'umeng.deviceInfo']);
    await context.close();
  });
});

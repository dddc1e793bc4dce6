import { type BrowserContext, chromium, devices, expect, type Locator, type Page } from '@playwright/test';
import { chromiumArgs, previewPort } from '../playwright.config';
import { findChromium } from './chromium';
import { settled } from './harness';
import { standInURL } from './standin';

export const baseURL = `http://127.0.0.1:${previewPort}`;

export interface SdkCall {
  sdk: string;
  method: string;
  args: unknown;
}

/** A phone profile that lives on disk, so a later launch is a later start of the same install. */
export function launchProfile(
  dir: string,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  return chromium.launchPersistentContext(dir, {
    ...phone,
    executablePath: findChromium(),
    args: chromiumArgs,
    baseURL,
    ...options,
  });
}

/** Collects the app's console lines. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Opens the app with the page's clock under the test's control. With `paused` the clock moves only by
 * `runFor`, so a test can tell 999 ms from 1000 ms whatever the machine's load; otherwise it also runs
 * on with real time.
 */
export async function openApp(page: Page, { paused = false } = {}): Promise<void> {
  if (paused) {
    const now = Date.now();
    await page.clock.install({ time: now });
    await page.clock.pauseAt(now + 100);
  } else {
    await page.clock.install();
  }
  await page.goto('/');
  await expect(page.getByTestId('app-start')).toBeVisible();
  // Let the start screen's effect arm its 1 s timer.
  await page.waitForTimeout(50);
}

/** Moves the clock on in small steps until `target` is visible. */
export async function advanceUntil(page: Page, target: Locator, { stepMs = 100, maxMs = 5000 } = {}): Promise<number> {
  let advanced = 0;
  while (!(await target.isVisible())) {
    if (advanced >= maxMs) throw new Error(`not visible after ${advanced} ms of app time: ${target}`);
    await page.clock.runFor(stepMs);
    advanced += stepMs;
    await page.waitForTimeout(20);
  }
  return advanced;
}

export async function sdkCalls(page: Page): Promise<SdkCall[]> {
  return page.evaluate(() => (window as unknown as { __sdkCalls?: SdkCall[] }).__sdkCalls ?? []);
}

/** From the consent page through the launch page to the home page. */
export async function agreeToHome(page: Page): Promise<void> {
  await page.getByTestId('agree-button').click();
  await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 3000 });
}

/**
 * The consent's first-start row is in the database. A first visit writes it once home's pictures are
 * in, and notes the consent in localStorage until then.
 */
export async function firstStartWritten(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('appFirstStart.pending')), { timeout: 10_000 })
    .toBeNull();
}

/** First run of a fresh install up to the home page. */
export async function firstRunToHome(page: Page, options: { paused?: boolean } = {}): Promise<void> {
  await openApp(page, options);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  await agreeToHome(page);
}

/** The phone's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Waits until the navigator has put its history entry back after a refused back press. */
export async function backEntryRestored(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const s = history.state as { index?: unknown } | null;
    return typeof s?.index === 'number' && s.index >= 0;
  });
}

/** Opens the home page's side menu, unless it is open already. */
export async function openDrawer(page: Page): Promise<void> {
  if ((await page.getByTestId('home-drawer').getAttribute('data-open')) !== 'true')
    await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
}

/**
 * Signs in from the side menu with a new phone number and the SMS code the stand-in sent, on a page
 * whose clock the test moves; resolves to the phone number once the menu shows the user signed in.
 */
export async function signInFromMenu(page: Page): Promise<string> {
  const phone = `139${String(Date.now()).slice(-8)}`;
  await openDrawer(page);
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  await page.clock.runFor(600);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').tap();
  let code = '';
  await expect
    .poll(async () => {
      const reply = await page.request.get(`${standInURL}/__standin/sms-code?phone=${phone}`);
      if (reply.status() === 200) code = ((await reply.json()) as { code: string }).code;
      return code;
    })
    .not.toBe('');
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-agree-box').tap();
  await page.getByTestId('login-submit').tap();
  await page.clock.runFor(600);
  await expect(page.getByTestId('login-dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '退出登陆' })).toBeVisible();
  return phone;
}

/** A fresh install at `size`, through the consent page to the home page, on real time. */
export async function homeAt(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await firstRunToHome(page);
  await page.clock.resume();
  await settled(page);
}

/** A home tile (or any control) tapped, its page shown and its opening finished. */
export async function openFromTile(page: Page, testId: string, pageName: string): Promise<void> {
  await page.getByTestId(testId).click();
  await expect(page.locator(`[data-page="${pageName}"]`)).toBeVisible();
  await settled(page);
}

/** The page on top of the navigator's stack, not one sliding off or kept below. */
export const currentLayer = (page: Page): Locator => page.locator('[data-route-state="current"]');

/** A fresh install in real time: the consent page, "agree", and the home page at rest. */
export async function consentToHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('agree-button').tap({ timeout: 10_000 });
  await expect(currentLayer(page).getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** From home through the side menu to the records page. */
export async function openRecordsFromMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').tap();
  await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.getByText('测量记录', { exact: true }).tap();
  await expect(page.getByTestId('measuring-record-page')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

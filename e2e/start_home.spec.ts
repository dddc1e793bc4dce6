import { expect, type Page, test } from '@playwright/test';
import {
  backEntryRestored,
  consoleLines,
  firstRunToHome,
  openApp,
  pressBack,
  type SdkCall,
  sdkCalls,
} from './start_helpers';

async function leftTheApp(page: Page): Promise<boolean> {
  if (page.isClosed()) return true;
  try {
    await expect(page.locator('#app-closed')).toHaveText('应用已关闭', { timeout: 3000 });
    return true;
  } catch {
    return page.isClosed();
  }
}

function onlineEvents(calls: SdkCall[]): string[] {
  return calls
    .filter((c) => c.sdk === 'applog' && c.method === 'onEventV3')
    .map((c) => (c.args as { event: string }).event)
    .filter((e) => e.startsWith('online_'));
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('launch page', () => {
  test('with ads off hands over to the home page at once, without any timer firing', async ({ page }) => {
    const lines = consoleLines(page);
    await openApp(page);
    await page.clock.runFor(1000);
    await page.getByTestId('agree-button').click();
    // The second start-up stage runs on real time; the page change waits for 1 s of app time after it.
    await expect.poll(() => lines.some((l) => l.startsWith('deviceInfo'))).toBe(true);
    await page.waitForTimeout(300);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(lines.filter((l) => l.startsWith('开屏'))).toEqual(['开屏广告调用pango= false', '开屏goNext']);
    // Its 15 s timer still comes, and only prints.
    await page.clock.runFor(15_000);
    expect(lines).toContain('开屏展示广告超时检测 isShow=false gonext=true');
    expect(lines.filter((l) => l === '开屏goNext已经跳转')).toHaveLength(1);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});

test.describe('home page', () => {
  test.beforeEach(async ({ page }) => {
    await firstRunToHome(page);
    await expect(page.getByTestId('tile-ar_btn_ruler')).toBeVisible();
    await backEntryRestored(page);
  });

  test('shows every tool tile', async ({ page }) => {
    for (const name of [
      'ar_btn_ruler',
      'ar_btn_height',
      'ar_btn_distance',
      'protractor_btn',
      'gradienter_btn',
      'compass_btn',
      'plumb_btn',
      'decibel_btn',
    ]) {
      await expect(page.getByTestId(`tile-${name}`)).toBeVisible();
    }
    await expect(page.getByText('更多工具')).toBeVisible();
    for (const caption of ['量角器', '水平仪', '指南针', '挂画校准', '分贝仪']) {
      await expect(page.getByText(caption, { exact: true })).toBeVisible();
    }
  });

  test('the ruler tile loads the ruler page on demand and opens it', async ({ page }) => {
    // Not loaded before the tap: the tap itself fetches the page's code.
    const fetched = page.waitForRequest(/functional_ruler_page-[^/]*\.js$/, { timeout: 5000 });
    await page.getByTestId('tile-ar_btn_ruler').click();
    await fetched;
    await expect(page.locator('[data-page="FunctionalRulerPage"]')).toBeVisible();
  });

  test('back once shows the exit toast; back again within 2 s leaves the app', async ({ page }) => {
    await pressBack(page);
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await backEntryRestored(page);
    await page.clock.runFor(1000);
    await pressBack(page);
    expect(await leftTheApp(page)).toBe(true);
  });

  test('back again after 3 s only shows the toast again', async ({ page }) => {
    await pressBack(page);
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await backEntryRestored(page);
    await page.clock.runFor(3000);
    await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
    await pressBack(page);
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.locator('#app-closed')).toHaveCount(0);
  });

  test('back with the drawer open closes the drawer', async ({ page }) => {
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
    await pressBack(page);
    await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');
    await expect(page.getByText('再按一次退出应用')).toHaveCount(0);
  });

  test('counts online minutes while visible and starts again after a pause', async ({ page }) => {
    await page.clock.runFor(60_000);
    await expect.poll(async () => onlineEvents(await sdkCalls(page))).toEqual(['online_60s']);
    const online = (await sdkCalls(page)).filter((c) => c.sdk === 'umeng' && c.method === 'onEvent');
    expect(online.at(-1)?.args).toMatchObject({ name: 'online', properties: { min: '60s', boot: 1 } });

    await page.clock.runFor(60_000);
    await expect.poll(async () => onlineEvents(await sdkCalls(page))).toEqual(['online_60s', 'online_120s']);

    await setVisibility(page, 'hidden');
    await page.clock.runFor(180_000);
    expect(onlineEvents(await sdkCalls(page))).toEqual(['online_60s', 'online_120s']);

    await setVisibility(page, 'visible');
    await page.clock.runFor(60_000);
    await expect
      .poll(async () => onlineEvents(await sdkCalls(page)))
      .toEqual(['online_60s', 'online_120s', 'online_60s']);
  });

  test('sends the start events and asks for no interstitial with ads off', async ({ page }) => {
    const lines = consoleLines(page);
    await page.clock.runFor(2600);
    const events = (await sdkCalls(page))
      .filter((c) => c.sdk === 'applog' && c.method === 'onEventV3')
      .map((c) => c.args);
    expect(events).toContainEqual({ event: 'grown_attribution_event_custom_activition', params: { hwsub: '' } });
    expect(events).toContainEqual({ event: 'bootTimes_1', params: { bt: 1 } });
    await expect.poll(() => lines).toContain('showInterstitialFullAd sdk类型 close');
  });
});

test.describe('permission tiles', () => {
  test('a denied camera on the distance tile shows the denial toast', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await firstRunToHome(page);
    await page.getByTestId('tile-ar_btn_distance').click();
    await expect(page.getByText('你已经拒绝授权，请到应用详情设置中授权～')).toBeVisible();
  });

  test('a denied camera on the plumb-line tile shows no toast', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    const lines = consoleLines(page);
    await firstRunToHome(page);
    await page.getByTestId('tile-plumb_btn').click();
    // The explanation panel follows the refused request; the tile adds nothing.
    await expect(page.getByText('获取摄像头权限说明').or(page.getByText('开启摄像头权限')).first()).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByText('你已经拒绝授权，请到应用详情设置中授权～')).toHaveCount(0);
    expect(lines.some((l) => l.startsWith('tool page not in this build'))).toBe(false);
  });

  test('with the camera allowed, a camera tile opens the camera once: for its page, not to ask', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera', 'accelerometer', 'gyroscope', 'magnetometer']);
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      const open = media.getUserMedia.bind(media);
      const w = window as unknown as { cameraOpens: number };
      w.cameraOpens = 0;
      media.getUserMedia = (constraints) => {
        if (constraints?.video) w.cameraOpens += 1;
        return open(constraints);
      };
    });
    await firstRunToHome(page);
    await page.getByTestId('tile-plumb_btn').click();
    await expect(page.getByTestId('plumb-lock')).toBeVisible();
    await expect(page.locator('[data-page="PlumbLinePage"] video')).toHaveCount(1, { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { cameraOpens: number }).cameraOpens)).toBe(1);
  });
});

/** Where keyboard focus is: the drawer, the page behind it, or nowhere. */
function focusIsIn(page: Page): Promise<'drawer' | 'page' | 'none'> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'none';
    if (active.closest('[data-testid="home-drawer"]')) return 'drawer';
    return active.closest('[data-testid="home-page"]') ? 'page' : 'none';
  });
}

for (const [name, viewport] of [
  ['360 × 640', { width: 360, height: 640 }],
  ['412 × 915', { width: 412, height: 915 }],
] as const) {
  test.describe(`the open side menu at ${name}`, () => {
    test.use({ viewport });

    test('keeps Tab inside the drawer; once it closes the tiles are reachable again', async ({ page }) => {
      await firstRunToHome(page);
      await expect(page.getByTestId('tile-ar_btn_ruler')).toBeVisible();
      await backEntryRestored(page);
      await page.getByTestId('menu-button').click();
      await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
      await expect(page.getByTestId('side-menu')).toBeVisible();
      await page.waitForTimeout(400);
      const reached = new Set<string>();
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press('Tab');
        reached.add(await focusIsIn(page));
      }
      expect([...reached].filter((where) => where === 'page')).toEqual([]);
      expect(reached.has('drawer')).toBe(true);
      await pressBack(page);
      await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');
      await page.waitForTimeout(400);
      let tile = false;
      for (let i = 0; i < 12 && !tile; i++) {
        await page.keyboard.press('Tab');
        tile = await page.evaluate(() => !!document.activeElement?.closest('[data-testid^="tile-"]'));
      }
      expect(tile).toBe(true);
      expect(await focusIsIn(page)).toBe('page');
    });
  });
}

import { expect, test } from '@playwright/test';
import { openScene } from './harness';

test.describe('advertising bridge on the web host', () => {
  test('the interstitial card shows, and its close reports onAdClosed', async ({ page }) => {
    await openScene(page, 'ads_bridge');
    expect(await page.evaluate(() => window.__showInterstitial())).toBe(true);
    const card = page.getByTestId('interstitial-ad');
    await expect(card).toBeVisible();
    await expect(card).toContainText('广告');
    // A second request inside the minimum gap is refused and shows nothing more.
    expect(await page.evaluate(() => window.__showInterstitial())).toBe(false);
    await expect(card).toHaveCount(1);

    await page.getByRole('button', { name: '关闭' }).tap();
    await expect(card).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => window.__adEvents))
      .toEqual(['AdEvent{adId: 102840122, action: onAdShow}', 'AdEvent{adId: 102840122, action: onAdClosed}']);
  });

  test('the launch ad reports its exposure and its skip', async ({ page }) => {
    await openScene(page, 'ads_bridge', 'splash=1');
    const ad = page.getByTestId('splash-ad');
    await expect(ad).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__splashCalls)).toEqual(['onShow']);
    await page.getByRole('button', { name: /跳过/ }).tap();
    await expect.poll(() => page.evaluate(() => window.__splashCalls)).toEqual(['onShow', 'onSkip']);
  });

  test('the launch ad closes itself when its count-down ends', async ({ page }) => {
    await openScene(page, 'ads_bridge', 'splash=1&countdown=1');
    await expect.poll(() => page.evaluate(() => window.__splashCalls)).toEqual(['onShow', 'onClose']);
  });

  test('the SDK stand-ins record every call on window', async ({ page }) => {
    await openScene(page, 'ads_bridge');
    await page.evaluate(() => window.__sendAnalytics());
    const calls = await page.evaluate(() => window.__sdkCalls ?? []);
    expect(calls.map((c) => `${c.sdk}.${c.method}`)).toEqual(['applog.onEventV3', 'umeng.deviceInfo', 'umeng.onEvent']);
    expect(calls[0].args).toEqual({ event: 'grown_attribution_event_key_behavior', params: { type: 'ruler' } });
    // The emulated phone is Android: the device ids join the event's properties.
    expect(calls[2].args).toMatchObject({ name: 'online', properties: { min: '60s', boot: 1, oaid: '-1' } });
    expect((calls[2].args as { properties: { aid: string } }).properties.aid).toMatch(/^[0-9a-f-]{36}$/);
  });

  test('the local configuration document turns ads off', async ({ page }) => {
    await openScene(page, 'ads_bridge');
    // The stand-in host is shared by parallel runs; a refused request leaves no trace, so asking again is fair.
    await expect
      .poll(() => page.evaluate(() => window.__loadConfig()), { timeout: 10_000 })
      .toEqual({ doc: { closeall: 1, rcp: 0, SST: 15, aui: 0 }, isShowAd: false });
    expect(await page.evaluate(() => window.__showInterstitial())).toBe(false);
  });
});

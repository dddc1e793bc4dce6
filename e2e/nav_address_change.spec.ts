// A history entry the app did not make (an address typed with a new #fragment, a link to one) is not the
// back key: the app stays where it is, and the back key works as before afterwards.
import { expect, type Page, test } from '@playwright/test';
import { settled } from './harness';
import { backEntryRestored, consentToHome, currentLayer, pressBack } from './start_helpers';

const phones = [
  { name: '360 × 640', viewport: { width: 360, height: 640 } },
  { name: '412 × 915', viewport: { width: 412, height: 915 } },
];

const exitToast = (page: Page) => page.getByText('再按一次退出应用');

/** What the user typed: the same address with a new fragment. */
async function typeAddress(page: Page, fragment: string): Promise<void> {
  await page.goto(`/${fragment}`);
}

/** A link to a fragment, followed. */
async function followLink(page: Page, fragment: string): Promise<void> {
  await page.evaluate((href) => {
    const a = document.createElement('a');
    a.href = href;
    document.body.append(a);
    a.click();
    a.remove();
  }, fragment);
}

/**
 * Watches for what a wrongly taken back key shows (the exit toast, a closing page, the closed screen)
 * for a second, then checks that `stays` is still the page on top.
 */
async function nothingHappened(page: Page, stays: string): Promise<void> {
  for (let waited = 0; waited < 1000; waited += 100) {
    expect(await exitToast(page).count()).toBe(0);
    expect(await page.locator('#app-closed').count()).toBe(0);
    await page.waitForTimeout(100);
  }
  await settled(page);
  await expect(currentLayer(page).locator(stays)).toBeVisible();
}

for (const phone of phones) {
  test.describe(`an address change at ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });

    test('on home: no exit toast, and the back key then asks and leaves as before', async ({ page }) => {
      await consentToHome(page);
      await typeAddress(page, '#abc');
      await nothingHappened(page, '[data-testid="home-page"]');
      await followLink(page, '#def');
      await nothingHappened(page, '[data-testid="home-page"]');
      await page.screenshot({ path: `/tmp/nav-address-home-${phone.viewport.width}.png` });

      await pressBack(page);
      await expect(exitToast(page)).toBeVisible();
      await backEntryRestored(page);
      await pressBack(page);
      await expect(page.locator('#app-closed')).toHaveText('应用已关闭', { timeout: 5000 });
    });

    test('on a tool page: the page stays, and the back key then closes only it', async ({ page }) => {
      await consentToHome(page);
      await page.getByTestId('tile-gradienter_btn').tap();
      await expect(currentLayer(page).locator('[data-page="GradienterPage"]')).toBeVisible({ timeout: 10_000 });
      await settled(page);
      await followLink(page, '#abc');
      await nothingHappened(page, '[data-page="GradienterPage"]');
      await typeAddress(page, '#xyz');
      await nothingHappened(page, '[data-page="GradienterPage"]');

      await pressBack(page);
      await expect(currentLayer(page).getByTestId('home-page')).toBeVisible();
      await expect(page.locator('[data-page="GradienterPage"]')).toHaveCount(0);
      await expect(exitToast(page)).toHaveCount(0);
      // Home's own back key is unchanged too.
      await backEntryRestored(page);
      await pressBack(page);
      await expect(exitToast(page)).toBeVisible();
      await expect(currentLayer(page).getByTestId('home-page')).toBeVisible();
    });
  });
}

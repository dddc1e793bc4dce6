import { expect, test } from '@playwright/test';
import { backEntryRestored, firstRunToHome, pressBack } from '../start_helpers';
import { phones } from './phones';

// The globals that only the test build puts on window for its browser tests.
const testGlobals = ['__wechatHost', '__wechatCalls', '__baseNativeCalls', '__sdkCalls'];

for (const [phone, viewport] of phones) {
  test.describe(phone, () => {
    if (viewport) test.use({ viewport });
    test('a first run through consent to the home page, into the ruler and back, breaks no rule of the policy', async ({
      page,
    }, testInfo) => {
      const violations: string[] = [];
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`);
        });
      });
      await firstRunToHome(page);
      await expect(page.getByTestId('tile-ar_btn_ruler')).toBeVisible();
      await backEntryRestored(page);
      await page.getByTestId('tile-ar_btn_ruler').click();
      await expect(page.locator('[data-page="FunctionalRulerPage"]')).toBeVisible();
      await pressBack(page);
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.locator('[data-page="FunctionalRulerPage"]')).toHaveCount(0);

      const present = await page.evaluate((names) => names.filter((n) => n in window), testGlobals);
      expect(present).toEqual([]);
      expect(violations).toEqual([]);
      expect(errors).toEqual([]);
      await page.screenshot({ path: testInfo.outputPath('home.png') });
    });
  });
}

import { expect, test } from '@playwright/test';
import { openScene } from './harness';
import { firstRunToHome } from './start_helpers';

test('the app loads in a phone context', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const width = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--dw'));
  expect(Number.parseFloat(width)).toBeCloseTo(412 / 360, 3);
});

test('the harness mounts a scene', async ({ page }) => {
  await openScene(page, 'empty');
  await expect(page.locator('#root')).toHaveText('empty scene');
});

test('a first run to the home page breaks no rule of the content security policy', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const csp = await (await page.request.get('/')).text();
  expect(csp).toContain('http-equiv="Content-Security-Policy"');
  await firstRunToHome(page);
  expect(violations).toEqual([]);
});

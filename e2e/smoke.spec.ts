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

test('the SQLite wasm the page fetches ahead is the one its worker loads', async ({ page, context }) => {
  const requested: string[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.wasm')) requested.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')].map((l) => l.href),
  );
  expect(preloaded).toEqual([expect.stringMatching(/\/assets\/sqlite3-[^/]+\.wasm$/)]);
  // The page's fetch and the worker's, of one file.
  expect(requested.length).toBeGreaterThanOrEqual(2);
  expect(new Set(requested)).toEqual(new Set(preloaded));
});

import { expect, test } from '@playwright/test';

test('after one visit a service worker controls the app, and the app starts without a network', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-start')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.includes('precache'))))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.getByTestId('app-start')).toBeVisible();
  await expect(page.getByTestId('agreement-page')).toBeVisible({ timeout: 10_000 });
  // A page of the app's own that is not the start page comes from the cache as well.
  const help = await page.evaluate(async () => (await fetch('/permission_help.html')).status);
  expect(help).toBe(200);
});

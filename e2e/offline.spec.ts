import { expect, test } from '@playwright/test';

test('once installed, the app starts without a network', async ({ context, page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-start')).toBeVisible();
  // The service worker has taken the app's files into its cache.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error('no active service worker');
  });
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).some((k) => k.includes('precache'))))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('app-start')).toBeVisible();
  await expect(page.getByTestId('agreement-page')).toBeVisible({ timeout: 10_000 });
});

import { expect, test } from '@playwright/test';
import { agreeToHome, openApp, sdkCalls } from './start_helpers';

test('uncaught errors reach the crash reports only after consent, with the uncaught-error tag', async ({ page }) => {
  await openApp(page);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('agreement-page')).toBeVisible();
  await page.evaluate(() => {
    reportError(new Error('thrown before consent'));
    void Promise.reject(new Error('rejected before consent'));
  });
  await page.waitForTimeout(200);
  expect((await sdkCalls(page)).filter((c) => c.sdk === 'bugly')).toEqual([]);

  await agreeToHome(page);
  await page.evaluate(() => {
    reportError(new Error('thrown after consent'));
    void Promise.reject(new Error('rejected after consent'));
  });
  await expect
    .poll(async () => (await sdkCalls(page)).filter((c) => c.method === 'postException').length)
    .toBeGreaterThanOrEqual(2);
  const posted = (await sdkCalls(page))
    .filter((c) => c.method === 'postException')
    .map((c) => c.args as { type: string; error: string; stack: string; extraInfo: object });
  const thrown = posted.find((p) => p.error.includes('thrown after consent'));
  const rejected = posted.find((p) => p.error.includes('rejected after consent'));
  for (const report of [thrown, rejected]) {
    expect(report).toBeDefined();
    expect(report!.type).toBe('APP_UNCAUGHT_ERROR');
    expect(report!.stack).toContain('after consent');
    expect(report!.extraInfo).toEqual({});
  }
  expect(posted.some((p) => p.error.includes('before consent'))).toBe(false);
});

test('with the SQLite wasm out of reach the first-start query fails, counts as no consent, and the consent page shows', async ({
  context,
  page,
}) => {
  await context.route('**/*.wasm', (route) => route.abort());
  await openApp(page);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('agreement-page')).toBeVisible();
});

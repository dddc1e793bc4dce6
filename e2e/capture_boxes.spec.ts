import { expect, test } from '@playwright/test';
import { openScene } from './harness';
import { compareWithScreen } from './picture_compare';

test('framed, rounded, gradient and pictured boxes and shadowed text are drawn straight, as the screen shows them', async ({
  page,
}) => {
  await openScene(page, 'capture_boxes');
  await page.evaluate(() => document.fonts.ready);
  // The DOM raster marks the live elements it leaves out or strips: none may be marked here.
  await page.evaluate(() => {
    const w = window as unknown as { __marked: string[] };
    w.__marked = [];
    new MutationObserver((records) => {
      for (const r of records) if (r.attributeName) w.__marked.push(r.attributeName);
    }).observe(document, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-capture-hidden', 'data-capture-stripped'],
    });
  });
  const url = await page.evaluate(() => window.__captureBoxes!.capture());
  expect(await page.evaluate(() => (window as unknown as { __marked: string[] }).__marked)).toEqual([]);
  const compared = await compareWithScreen(page, url, '#nothing-hidden');
  expect([compared.width, compared.height]).toEqual([compared.screenWidth, compared.screenHeight]);
  expect(compared.differing).toBeLessThan(0.001);
});

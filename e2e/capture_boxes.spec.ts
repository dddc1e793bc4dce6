import { expect, type Page, test } from '@playwright/test';
import { openScene } from './harness';
import { compareWithScreen } from './picture_compare';

/** Captures the scene; gives which marks the DOM raster set on live elements meanwhile. */
async function captureMarks(page: Page): Promise<{ url: string; marked: string[] }> {
  await openScene(page, 'capture_boxes');
  await page.evaluate(() => document.fonts.ready);
  // The DOM raster marks the live elements it leaves out or strips.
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
  const marked = await page.evaluate(() => (window as unknown as { __marked: string[] }).__marked);
  return { url, marked };
}

async function expectAsOnScreen(page: Page, url: string): Promise<void> {
  const compared = await compareWithScreen(page, url, '#nothing-hidden');
  expect([compared.width, compared.height]).toEqual([compared.screenWidth, compared.screenHeight]);
  expect(compared.differing).toBeLessThan(0.001);
}

// The phone's own screen, and the 360 × 640 design screen.
for (const size of [null, { width: 360, height: 640 }]) {
  test(`framed, rounded, gradient and pictured boxes and shadowed text are drawn straight, as the screen shows them${size ? ` (${size.width} × ${size.height})` : ''}`, async ({
    page,
  }) => {
    if (size) await page.setViewportSize(size);
    const { url, marked } = await captureMarks(page);
    expect(marked).toEqual([]);
    await expectAsOnScreen(page, url);
  });
}

test('without rounded paths (older Safari) the rounded boxes go through the DOM raster and look the same', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (Path2D.prototype as unknown as Record<string, unknown>).roundRect;
  });
  const { url, marked } = await captureMarks(page);
  expect(marked.length).toBeGreaterThan(0);
  await expectAsOnScreen(page, url);
});

// The save path of a record: capture a 412 × 839 area at the phone's pixel ratio to PNG and store it,
// beside a bare canvas-to-PNG of the same pixel size. Medians of repeated runs, inside Chromium.
import { launchChromium, median, openScene, phonePage } from './chromium.mjs';

const runs = 12;

export async function run({ baseURL }) {
  const browser = await launchChromium();
  try {
    const { page } = await phonePage(browser, baseURL);
    await openScene(page, 'bench_save');
    const save = [];
    const capture = [];
    const bare = [];
    // The first of each warms up the capture library and the encoder.
    await page.evaluate(() => window.__benchSave());
    await page.evaluate(() => window.__benchCanvasPng());
    for (let i = 0; i < runs; i++) {
      save.push(await page.evaluate(() => window.__benchSave()));
      capture.push(await page.evaluate(() => window.__benchCapture()));
      bare.push(await page.evaluate(() => window.__benchCanvasPng()));
    }
    const s = median(save);
    const c = median(capture);
    const b = median(bare);
    return [
      {
        name: 'save a record: capture, PNG, file, list (baseline: bare canvas-to-PNG, same pixels)',
        value: s,
        unit: 'ms',
        baseline: b,
        target: { max: 2, of: 'ratio' },
      },
      { name: 'of it the capture: layers and PNG (baseline: the same)', value: c, unit: 'ms', baseline: b },
    ];
  } finally {
    await browser.close();
  }
}

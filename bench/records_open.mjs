// Opening the records page with a thousand stored records, beside the same page with ten (baseline):
// time from the push to the first frame with the grid, and to every visible picture shown. Medians of
// repeated runs, inside Chromium on an emulated phone.
import { launchChromium, median, openScene, phonePage } from './chromium.mjs';

const runs = 9;

export async function run({ baseURL }) {
  const browser = await launchChromium();
  try {
    const { page } = await phonePage(browser, baseURL);
    await openScene(page, 'records_bench');
    // kind 4 holds a thousand records, kind 5 ten
    await page.evaluate(() => window.__recordsBench.seed([0, 0, 0, 0, 1000, 10]));
    const many = [];
    const few = [];
    await page.evaluate(() => window.__recordsBench.open(4));
    await page.evaluate(() => window.__recordsBench.open(5));
    for (let i = 0; i < runs; i++) {
      many.push(await page.evaluate(() => window.__recordsBench.open(4)));
      few.push(await page.evaluate(() => window.__recordsBench.open(5)));
    }
    const m = (xs, key) => median(xs.map((x) => x[key]));
    const firstMany = m(many, 'firstFrameMs');
    const firstFew = m(few, 'firstFrameMs');
    return [
      {
        name: 'open records, 1000 records: first frame (baseline: 10 records)',
        value: firstMany,
        baseline: firstFew,
        unit: 'ms',
        target: { max: 2, of: 'ratio' },
      },
      {
        name: 'open records, 1000 records: visible pictures (baseline: 10 records)',
        value: m(many, 'picturesMs'),
        baseline: m(few, 'picturesMs'),
        unit: 'ms',
      },
      { name: 'object URLs made opening 1000 records', value: m(many, 'objectUrls'), unit: 'URLs' },
      { name: 'cells in the page with 1000 records', value: m(many, 'cells'), unit: 'cells' },
    ];
  } finally {
    await browser.close();
  }
}

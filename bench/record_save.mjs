// The save path of a record: capture a 412 × 839 area at the phone's pixel ratio to PNG and store it,
// beside a bare canvas-to-PNG of the same pixel size. Medians of repeated runs, inside Chromium.
// Beside it, for reading, the ruler page's own save button, from the tap to the toast that says the
// record is stored: without the camera, and with it (a still is taken and shown first, and the page
// waits 200 ms before it captures).
import { launchChromium, median, openScene, phonePage } from './chromium.mjs';

const runs = 12;
const pageRuns = 6;

/** Tap on the ruler's save button to its success toast, in ms; the toast of the last save is gone. */
async function rulerSave(page) {
  await page.waitForFunction(() => window.__ruler.toast() === null, null, { timeout: 20_000 });
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const t0 = performance.now();
        const timer = setTimeout(() => reject(new Error('no toast')), 20_000);
        const seen = () => {
          if (window.__ruler.toast() === null) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - t0);
        };
        const observer = new MutationObserver(seen);
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        document.querySelector('[data-ruler-save]').click();
      }),
  );
}

async function rulerSaves(browser, baseURL, camera) {
  const { context, page } = await phonePage(browser, baseURL);
  try {
    if (camera) await context.grantPermissions(['camera']);
    await openScene(page, 'ruler_page');
    if (camera) {
      await page.tap('[data-ruler-camera]');
      await page.locator('[data-ruler-background="camera"]').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(500);
    }
    // The first save loads what saving needs.
    await rulerSave(page);
    const times = [];
    for (let i = 0; i < pageRuns; i++) times.push(await rulerSave(page));
    return median(times);
  } finally {
    await context.close();
  }
}

export async function run({ baseURL }) {
  const browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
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
      {
        name: 'ruler page, camera off: save button to the saved toast (baseline: the same bare PNG)',
        value: await rulerSaves(browser, baseURL, false),
        unit: 'ms',
        baseline: b,
      },
      {
        name: 'ruler page, camera on: save button to the saved toast, a still and 200 ms wait included (baseline: the same)',
        value: await rulerSaves(browser, baseURL, true),
        unit: 'ms',
        baseline: b,
      },
    ];
  } finally {
    await browser.close();
  }
}

// Start-up inside Chromium: navigation to the start screen's first paint on a first run, a returning
// user's time to the home page minus the fixed delays (1 s after the second start-up stage, 1 s on the
// start screen; ads off hands over at once), and the start bundle's JavaScript size.
import { gzipSync } from 'node:zlib';
import { devices } from '@playwright/test';
import { launchChromium, median } from './chromium.mjs';

const fixedDelaysMs = 2000;
const runs = 5;

// Records when each test id first appears, relative to the navigation.
const seenScript = () => {
  const seen = {};
  window.__seen = seen;
  new MutationObserver(() => {
    for (const id of ['app-start', 'agreement-page', 'home-page']) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) seen[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
};

async function startBundleBytes(baseURL) {
  const html = await (await fetch(`${baseURL}/`)).text();
  const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  let bytes = 0;
  for (const f of new Set(files)) bytes += gzipSync(Buffer.from(await (await fetch(baseURL + f)).arrayBuffer())).length;
  return bytes;
}

export async function run({ baseURL }) {
  const browser = await launchChromium();
  try {
    const firstPaint = [];
    const returning = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
      await context.addInitScript(seenScript);
      const page = await context.newPage();
      await page.goto('/');
      await page.getByTestId('agreement-page').waitFor();
      firstPaint.push(await page.evaluate(() => window.__seen['app-start']));
      await page.getByTestId('agree-button').click();
      await page.getByTestId('home-page').waitFor();
      await page.reload();
      await page.getByTestId('home-page').waitFor();
      returning.push(await page.evaluate(() => window.__seen['home-page']));
      await context.close();
    }
    const back = median(returning);
    const gzip = await startBundleBytes(baseURL);
    return [
      { name: 'first run: navigation to the start screen', value: median(firstPaint), unit: 'ms' },
      { name: 'returning user: navigation to the home page', value: back, unit: 'ms' },
      { name: 'returning user: own work beyond the 2 s of delays', value: back - fixedDelaysMs, unit: 'ms' },
      {
        name: 'own work / fixed delays (target ≤ 10 %)',
        value: ((back - fixedDelaysMs) / fixedDelaysMs) * 100,
        unit: '%',
      },
      { name: 'start bundle JavaScript (gzip; target ≤ 120 kB)', value: gzip / 1000, unit: 'kB' },
    ];
  } finally {
    await browser.close();
  }
}

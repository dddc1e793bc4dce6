import { expect, type Page, test } from '@playwright/test';
import { openScene, settled } from './harness';
import { compareWithScreen } from './picture_compare';

// A CSS pixel is 1/160 inch on Android (the Pixel 7 profile's browser): the ruler's estimate when no
// calibration is stored.
const estimatePxPerMm = 160 / 25.4;
// The screen-size calibration takes at most 800 ppi; at one device pixel per CSS pixel that is the
// largest step any calibration gives.
const largestStep = 800 / 25.4;

interface Ticks {
  /** Centimetre ticks, as distances from the ruler's zero along the ruler, logical pixels. */
  cm: number[];
  /** Millimetre ticks the same way. */
  mm: number[];
}

/**
 * Tick marks found in the ruler canvas's own pixels: along a row through the centimetre ticks only
 * (34 long; the half-centimetre ones are 22) and a row through every tick, each mark at the centre of
 * its run of painted pixels, measured from the band's start (the ruler's zero as the page lays it out).
 */
function scaleTicks(page: Page): Promise<Ticks> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-ruler-scale] canvas');
    const band = document.querySelector('[data-ruler-band]');
    if (!canvas || !band) throw new Error('no ruler scale on the page');
    const kx = canvas.width / canvas.clientWidth;
    const ky = canvas.height / canvas.clientHeight;
    // The page is turned clockwise: along the ruler is down the screen.
    const zero = band.getBoundingClientRect().top - canvas.getBoundingClientRect().top;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('the ruler canvas has no 2D context');
    const marks = (y: number): number[] => {
      const data = ctx.getImageData(0, Math.round(y * ky), canvas.width, 1).data;
      const found: number[] = [];
      let weight = 0;
      let sum = 0;
      for (let c = 0; c <= canvas.width; c++) {
        const a = c < canvas.width ? data[c * 4 + 3] : 0;
        if (a > 0) {
          weight += a;
          sum += a * (c + 0.5);
        } else if (weight > 0) {
          found.push(sum / weight / kx - zero);
          weight = 0;
          sum = 0;
        }
      }
      return found;
    };
    return { cm: marks(28), mm: marks(4) };
  });
}

async function knobCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-ruler-knob]').boundingBox();
  if (!box) throw new Error('no knob on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Drags the knob from where it stands at 1 cm to near the far end of the screen, then "继续量" slides
 * the ruler on under it until the knob is back where it started.
 */
async function measureOn(page: Page): Promise<void> {
  const start = await knobCentre(page);
  const viewport = page.viewportSize()!;
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x, viewport.height - 60, { steps: 8 });
  await page.mouse.up();
  await page.tap('[data-ruler-continue]');
  await expect.poll(async () => Math.round((await knobCentre(page)).y - start.y)).toBe(0);
}

/** Every mark lies on a multiple of `spacing` from the zero, within `tolerance`. */
function offGrid(marks: number[], spacing: number, tolerance: number): number[] {
  return marks.filter((x) => Math.abs(x - Math.round(x / spacing) * spacing) > tolerance);
}

/** Ticks drawn right for `step`: on the millimetre grid, none missing, centimetres where they belong. */
function expectScale(ticks: Ticks, step: number, tolerance: number): void {
  expect(ticks.cm.length).toBeGreaterThanOrEqual(2);
  expect(offGrid(ticks.cm, 10 * step, tolerance)).toEqual([]);
  expect(offGrid(ticks.mm, step, tolerance)).toEqual([]);
  const gaps = ticks.mm.slice(1).map((x, i) => x - ticks.mm[i]);
  expect(Math.max(...gaps)).toBeLessThan(step + tolerance);
}

type Outcome = 'drawn' | 'kept aside';

const cases: { dpr: number; size: { width: number; height: number }; step: number; outcome: Outcome }[] = [];
for (const [dpr, size] of [
  [1, { width: 360, height: 640 }],
  [2, { width: 412, height: 915 }],
  [3, { width: 412, height: 915 }],
] as const) {
  for (const step of [3.8, 31.49, 31.5, 40, 50]) {
    cases.push({ dpr, size, step, outcome: step <= largestStep ? 'drawn' : 'kept aside' });
  }
}

/** A phone of `size` logical pixels at `dpr` device pixels each. */
const phone = (dpr: number, size: { width: number; height: number }) => ({
  viewport: size,
  screen: size,
  deviceScaleFactor: dpr,
});

test.describe('the ruler opened with a stored step', () => {
  for (const { dpr, size, step, outcome } of cases) {
    test.describe(`at device pixel ratio ${dpr}, ${size.width} × ${size.height}`, () => {
      test.use(phone(dpr, size));
      test(`${step} px/mm: ${outcome}`, async ({ page }) => {
        const raw = JSON.stringify({ k: 'double', v: step });
        await page.addInitScript((stored) => {
          if (sessionStorage.getItem('seeded') === null) {
            localStorage.setItem('kv.rulerStep', stored);
            sessionStorage.setItem('seeded', '1');
          }
        }, raw);
        await page.goto('/');
        await page.getByTestId('agree-button').tap({ timeout: 10_000 });
        await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
        await page.getByTestId('tile-ar_btn_ruler').tap();
        await expect(page.locator('[data-page="FunctionalRulerPage"]')).toBeVisible();
        await settled(page);

        const stored = await page.evaluate(() => ({
          step: localStorage.getItem('kv.rulerStep'),
          aside: localStorage.getItem('kv.rulerStep.unreadable'),
        }));
        if (outcome === 'kept aside') expect(stored).toEqual({ step: null, aside: raw });
        else expect(stored).toEqual({ step: raw, aside: null });
        const shown = outcome === 'drawn' ? step : estimatePxPerMm;
        // Half a logical pixel: a 1-pixel line's centre, read from its anti-aliased pixels.
        const tolerance = 0.5;

        const opening = await scaleTicks(page);
        expect(opening.cm[0]).toBeCloseTo(0, 0);
        expectScale(opening, shown, tolerance);
        await page.screenshot({ path: `/tmp/ruler-scale-${step}-${dpr}.png` });

        // Ten centimetres: slide the ruler on until its 10 cm tick is on screen, checking the scale
        // after each slide (the scale follows the strip).
        const tenCm = 100 * shown;
        let ticks = opening;
        for (let i = 0; i < 20 && Math.max(...ticks.cm) < tenCm - tolerance; i++) {
          await measureOn(page);
          ticks = await scaleTicks(page);
          expectScale(ticks, shown, tolerance);
        }
        const tenth = ticks.cm.find((x) => Math.abs(x - tenCm) < 5 * shown);
        expect(tenth, `the 10 cm tick among ${ticks.cm.join(', ')}`).toBeDefined();
        expect(Math.abs(tenth! - opening.cm[0] - tenCm)).toBeLessThanOrEqual(tolerance);
      });
    });
  }
});

test.describe('a record of the ruler slid on', () => {
  for (const { dpr, size } of [
    { dpr: 3, size: { width: 412, height: 915 } },
    { dpr: 2, size: { width: 360, height: 640 } },
  ]) {
    test.describe(`at ${size.width} × ${size.height}, ratio ${dpr}`, () => {
      test.use(phone(dpr, size));
      test('shows the scale as the screen does', async ({ page }) => {
        await openScene(page, 'ruler_page', `rulerStep=${largestStep - 0.01}`);
        await measureOn(page);
        await measureOn(page);
        await page.tap('[data-ruler-save]');
        await expect.poll(() => page.evaluate(() => window.__ruler!.toast()), { timeout: 15_000 }).not.toBeNull();
        const [record] = await page.evaluate(() => window.__ruler!.records(0));
        const url = await page.evaluate((p) => window.__ruler!.fileBlobUrl(p), record.screenshotPath);
        const compared = await compareWithScreen(page, url, '[data-page="FunctionalRulerPage"] > :last-child');
        expect([compared.width, compared.height]).toEqual([compared.screenWidth, compared.screenHeight]);
        expect(compared.differing).toBeLessThan(0.001);
      });
    });
  }
});

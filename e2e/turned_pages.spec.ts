/*
 * Drives the ruler, its calibration pages and the protractor at 360 × 640, then saves a ruler and
 * a protractor record at 412 × 839 and looks at both in the list and on the details page. The
 * tests start at the home page and return to it between tools, so a tool must be left before the
 * next tile can be tapped. Page changes wait for the new state and then for settled(), because the
 * layout checks, boxes and screenshots that follow read the screen at one moment. Two helpers
 * measure what a selector cannot tell: an element's box and the light pixels inside a box.
 */
import { expect, type Page, test } from '@playwright/test';
import { settled } from './harness';
import { expectControlsUsable } from './layout_check';
import { homeAt as home, openFromTile as open } from './start_helpers';

const shots = process.env.SHOTS_DIR ?? '/tmp';

/**
 * Visibility alone can be reached while the page is still moving in, so settled() comes last and
 * the caller can measure straight away.
 */
async function tapAndSettle(page: Page, selector: string, pageName: string): Promise<void> {
  await page.locator(selector).click();
  await expect(page.locator(`[data-page="${pageName}"]`)).toBeVisible();
  await settled(page);
}

/** Bright pixels of a screenshot inside a box of screen pixels (CSS px × device pixel ratio). */
async function brightPixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The PNG crosses into the page as base64, since evaluate() serialises its arguments, and the
  // browser there does the decoding.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ shot, box }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
      // Screenshot pixels per CSS pixel, taken from the picture itself: a bitmap 720 wide in a
      // window 360 wide gives 2, so a box at x = 299 is read from 598.
      const k = bitmap.width / innerWidth;
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // getImageData throws on a zero width or height, so a box that rounds to nothing is still
      // read as one pixel.
      const data = ctx.getImageData(
        Math.round(box.x * k),
        Math.round(box.y * k),
        Math.max(1, Math.round(box.width * k)),
        Math.max(1, Math.round(box.height * k)),
      ).data;
      let bright = 0;
      // Four bytes a pixel, alpha ignored. Red, green and blue must all pass 160, so white or
      // light grey counts and a strong single colour does not.
      for (let i = 0; i < data.length; i += 4) if (data[i] > 160 && data[i + 1] > 160 && data[i + 2] > 160) bright++;
      return bright;
    },
    { shot, box },
  );
}

async function box(page: Page, selector: string) {
  // boundingBox() gives null for an element that has no visible box; the error then names the
  // selector instead of failing later on a property of null.
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
}

test.describe('turned pages on the 360 × 640 design screen', () => {
  test('ruler, calibrations and protractor: every control usable, nothing of the scale cut or covered', async ({
    page,
  }) => {
    await home(page, { width: 360, height: 640 });
    await open(page, 'tile-ar_btn_ruler', 'FunctionalRulerPage');
    await expectControlsUsable(page, 'ruler 360 × 640');
    await page.screenshot({ path: `${shots}/turned-ruler-360x640.png` });

    // Turned clockwise, the ruler runs down the screen from its zero at the band's top edge, and
    // its numbers stand 45 px in from the right-hand edge. Half of "0" lies above the zero.
    const band = await box(page, '[data-ruler-band]');
    // Covers x from 299 to 315, which is 45 px in from the right-hand edge of 360, and y from 7 px
    // to 1 px above the band. Stopping 1 px short keeps the band's own edge out of the count, so
    // light pixels here come from the upper half of the "0".
    const aboveZero = { x: 360 - 61, y: band.y - 7, width: 16, height: 6 };
    expect(await brightPixels(page, aboveZero)).toBeGreaterThan(0);

    // The lower scale's numbers stand 70 px above the frame's bottom edge, that is 54–70 px from the
    // screen's left edge: the bottom row with the save button stays clear of them.
    const save = await box(page, '[data-ruler-save]');
    expect(save.x).toBeGreaterThanOrEqual(70);

    await tapAndSettle(page, '[data-ruler-calibration]', 'RulerCalibrationPage');
    await expectControlsUsable(page, 'calibration menu 360 × 640');
    await page.screenshot({ path: `${shots}/turned-calibration-menu-360x640.png` });
    for (const [method, name] of [
      ['screen', 'CalibrationScreenPage'],
      ['bankcard', 'CalibrationBankcardPage'],
      ['scale', 'CalibrationScalePage'],
    ] as const) {
      // Each round starts and ends on the calibration menu, so the method buttons are on screen
      // again for the next one.
      await tapAndSettle(page, `[data-calibration-method="${method}"]`, name);
      await expectControlsUsable(page, `${name} 360 × 640`);
      await page.screenshot({ path: `${shots}/turned-${method}-360x640.png` });
      // The menu page has a back button with the same attribute, and click() throws when a locator
      // matches two elements; the page name picks the right one.
      await page.locator(`[data-page="${name}"] [data-calibration-back]`).click();
      // Waits until the page has left the DOM, not merely until it is hidden, so the next tap on
      // the menu cannot meet it on its way out.
      await expect(page.locator(`[data-page="${name}"]`)).toHaveCount(0);
      await settled(page);
    }
    await page.locator('[data-page="RulerCalibrationPage"] [data-calibration-back]').click();
    await expect(page.locator('[data-page="RulerCalibrationPage"]')).toHaveCount(0);
    await settled(page);
    await page.locator('[data-ruler-back]').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await settled(page);

    await open(page, 'tile-protractor_btn', 'ProtractorPage');
    await expectControlsUsable(page, 'protractor 360 × 640');
    await page.screenshot({ path: `${shots}/turned-protractor-360x640.png` });
  });
});

// In a tab turned with the phone these pages keep the layout above: turned_tools.spec.ts and
// turned_layout.spec.ts.

test.describe('records of the turned tools', () => {
  test('saved portrait, shown turned back once in the grid and as stored on the details page', async ({ page }) => {
    await home(page, { width: 412, height: 839 });
    // One record from each tool, so each of the two list tabs below must hold exactly one cell.
    for (const [tile, name, save, back] of [
      ['tile-ar_btn_ruler', 'FunctionalRulerPage', '[data-ruler-save]', '[data-ruler-back]'],
      ['tile-protractor_btn', 'ProtractorPage', '[data-protractor-save]', '[data-protractor-back]'],
    ] as const) {
      await open(page, tile, name);
      await page.locator(save).click();
      // The success message has to appear before the tool is left, so the list is not opened on a
      // save still under way.
      await expect(page.getByText('记录保存成功')).toBeVisible();
      await page.locator(back).click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await settled(page);
    }
    await page.getByTestId('menu-button').click();
    await settled(page);
    await page.getByText('测量记录', { exact: true }).click();
    await expect(page.getByTestId('measuring-record-page')).toBeVisible();
    await settled(page);

    for (const kind of ['尺子', '量角器']) {
      await page.getByRole('tab', { name: kind, exact: true }).click();
      const cells = page.getByTestId('record-cell');
      await expect(cells).toHaveCount(1);
      const picture = cells.first().locator('[data-picture]');
      await expect(picture).toHaveAttribute('data-portrait', 'true');
      // Turned back a quarter turn (rotate(-90deg)), so the turned drawing reads upright.
      await expect.poll(() => picture.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\(0, -1, 1, 0/);
      // Fitted to the square's width, a portrait picture is taller than the square: shown once.
      const size = await picture.evaluate((el) => ({ w: el.clientWidth, h: el.clientHeight }));
      // clientWidth and clientHeight ignore CSS transforms, so they give the element's size before
      // the quarter turn. For a 180 px square, the 412 × 839 picture fitted to the width would be
      // about 367 px tall, more than the square can hold twice over.
      expect((size.w * 839) / 412).toBeGreaterThan(size.h);
      await page.screenshot({ path: `${shots}/records-${kind === '尺子' ? 'ruler' : 'protractor'}-grid.png` });

      await cells.first().click();
      const details = page.getByTestId('record-details-page');
      await expect(details).toBeVisible();
      await settled(page);
      const full = details.locator('[data-picture]').first();
      // The transform and the screenshot mean something only once the picture is in place, hence
      // the wait for the loaded mark.
      await expect(full).toHaveAttribute('data-picture', 'loaded');
      expect(await full.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
      await page.screenshot({ path: `${shots}/records-${kind === '尺子' ? 'ruler' : 'protractor'}-details.png` });
      // Leaves the details page through the browser history; the list must be uncovered before the
      // loop taps the next tab.
      await page.evaluate(() => history.back());
      await expect(details).toHaveCount(0);
      await settled(page);
    }
  });
});

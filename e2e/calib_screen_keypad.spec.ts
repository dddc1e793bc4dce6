import { expect, type Page, test } from '@playwright/test';
import { settled } from './harness';
import { firstRunToHome, homeAt, openFromTile } from './start_helpers';
import { holdTab, phoneShot, type TabPose, toViewport } from './turned_tab';

/**
 * What the user sees at a field's centre while the keypad is open. The keypad's route lies over the
 * page: its barrier, fully transparent and undimmed (a tap on it closes the keypad), its box and its
 * card; the page below is inert, so hit tests pass it by. For the look, the page is made hit-testable
 * for the moment of the test, and the first thing under the route's see-through layers is what shows.
 */
async function seenAtCentre(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const field = document.querySelector(sel);
    if (!field) throw new Error(`${sel} is not there`);
    const r = field.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const inert = [...document.querySelectorAll<HTMLElement>('[data-route][inert]')];
    for (const e of inert) e.inert = false;
    const stack = document.elementsFromPoint(x, y);
    for (const e of inert) e.inert = true;
    const seeThrough = (e: Element) =>
      e.closest('[data-route="numericKeyboard"]') != null && e.closest('[data-numeric-keypad]') == null;
    const shown = stack.find((e) => !seeThrough(e));
    const card = document.querySelector('[data-numeric-keypad]')?.getBoundingClientRect();
    const name = (e: Element | undefined) =>
      e ? `${e.tagName.toLowerCase()}${[...e.attributes].map((a) => `[${a.name}]`).join('')}` : 'nothing';
    return {
      onScreen: x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight,
      field: shown != null && (shown === field || field.contains(shown)),
      seen: name(shown),
      apart:
        card != null && (r.right <= card.left || card.right <= r.left || r.bottom <= card.top || card.bottom <= r.top),
    };
  }, selector);
}

const field = (name: string) => `[data-page="CalibrationScreenPage"] [data-screen-field="${name}"]`;

// Upright, and in a tab turned with the phone (the app then stays portrait on the phone).
for (const t of [
  { width: 360, height: 640, turnDeg: 0 },
  { width: 360, height: 640, turnDeg: 90 },
] as TabPose[]) {
  const where = t.turnDeg === 0 ? '360 × 640' : '640 × 360 turned 90°';
  test(`${where}: every screen-size field stays in sight while its keypad types into it`, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    if (t.turnDeg === 0) await homeAt(page, t);
    else {
      await holdTab(cdp, t);
      await firstRunToHome(page);
      await page.clock.resume();
      await settled(page);
    }
    await openFromTile(page, 'tile-ar_btn_ruler', 'FunctionalRulerPage');
    await page.locator('[data-ruler-calibration]').click();
    await expect(page.locator('[data-page="RulerCalibrationPage"]')).toBeVisible();
    await settled(page);
    await page.locator('[data-calibration-method="screen"]').click();
    await expect(page.locator('[data-page="CalibrationScreenPage"]')).toBeVisible();
    await settled(page);

    for (const [name, keys, text] of [
      ['size', ['6', 'left', '3'], '6.3'],
      ['width', ['2', '3', '4', '0'], '2340'],
      ['height', ['1', '0', '8', '0'], '1080'],
    ] as const) {
      await page.locator(field(name)).tap();
      const keypad = page.locator('[data-numeric-keypad]');
      await expect(keypad).toBeVisible();
      await settled(page);
      for (const key of keys) {
        await keypad.locator(`[data-key="${key}"]`).tap();
        const seen = await seenAtCentre(page, field(name));
        expect(seen.onScreen, `${name} after ${key}`).toBe(true);
        expect(seen.field, `${name} after ${key}: ${seen.seen} shows at its centre`).toBe(true);
        expect(seen.apart, `${name} after ${key}: the keypad's card overlaps it`).toBe(true);
      }
      await expect(page.locator(field(name))).toHaveText(text);
      const shot = `/tmp/calib-screen-keypad-${name}${t.turnDeg ? `-${t.turnDeg}` : ''}.png`;
      if (t.turnDeg === 0) await page.screenshot({ path: shot });
      else (await import('node:fs')).writeFileSync(shot, await phoneShot(page, cdp, t));
      // A tap outside the keypad closes it; the content is back where it was.
      const outside = toViewport(t, { x: 30, y: 30 });
      await page.touchscreen.tap(outside.x, outside.y);
      await expect(keypad).toHaveCount(0);
      await settled(page);
    }
    // 6.3 inches at 2340 × 1080 is a real screen: accepted.
    await page.locator('[data-page="CalibrationScreenPage"] [data-calibration-save]').tap();
    await expect(page.locator('[data-page="FunctionalRulerPage"]')).toBeVisible();
    await expect(page.locator('[data-page="CalibrationScreenPage"]')).toHaveCount(0);
  });
}

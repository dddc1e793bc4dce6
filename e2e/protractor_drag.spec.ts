import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { settled } from './harness';
import { homeAt, openFromTile } from './start_helpers';

type Side = 'left' | 'right';
interface Pt {
  x: number;
  y: number;
}

// Each drag update turns an arm 0.4 of the way to the finger's direction, so a finger moving a step δ
// round the centre at every update leaves its arm at most (1 − 0.4) / 0.4 × δ = 1.5 δ behind. The
// paths below move 1° per update; half a degree more covers the handle boxes' rounding to pixels.
const stepDeg = 1;
const toleranceDeg = 1.5 * stepDeg + 0.5;

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

async function centreOf(page: Page, selector: string): Promise<Pt> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The protractor's centre on the portrait screen. The landscape drawing is turned a quarter turn
 * clockwise, so the middle of its bottom edge (the centre) is the middle of the screen's left edge.
 */
async function protractorCentre(page: Page): Promise<Pt> {
  const box = await page.locator('[data-protractor-capture-area]').boundingBox();
  if (!box) throw new Error('no protractor drawing');
  return { x: box.x, y: box.y + box.height / 2 };
}

// Turned clockwise, the landscape's "up" is the screen's +x; its left (the left arm's baseline) is the
// screen's −y and its right (the right arm's) the screen's +y.

/** The angle of a screen point above `side`'s half of the baseline, about the centre. */
function angleAbout(v: Pt, p: Pt, side: Side): number {
  const up = p.x - v.x;
  const along = side === 'left' ? v.y - p.y : p.y - v.y;
  return deg(Math.atan2(up, along));
}

/** The screen point `radius` from the centre at `angleDeg` above `side`'s half of the baseline. */
function pointAt(v: Pt, radius: number, angleDeg: number, side: Side): Pt {
  const a = rad(angleDeg);
  const along = radius * Math.cos(a);
  return { x: v.x + radius * Math.sin(a), y: side === 'left' ? v.y - along : v.y + along };
}

async function armAngle(page: Page, v: Pt, side: Side): Promise<number> {
  return angleAbout(v, await centreOf(page, `[data-protractor-handle="${side}"]`), side);
}

/** A finger put on the handle and moved round the centre along the handle's arc to `toDeg`, then lifted. */
async function slide(page: Page, cdp: CDPSession, v: Pt, side: Side, toDeg: number): Promise<number> {
  const handle = await centreOf(page, `[data-protractor-handle="${side}"]`);
  const radius = Math.hypot(handle.x - v.x, handle.y - v.y);
  const fromDeg = angleAbout(v, handle, side);
  const steps = Math.ceil(Math.abs(toDeg - fromDeg) / stepDeg);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [handle] });
  for (let i = 1; i <= steps; i++) {
    const p = pointAt(v, radius, fromDeg + ((toDeg - fromDeg) * i) / steps, side);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return fromDeg;
}

const shownAngle = async (page: Page) =>
  Number.parseFloat((await page.locator('[data-protractor-angle]').textContent()) ?? 'NaN');

// Both handles, both ways round, within 45° of the baseline, across 45° and across 135°. The arms stay
// 30° apart or more, so no path ends at a clamp and the handles' touch boxes never overlap.
const paths: [Side, number][] = [
  ['left', 20],
  ['left', 70],
  ['right', 10],
  ['left', 138],
  ['left', 100],
  ['right', 60],
  ['left', 10],
  ['right', 140],
  ['right', 115],
  ['right', 25],
];

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`${size.width} × ${size.height}: each handle follows the finger round the arc, both ways`, async ({ page }) => {
    await homeAt(page, size);
    await openFromTile(page, 'tile-protractor_btn', 'ProtractorPage');
    const v = await protractorCentre(page);
    const cdp = await page.context().newCDPSession(page);
    // A fresh install opens with the arms at 45° and 90°.
    expect(await armAngle(page, v, 'left')).toBeCloseTo(45, 0);
    expect(await armAngle(page, v, 'right')).toBeCloseTo(90, 0);

    const seen: string[] = [];
    for (const [side, to] of paths) {
      const from = await slide(page, cdp, v, side, to);
      const arm = await armAngle(page, v, side);
      seen.push(`${side} ${from.toFixed(1)}→${to}: ${arm.toFixed(1)}`);
      // On the finger's side of where it started, and up with the finger within the damping.
      expect(Math.sign(arm - from), seen.join('; ')).toBe(Math.sign(to - from));
      expect(Math.abs(arm - to), seen.join('; ')).toBeLessThanOrEqual(toleranceDeg);
      // The read-out is the angle between the arms as the handles show them.
      await settled(page);
      const between = 180 - (await armAngle(page, v, 'left')) - (await armAngle(page, v, 'right'));
      expect(Math.abs((await shownAngle(page)) - between)).toBeLessThanOrEqual(0.2);
    }
    test.info().annotations.push({ type: 'paths', description: seen.join('; ') });
  });
}

test('360 × 640: wherever the arms meet the angle reads 0.0°, never -0.0°', async ({ page }) => {
  await homeAt(page, { width: 360, height: 640 });
  await openFromTile(page, 'tile-protractor_btn', 'ProtractorPage');
  const v = await protractorCentre(page);
  const cdp = await page.context().newCDPSession(page);
  const angle = page.locator('[data-protractor-angle]');
  for (const left of [45, 30, 62, 80, 105, 118]) {
    // The right handle out of the way, the left one placed, then the right one pushed past it.
    await slide(page, cdp, v, 'right', 15);
    await slide(page, cdp, v, 'left', left);
    const leftNow = await armAngle(page, v, 'left');
    await slide(page, cdp, v, 'right', 180 - leftNow + 20);
    await expect(angle).toHaveText('0.0°');
    // The arms lie together, the right handle over the left one.
    expect(Math.abs(180 - (await armAngle(page, v, 'right')) - leftNow)).toBeLessThanOrEqual(0.5);
  }
});

// A browser tab turned with the phone: the viewport turns, the sensors stay in the phone's axes. The
// app is expected to stay fixed to the phone, so its frame is the phone's portrait frame: app (x, y)
// lies at viewport (y, vh − x) when the screen is turned 90° (the phone's top at the viewport's left)
// and at (vw − y, x) at 270°.
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { FrameBox, Walk } from './layout_walks';

export type TabTurn = 0 | 90 | 270;

/** A phone's portrait size, held `turnDeg`: the viewport the browser then lays out. */
export interface TabPose {
  /** The phone's portrait width and height. */
  width: number;
  height: number;
  turnDeg: TabTurn;
}

export const viewportOf = (t: TabPose) =>
  t.turnDeg === 0 ? { vw: t.width, vh: t.height } : { vw: t.height, vh: t.width };

/** Turns the tab (or stands it upright) as the phone does: size, screen orientation and angle. */
export async function holdTab(cdp: CDPSession, t: TabPose, deviceScaleFactor = 2): Promise<void> {
  const { vw, vh } = viewportOf(t);
  const type = t.turnDeg === 0 ? 'portraitPrimary' : t.turnDeg === 90 ? 'landscapePrimary' : 'landscapeSecondary';
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: vw,
    height: vh,
    deviceScaleFactor,
    mobile: true,
    screenWidth: vw,
    screenHeight: vh,
    screenOrientation: { type, angle: t.turnDeg },
  });
}

export function toViewport(t: TabPose, p: { x: number; y: number }): { x: number; y: number } {
  const { vw, vh } = viewportOf(t);
  if (t.turnDeg === 90) return { x: p.y, y: vh - p.x };
  if (t.turnDeg === 270) return { x: vw - p.y, y: p.x };
  return p;
}

export function toApp(t: TabPose, p: { x: number; y: number }): { x: number; y: number } {
  const { vw, vh } = viewportOf(t);
  if (t.turnDeg === 90) return { x: vh - p.y, y: p.x };
  if (t.turnDeg === 270) return { x: p.y, y: vw - p.x };
  return p;
}

/** A locator's box in the app's portrait frame. */
export async function frameBox(t: TabPose, target: Locator): Promise<FrameBox> {
  const b = await target.boundingBox();
  if (!b) throw new Error(`${target} is not on screen`);
  const a = toApp(t, { x: b.x, y: b.y });
  const c = toApp(t, { x: b.x + b.width, y: b.y + b.height });
  return {
    x: Math.min(a.x, c.x),
    y: Math.min(a.y, c.y),
    width: Math.abs(c.x - a.x),
    height: Math.abs(c.y - a.y),
  };
}

/**
 * What the screen shows, as PNG bytes, turned back into the phone's portrait frame. Through CDP: a
 * Playwright screenshot would put its own viewport back first.
 */
export async function phoneShot(page: Page, cdp: CDPSession, t: TabPose): Promise<Buffer> {
  const { data } = (await cdp.send('Page.captureScreenshot', { format: 'png' })) as { data: string };
  if (t.turnDeg === 0) return Buffer.from(data, 'base64');
  const turned = await page.evaluate(
    async ({ data, deg }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.height, bitmap.width);
      const ctx = canvas.getContext('2d')!;
      // Undo the app's turn: −90° on screen at 90°, +90° at 270°.
      if (deg === 90) ctx.setTransform(0, 1, -1, 0, canvas.width, 0);
      else ctx.setTransform(0, -1, 1, 0, 0, canvas.height);
      ctx.drawImage(bitmap, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { data, deg: t.turnDeg },
  );
  return Buffer.from(turned, 'base64');
}

/** Share of pixels of two same-sized PNGs that differ by more than a little anti-aliasing. */
export async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ({ a, b }) => {
      const read = async (d: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${d}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await read(a), await read(b)];
      if (x.width !== y.width || x.height !== y.height) return 1;
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const d = Math.max(
          Math.abs(x.data[i] - y.data[i]),
          Math.abs(x.data[i + 1] - y.data[i + 1]),
          Math.abs(x.data[i + 2] - y.data[i + 2]),
        );
        if (d > 48) differing++;
      }
      return differing / (x.width * x.height);
    },
    { a: a.toString('base64'), b: b.toString('base64') },
  );
}

/** A layout walk in a tab held as `t`. */
export function tabWalk(page: Page, cdp: CDPSession, t: TabPose, shots?: string): Walk {
  const { vw, vh } = viewportOf(t);
  return {
    page,
    unit: t.width / 360,
    label: `${vw} × ${vh} turned ${t.turnDeg}°`,
    shots,
    screenshot: async (path) => {
      const { writeFileSync } = await import('node:fs');
      writeFileSync(path, await phoneShot(page, cdp, t));
    },
    box: (target) => frameBox(t, target),
    tapAt: async (x, y) => {
      const p = toViewport(t, { x, y });
      await page.touchscreen.tap(p.x, p.y);
    },
  };
}

import { describe, expect, it } from 'vitest';
import { appBoxFor, applyAppBox, type TurnDeg, toAppFrame } from './screen_turn';

const place = (m: readonly number[], x: number, y: number) => ({
  x: m[0] * x + m[2] * y + m[4],
  y: m[1] * x + m[3] * y + m[5],
});

describe('the app box of a viewport', () => {
  // Where the app's top-left and top-right corners land: the phone's top edge.
  it.each([
    [0, 360, 640, { w: 360, h: 640 }, { x: 0, y: 0 }, { x: 360, y: 0 }],
    [90, 640, 360, { w: 360, h: 640 }, { x: 0, y: 360 }, { x: 0, y: 0 }],
    [270, 640, 360, { w: 360, h: 640 }, { x: 640, y: 0 }, { x: 640, y: 360 }],
    [180, 360, 640, { w: 360, h: 640 }, { x: 360, y: 640 }, { x: 0, y: 640 }],
    // A wide window that is not turned: a centred portrait column of its height.
    [0, 1366, 768, { w: 432, h: 768 }, { x: 467, y: 0 }, { x: 899, y: 0 }],
  ] as const)('turned %i° in %i × %i', (turnDeg, vw, vh, size, topLeft, topRight) => {
    const box = appBoxFor(vw, vh, turnDeg as TurnDeg);
    expect({ w: box.width, h: box.height }).toEqual(size);
    expect(place(box.matrix, 0, 0)).toEqual(topLeft);
    expect(place(box.matrix, box.width, 0)).toEqual(topRight);
    // The whole box lies on the viewport.
    const far = place(box.matrix, box.width, box.height);
    for (const p of [topLeft, topRight, far]) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(vw);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(vh);
    }
    // A viewport point maps back to the app point that lies there.
    applyAppBox(null, box, vw, vh);
    const p = place(box.matrix, 100, 250);
    const back = toAppFrame(p.x, p.y);
    expect(back.x).toBeCloseTo(100, 9);
    expect(back.y).toBeCloseTo(250, 9);
  });
});

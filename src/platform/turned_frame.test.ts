import { describe, expect, it } from 'vitest';
import { setScreenForTest } from './screen';
import { appBoxFor, applyAppBox } from './screen_turn';
import { framePoint } from './turned_frame';

describe('framePoint', () => {
  it('turned clockwise on a portrait screen: the frame runs down the screen, its bottom edge at the left', () => {
    setScreenForTest({ width: 360, height: 640 });
    const box = new DOMRect(0, 0, 360, 640);
    // The frame's top-left corner stands at the screen's top-right.
    expect(framePoint(360, 0, box)).toEqual({ x: 0, y: 0 });
    // The middle of its bottom edge (the protractor's centre) is the middle of the screen's left edge.
    expect(framePoint(0, 320, box)).toEqual({ x: 320, y: 360 });
    expect(framePoint(100, 500, box)).toEqual({ x: 500, y: 260 });
  });

  it('in a tab turned with the phone: the same frame points at the same places on the phone', () => {
    setScreenForTest({ width: 360, height: 640 });
    // Turned 90°: app (x, y) lies at viewport (y, 360 − x).
    const box = appBoxFor(640, 360, 90);
    applyAppBox(null, box, 640, 360);
    const frame = new DOMRect(0, 0, 640, 360);
    expect(framePoint(0, 0, frame)).toEqual({ x: 0, y: 0 });
    expect(framePoint(320, 360, frame)).toEqual({ x: 320, y: 360 });
    expect(framePoint(500, 260, frame)).toEqual({ x: 500, y: 260 });
    applyAppBox(null, appBoxFor(360, 640, 0), 360, 640);
  });
});

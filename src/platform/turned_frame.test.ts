import { describe, expect, it } from 'vitest';
import { setScreenForTest } from './screen';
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

  it('unturned in a landscape viewport: the frame is the viewport', () => {
    setScreenForTest({ width: 640, height: 360 });
    expect(framePoint(100, 50, new DOMRect(0, 0, 640, 360))).toEqual({ x: 100, y: 50 });
    expect(framePoint(100, 50, new DOMRect(20, 10, 640, 360))).toEqual({ x: 80, y: 40 });
  });
});

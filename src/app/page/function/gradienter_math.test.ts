import { describe, expect, it } from 'vitest';
import {
  ballColour,
  bubbleOffset,
  bubblePosition,
  degreeText,
  levelReadings,
  wholeNumberText,
} from './gradienter_math';

describe('whole-number read-outs', () => {
  it.each([
    [0, '0°'],
    [-0.3, '0°'],
    [-0.5, '-1°'],
    [0.49, '0°'],
    [0.5, '1°'],
    [2.5, '3°'],
    [-2.5, '-3°'],
    [150, '150°'],
    [-149.5, '-150°'],
    [Number.NaN, '--°'],
  ])('%d reads %s', (value, text) => {
    expect(degreeText(value)).toBe(text);
  });

  it('writes a minus as the ASCII hyphen-minus and never "-0"', () => {
    expect(wholeNumberText(-7.2)).toBe('-7');
    expect(wholeNumberText(-0)).toBe('0');
    expect(wholeNumberText(-1e-9)).toBe('0');
  });

  it.each([
    // gx, gy → vertical (from −gy), horizontal (from gx)
    [-0.3, 0.6, '-1°', '0°'],
    [2.5, -2.5, '3°', '3°'],
    [-2.5, 0, '0°', '-3°'],
    [150, 0.4, '0°', '150°'],
  ])('gx %d, gy %d reads vertical %s and horizontal %s', (gx, gy, vertical, horizontal) => {
    expect(levelReadings(gx, gy)).toEqual({ vertical, horizontal });
  });
});

describe('bubbles and ball', () => {
  it.each([
    [0, 0],
    [50, 0.5],
    [-50, -0.5],
    [100, 1],
    [150, 1],
    [-150, -1],
    [Number.NaN, 0],
  ])('a tilt of %d px puts the bubble at %d', (tilt, p) => {
    expect(bubblePosition(tilt)).toBe(p);
  });

  it('places a bubble from the tube start (−1) to its end (+1)', () => {
    expect(bubbleOffset(-1, 200, 40)).toBe(0);
    expect(bubbleOffset(0, 200, 40)).toBe(80);
    expect(bubbleOffset(1, 200, 40)).toBe(160);
  });

  it.each([
    [0, 0, 'orange'],
    [1.9, -1.9, 'orange'],
    [2, 0, 'blue'],
    [0, -2, 'blue'],
    [150, 0, 'blue'],
  ] as const)('gx %d, gy %d gives a %s ball', (gx, gy, colour) => {
    expect(ballColour(gx, gy)).toBe(colour);
  });
});

import { describe, expect, it } from 'vitest';
import {
  bankcardLengthMm,
  checkScreenData,
  openingStrip,
  readDecimal,
  refitStrip,
  resizeLeft,
  resizeRight,
  type StripBounds,
  type StripLayout,
  scaleLengthMm,
  stepFromPpi,
  stepFromStrip,
} from './calibration_math';

describe('steps from a matched strip and from a screen density', () => {
  it.each([
    ['a bank card of 409 units on a 360-wide screen', 409, bankcardLengthMm, 4.778],
    ['a 5 cm scale of 267.33 units on a 360-wide screen', 267.33, scaleLengthMm, 5.3466],
    ['a bank card on a 412-wide screen', (409 * 412) / 360, bankcardLengthMm, 5.4682],
  ])('%s', (_case, stripPx, lengthMm, step) => {
    expect(stepFromStrip(stripPx, lengthMm)).toBeCloseTo(step, 4);
  });

  it('6.3 inches at 2340 × 1080 is 409.08 ppi, and 5.8566 px/mm at a pixel ratio of 2.75', () => {
    const check = checkScreenData('6.3', '2340', '1080');
    expect(check.kind).toBe('correct');
    if (check.kind !== 'correct') return;
    expect(check.ppi).toBeCloseTo(409.08, 2);
    expect(stepFromPpi(check.ppi, 2.75)).toBeCloseTo(5.8566, 4);
  });
});

describe('checkScreenData', () => {
  it.each([
    ['', '2340', '1080'],
    ['6.3', '', '1080'],
    ['6.3', '2340', ''],
    ['', '', ''],
    ['.', '', '99999'],
  ])('any empty field is incomplete: (%j, %j, %j)', (size, width, height) => {
    expect(checkScreenData(size, width, height).kind).toBe('incomplete');
  });

  it.each([
    // typed either way round, but the first must exceed 360 and the second 240
    ['6.3', '1080', '2340', 'correct'],
    ['6.3', '2340', '300', 'correct'],
    ['6.3', '300', '2340', 'incorrect'],
    // every bound is excluded
    ['1', '2340', '1080', 'incorrect'],
    ['100', '2340', '1080', 'incorrect'],
    ['6.3', '360', '1080', 'incorrect'],
    ['6.3', '2340', '240', 'incorrect'],
    ['6.3', '10000', '1080', 'incorrect'],
    ['6.3', '2340', '10000', 'incorrect'],
    // ppi exactly 120 (a 1200-pixel diagonal over 10 inches) and exactly 800 (5000 over 6.25)
    ['10', '720', '960', 'incorrect'],
    ['9.99', '720', '960', 'correct'],
    ['6.25', '4000', '3000', 'incorrect'],
    ['6.26', '4000', '3000', 'correct'],
    // what the keypad can type that is odd
    ['6.', '2340', '1080', 'correct'],
    ['.5', '2340', '1080', 'incorrect'],
    ['.', '2340', '1080', 'incorrect'],
  ])('size %j, resolution %j × %j is %s', (size, width, height, kind) => {
    expect(checkScreenData(size, width, height).kind).toBe(kind);
  });

  it('reads "6." as 6 inches and ".5" as half an inch, and a lone point as no number', () => {
    expect(readDecimal('6.')).toBe(6);
    expect(readDecimal('.5')).toBe(0.5);
    expect(readDecimal('.')).toBeNaN();
    expect(readDecimal('1.2.3')).toBeNaN();
  });
});

describe('resizeStrip', () => {
  // The 360 × 640 design at one pixel per unit: the frame is 640 wide.
  const card: StripBounds = { frameWidth: 640, handlesWidth: 20, minStripWidth: 260, minSideWidth: 20 };
  const start = (): StripLayout => openingStrip(409, card);
  const total = (l: StripLayout) => l.leftWidth + l.stripWidth + card.handlesWidth + l.rightWidth;

  it('opens with the strip box in the middle of the frame', () => {
    expect(start()).toEqual({ stripWidth: 409, leftWidth: 105.5, rightWidth: 105.5 });
  });

  it.each([
    ['right', 'follows a small drag out', 30, { stripWidth: 439, leftWidth: 105.5, rightWidth: 75.5 }],
    ['right', 'follows a small drag in', -30, { stripWidth: 379, leftWidth: 105.5, rightWidth: 135.5 }],
    ['right', 'stops at the narrowest strip', -500, { stripWidth: 260, leftWidth: 105.5, rightWidth: 254.5 }],
    ['right', 'stops 20 short of the edge', 500, { stripWidth: 494.5, leftWidth: 105.5, rightWidth: 20 }],
    ['left', 'follows a small drag out', -30, { stripWidth: 439, leftWidth: 75.5, rightWidth: 105.5 }],
    ['left', 'follows a small drag in', 30, { stripWidth: 379, leftWidth: 135.5, rightWidth: 105.5 }],
    ['left', 'stops at the narrowest strip', 500, { stripWidth: 260, leftWidth: 254.5, rightWidth: 105.5 }],
    ['left', 'stops 20 short of the edge', -500, { stripWidth: 494.5, leftWidth: 20, rightWidth: 105.5 }],
  ] as const)('the %s handle %s, the other end unmoved', (side, _case, dx, expected) => {
    const next = side === 'right' ? resizeRight(start(), dx, card) : resizeLeft(start(), dx, card);
    expect(next).toEqual(expected);
    expect(total(next)).toBeCloseTo(640, 9);
  });

  it('widens to the frame less 60 at most, and no drag gets past a bound', () => {
    let layout = resizeLeft(resizeRight(start(), 1000, card), -1000, card);
    expect(layout.stripWidth).toBe(640 - 60);
    for (const dx of [7, -13, 250, -900, 3, 1000, -1000, 41]) {
      layout = resizeRight(resizeLeft(layout, dx, card), -dx * 1.5, card);
      expect(layout.stripWidth).toBeGreaterThanOrEqual(260);
      expect(layout.leftWidth).toBeGreaterThanOrEqual(20);
      expect(layout.rightWidth).toBeGreaterThanOrEqual(20);
      expect(total(layout)).toBeCloseTo(640, 9);
    }
  });

  it.each([
    ['a wider frame shares the room between the sides', 700, { stripWidth: 409, leftWidth: 135.5, rightWidth: 135.5 }],
    ['a narrower frame takes it from both sides', 600, { stripWidth: 409, leftWidth: 85.5, rightWidth: 85.5 }],
    ['a frame too narrow for the strip narrows it', 400, { stripWidth: 340, leftWidth: 20, rightWidth: 20 }],
  ])('after the frame changes width, %s', (_case, frameWidth, expected) => {
    expect(refitStrip(start(), { ...card, frameWidth })).toEqual(expected);
  });

  it('the scale strip stops at 100', () => {
    const scale: StripBounds = { ...card, minStripWidth: 100 };
    expect(resizeRight(openingStrip(267.33, scale), -400, scale).stripWidth).toBe(100);
  });
});

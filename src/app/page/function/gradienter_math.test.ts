import { describe, expect, it } from 'vitest';
import {
  ballColour,
  ballLook,
  bubbleOffset,
  bubblePosition,
  degreeText,
  levelReadings,
  plumbTurnDeg,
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
});

describe('the level reads real tilt angles', () => {
  const g = 9.80665;
  const rad = (deg: number): number => (deg * Math.PI) / 180;
  // What the accelerometer reads with the phone turned `deg` about one of its own axes from flat.
  const aboutY = (deg: number) => ({ x: g * Math.sin(rad(deg)), y: 0, z: g * Math.cos(rad(deg)) });
  const aboutX = (deg: number) => ({ x: 0, y: g * Math.sin(rad(deg)), z: g * Math.cos(rad(deg)) });

  it.each([
    ['flat', { x: 0, y: 0, z: g }, '0°', '0°'],
    ['10° about y', aboutY(10), '0°', '10°'],
    ['30° about y', aboutY(30), '0°', '30°'],
    ['−30° about y', aboutY(-30), '0°', '-30°'],
    ['on its edge', aboutY(90), '0°', '90°'],
    ['on the other edge', aboutY(-90), '0°', '-90°'],
    ['10° about x', aboutX(10), '10°', '0°'],
    ['30° about x', aboutX(30), '30°', '0°'],
    ['−10° about x', aboutX(-10), '-10°', '0°'],
    ['upright', aboutX(90), '90°', '0°'],
    // Only the direction counts, not the strength of the reading (a shake, another planet).
    ['30° about y, twice g', { x: 2 * g * 0.5, y: 0, z: 2 * g * Math.cos(rad(30)) }, '0°', '30°'],
    ['a hair past 0 downwards', { x: -0.001, y: 0.001, z: g }, '0°', '0°'],
    ['0.5° rounds away from zero', aboutY(0.5000001), '0°', '1°'],
    ['−0.5° rounds away from zero', aboutY(-0.5000001), '0°', '-1°'],
    ['no reading yet', { x: 0, y: 0, z: 0 }, '--', '--'],
  ])('%s: vertical %s, horizontal %s', (_pose, reading, vertical, horizontal) => {
    expect(levelReadings(reading)).toEqual({ vertical, horizontal });
  });

  it('tilted about both axes, each reading is its own axis angle', () => {
    // Right edge 20° down, then top 10° up: gravity in phone coordinates.
    const a = rad(20);
    const b = rad(10);
    const reading = { x: g * Math.sin(a) * Math.cos(b), y: g * Math.sin(b), z: g * Math.cos(a) * Math.cos(b) };
    const expected = (c: number) => `${Math.round((Math.asin(c / g) * 180) / Math.PI)}°`;
    expect(levelReadings(reading)).toEqual({ vertical: expected(reading.y), horizontal: expected(reading.x) });
    expect(levelReadings(reading).vertical).toBe('10°');
  });
});

describe('the plumb line turn', () => {
  // Upright, facing the user, rolled by `roll` degrees clockwise in the screen plane: where the store's
  // angles land (x from atan2(m9, m10), t from atan2(−m8, s)) and where the true horizontal lies.
  const anglesFor = (roll: number) => {
    const r = (roll * Math.PI) / 180;
    const up = { x: -Math.sin(r), y: Math.cos(r), z: 0 };
    const s = Math.sqrt(1 - up.x * up.x);
    return {
      x: (Math.atan2(up.y, up.z) * 180) / Math.PI,
      t: (Math.atan2(-up.x, s) * 180) / Math.PI,
    };
  };
  /** The same line: equal angles modulo 180°. */
  const sameLine = (a: number, b: number) => {
    const d = (((a - b) % 180) + 180) % 180;
    return Math.min(d, 180 - d);
  };

  it.each([0, 10, -10, 30, -30, 89, -89, 91, -91, 100, -100, 135, -135, 170, -170, 179])(
    'rolled %d°: the line lies level and reads within ±90°',
    (roll) => {
      const { x, t } = anglesFor(roll);
      const turn = plumbTurnDeg(x, t);
      // Turned against the roll, so it stays on the true horizontal.
      expect(sameLine(turn, -roll)).toBeCloseTo(0, 9);
      expect(Math.abs(turn)).toBeLessThanOrEqual(90 + 1e-9);
      if (Math.abs(roll) <= 90) expect(turn).toBeCloseTo(-t, 9);
    },
  );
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

  it.each([
    ['no sensor', null, 'none'],
    ['no reading yet', { x: 0, y: 0, z: 0 }, 'none'],
    ['a flat reading', { x: 0, y: 0, z: 9.8 }, 'orange'],
  ] as const)('with %s at gx 0, gy 0 the ball is %s', (_case, reading, look) => {
    expect(ballLook(0, 0, reading)).toBe(look);
  });
});

import { describe, expect, it } from 'vitest';
import {
  angleText,
  arResultEventName,
  distanceSightingDeg,
  heightPillText,
  heightRowText,
  heightSightingDeg,
  measuringResult,
  resultText,
} from './measuring_math';

describe('sighting angles', () => {
  it.each([
    [0, 5],
    [90, 95],
    [45.5, 50.5],
    [178, 183],
  ])('a distance sighting at tilt %s stores %s', (tilt, stored) => {
    expect(distanceSightingDeg(tilt)).toBe(stored);
  });

  it.each([
    [0, 5],
    [174.9, 179.9],
    [175, 175],
    [179, 179],
  ])('a height sighting at tilt %s stores %s', (tilt, stored) => {
    expect(heightSightingDeg(tilt)).toBeCloseTo(stored, 10);
  });
});

describe('measuring result', () => {
  it.each([
    { what: 'distance at 45°', cm: 170, height: false, dep: 45, elev: 0, result: 1.36, text: '1.36m' },
    { what: 'no height entered', cm: 0, height: false, dep: 45, elev: 0, result: -1, text: '参数错误' },
    { what: 'distance above the horizon', cm: 170, height: false, dep: 95, elev: 0, result: -1, text: '参数错误' },
    { what: 'distance straight down', cm: 170, height: false, dep: 0, elev: 0, result: -1, text: '参数错误' },
    { what: 'top above the camera', cm: 170, height: true, dep: 45, elev: 135, result: 2.72, text: '2.72m' },
    { what: 'top below the camera', cm: 170, height: true, dep: 45, elev: 60, result: 0.5748, text: '0.57m' },
    { what: 'top not above the bottom', cm: 170, height: true, dep: 45, elev: 45, result: -1, text: '参数错误' },
    { what: 'top below the bottom', cm: 170, height: true, dep: 60, elev: 45, result: -1, text: '参数错误' },
    { what: 'bottom at 0', cm: 170, height: true, dep: 0, elev: 60, result: -1, text: '参数错误' },
    { what: 'top straight up', cm: 170, height: true, dep: 45, elev: 180, result: -1, text: '参数错误' },
    { what: 'angles not numbers', cm: 170, height: true, dep: Number.NaN, elev: 60, result: -1, text: '参数错误' },
  ])('$what: $text', ({ cm, height, dep, elev, result, text }) => {
    const r = measuringResult(cm, height, dep, elev);
    if (result === -1) expect(r).toBe(-1);
    else expect(r).toBeCloseTo(result, 4);
    expect(resultText(r)).toBe(text);
  });

  // Expected values from the sighting geometry: the camera at h = 0.8 × 1.70 m, the foot at h·tan(dep).
  const h = 1.36;
  const tanDeg = (deg: number): number => Math.tan((deg * Math.PI) / 180);
  it.each([
    { what: 'distance just above straight down', height: false, dep: 0.5, elev: 0, result: h * tanDeg(0.5) },
    { what: 'distance just below the horizon', height: false, dep: 89.5, elev: 0, result: h * tanDeg(89.5) },
    { what: 'distance at the horizon', height: false, dep: 90, elev: 0, result: -1 },
    { what: 'camera near the zenith (tilt 178°)', height: false, dep: 183, elev: 0, result: -1 },
    { what: 'distance past straight up', height: false, dep: 275, elev: 0, result: -1 },
    { what: 'distance behind straight down', height: false, dep: -10, elev: 0, result: -1 },
    { what: 'bottom above the horizon', height: true, dep: 105, elev: 155, result: -1 },
    { what: 'bottom at the horizon', height: true, dep: 90, elev: 135, result: -1 },
    { what: 'top level with the camera', height: true, dep: 45, elev: 90, result: h },
    {
      what: 'bottom just below the horizon, top above',
      height: true,
      dep: 89,
      elev: 100,
      result: h + (h * tanDeg(89)) / tanDeg(80),
    },
    { what: 'top past straight up gives a negative height', height: true, dep: 45, elev: 190, result: -1 },
  ])('$what', ({ height, dep, elev, result }) => {
    const r = measuringResult(170, height, dep, elev);
    if (result === -1) expect(r).toBe(-1);
    else expect(r).toBeCloseTo(result, 6);
  });

  it.each([
    ['bottom 0°, top 60°', 0, 60],
    ['bottom 105°, top 155°', 105, 155],
    ['bottom 183°, top 185°', 183, 185],
  ])('a parameter error, never a number, for %s', (_what, dep, elev) => {
    expect(resultText(measuringResult(170, true, dep, elev))).toBe('参数错误');
  });

  it('computes with the angles as they are, unrounded', () => {
    expect(measuringResult(180, false, 50.004, 0)).toBeCloseTo(1.44 * Math.tan((50.004 * Math.PI) / 180), 12);
  });
});

describe('texts', () => {
  it.each([
    [0, '175cm', '175 cm'],
    [170, '170cm', '170 cm'],
    [20, '20cm', '20 cm'],
  ])('height %s shows as %s on the pill and %s in the result', (cm, pill, row) => {
    expect(heightPillText(cm)).toBe(pill);
    expect(heightRowText(cm)).toBe(row);
  });

  it('writes angles with two decimals and a degree sign', () => {
    expect(angleText(50)).toBe('50.00°');
    expect(angleText(95.126)).toBe('95.13°');
  });

  it.each([
    [0, '0.00°'],
    [-0, '0.00°'],
    [-0.004, '0.00°'],
    [-0.005, '-0.01°'],
    [-5 + 5, '0.00°'],
    [-5, '-5.00°'],
    [0.004, '0.00°'],
  ])('never shows a negative zero: %s is %s', (deg, text) => {
    expect(angleText(deg)).toBe(text);
  });
});

describe('result analytics bucket', () => {
  it.each([
    [1, 'arResult_1'],
    [9, 'arResult_9'],
    [10, 'arResult_10'],
    [15, 'arResult_10'],
    [19, 'arResult_10'],
    [20, 'arResult_20'],
    [99, 'arResult_90'],
    [100, 'arResult_100more'],
    [2500, 'arResult_100more'],
  ])('result %s raises %s', (n, name) => {
    expect(arResultEventName(n)).toBe(name);
  });
});

import { describe, expect, it } from 'vitest';
import {
  accuracyOf,
  coordinateText,
  directionName,
  fieldText,
  goodAccuracy,
  headingText,
  poorAccuracy,
  splitCoordinate,
} from './compass_math';

describe('heading', () => {
  it.each([
    [-90, '东 90°'],
    [90, '西 270°'],
    [0, '北 360°'],
    [-0.4, '北 0°'],
    [0.4, '北 360°'],
    [10, '北 350°'],
    [45, '西北 315°'],
    [-45, '东北 45°'],
    [-130, '东南 130°'],
    [135, '西南 225°'],
    [170, '南 190°'],
    [-170, '南 170°'],
    [22, '东北 338°'],
    [-112, '东北 112°'],
    [179.5, '南 181°'],
    [-179.5, '南 180°'],
  ])('z = %d shows %s', (z, text) => {
    expect(headingText(z)).toBe(text);
  });

  it.each([22, 68, 112, 158, -112, -158, -22, -68, -50])('the boundary or gap value %d is 东北', (z) => {
    expect(directionName(z)).toBe('东北');
  });
});

describe('field and accuracy', () => {
  it.each([
    [45.2, '45ut', goodAccuracy],
    [69.9, '70ut', goodAccuracy],
    [70, '70ut', poorAccuracy],
    [0, '0ut', goodAccuracy],
    [Number.NaN, '--ut', poorAccuracy],
  ])('m = %d shows %s', (m, text, accuracy) => {
    expect(fieldText(m)).toBe(text);
    expect(accuracyOf(m)).toEqual(accuracy);
  });

  it('carries the verdict colours', () => {
    expect(goodAccuracy).toEqual({ text: '良好', colour: 0xff17e168 });
    expect(poorAccuracy).toEqual({ text: '差(需校准)', colour: 0xffff5c5c });
  });
});

describe('coordinates in degrees, minutes and seconds', () => {
  // Expected texts from the absolute value: whole degrees, then 60ths, then 3600ths, the sign in front.
  const dms = (v: number): string => {
    if (v === 0) return '未知';
    const a = Math.abs(v);
    const totalSeconds = a * 3600;
    const d = Math.floor(a);
    const m = Math.floor((a - d) * 60);
    const s = Math.floor(totalSeconds - d * 3600 - m * 60 + 1e-9);
    return `${v < 0 ? '-' : ''}${d}°${m}′${s}″`;
  };

  it.each([
    [39.75, '39°45′0″'],
    [-33.5, '-33°30′0″'],
    [-0.5, '-0°30′0″'],
    [0.5, '0°30′0″'],
    // In double precision 39.9 − 39 lies just below 0.9.
    [39.9, '39°53′59″'],
    [-39.9, '-39°53′59″'],
    [116.25, '116°15′0″'],
    [-33.8688, '-33°52′7″'],
    [151.2093, '151°12′33″'],
    [-0.1276, '-0°7′39″'],
    [179.75, '179°45′0″'],
    [-179.75, '-179°45′0″'],
    [180, '180°0′0″'],
    [-180, '-180°0′0″'],
    [0, '未知'],
    [-1e-7, '0°0′0″'],
  ])('%d shows %s', (v, text) => {
    const { minutes, seconds } = splitCoordinate(v);
    expect(coordinateText(v, minutes, seconds)).toBe(text);
  });

  it.each([0.25, 12.5, 45.125, 89.999, 151.2093, 179.5])(
    'a southern or western value reads as its northern or eastern twin with a minus: %d',
    (v) => {
      const north = splitCoordinate(v);
      const south = splitCoordinate(-v);
      expect(coordinateText(-v, south.minutes, south.seconds)).toBe(
        `-${coordinateText(v, north.minutes, north.seconds)}`,
      );
      expect(coordinateText(-v, south.minutes, south.seconds)).toBe(dms(-v));
    },
  );
});

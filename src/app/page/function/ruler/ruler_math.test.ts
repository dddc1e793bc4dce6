import { describe, expect, it } from 'vitest';
import {
  centimetreLine,
  checkCustomRatio,
  continueTarget,
  draggedLength,
  fixedText,
  secondLine,
  unitForRatio,
} from './ruler_math';

const step = 5.7884896;

describe('read-out', () => {
  it('writes 1 cm at 1 : 1 as 1.00cm and 0.39in', () => {
    expect(centimetreLine(1)).toBe('1.00cm');
    expect(secondLine(1, 1 / 2.54, 1, 1, 'cm')).toBe('0.39in');
  });

  it('writes the scaled length without decimals in the unit of the scale', () => {
    expect(secondLine(2.5, 2.5 / 2.54, 1000, 100, 'm')).toBe('25m');
    expect(secondLine(1, 1 / 2.54, 99, 1, 'cm')).toBe('99cm');
    expect(secondLine(3.3, 0, 100000, 100000, 'km')).toBe('3km');
  });

  it.each([
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [2.675, 2, '2.68'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [39.370078, 2, '39.37'],
    [100, 2, '100.00'],
    // A hair below zero (written with an exponent or not) rounds to a zero without a sign.
    [-1e-15, 1, '0.0'],
    [-1e-7, 2, '0.00'],
    [-0.04, 1, '0.0'],
    [-0.06, 1, '-0.1'],
  ])('rounds %d to %d decimals with halves up: %s', (value, digits, text) => {
    expect(fixedText(value, digits)).toBe(text);
  });
});

describe('drag bounds', () => {
  const min = 30;
  it('holds at the lower bound when dragged left past it, never at 0', () => {
    expect(draggedLength(40, -25, step, min)).toBe(min);
    expect(draggedLength(min, -1, step, min)).toBe(min);
  });

  it('holds at exactly one metre when dragged right past it', () => {
    expect(draggedLength(5700, 500, step, min)).toBe(1000 * step);
    expect(draggedLength(1000 * step, 1, step, min)).toBe(1000 * step);
  });

  it('moves freely in between', () => {
    expect(draggedLength(100, 23.5, step, min)).toBe(123.5);
    expect(draggedLength(100, -23.5, step, min)).toBe(76.5);
  });
});

describe('continue target', () => {
  it.each([
    ['1 cm', 10 * step, 0],
    ['less than 1 cm', 5 * step, 0],
    ['25 cm', 250 * step, 240 * step],
  ])('%s scrolls to %d', (_name, lengthPx, target) => {
    expect(continueTarget(lengthPx, step)).toBeCloseTo(target, 9);
  });
});

describe('units of a map scale', () => {
  it.each([
    [1, 'cm', 1],
    [99, 'cm', 1],
    [100, 'm', 100],
    [99999, 'm', 100],
    [100000, 'km', 100000],
    [1000000, 'km', 100000],
  ])('1 : %d reads in %s', (ratio, rulerUnits, unitsRatio) => {
    expect(unitForRatio(ratio)).toEqual({ rulerUnits, unitsRatio });
  });
});

describe('typed ratios', () => {
  it.each([
    ['', { ok: false, message: '请输入自定义比例' }],
    ['9999999', { ok: true, ratio: 9999999 }],
    ['12345678', { ok: false, message: '输入比例过大' }],
    ['00000000', { ok: false, message: '输入比例过大' }],
    ['0', { ok: false, message: '输入比例不能为零！' }],
    ['0000000', { ok: false, message: '输入比例不能为零！' }],
    ['0050', { ok: true, ratio: 50 }],
  ])('"%s"', (text, outcome) => {
    expect(checkCustomRatio(text)).toEqual(outcome);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { setScreenForTest } from '../../platform/screen';
import { baseSettings } from '../base_settings';
import { getSize, SizeKind } from './size';

afterEach(() => {
  baseSettings.useMode = false;
  setScreenForTest({ width: 360, height: 640, statusBar: 0, devicePixelRatio: 1 });
});

describe('getSize in the scaled mode', () => {
  it.each([
    [360, 640, SizeKind.width, 100, 100],
    [360, 640, SizeKind.height, 100, 109.375],
    [360, 640, SizeKind.fontSize, 16, 16],
    [720, 1280, SizeKind.width, 10, 20],
    [720, 1280, SizeKind.height, 10, 20],
    [720, 1280, SizeKind.fontSize, 10, 20],
    [400, 1000, SizeKind.fontSize, 18, 20],
    [412, 915, SizeKind.left, 36, 41.2],
    [412, 915, SizeKind.right, 36, 41.2],
    [412, 915, SizeKind.DEFAULT, 36, 41.2],
    [412, 915, SizeKind.top, 64, 91.5],
    [412, 915, SizeKind.bottom, 64, 91.5],
  ])('%d×%d: kind %i of %d is %d', (width, height, kind, value, expected) => {
    setScreenForTest({ width, height });
    expect(getSize(kind, value)).toBeCloseTo(expected, 9);
  });

  it('gives the screen facts for the first three kinds, ignoring the value', () => {
    setScreenForTest({ width: 412, height: 915, statusBar: 24 });
    expect(getSize(SizeKind.statusBar, 99)).toBe(24);
    expect(getSize(SizeKind.mediaWidth, 99)).toBe(412);
    expect(getSize(SizeKind.mediaHeight, 99)).toBe(915);
  });

  it('takes 0 when the value is left out', () => {
    setScreenForTest({ width: 720, height: 1280 });
    expect(getSize(SizeKind.width)).toBe(0);
  });
});

describe('getSize with useMode', () => {
  it('passes sizes through and measures the screen on a 375-wide design', () => {
    baseSettings.useMode = true;
    // 400 × 800 logical at 3: 1200 × 2400 physical, r = 3.2
    setScreenForTest({ width: 400, height: 800, statusBar: 32, devicePixelRatio: 3 });
    expect(getSize(SizeKind.width, 100)).toBe(100);
    expect(getSize(SizeKind.height, 100)).toBe(100);
    expect(getSize(SizeKind.fontSize, 14)).toBe(14);
    expect(getSize(SizeKind.DEFAULT)).toBe(0);
    expect(getSize(SizeKind.mediaWidth)).toBe(375);
    expect(getSize(SizeKind.mediaHeight)).toBeCloseTo(750, 9);
    expect(getSize(SizeKind.statusBar)).toBeCloseTo(30, 9);
  });
});

import { describe, expect, it } from 'vitest';
import { argb, isArgb } from './color';

describe('argb', () => {
  it.each([
    [0xff252525, 'rgba(37, 37, 37, 1)'],
    [0xffffdfbd, 'rgba(255, 223, 189, 1)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('of %s is %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s', (value) => {
    expect(isArgb(value)).toBe(false);
    expect(() => argb(value)).toThrow(RangeError);
  });

  it('tells a text from a colour', () => {
    expect(isArgb('red')).toBe(false);
    expect(isArgb('0xFF000000')).toBe(false);
  });
});

import { describe, expect, it } from 'vitest';
import { withoutNegativeZero } from './number_text';

describe('withoutNegativeZero', () => {
  it.each([
    ['-0', '0'],
    ['-0.0', '0.0'],
    ['-0.00', '0.00'],
    ['-0.1', '-0.1'],
    ['-0.01', '-0.01'],
    ['-10', '-10'],
    ['-0.5', '-0.5'],
    ['0.0', '0.0'],
    ['12.3', '12.3'],
  ])('%s reads %s', (text, shown) => {
    expect(withoutNegativeZero(text)).toBe(shown);
  });
});

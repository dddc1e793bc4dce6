import { describe, expect, it } from 'vitest';
import { applyReading, type DecibelTally, decibelText, pointerAngleDeg } from './decibel_math';

describe('reading handler', () => {
  it('averages the mean levels, truncating only what is shown', () => {
    const tally: DecibelTally = { sum: 0, count: 0 };
    let max = 0;
    const shown = [40.9, 50.2, 60.0].map((mean) => {
      const v = applyReading(tally, { meanDecibel: mean, maxDecibel: mean + 3 }, max)!;
      if (v.decibelMAX !== null) max = v.decibelMAX;
      return [v.decibel, v.decibelAVG];
    });
    expect(shown).toEqual([
      [40, 40],
      [50, 45],
      [60, 50],
    ]);
    expect(tally.sum).toBeCloseTo(151.1, 10);
    expect(tally.count).toBe(3);
  });

  it.each([
    { peak: 70.4, stored: 65, written: 70 },
    { peak: 65.7, stored: 65, written: 65 },
    { peak: 65, stored: 65, written: null },
    { peak: 50, stored: 65, written: null },
    { peak: 0.5, stored: 0, written: 0 },
  ])('a peak of $peak over a stored $stored writes $written', ({ peak, stored, written }) => {
    const v = applyReading({ sum: 0, count: 0 }, { meanDecibel: 40, maxDecibel: peak }, stored);
    expect(v?.decibelMAX).toBe(written);
  });

  it.each([Number.NaN, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY])(
    'skips a reading of %s without touching the tally',
    (bad) => {
      const tally = { sum: 12, count: 1 };
      expect(applyReading(tally, { meanDecibel: bad, maxDecibel: 30 }, 0)).toBeNull();
      expect(applyReading(tally, { meanDecibel: 30, maxDecibel: bad }, 0)).toBeNull();
      expect(tally).toEqual({ sum: 12, count: 1 });
    },
  );
});

describe('pointer and texts', () => {
  it.each([
    [0, -90],
    [60, 0],
    [90, 45],
    [120, 90],
    [-20, -120],
    [150, 135],
  ])('%s dB turns the pointer to %s degrees', (db, deg) => {
    expect(pointerAngleDeg(db)).toBe(deg);
  });

  it('joins the number and db without a space', () => {
    expect(decibelText(45)).toBe('45db');
    expect(decibelText(0)).toBe('0db');
  });
});

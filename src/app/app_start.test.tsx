import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/preferences';
import { storedRulerStep } from './app_start';

describe('stored calibration', () => {
  const prefs = SharedPreferences.current;
  beforeEach(() => localStorage.clear());

  it.each([
    ['nothing stored', null, 0.0],
    ['a calibration', '{"k":"double","v":6.3}', 6.3],
    ['a reset calibration', '{"k":"double","v":0}', 0.0],
    ['the densest screen calibrated', '{"k":"double","v":31.49}', 31.49],
  ])('reads %s as it is', (_, raw, step) => {
    if (raw !== null) localStorage.setItem('kv.rulerStep', raw);
    expect(storedRulerStep(prefs)).toBe(step);
    expect(prefs.getRaw('rulerStep')).toBe(raw);
    expect(prefs.keptAside('rulerStep')).toEqual([]);
  });

  it.each([
    ['negative', '{"k":"double","v":-3}'],
    ['far too large', '{"k":"double","v":1000000}'],
    ['just beyond the densest screen', '{"k":"double","v":31.5}'],
    ['beyond any screen', '{"k":"double","v":50}'],
    ['far too small', '{"k":"double","v":0.001}'],
    ['a text', '{"k":"string","v":"6.3"}'],
    ['not JSON', '6.3px'],
  ])('counts a step that is %s as no calibration and keeps it aside', (_, raw) => {
    localStorage.setItem('kv.rulerStep', raw);
    expect(storedRulerStep(prefs)).toBe(0.0);
    expect(prefs.getRaw('rulerStep')).toBeNull();
    expect(prefs.keptAside('rulerStep')).toEqual([raw]);
  });
});

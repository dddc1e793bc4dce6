import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/preferences';
import { initConfig, storedRulerStep } from './app_start';
import { kavrinStore } from './store/kavrin_store';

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

describe('values another tab stores', () => {
  const otherTab = (key: string, raw: string) => {
    localStorage.setItem(`kv.${key}`, raw);
    window.dispatchEvent(new StorageEvent('storage', { key: `kv.${key}`, storageArea: localStorage }));
  };

  it('the height and a calibration come over; the ruler is put back to one centimetre of the new step', () => {
    localStorage.clear();
    localStorage.setItem('kv.rulerStep', '{"k":"double","v":6}');
    localStorage.setItem('kv.heightInfo', '{"k":"int","v":170}');
    initConfig();
    expect(kavrinStore.rulerStep).toBe(6);
    expect(kavrinStore.heightInfo).toBe(170);
    otherTab('heightInfo', '{"k":"int","v":182}');
    expect(kavrinStore.heightInfo).toBe(182);
    otherTab('rulerStep', '{"k":"double","v":7.5}');
    expect(kavrinStore.rulerStep).toBe(7.5);
    expect(kavrinStore.rulerLength).toBe(75);
    expect(kavrinStore.rulerCentimeter).toBeCloseTo(1, 12);
    // This tab's own writes raise no storage event here; a value no calibration gives is not taken.
    otherTab('rulerStep', '{"k":"double","v":-1}');
    expect(kavrinStore.rulerStep).not.toBe(-1);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { physicalPixelsPerInch, setPhysicalPixelsPerInchForTest } from '../../platform/display';
import { setScreenForTest } from '../../platform/screen';
import { setOsForTest } from '../../platform/sdk/os';
import { kavrinStore } from '../store/kavrin_store';
import { getDisplayMetrics } from './display_metrics';

afterEach(() => {
  setPhysicalPixelsPerInchForTest(undefined);
  setScreenForTest({ devicePixelRatio: 1 });
  setOsForTest(null);
});

describe('getDisplayMetrics', () => {
  it('turns 440 ppi at a pixel ratio of 2.75 into 6.2992 logical pixels per millimetre', async () => {
    setScreenForTest({ devicePixelRatio: 2.75 });
    setPhysicalPixelsPerInchForTest(440);
    await getDisplayMetrics();
    expect(kavrinStore.rulerStep).toBeCloseTo(6.2992, 4);
  });

  it.each([
    ['no density', 2.75, null],
    ['a zero density', 2.75, 0],
    ['a negative density', 2.75, -10],
    ['no pixel ratio', 0, 440],
  ])('falls back to 5 with %s', async (_case, dpr, ppi) => {
    setScreenForTest({ devicePixelRatio: dpr });
    setPhysicalPixelsPerInchForTest(ppi);
    await getDisplayMetrics();
    expect(kavrinStore.rulerStep).toBe(5);
  });
});

describe('physicalPixelsPerInch estimate', () => {
  it.each([
    ['android', 160],
    ['ios', 163],
    ['other', 96],
  ] as const)('on %s is %i per CSS pixel times the pixel ratio', async (os, unit) => {
    setOsForTest(os);
    const dpr = window.devicePixelRatio;
    expect(await physicalPixelsPerInch()).toBeCloseTo(unit * dpr, 6);
  });
});

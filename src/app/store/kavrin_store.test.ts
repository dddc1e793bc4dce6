/*
 * Pins down the measuring store's starting state and the moments its observers re-run. A fresh
 * store is made for each test after the screen is set to 360 by 640, because width-based fields
 * are computed once, in the constructor. Field names are checked against a hand-kept list, start
 * values against literals, and notifications by counting autorun runs around a write.
 */
import { autorun, getDebugName } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { setScreenForTest } from '../../platform/screen';
import { KavrinStore } from './kavrin_store';

/**
 * Must follow the key order of initialFields exactly, since the atoms are compared by position; a
 * field added to the store has to be added here at the same place.
 */
const fieldOrder = [
  'isIndividuation',
  'openCamera',
  'isOpening',
  'isShutter',
  'screenshotPath',
  'cameraController',
  'screenshotController',
  'sensor',
  'isLock',
  'rulerStep',
  'rulerLength',
  'rulerCentimeter',
  'rulerInch',
  'rulerRatio',
  'rulerUnits',
  'unitsRatio',
  'selectRatio',
  'userDefined',
  'bankcardWidth',
  'scaleWidth',
  'heightInfo',
  'cameraState',
  'elevationDegree',
  'depressionDegree',
  'degreeResult',
  'angleInfo',
  'isIncrease',
  'isReduce',
  'leftMove',
  'rightMove',
  'isLeftMoving',
  'isRightMoving',
  'leftOffset',
  'rightOffset',
  'gradienterX',
  'gradienterY',
  'decibel',
  'decibelAVG',
  'decibelMAX',
  'gravity',
  'geomagnetic',
  'longitude',
  'longitudeMin',
  'longitudeSec',
  'latitude',
  'latitudeMin',
  'latitudeSec',
  'magnetic',
  'recordIndex',
  'visibleBar',
  'recordList',
];

/** Counts how often an observer that reads `read` re-runs after its first run. */
function countRuns(read: () => unknown): { runs: () => number; stop: () => void } {
  // autorun calls its function once immediately, which takes n from -1 to 0, so runs() counts
  // re-runs only.
  let n = -1;
  const stop = autorun(() => {
    read();
    n++;
  });
  return { runs: () => n, stop };
}

describe('measuring store', () => {
  let store: KavrinStore;
  beforeEach(() => {
    setScreenForTest({ width: 360, height: 640 });
    store = new KavrinStore();
  });

  it('names its atoms "_KavrinStore.<field>" in field order, and has setters for all but three', () => {
    expect(store.atoms.map((a) => getDebugName(a))).toEqual(fieldOrder.map((f) => `_KavrinStore.${f}`));
    // Derives the setter name from the field name, so isLock gives setIsLock; 51 fields less the
    // three read-only ones leave 48.
    const setters = fieldOrder.filter(
      (f) => typeof (store as never)[`set${f[0].toUpperCase()}${f.slice(1)}`] === 'function',
    );
    expect(setters).toHaveLength(48);
    expect(fieldOrder.filter((f) => !setters.includes(f))).toEqual(['screenshotController', 'gravity', 'geomagnetic']);
  });

  it('starts from the table values, the protractor arms matching a 45° angle', () => {
    expect(store.angleInfo).toBe(45.0);
    expect(store.leftOffset).toBeCloseTo(Math.PI / 4, 12);
    expect(store.rightOffset).toBeCloseTo(-Math.PI / 2, 12);
    expect(store.rightMove).toBe(126);
    // With an arm of 126 this is 126 - 126/√2, about 126 - 89.095 = 36.905.
    expect(store.leftMove).toBeCloseTo(126 - Math.sqrt(126 ** 2 / 2), 9);
    expect(store.leftMove).toBeCloseTo(36.905, 3);
    expect(store.heightInfo).toBe(175);
    expect(store.rulerStep).toBe(5.7884896);
    expect(store.rulerRatio).toBe(1);
    expect(store.rulerLength).toBe(30);
    expect(store.recordList).toEqual([[], [], [], [], [], []]);
    expect(store.sensor).toMatchObject({ x: 0, y: 0, z: 0 });
  });

  it('takes the w values from the screen at creation', () => {
    setScreenForTest({ width: 720, height: 1280 });
    // Doubling the width from 360 doubles the w values: 30 becomes 60, 409 becomes 818, 267.33
    // becomes 534.66.
    const wide = new KavrinStore();
    expect(wide.rulerLength).toBe(60);
    expect(wide.bankcardWidth).toBe(818);
    expect(wide.scaleWidth).toBeCloseTo(534.66, 9);
  });

  it('re-runs observers on a write of an equal value or of its own list', () => {
    const step = countRuns(() => store.rulerStep);
    // An equal value still notifies. dropRecordData depends on this: it splices the list in place,
    // then sets the same array again.
    store.setRulerStep(store.rulerStep);
    expect(step.runs()).toBe(1);
    const records = countRuns(() => store.recordList);
    store.setRecordList(store.recordList);
    expect(records.runs()).toBe(1);
    const sensor = countRuns(() => store.sensor);
    // A change inside the vector is not tracked; only the setter call below wakes the observer.
    store.sensor.x = 3;
    expect(sensor.runs()).toBe(0);
    store.setSensor(store.sensor);
    expect(sensor.runs()).toBe(1);
    for (const o of [step, records, sensor]) o.stop();
  });

  it('re-runs nothing on an in-place change of gravity or geomagnetic', () => {
    const o = countRuns(() => [store.gravity.x, store.geomagnetic.z]);
    store.gravity.setValues(0, 9.8, 0);
    store.geomagnetic.z = -40;
    expect(o.runs()).toBe(0);
    o.stop();
  });
});

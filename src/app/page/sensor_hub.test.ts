import { getDebugName, type IObservableValue, observe } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetChannelsForTest } from '../../platform/channel';
import { w } from '../../platform/screen';
import {
  AbsoluteOrientationEvent,
  AccelerometerEvent,
  buildRotationMatrix,
  MagnetometerEvent,
  MotionSensors,
  sensorUnavailableCode,
} from '../../sensor_bridge/motion_sensors';
import { channelNames, registerFakeMotionHost } from '../../sensor_bridge/motion_sensors.fake';
import { kavrinStore } from '../store/kavrin_store';
import { cameras } from '../utils/camera_util';
import {
  initConfig,
  onAbsoluteOrientation,
  onAccelerometer,
  onMagneticStrength,
  onMagnetometer,
  orientationAnglesAvailable,
  rotationToEulerDegrees,
} from './sensor_hub';

const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/** Counts notifications per store field while `run` runs. */
function notifications(run: () => void): Record<string, number> {
  const counts: Record<string, number> = {};
  const stops = kavrinStore.atoms.map((atom: IObservableValue<unknown>) => {
    const name = getDebugName(atom).replace('_KavrinStore.', '');
    return observe(atom, () => {
      counts[name] = (counts[name] ?? 0) + 1;
    });
  });
  try {
    run();
  } finally {
    for (const stop of stops) stop();
  }
  return counts;
}

function resetVectors(): void {
  kavrinStore.gravity.setValues(0, 0, 0);
  kavrinStore.geomagnetic.setValues(0, 0, 0);
  kavrinStore.sensor.setValues(0, 0, 0);
}

const reportError = vi.fn();
beforeEach(() => {
  resetChannelsForTest();
  resetVectors();
  reportError.mockReset();
  vi.stubGlobal('reportError', reportError);
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetChannelsForTest();
});

describe('rotationToEulerDegrees', () => {
  it.each([
    ['flat, top to north', identity, [0, 0, 0]],
    // Flat, top to east: east is the phone's +y, north its -x.
    ['flat, top to east', [0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1], [0, 0, -90]],
    // Upright in portrait facing north: north is the phone's -z, up its +y.
    ['upright, facing north', [1, 0, 0, 0, 0, 0, -1, 0, 0, 1, 0, 0, 0, 0, 0, 1], [90, 0, 0]],
  ])('%s', (_pose, m, expected) => {
    const [x, y, z] = rotationToEulerDegrees(m);
    expect(x).toBeCloseTo(expected[0], 9);
    expect(y).toBeCloseTo(expected[1], 9);
    expect(z).toBeCloseTo(expected[2], 9);
  });

  it('takes x from m5 and m6 and gives z = 0 in the singular pose (m0 = m4 = 0)', () => {
    // Standing on its left edge: the phone's x axis points straight up, so east and north lie in y-z.
    const m = [0, 0.8, 0.6, 0, 0, -0.6, 0.8, 0, 1, 0, 0, 0, 0, 0, 0, 1];
    const [x, y, z] = rotationToEulerDegrees(m);
    expect(x).toBeCloseTo((Math.atan2(-0.8, -0.6) * 180) / Math.PI, 9);
    expect(y).toBeCloseTo(-90, 9);
    expect(z).toBe(0);
  });

  it('keeps NaN when s is not a number instead of taking the singular branch', () => {
    const m = buildRotationMatrix({ x: 0, y: 0, z: 0 }, { x: 0, y: 30, z: -40 });
    const [x, y, z] = rotationToEulerDegrees(m);
    expect([x, y, z].every(Number.isNaN)).toBe(true);
  });

  it('refuses a matrix with fewer than 11 values', () => {
    expect(() => rotationToEulerDegrees([1, 0, 0, 0, 0, 1, 0, 0, 0, 0])).toThrow(RangeError);
  });
});

describe('reading handlers', () => {
  it('flat phone: no spirit-level offset, angle x ≈ 0', () => {
    onAccelerometer(new AccelerometerEvent(0, 0, 9.8));
    expect(kavrinStore.gradienterX).toBeCloseTo(0, 9);
    expect(kavrinStore.gradienterY).toBeCloseTo(0, 9);
    onMagnetometer(new MagnetometerEvent(0, 30, -40));
    expect(kavrinStore.sensor.x).toBeCloseTo(0, 6);
    expect(kavrinStore.sensor.z).toBeCloseTo(0, 6);
    expect(kavrinStore.magnetic).toBeCloseTo(50, 9);
  });

  it('upright phone: gravity (0, 9.8, 0), gradienterY ≈ −90 w, angle x ≈ 90', () => {
    onAccelerometer(new AccelerometerEvent(0, 9.8, 0));
    expect({ ...kavrinStore.gravity }).toEqual({ x: 0, y: 9.8, z: 0 });
    expect(kavrinStore.gradienterY).toBeCloseTo(-w(90), 9);
    expect(kavrinStore.gradienterX).toBeCloseTo(0, 9);
    onMagnetometer(new MagnetometerEvent(0, -40, -30));
    expect(kavrinStore.sensor.x).toBeCloseTo(90, 6);
  });

  it('does not clamp: 9.8 along x is 90 w, a stronger reading more', () => {
    onAccelerometer(new AccelerometerEvent(9.8, 0, 0));
    expect(kavrinStore.gradienterX).toBeCloseTo(w(90), 9);
    onAccelerometer(new AccelerometerEvent(19.6, 0, 0));
    expect(kavrinStore.gradienterX).toBeCloseTo(w(180), 9);
  });

  it('changes the three vectors in place, never replacing them', () => {
    const { gravity, geomagnetic, sensor } = kavrinStore;
    onAccelerometer(new AccelerometerEvent(1, 2, 9));
    onMagnetometer(new MagnetometerEvent(0, 30, -40));
    onAbsoluteOrientation(new AbsoluteOrientationEvent(identity));
    expect(kavrinStore.gravity).toBe(gravity);
    expect(kavrinStore.geomagnetic).toBe(geomagnetic);
    expect(kavrinStore.sensor).toBe(sensor);
    expect({ ...geomagnetic }).toEqual({ x: 0, y: 30, z: -40 });
  });

  it.each([
    [
      'an accelerometer reading',
      () => onAccelerometer(new AccelerometerEvent(0.1, 0.2, 9.7)),
      { gradienterX: 1, gradienterY: 1 },
    ],
    ['an orientation update', () => onAbsoluteOrientation(new AbsoluteOrientationEvent(identity)), { sensor: 1 }],
    ['a field-strength reading', () => onMagneticStrength(new MagnetometerEvent(0, 30, -40)), { magnetic: 1 }],
    [
      'a magnetometer reading without absolute orientation',
      () => onMagnetometer(new MagnetometerEvent(0, 30, -40)),
      { sensor: 1, magnetic: 1 },
    ],
  ])('notifies exactly the counted fields for %s', (_what, run, expected) => {
    onAccelerometer(new AccelerometerEvent(0, 0, 9.8));
    expect(notifications(run)).toEqual(expected);
  });

  it('notifies again for an unchanged reading', () => {
    onAccelerometer(new AccelerometerEvent(0, 0, 9.8));
    expect(notifications(() => onAccelerometer(new AccelerometerEvent(0, 0, 9.8)))).toEqual({
      gradienterX: 1,
      gradienterY: 1,
    });
  });

  it("has the offsets' observers read the gravity of the same reading", () => {
    const seen: number[] = [];
    const stop = observe(kavrinStore.atoms.find((a) => getDebugName(a) === '_KavrinStore.gradienterX')!, () =>
      seen.push(kavrinStore.gravity.x),
    );
    onAccelerometer(new AccelerometerEvent(3, 0, 9));
    stop();
    expect(seen).toEqual([3]);
  });

  it('gives angles that are not numbers before the first accelerometer reading', () => {
    onMagnetometer(new MagnetometerEvent(0, 30, -40));
    expect(Number.isNaN(kavrinStore.sensor.x)).toBe(true);
    expect(kavrinStore.magnetic).toBeCloseTo(50, 9);
  });
});

async function startHub(answers: Record<string, unknown>) {
  const host = registerFakeMotionHost(answers);
  const sensors = new MotionSensors({ isAndroid: () => true });
  await initConfig(sensors);
  return { host, sensors };
}

describe('initConfig', () => {
  it('with absolute orientation: orientation drives the angles, the magnetometer only the strength', async () => {
    const { host } = await startHub({ isSensorAvailable: true });
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['isSensorAvailable', 11],
      ['setSensorUpdateInterval', { sensorType: 11, interval: 16666 }],
      ['setSensorUpdateInterval', { sensorType: 1, interval: 16666 }],
    ]);
    host.push(channelNames.accelerometer, [0, 9.8, 0]);
    host.push(channelNames.magnetometer, [0, 30, -40]);
    host.push(channelNames.orientation, [0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    expect({ ...kavrinStore.geomagnetic }).toEqual({ x: 0, y: 0, z: 0 });
    expect(kavrinStore.magnetic).toBeCloseTo(50, 9);
    expect(kavrinStore.sensor.z).toBeCloseTo(-90, 9);
    expect({ ...kavrinStore.gravity }).toEqual({ x: 0, y: 9.8, z: 0 });
  });

  it('without it: the magnetometer path computes the angles from the last gravity', async () => {
    const { host } = await startHub({ isSensorAvailable: false });
    expect(host.calls.map((c) => c.args)).toEqual([
      11,
      { sensorType: 11, interval: 16666 },
      { sensorType: 2, interval: 16666 },
      { sensorType: 1, interval: 16666 },
    ]);
    host.push(channelNames.accelerometer, [0, 9.8, 0]);
    host.push(channelNames.magnetometer, [0, -40, -30]);
    expect(kavrinStore.sensor.x).toBeCloseTo(90, 6);
    expect({ ...kavrinStore.geomagnetic }).toEqual({ x: 0, y: -40, z: -30 });
  });

  it('an orientation sensor that first reads after its first second takes over the angles', async () => {
    const { host } = await startHub({ isSensorAvailable: false });
    host.error(channelNames.magnetometer, sensorUnavailableCode, 'none');
    host.push(channelNames.accelerometer, [0, 0, 9.8]);
    expect(orientationAnglesAvailable()).toBeNull();
    // Rows east, north, up: the phone flat, its top to the east.
    host.push(channelNames.orientation, [0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
    expect(orientationAnglesAvailable()).toBe(true);
    expect(kavrinStore.sensor.z).toBeCloseTo(-90, 9);
    // From then on the field, where there is one, gives only its strength.
    host.push(channelNames.magnetometer, [0, 30, -40]);
    expect(kavrinStore.sensor.z).toBeCloseTo(-90, 9);
    expect(kavrinStore.magnetic).toBeCloseTo(50, 9);
  });

  it.each([
    {
      what: 'orientation path, first reading',
      hasOrientation: true,
      events: [['orientation', identity]],
      expected: true,
    },
    { what: 'orientation path, no reading yet', hasOrientation: true, events: [], expected: null },
    {
      what: 'orientation path, sensor gone, no magnetometer',
      hasOrientation: true,
      events: [
        ['orientation', 'missing'],
        ['magnetometer', 'missing'],
      ],
      expected: false,
    },
    {
      what: 'magnetometer path, both readings',
      hasOrientation: false,
      events: [
        ['accelerometer', [0, 0, 9.8]],
        ['magnetometer', [0, 30, -40]],
      ],
      expected: true,
    },
    {
      what: 'magnetometer path, field only',
      hasOrientation: false,
      events: [['magnetometer', [0, 30, -40]]],
      expected: null,
    },
    {
      what: 'magnetometer path, no magnetometer, orientation not heard from yet',
      hasOrientation: false,
      events: [
        ['accelerometer', [0, 0, 9.8]],
        ['magnetometer', 'missing'],
      ],
      expected: null,
    },
    {
      what: 'magnetometer path, no magnetometer, no orientation sensor',
      hasOrientation: false,
      events: [
        ['accelerometer', [0, 0, 9.8]],
        ['magnetometer', 'missing'],
        ['orientation', 'missing'],
      ],
      expected: false,
    },
    {
      what: 'magnetometer path, no accelerometer, no orientation sensor',
      hasOrientation: false,
      events: [
        ['accelerometer', 'missing'],
        ['orientation', 'missing'],
      ],
      expected: false,
    },
    {
      what: 'magnetometer path, a late orientation reading',
      hasOrientation: false,
      events: [
        ['magnetometer', 'missing'],
        ['orientation', identity],
      ],
      expected: true,
    },
  ] as const)('says whether the angles come from readings: $what', async ({ hasOrientation, events, expected }) => {
    const { host } = await startHub({ isSensorAvailable: hasOrientation });
    expect(orientationAnglesAvailable()).toBeNull();
    for (const [kind, event] of events) {
      if (event === 'missing') host.error(channelNames[kind], sensorUnavailableCode, 'none');
      else host.push(channelNames[kind], event);
    }
    expect(orientationAnglesAvailable()).toBe(expected);
  });

  it('says the angles are unavailable when the availability question fails', async () => {
    registerFakeMotionHost({
      isSensorAvailable: () => {
        throw new Error('native failure');
      },
    });
    await expect(initConfig(new MotionSensors())).rejects.toThrow('native failure');
    expect(orientationAnglesAvailable()).toBe(false);
  });

  it('fills the camera list first', async () => {
    const enumerateDevices = vi.fn(async () => [
      { kind: 'videoinput', deviceId: 'front1', label: 'camera2 1, facing front' },
      { kind: 'audioinput', deviceId: 'mic', label: 'mic' },
      { kind: 'videoinput', deviceId: 'back0', label: 'camera2 0, facing back' },
    ]);
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { enumerateDevices } });
    await startHub({ isSensorAvailable: true });
    expect(cameras.map((c) => c.name)).toEqual(['back0', 'front1']);
  });

  it('still starts the sensors when the camera list fails', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { enumerateDevices: () => Promise.reject(new Error('no')) },
    });
    const { host } = await startHub({ isSensorAvailable: true });
    expect(reportError).toHaveBeenCalledTimes(1);
    host.push(channelNames.accelerometer, [9.8, 0, 0]);
    expect(kavrinStore.gradienterX).toBeCloseTo(w(90), 9);
  });

  it('stops when the availability question fails: nothing is subscribed', async () => {
    const host = registerFakeMotionHost({
      isSensorAvailable: () => {
        throw new Error('native failure');
      },
    });
    await expect(initConfig(new MotionSensors())).rejects.toThrow('native failure');
    expect(host.listening.size).toBe(0);
  });

  it('survives bad readings and failing interval requests', async () => {
    const { host } = await startHub({
      isSensorAvailable: true,
      setSensorUpdateInterval: () => {
        throw new Error('no rate');
      },
    });
    host.push(channelNames.orientation, [1, 0, 0]);
    host.push(channelNames.accelerometer, 'garbage');
    host.push(channelNames.orientation, identity);
    host.push(channelNames.accelerometer, [0, 0, 9.8]);
    expect(kavrinStore.sensor.x).toBeCloseTo(0, 9);
    expect(kavrinStore.gradienterY).toBeCloseTo(0, 9);
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledTimes(4));
  });
});

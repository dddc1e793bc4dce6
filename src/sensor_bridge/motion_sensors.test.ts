import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, resetChannelsForTest } from '../platform/channel';
import {
  AbsoluteOrientationEvent,
  AccelerometerEvent,
  buildRotationMatrix,
  MagnetometerEvent,
  MotionSensors,
  SensorEventFormatError,
  sensorUnavailableCode,
} from './motion_sensors';
import { channelNames, registerFakeMotionHost } from './motion_sensors.fake';

const android = () => new MotionSensors({ isAndroid: () => true });

beforeEach(() => {
  resetChannelsForTest();
});
afterEach(() => {
  resetChannelsForTest();
});

describe('event streams', () => {
  it('hands out the same stream again and shares one channel subscription between listeners', () => {
    const host = registerFakeMotionHost();
    const sensors = android();
    expect(sensors.accelerometerStream).toBe(sensors.accelerometerStream);
    expect(sensors.magnetometerStream).toBe(sensors.magnetometerStream);
    expect(sensors.orientationStream).toBe(sensors.orientationStream);
    const a: AccelerometerEvent[] = [];
    const b: AccelerometerEvent[] = [];
    const subA = sensors.accelerometerStream.listen((e) => a.push(e));
    const subB = sensors.accelerometerStream.listen((e) => b.push(e));
    host.push(channelNames.accelerometer, [1, 2, 3]);
    expect(a).toHaveLength(1);
    expect(b[0]).toBe(a[0]);
    expect([a[0].x, a[0].y, a[0].z]).toEqual([1, 2, 3]);
    subA.cancel();
    expect(host.listening.has(channelNames.accelerometer)).toBe(true);
    subB.cancel();
    expect(host.listening.has(channelNames.accelerometer)).toBe(false);
  });

  it('maps each channel to its event type; the orientation matrix is copied whole', () => {
    const host = registerFakeMotionHost();
    const sensors = android();
    const seen: unknown[] = [];
    sensors.magnetometerStream.listen((e) => seen.push(e));
    sensors.orientationStream.listen((e) => seen.push(e));
    const matrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 7];
    host.push(channelNames.magnetometer, [0, 30, -40]);
    host.push(channelNames.orientation, matrix);
    expect(seen[0]).toBeInstanceOf(MagnetometerEvent);
    expect(seen[1]).toBeInstanceOf(AbsoluteOrientationEvent);
    const orientation = seen[1] as AbsoluteOrientationEvent;
    expect(orientation.matrix).toEqual(matrix);
    expect(orientation.matrix).not.toBe(matrix);
  });

  it.each([
    ['accelerometer', 'not a list', 'x'],
    ['accelerometer', 'too short', [1, 2]],
    ['accelerometer', 'not numbers', [1, '2', 3]],
    ['magnetometer', 'null', null],
    ['magnetometer', 'too short', []],
    ['orientation', 'a map', { matrix: [1] }],
    ['orientation', 'not numbers', [1, null]],
  ] as const)('a bad %s event (%s) becomes a stream error and the stream goes on', (kind, _what, bad) => {
    const host = registerFakeMotionHost();
    const sensors = android();
    const stream =
      kind === 'accelerometer'
        ? sensors.accelerometerStream
        : kind === 'magnetometer'
          ? sensors.magnetometerStream
          : sensors.orientationStream;
    const data: unknown[] = [];
    const errors: unknown[] = [];
    stream.listen((e) => data.push(e), { onError: (e) => errors.push(e) });
    const good = kind === 'orientation' ? [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] : [1, 2, 3];
    host.push(channelNames[kind], bad);
    host.push(channelNames[kind], good);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(SensorEventFormatError);
    expect(data).toHaveLength(1);
  });

  it.each([
    { kind: 'accelerometer', reading: [1, 1, 1] },
    { kind: 'magnetometer', reading: [1, 1, 1] },
    { kind: 'orientation', reading: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] },
  ] as const)(
    'passes host errors on, but turns "sensor unavailable" into the $kind availability',
    ({ kind, reading }) => {
      const host = registerFakeMotionHost();
      const sensors = android();
      const errors: unknown[] = [];
      const stream =
        kind === 'accelerometer'
          ? sensors.accelerometerStream
          : kind === 'magnetometer'
            ? sensors.magnetometerStream
            : sensors.orientationStream;
      const available = (): boolean | null =>
        kind === 'accelerometer'
          ? sensors.accelerometerAvailable
          : kind === 'magnetometer'
            ? sensors.magnetometerAvailable
            : sensors.orientationAvailable;
      (stream as { listen: (f: () => void, o: { onError: (e: unknown) => void }) => unknown }).listen(() => {}, {
        onError: (e) => errors.push(e),
      });
      expect(available()).toBeNull();
      host.error(channelNames[kind], sensorUnavailableCode, `no ${kind}`);
      expect(available()).toBe(false);
      expect(errors).toEqual([]);
      host.error(channelNames[kind], 'boom');
      expect(errors[0]).toBeInstanceOf(PlatformException);
      host.push(channelNames[kind], [...reading]);
      expect(available()).toBe(true);
    },
  );

  it('prints events in their text forms', () => {
    expect(String(new AccelerometerEvent(0, 9.8, -1))).toBe('[AccelerometerEvent (x: 0.0, y: 9.8, z: -1.0)]');
    expect(String(new MagnetometerEvent(0.5, 30, -40))).toBe('[Magnetometer (x: 0.5, y: 30.0, z: -40.0)]');
    expect(String(new AbsoluteOrientationEvent([1, 0, 0.25]))).toBe('[Orientation (matrix: [1.0, 0.0, 0.25])]');
  });
});

describe('commands', () => {
  it('sends setupSensors on Android only', async () => {
    const host = registerFakeMotionHost();
    await new MotionSensors({ isAndroid: () => false }).setupSensors();
    expect(host.calls).toEqual([]);
    await android().setupSensors();
    expect(host.calls).toEqual([{ method: 'setupSensors', args: undefined }]);
  });

  it('sends the update interval as a map with the type first', async () => {
    const host = registerFakeMotionHost();
    const sensors = android();
    await sensors.setSensorUpdateInterval(11, 16666);
    await sensors.setAccelerometerUpdateInterval(16666);
    await sensors.setMagnetometerUpdateInterval(20000);
    expect(host.calls.map((c) => c.args)).toEqual([
      { sensorType: 11, interval: 16666 },
      { sensorType: 1, interval: 16666 },
      { sensorType: 2, interval: 20000 },
    ]);
    expect(Object.keys(host.calls[0].args as object)).toEqual(['sensorType', 'interval']);
  });

  it('asks for type 11 and relies on a boolean answer', async () => {
    const host = registerFakeMotionHost({ isSensorAvailable: true });
    const sensors = android();
    await expect(sensors.isSensorAvailable()).resolves.toBe(true);
    expect(host.calls[0]).toEqual({ method: 'isSensorAvailable', args: 11 });
    host.answers.isSensorAvailable = 'yes';
    await expect(sensors.isSensorAvailable()).rejects.toThrow(/not a boolean/);
  });

  it('fails the awaited commands without a host', async () => {
    const sensors = android();
    await expect(sensors.setupSensors()).rejects.toThrow(/No implementation/);
    await expect(sensors.setSensorUpdateInterval(1, 16666)).rejects.toThrow(/No implementation/);
    await expect(sensors.isSensorAvailable()).rejects.toThrow(/No implementation/);
  });

  it('completes start and stop at once; a failure goes to the uncaught-error handler', async () => {
    const reportError = vi.fn();
    vi.stubGlobal('reportError', reportError);
    const host = registerFakeMotionHost({
      stopListening: () => {
        throw new Error('native failure');
      },
    });
    const sensors = android();
    await sensors.startListening();
    await sensors.stopListening();
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledTimes(1));
    expect(host.calls.map((c) => c.method)).toEqual(['startListening', 'stopListening']);
    vi.unstubAllGlobals();
  });
});

function expectMatrix(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(16);
  for (let i = 0; i < 16; i++) expect(actual[i]).toBeCloseTo(expected[i], 12);
}

describe('buildRotationMatrix', () => {
  it('gives the identity for a flat phone whose top points to magnetic north', () => {
    const m = buildRotationMatrix({ x: 0, y: 0, z: 9.8 }, { x: 0, y: 30, z: -40 });
    const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
    expectMatrix(m, identity);
  });

  it('puts east, north and up in its rows for a phone standing upright facing north', () => {
    // Upright in portrait, screen facing south: gravity along +y, the field's horizontal part along -z.
    const m = buildRotationMatrix({ x: 0, y: 9.8, z: 0 }, { x: 0, y: -40, z: -30 });
    const expected = [1, 0, 0, 0, 0, 0, -1, 0, 0, 1, 0, 0, 0, 0, 0, 1];
    expectMatrix(m, expected);
  });

  it.each([
    ['a field parallel to gravity', { x: 0, y: 0, z: 9.8 }, { x: 0, y: 0, z: -40 }],
    ['no gravity yet', { x: 0, y: 0, z: 0 }, { x: 0, y: 30, z: -40 }],
  ])('gives values that are not numbers for %s', (_what, gravity, field) => {
    const m = buildRotationMatrix(gravity, field);
    expect(m.slice(0, 3).every(Number.isNaN)).toBe(true);
    expect(m[15]).toBe(1);
  });

  it('writes into a given array', () => {
    const out = new Array<number>(16).fill(5);
    expect(buildRotationMatrix({ x: 0, y: 0, z: 9.8 }, { x: 0, y: 30, z: -40 }, out)).toBe(out);
  });
});

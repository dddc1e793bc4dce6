import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetChannelsForTest } from '../platform/channel';
import { buildRotationMatrix, listeningOwner, MotionSensors } from '../sensor_bridge/motion_sensors';
import { matrixFromEulerDegrees, registerMotionSensorHost, resetMotionSensorHostForTest } from './motion_sensor_host';

/** A Generic Sensor stand-in: records its options, emits readings or an error on demand. */
class FakeSensor extends EventTarget {
  static instances: FakeSensor[] = [];
  x: number | null = null;
  y: number | null = null;
  z: number | null = null;
  quaternion: number[] | null = null;
  active = false;
  constructor(readonly options: { frequency?: number }) {
    super();
    FakeSensor.instances.push(this);
  }
  start(): void {
    this.active = true;
  }
  stop(): void {
    this.active = false;
  }
  emit(x: number, y: number, z: number): void {
    this.x = x;
    this.y = y;
    this.z = z;
    this.dispatchEvent(new Event('reading'));
  }
  fail(name: string): void {
    const event = new Event('error') as Event & { error: DOMException };
    event.error = new DOMException('no sensor', name);
    this.dispatchEvent(event);
  }
}
class FakeAccelerometer extends FakeSensor {}
class FakeMagnetometer extends FakeSensor {}

const live = (ctor: typeof FakeSensor) => FakeSensor.instances.filter((s) => s instanceof ctor && s.active);

beforeEach(() => {
  resetChannelsForTest();
  resetMotionSensorHostForTest();
  FakeSensor.instances = [];
  vi.stubGlobal('Accelerometer', FakeAccelerometer);
  vi.stubGlobal('Magnetometer', FakeMagnetometer);
  vi.stubGlobal('AbsoluteOrientationSensor', undefined);
  registerMotionSensorHost();
});
afterEach(() => {
  resetMotionSensorHostForTest();
  vi.unstubAllGlobals();
});

describe('web motion-sensor host', () => {
  it('starts a sensor on the first listener at the requested rate and stops it on the last', async () => {
    const sensors = new MotionSensors();
    await sensors.setAccelerometerUpdateInterval(16666);
    const seen: number[][] = [];
    const sub = sensors.accelerometerStream.listen((e) => seen.push([e.x, e.y, e.z]));
    const [sensor] = live(FakeAccelerometer);
    expect(sensor.options.frequency).toBeCloseTo(60, 1);
    sensor.emit(0, 0, 9.8);
    expect(seen).toEqual([[0, 0, 9.8]]);
    // A new rate restarts the running sensor.
    await sensors.setAccelerometerUpdateInterval(100000);
    expect(live(FakeAccelerometer).map((s) => s.options.frequency)).toEqual([10]);
    sub.cancel();
    expect(live(FakeAccelerometer)).toEqual([]);
  });

  it('lets no reading through between stopListening and startListening', async () => {
    const sensors = new MotionSensors();
    const seen: number[] = [];
    sensors.accelerometerStream.listen((e) => seen.push(e.x));
    sensors.magnetometerStream.listen((e) => seen.push(e.x));
    const first = live(FakeAccelerometer)[0];
    await sensors.stopListening();
    await vi.waitFor(() => expect(live(FakeSensor)).toEqual([]));
    first.emit(1, 0, 0);
    expect(seen).toEqual([]);
    await sensors.startListening();
    await vi.waitFor(() => expect(live(FakeSensor)).toHaveLength(2));
    live(FakeAccelerometer)[0].emit(2, 0, 0);
    live(FakeMagnetometer)[0].emit(3, 0, 0);
    expect(seen).toEqual([2, 3]);
  });

  it('counts the delivery per owner: a stop ends only its own start', async () => {
    const sensors = new MotionSensors();
    const seen: number[] = [];
    sensors.accelerometerStream.listen((e) => seen.push(e.x));
    const closing = listeningOwner('PlumbLinePage');
    const opening = listeningOwner('GradienterPage');
    await sensors.startListening(closing);
    // The next page starts before the closing one has let go.
    await sensors.startListening(opening);
    await sensors.stopListening(closing);
    await vi.waitFor(() => expect(live(FakeAccelerometer)).toHaveLength(1));
    live(FakeAccelerometer)[0].emit(1, 0, 9.8);
    expect(seen).toEqual([1]);
    // A second stop of the same owner (a lock, then closing) ends nothing more.
    await sensors.stopListening(closing);
    live(FakeAccelerometer)[0].emit(2, 0, 9.8);
    expect(seen).toEqual([1, 2]);
    // The last holder's stop pauses; a release leaves the delivery as it is.
    await sensors.stopListening(opening);
    await vi.waitFor(() => expect(live(FakeAccelerometer)).toEqual([]));
    const level = listeningOwner('GradienterPage');
    await sensors.startListening(level);
    await sensors.releaseListening(level);
    await vi.waitFor(() => expect(live(FakeAccelerometer)).toHaveLength(1));
    // With nobody holding it, the next page's lock pauses it at once.
    const compass = listeningOwner('CompassPage');
    await sensors.startListening(compass);
    await sensors.stopListening(compass);
    await vi.waitFor(() => expect(live(FakeAccelerometer)).toEqual([]));
  });

  it('serves every listener of a channel and stops the sensor only when the last one leaves', () => {
    const first = new MotionSensors();
    const second = new MotionSensors();
    const seen: string[] = [];
    const a = first.accelerometerStream.listen((e) => seen.push(`a${e.x}`));
    second.accelerometerStream.listen((e) => seen.push(`b${e.x}`));
    expect(live(FakeAccelerometer)).toHaveLength(1);
    a.cancel();
    expect(live(FakeAccelerometer)).toHaveLength(1);
    live(FakeAccelerometer)[0].emit(4, 0, 9.8);
    expect(seen).toEqual(['b4']);
  });

  it('asks iOS for motion access and, refused, says every motion sensor is unavailable', async () => {
    const asked: string[] = [];
    vi.stubGlobal('DeviceOrientationEvent', {
      requestPermission: async () => {
        asked.push('orientation');
        return 'denied';
      },
    });
    vi.stubGlobal('DeviceMotionEvent', {
      requestPermission: async () => {
        asked.push('motion');
        return 'denied';
      },
    });
    const sensors = new MotionSensors();
    sensors.accelerometerStream.listen(() => {});
    expect(live(FakeAccelerometer)).toHaveLength(1);
    expect(await sensors.requestPermission()).toBe('denied');
    expect(asked).toEqual(['orientation', 'motion']);
    expect(live(FakeAccelerometer)).toEqual([]);
    expect(sensors.accelerometerAvailable).toBe(false);
    // A listener that comes later hears the same.
    sensors.magnetometerStream.listen(() => {});
    expect(sensors.magnetometerAvailable).toBe(false);
    expect(live(FakeMagnetometer)).toEqual([]);
  });

  it('falls back to devicemotion when the accelerometer cannot start, and stops it with the channel', () => {
    class Refused extends FakeSensor {
      override start(): void {
        throw new DOMException('blocked', 'SecurityError');
      }
    }
    vi.stubGlobal('Accelerometer', Refused);
    const sensors = new MotionSensors();
    const seen: number[][] = [];
    const sub = sensors.accelerometerStream.listen((e) => seen.push([e.x, e.y, e.z]));
    const motion = (x: number) =>
      Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y: 0, z: 9.8 } });
    window.dispatchEvent(motion(1));
    sub.cancel();
    window.dispatchEvent(motion(2));
    // Listening again must not leave the first event listener behind: each event arrives once.
    sensors.accelerometerStream.listen((e) => seen.push([e.x, e.y, e.z]));
    window.dispatchEvent(motion(3));
    expect(seen).toEqual([
      [1, 0, 9.8],
      [3, 0, 9.8],
    ]);
  });

  it('reports a missing magnetometer as unavailable instead of sending zeros', () => {
    vi.stubGlobal('Magnetometer', undefined);
    const sensors = new MotionSensors();
    const errors: unknown[] = [];
    sensors.magnetometerStream.listen(() => {}, { onError: (e) => errors.push(e) });
    expect(sensors.magnetometerAvailable).toBe(false);
    expect(errors).toEqual([]);
  });

  it('reports a magnetometer that fails to start as unavailable', () => {
    const sensors = new MotionSensors();
    sensors.magnetometerStream.listen(() => {});
    live(FakeMagnetometer)[0].fail('NotReadableError');
    expect(sensors.magnetometerAvailable).toBe(false);
  });

  it('answers isSensorAvailable(11) with false when nothing delivers absolute orientation', async () => {
    vi.useFakeTimers();
    try {
      const answer = new MotionSensors().isSensorAvailable();
      await vi.advanceTimersByTimeAsync(1500);
      await expect(answer).resolves.toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('orientation from DOM events', () => {
    const type = () => ('ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation');
    const orientation = (alpha: number | null, beta: number | null, gamma: number | null) =>
      Object.assign(new Event(type()), { alpha, beta, gamma, absolute: true });
    beforeEach(() => {
      vi.stubGlobal('DeviceOrientationEvent', class {});
      vi.useFakeTimers();
    });
    afterEach(() => vi.useRealTimers());

    it('no event for 2 s says unavailable; a reading that comes later says otherwise and gets through', async () => {
      const sensors = new MotionSensors();
      const seen: number[] = [];
      sensors.orientationStream.listen((e) => seen.push(e.matrix.length));
      await vi.advanceTimersByTimeAsync(1500);
      expect(sensors.orientationAvailable).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      expect(sensors.orientationAvailable).toBe(false);
      window.dispatchEvent(orientation(270, 0, 0));
      expect(sensors.orientationAvailable).toBe(true);
      expect(seen).toEqual([16]);
    });

    it('an event without angles (a browser without the sensor) says unavailable at once', () => {
      const sensors = new MotionSensors();
      sensors.orientationStream.listen(() => {});
      window.dispatchEvent(orientation(null, null, null));
      expect(sensors.orientationAvailable).toBe(false);
    });
  });

  it('turns device-orientation angles into the same row layout as the rotation matrix', () => {
    // Flat, top to east: alpha is 270° (it turns anticlockwise seen from above).
    const fromAngles = matrixFromEulerDegrees(270, 0, 0);
    const fromVectors = buildRotationMatrix({ x: 0, y: 0, z: 9.8 }, { x: -30, y: 0, z: -40 });
    for (let i = 0; i < 16; i++) expect(fromAngles[i]).toBeCloseTo(fromVectors[i], 12);
  });
});

// The app's side of the motion-sensor channels. The host (src/host/ on the web, or a native shell)
// serves them; this file only sends commands and turns events into typed readings.
import { observable } from 'mobx';
import { EventChannel, MethodChannel, PlatformException } from '../platform/channel';
import { Platform } from '../platform/device_info';
import { type BroadcastStream, StreamController, type Subscription } from '../platform/stream';
import {
  AbsoluteOrientationEvent,
  AccelerometerEvent,
  MagnetometerEvent,
  parseAbsoluteOrientationEvent,
  parseAccelerometerEvent,
  parseMagnetometerEvent,
} from './sensor_events';

export { SensorEventFormatError } from './sensor_events';
export { AbsoluteOrientationEvent, AccelerometerEvent, MagnetometerEvent };

export const methodChannelName = 'kinetra/method';
export const accelerometerChannelName = 'kinetra/accelerometer';
export const magnetometerChannelName = 'kinetra/magnetometer';
export const absoluteOrientationChannelName = 'kinetra/absolute_orientation';

/** Android's sensor type numbers. */
export const SensorType = { accelerometer: 1, magneticField: 2, rotationVector: 11 } as const;

/** The interval every caller asks for: about 60 readings a second. */
export const defaultIntervalUs = 16666;

/**
 * The error code a host sends on an event channel whose sensor this device does not have. It is not a
 * bad reading: it flips the sensor's availability instead of reaching the listeners.
 */
import { reportUncaught } from '../platform/log';

export { reportUncaught };

export const sensorUnavailableCode = 'SENSOR_UNAVAILABLE';

/** `null` until the host has said anything about the sensor. */
export type Availability = boolean | null;

type Parse<E> = (channel: string, event: unknown) => E;

export interface MotionSensorsOptions {
  isAndroid?: () => boolean;
}

export class MotionSensors {
  private readonly method = new MethodChannel(methodChannelName);
  private readonly isAndroid: () => boolean;
  private accelerometer?: BroadcastStream<AccelerometerEvent>;
  private magnetometer?: BroadcastStream<MagnetometerEvent>;
  private orientation?: BroadcastStream<AbsoluteOrientationEvent>;
  private readonly accelerometerBox = observable.box<Availability>(null, { name: 'MotionSensors.accelerometer' });
  private readonly magnetometerBox = observable.box<Availability>(null, { name: 'MotionSensors.magnetometer' });
  private readonly orientationBox = observable.box<Availability>(null, { name: 'MotionSensors.orientation' });

  constructor(options: MotionSensorsOptions = {}) {
    this.isAndroid = options.isAndroid ?? (() => Platform.isAndroid);
  }

  /** Whether accelerometer readings arrive: null while unknown, false once the host says there are none. */
  get accelerometerAvailable(): Availability {
    return this.accelerometerBox.get();
  }

  /** Whether magnetometer readings arrive (phone browsers often hide the magnetometer behind a flag). */
  get magnetometerAvailable(): Availability {
    return this.magnetometerBox.get();
  }

  /** Whether absolute-orientation readings arrive: null while unknown, false once the host says none will. */
  get orientationAvailable(): Availability {
    return this.orientationBox.get();
  }

  get accelerometerStream(): BroadcastStream<AccelerometerEvent> {
    this.accelerometer ??= this.shared(accelerometerChannelName, parseAccelerometerEvent, this.accelerometerBox);
    return this.accelerometer;
  }

  get magnetometerStream(): BroadcastStream<MagnetometerEvent> {
    this.magnetometer ??= this.shared(magnetometerChannelName, parseMagnetometerEvent, this.magnetometerBox);
    return this.magnetometer;
  }

  get orientationStream(): BroadcastStream<AbsoluteOrientationEvent> {
    this.orientation ??= this.shared(
      absoluteOrientationChannelName,
      parseAbsoluteOrientationEvent,
      this.orientationBox,
    );
    return this.orientation;
  }

  /** Prepares the native sensors; only the Android host has anything to prepare. */
  async setupSensors(): Promise<void> {
    if (!this.isAndroid()) return;
    await this.method.invokeMethod('setupSensors');
  }

  async setSensorUpdateInterval(sensorType: number, interval: number): Promise<void> {
    await this.method.invokeMethod('setSensorUpdateInterval', { sensorType, interval });
  }

  setAccelerometerUpdateInterval(interval: number): Promise<void> {
    return this.setSensorUpdateInterval(SensorType.accelerometer, interval);
  }

  setMagnetometerUpdateInterval(interval: number): Promise<void> {
    return this.setSensorUpdateInterval(SensorType.magneticField, interval);
  }

  setOrientationUpdateInterval(interval: number): Promise<void> {
    return this.setSensorUpdateInterval(SensorType.rotationVector, interval);
  }

  /** Whether the absolute-orientation (rotation-vector) sensor delivers readings. */
  async isSensorAvailable(): Promise<boolean> {
    const answer = await this.method.invokeMethod<unknown>('isSensorAvailable', SensorType.rotationVector);
    if (typeof answer !== 'boolean')
      throw new PlatformException('bad-answer', `isSensorAvailable answered ${typeof answer}, not a boolean`);
    return answer;
  }

  /**
   * Asks for the motion and orientation readings where the browser wants a tap first (iOS). Call it
   * from a tap handler. Answers "granted", "denied" or "not-needed".
   */
  async requestPermission(): Promise<string> {
    const answer = await this.method.invokeMethod<unknown>('requestPermission');
    return typeof answer === 'string' ? answer : 'not-needed';
  }

  /**
   * Resumes the native delivery on every channel. `owner` (from `listeningOwner`) names the caller:
   * its `stopListening` then ends only this start, not one that a later page made.
   */
  startListening(owner?: string): Promise<void> {
    void this.method.invokeMethod('startListening', owner === undefined ? undefined : { owner }).catch(reportUncaught);
    return Promise.resolve();
  }

  /**
   * Ends `owner`'s start; once nobody else holds the delivery, it pauses: no readings arrive on any
   * channel until `startListening`.
   */
  stopListening(owner?: string): Promise<void> {
    void this.method.invokeMethod('stopListening', owner === undefined ? undefined : { owner }).catch(reportUncaught);
    return Promise.resolve();
  }

  /** Forgets `owner`'s start without pausing anything: the delivery stays as it is for the next page. */
  releaseListening(owner: string): Promise<void> {
    void this.method.invokeMethod('releaseListening', { owner }).catch(reportUncaught);
    return Promise.resolve();
  }

  /**
   * One channel subscription shared by every listener, each event parsed once. A bad event becomes an
   * error on the stream and the stream goes on.
   */
  private shared<E>(
    channelName: string,
    parse: Parse<E>,
    availability: ReturnType<typeof observable.box<Availability>> | null,
  ): BroadcastStream<E> {
    let upstream: Subscription | null = null;
    let known: Availability = null;
    const mark = (value: boolean): void => {
      if (!availability || known === value) return;
      known = value;
      availability.set(value);
    };
    const controller: StreamController<E> = new StreamController<E>({
      onListen: () => {
        upstream = new EventChannel(channelName).receiveBroadcastStream().listen(
          (event) => {
            let parsed: E;
            try {
              parsed = parse(channelName, event);
            } catch (error) {
              controller.addError(error);
              return;
            }
            mark(true);
            controller.add(parsed);
          },
          {
            onError: (error) => {
              if (error instanceof PlatformException && error.code === sensorUnavailableCode) mark(false);
              else controller.addError(error);
            },
            onDone: () => controller.close(),
          },
        );
      },
      onCancel: () => {
        upstream?.cancel();
        upstream = null;
      },
    });
    return controller.stream;
  }
}

let ownerCount = 0;

/** A name for one caller of `startListening` and `stopListening` (one per page opened). */
export function listeningOwner(name: string): string {
  ownerCount += 1;
  return `${name}#${ownerCount}`;
}

/** The app-wide bridge. Creating it touches no channel. */
export const motionSensors = new MotionSensors();

export interface Vector3 {
  x: number;
  y: number;
  z: number;
}

/**
 * The rotation matrix from gravity and the geomagnetic vector, row after row: row 0 is east, row 1
 * north, row 2 up, each in phone coordinates. `out` lets a caller reuse its array per reading. A zero
 * length (free fall, or a field parallel to gravity) is not guarded: the result is NaN.
 */
export function buildRotationMatrix(
  gravity: Vector3,
  geomagnetic: Vector3,
  out: number[] = new Array<number>(16).fill(0),
): number[] {
  const ax0 = gravity.x;
  const ay0 = gravity.y;
  const az0 = gravity.z;
  const ex = geomagnetic.x;
  const ey = geomagnetic.y;
  const ez = geomagnetic.z;
  let hx = ey * az0 - ez * ay0;
  let hy = ez * ax0 - ex * az0;
  let hz = ex * ay0 - ey * ax0;
  const hLength = Math.sqrt(hx * hx + hy * hy + hz * hz);
  hx /= hLength;
  hy /= hLength;
  hz /= hLength;
  const aLength = Math.sqrt(ax0 * ax0 + ay0 * ay0 + az0 * az0);
  const ax = ax0 / aLength;
  const ay = ay0 / aLength;
  const az = az0 / aLength;
  out[0] = hx;
  out[1] = hy;
  out[2] = hz;
  out[3] = 0;
  out[4] = ay * hz - az * hy;
  out[5] = az * hx - ax * hz;
  out[6] = ax * hy - ay * hx;
  out[7] = 0;
  out[8] = ax;
  out[9] = ay;
  out[10] = az;
  out[11] = 0;
  out[12] = 0;
  out[13] = 0;
  out[14] = 0;
  out[15] = 1;
  return out;
}

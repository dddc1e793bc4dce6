// The sensor hub: turns the motion-sensor readings into the values the tools show, writing them into
// the measuring store. Started once by the home page; its subscriptions last for the whole run.
import { action, observable, runInAction } from 'mobx';
import { w } from '../../platform/screen';
import {
  type AbsoluteOrientationEvent,
  type AccelerometerEvent,
  type Availability,
  buildRotationMatrix,
  defaultIntervalUs,
  type MagnetometerEvent,
  type MotionSensors,
  motionSensors,
  reportUncaught,
  SensorType,
} from '../../sensor_bridge/motion_sensors';
import { kavrinStore } from '../store/kavrin_store';
import { loadCameras } from '../utils/camera_util';

const g = 9.8;
const pi = Math.PI;

// Reused on every reading: the sensor path allocates nothing beyond the event.
const matrix = new Array<number>(16).fill(0);
const angles = [0, 0, 0];

/**
 * Orientation angles in degrees [x, y, z] from a row-major rotation matrix (rows east, north, up in
 * phone coordinates). x is 0 flat screen-up and 90 upright; z is the heading about the up axis.
 */
export function rotationToEulerDegrees(m: readonly number[], out: number[] = [0, 0, 0]): number[] {
  if (m.length < 11) throw new RangeError(`rotation matrix of ${m.length} values, 11 needed`);
  const s = Math.sqrt(m[0] * m[0] + m[4] * m[4]);
  let x: number;
  let z: number;
  if (s < 0.000001) {
    x = Math.atan2(-m[6], m[5]);
    z = 0;
  } else {
    // Also when s is NaN: the comparison above is false and the angles stay NaN.
    x = Math.atan2(m[9], m[10]);
    z = Math.atan2(m[4], m[0]);
  }
  const y = Math.atan2(-m[8], s);
  out[0] = (x * 180) / pi;
  out[1] = (y * 180) / pi;
  out[2] = (z * 180) / pi;
  return out;
}

function writeAngles(values: readonly number[]): void {
  const sensor = kavrinStore.sensor;
  sensor.x = values[0];
  sensor.y = values[1];
  sensor.z = values[2];
  kavrinStore.setSensor(sensor);
}

function strength(event: MagnetometerEvent): number {
  return Math.sqrt(event.x * event.x + event.y * event.y + event.z * event.z);
}

/** Spirit-level offsets and the gravity vector. */
export function onAccelerometer(event: AccelerometerEvent): void {
  // Gravity first (it notifies nobody), so observers of the offsets read this reading's vector.
  const gravity = kavrinStore.gravity;
  gravity.x = event.x;
  gravity.y = event.y;
  gravity.z = event.z;
  const unit = w(90);
  writeLevelOffsets((event.x / g) * unit, (event.y / -g) * unit);
}

// Both offsets notify, but observers run once, after both: none sees a half-written reading. One action
// made once, so a reading allocates no closure.
const writeLevelOffsets = action('sensorHub.levelOffsets', (x: number, y: number): void => {
  kavrinStore.setGradienterX(x);
  kavrinStore.setGradienterY(y);
});

/** Without an absolute-orientation sensor: angles from gravity and the field, and the field strength. */
export function onMagnetometer(event: MagnetometerEvent): void {
  const geomagnetic = kavrinStore.geomagnetic;
  geomagnetic.x = event.x;
  geomagnetic.y = event.y;
  geomagnetic.z = event.z;
  buildRotationMatrix(kavrinStore.gravity, geomagnetic, matrix);
  writeAngles(rotationToEulerDegrees(matrix, angles));
  kavrinStore.setMagnetic(strength(event));
}

/** With an absolute-orientation sensor the magnetometer only gives the field strength. */
export function onMagneticStrength(event: MagnetometerEvent): void {
  kavrinStore.setMagnetic(strength(event));
}

export function onAbsoluteOrientation(event: AbsoluteOrientationEvent): void {
  writeAngles(rotationToEulerDegrees(event.matrix, angles));
}

/** One bad reading reaches the handler of uncaught errors; the next one is handled as usual. */
function guarded<E>(handler: (event: E) => void): (event: E) => void {
  return (event) => {
    try {
      handler(event);
    } catch (error) {
      reportUncaught(error);
    }
  };
}

const onStreamError = { onError: reportUncaught };

/** What the pages that show orientation angles say when no reading will come. */
export const noOrientationText = '没有方向传感器';

type AnglesSource = 'orientation' | 'magnetometer' | 'none';

// Which readings write the orientation angles: decided once the availability question is answered.
const anglesSource = observable.box<AnglesSource | null>(null, { name: 'sensorHub.anglesSource' });
let hubSensors: MotionSensors = motionSensors;

/**
 * Whether the store's orientation angles come from readings: null until the first one arrives, false
 * once no reading will (no sensor, or motion not allowed). Until then `sensor` holds only its default
 * zeros, which no page should show as a reading.
 */
export function orientationAnglesAvailable(): Availability {
  switch (anglesSource.get()) {
    case 'orientation':
      return hubSensors.orientationAvailable;
    case 'magnetometer': {
      const field = hubSensors.magnetometerAvailable;
      const gravity = hubSensors.accelerometerAvailable;
      if (field === false || gravity === false) return false;
      return field && gravity ? true : null;
    }
    case 'none':
      return false;
    default:
      return null;
  }
}

function setAnglesSource(source: AnglesSource | null, sensors: MotionSensors): void {
  hubSensors = sensors;
  runInAction(() => anglesSource.set(source));
}

/**
 * Fills `cameras`, asks whether the phone has an absolute-orientation sensor, and subscribes the
 * handlers for the rest of the run. Interval requests are not awaited.
 */
export async function initConfig(sensors: MotionSensors = motionSensors): Promise<void> {
  try {
    await loadCameras();
  } catch (error) {
    // Without a camera list the camera tools cannot open a camera, but the sensor tools still work.
    reportUncaught(error);
  }
  setAnglesSource(null, sensors);
  let hasOrientation: boolean;
  try {
    hasOrientation = await sensors.isSensorAvailable();
  } catch (error) {
    setAnglesSource('none', sensors);
    throw error;
  }
  setAnglesSource(hasOrientation ? 'orientation' : 'magnetometer', sensors);
  if (hasOrientation) {
    sensors.setSensorUpdateInterval(SensorType.rotationVector, defaultIntervalUs).catch(reportUncaught);
    sensors.orientationStream.listen(guarded(onAbsoluteOrientation), onStreamError);
    sensors.magnetometerStream.listen(guarded(onMagneticStrength), onStreamError);
  } else {
    sensors.setSensorUpdateInterval(SensorType.magneticField, defaultIntervalUs).catch(reportUncaught);
    sensors.magnetometerStream.listen(guarded(onMagnetometer), onStreamError);
  }
  sensors.setSensorUpdateInterval(SensorType.accelerometer, defaultIntervalUs).catch(reportUncaught);
  sensors.accelerometerStream.listen(guarded(onAccelerometer), onStreamError);
}

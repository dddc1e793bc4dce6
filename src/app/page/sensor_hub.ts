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

type HubState = 'starting' | 'listening' | 'failed';

// Whether the hub listens yet; which readings give the angles follows from what the sensors say.
const hubState = observable.box<HubState>('starting', { name: 'sensorHub.state' });
let hubSensors: MotionSensors = motionSensors;
/** The orientation sensor read within its first second: its stream's first reading is on the way. */
let orientationProbed = false;

/** The orientation readings give the angles, or will as soon as its stream's first one arrives. */
function orientationLeads(sensors: MotionSensors): boolean {
  const orientation = sensors.orientationAvailable;
  return orientation === true || (orientation === null && orientationProbed);
}

/** Whether gravity and the field give the angles: null while either sensor has not said. */
function vectorAngles(sensors: MotionSensors): Availability {
  const field = sensors.magnetometerAvailable;
  const gravity = sensors.accelerometerAvailable;
  if (field === false || gravity === false) return false;
  return field && gravity ? true : null;
}

/**
 * Whether the store's orientation angles come from readings: null while unknown, false once no
 * reading will (no sensor, or motion not allowed). A sensor is unknown until it answers or fails, and
 * a reading that comes later still makes it available. Until then `sensor` holds only its default
 * zeros, which no page should show as a reading.
 */
export function orientationAnglesAvailable(): Availability {
  switch (hubState.get()) {
    case 'failed':
      return false;
    case 'starting':
      return null;
  }
  const orientation = hubSensors.orientationAvailable;
  if (orientation === true) return true;
  if (orientationLeads(hubSensors)) return null;
  const vectors = vectorAngles(hubSensors);
  if (vectors === true) return true;
  // Still waiting for the orientation sensor: not "no sensor" yet.
  return orientation === null ? null : vectors;
}

function setHubState(state: HubState, sensors: MotionSensors): void {
  hubSensors = sensors;
  runInAction(() => hubState.set(state));
}

/**
 * Fills `cameras`, asks whether the phone has an absolute-orientation sensor, and subscribes the
 * handlers for the rest of the run. Interval requests are not awaited.
 *
 * The answer only says whether the sensor had read within its first second: one that reads later
 * (a busy phone, a sensor slow to wake) still takes over the angles from its first reading, so the
 * orientation readings are listened to either way. While they come, the magnetometer gives only the
 * field strength; otherwise its readings with gravity give the angles.
 */
export async function initConfig(sensors: MotionSensors = motionSensors): Promise<void> {
  try {
    await loadCameras();
  } catch (error) {
    // Without a camera list the camera tools cannot open a camera, but the sensor tools still work.
    reportUncaught(error);
  }
  setHubState('starting', sensors);
  orientationProbed = false;
  let hasOrientation: boolean;
  try {
    hasOrientation = await sensors.isSensorAvailable();
  } catch (error) {
    setHubState('failed', sensors);
    throw error;
  }
  orientationProbed = hasOrientation;
  setHubState('listening', sensors);
  sensors.setSensorUpdateInterval(SensorType.rotationVector, defaultIntervalUs).catch(reportUncaught);
  sensors.orientationStream.listen(guarded(onAbsoluteOrientation), onStreamError);
  if (!hasOrientation)
    sensors.setSensorUpdateInterval(SensorType.magneticField, defaultIntervalUs).catch(reportUncaught);
  const onField = (event: MagnetometerEvent): void => {
    if (orientationLeads(sensors)) onMagneticStrength(event);
    else onMagnetometer(event);
  };
  sensors.magnetometerStream.listen(guarded(onField), onStreamError);
  sensors.setSensorUpdateInterval(SensorType.accelerometer, defaultIntervalUs).catch(reportUncaught);
  sensors.accelerometerStream.listen(guarded(onAccelerometer), onStreamError);
}

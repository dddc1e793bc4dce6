// The web's side of the motion-sensor channels: readings from the Generic Sensor API, or from the
// older DOM events where a sensor class is missing, sent in the form the app's bridge expects.
import { EventChannel, type EventSink, MethodChannel } from '../platform/channel';
import { Platform } from '../platform/device_info';
import {
  absoluteOrientationChannelName,
  accelerometerChannelName,
  magnetometerChannelName,
  methodChannelName,
  SensorType,
  sensorUnavailableCode,
} from '../sensor_bridge/motion_sensors';

export type MotionChannelKey = 'accelerometer' | 'magnetometer' | 'orientation';

/** A running source of readings. */
interface Source {
  stop(): void;
}

type Deliver = (values: number[]) => void;
type Unavailable = (why: string) => void;

// The Generic Sensor classes are not in TypeScript's DOM library.
interface GenericSensor extends EventTarget {
  start(): void;
  stop(): void;
  readonly activated?: boolean;
}
interface XyzSensor extends GenericSensor {
  readonly x: number | null;
  readonly y: number | null;
  readonly z: number | null;
}
interface OrientationSensor extends GenericSensor {
  readonly quaternion: readonly number[] | null;
  populateMatrix(target: Float64Array): void;
}
type SensorClass<S> = new (options: { frequency?: number; referenceFrame?: 'device' | 'screen' }) => S;
type SensorErrorEvent = Event & { error?: DOMException };

function sensorClass<S>(name: 'Accelerometer' | 'Magnetometer' | 'AbsoluteOrientationSensor'): SensorClass<S> | null {
  const found = (globalThis as Record<string, unknown>)[name];
  return typeof found === 'function' ? (found as SensorClass<S>) : null;
}

const isIOS = (): boolean => Platform.isIOS;

type PermissionRequester = { requestPermission?: () => Promise<'granted' | 'denied'> };

function orientationPermissionRequester(): PermissionRequester | null {
  const ctor = (globalThis as { DeviceOrientationEvent?: PermissionRequester }).DeviceOrientationEvent;
  return ctor && typeof ctor.requestPermission === 'function' ? ctor : null;
}

let motionPermission: 'unknown' | 'granted' | 'denied' = 'unknown';

/**
 * iOS only delivers device motion and orientation after the user allowed it from a tap: call this
 * from a tap handler. Elsewhere it answers at once.
 */
export async function requestMotionPermission(): Promise<'granted' | 'denied' | 'not-needed'> {
  const orientation = orientationPermissionRequester();
  const motion = (globalThis as { DeviceMotionEvent?: PermissionRequester }).DeviceMotionEvent;
  if (!orientation && typeof motion?.requestPermission !== 'function') return 'not-needed';
  try {
    const results = await Promise.all([orientation?.requestPermission?.(), motion?.requestPermission?.()]);
    motionPermission = results.every((r) => r === undefined || r === 'granted') ? 'granted' : 'denied';
  } catch {
    motionPermission = 'denied';
  }
  return motionPermission;
}

/** Starts a Generic Sensor; `onFail` runs once if it cannot deliver (missing, refused, no hardware). */
function startGeneric<S extends GenericSensor>(
  ctor: SensorClass<S>,
  frequencyHz: number,
  onReading: (sensor: S) => void,
  onFail: (why: string) => void,
): Source {
  let sensor: S;
  try {
    sensor = new ctor({ frequency: frequencyHz, referenceFrame: 'device' });
  } catch (error) {
    onFail(error instanceof Error ? error.message : String(error));
    return { stop: () => {} };
  }
  let stopped = false;
  const reading = (): void => {
    if (!stopped) onReading(sensor);
  };
  const error = (event: Event): void => {
    if (stopped) return;
    stop();
    const e = (event as SensorErrorEvent).error;
    onFail(e ? `${e.name}: ${e.message}` : 'sensor error');
  };
  const stop = (): void => {
    stopped = true;
    sensor.removeEventListener('reading', reading);
    sensor.removeEventListener('error', error);
    try {
      sensor.stop();
    } catch {
      // already stopped
    }
  };
  sensor.addEventListener('reading', reading);
  sensor.addEventListener('error', error);
  try {
    sensor.start();
  } catch (e) {
    stop();
    onFail(e instanceof Error ? e.message : String(e));
  }
  return { stop };
}

function listenWindow<E extends Event>(type: string, handler: (event: E) => void): Source {
  const listener = (event: Event): void => handler(event as E);
  window.addEventListener(type, listener);
  return { stop: () => window.removeEventListener(type, listener) };
}

/** Runs a fallback source once the first one fails; `stop` stops whichever runs. */
function withFallback(start: (fail: (why: string) => void) => Source, fallback: (why: string) => Source): Source {
  let stopped = false;
  let second: Source | null = null;
  // The first source may fail while it starts, before `start` has returned.
  const first = start((why) => {
    if (!stopped && !second) second = fallback(why);
  });
  return {
    stop: () => {
      stopped = true;
      first.stop();
      second?.stop();
    },
  };
}

// --- accelerometer ---

/** No event for this long from a DOM sensor event means no sensor, until one comes after all. */
const silenceMs = 2000;

function devicemotionSource(deliver: Deliver, unavailable: Unavailable, why: string): Source {
  if (typeof window === 'undefined' || !('DeviceMotionEvent' in window)) {
    unavailable(why);
    return { stop: () => {} };
  }
  // iOS reports the acceleration with the opposite sign to the W3C and Android convention.
  const sign = isIOS() ? -1 : 1;
  // Desktop browsers have the event but never fire it: no reading for a while means no sensor (a
  // reading that comes later still gets through and says otherwise).
  let silence: ReturnType<typeof setTimeout> | undefined = setTimeout(
    () => unavailable(`${why}, no motion events`),
    silenceMs,
  );
  const source = listenWindow<DeviceMotionEvent>('devicemotion', (event) => {
    const a = event.accelerationIncludingGravity;
    if (!a || a.x === null || a.y === null || a.z === null) return;
    clearTimeout(silence);
    silence = undefined;
    deliver([sign * a.x, sign * a.y, sign * a.z]);
  });
  return {
    stop: () => {
      clearTimeout(silence);
      source.stop();
    },
  };
}

function accelerometerSource(frequencyHz: number, deliver: Deliver, unavailable: Unavailable): Source {
  const ctor = sensorClass<XyzSensor>('Accelerometer');
  if (!ctor) return devicemotionSource(deliver, unavailable, 'no Accelerometer');
  return withFallback(
    (fail) =>
      startGeneric(
        ctor,
        frequencyHz,
        (s) => {
          if (s.x !== null && s.y !== null && s.z !== null) deliver([s.x, s.y, s.z]);
        },
        fail,
      ),
    (why) => devicemotionSource(deliver, unavailable, why),
  );
}

// --- magnetometer ---

// There is no DOM event with the raw field: without the sensor class (Chrome on phones keeps it
// behind a flag) the channel says so, and the compass shows that instead of a frozen zero.
function magnetometerSource(frequencyHz: number, deliver: Deliver, unavailable: Unavailable): Source {
  const ctor = sensorClass<XyzSensor>('Magnetometer');
  if (!ctor) {
    unavailable('no Magnetometer');
    return { stop: () => {} };
  }
  return startGeneric(
    ctor,
    frequencyHz,
    (s) => {
      if (s.x !== null && s.y !== null && s.z !== null) deliver([s.x, s.y, s.z]);
    },
    unavailable,
  );
}

// --- absolute orientation ---

const degToRad = Math.PI / 180;

/**
 * The row-major rotation matrix of the W3C device-orientation angles (R = Rz(α)·Rx(β)·Ry(γ)): rows
 * are east, north and up in phone coordinates, the same layout `populateMatrix` gives.
 */
export function matrixFromEulerDegrees(alpha: number, beta: number, gamma: number): number[] {
  const cA = Math.cos(alpha * degToRad);
  const sA = Math.sin(alpha * degToRad);
  const cB = Math.cos(beta * degToRad);
  const sB = Math.sin(beta * degToRad);
  const cG = Math.cos(gamma * degToRad);
  const sG = Math.sin(gamma * degToRad);
  return [
    cA * cG - sA * sB * sG,
    -sA * cB,
    cA * sG + sA * sB * cG,
    0,
    sA * cG + cA * sB * sG,
    cA * cB,
    sA * sG - cA * sB * cG,
    0,
    -cB * sG,
    sB,
    cB * cG,
    0,
    0,
    0,
    0,
    1,
  ];
}

type CompassOrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number };

/** The absolute angles of a DOM orientation event, or null when it carries none. */
function absoluteAngles(event: CompassOrientationEvent): [number, number, number] | null {
  if (event.beta === null || event.gamma === null) return null;
  if (event.type === 'deviceorientationabsolute' || event.absolute) {
    return event.alpha === null ? null : [event.alpha, event.beta, event.gamma];
  }
  // iOS: the heading is clockwise from north, alpha turns the other way.
  if (typeof event.webkitCompassHeading === 'number' && event.webkitCompassHeading >= 0)
    return [360 - event.webkitCompassHeading, event.beta, event.gamma];
  return null;
}

function orientationEventType(): string | null {
  if (typeof window === 'undefined') return null;
  if ('ondeviceorientationabsolute' in window) return 'deviceorientationabsolute';
  // iOS (compass heading) and Firefox (events marked absolute) put absolute angles on the plain event.
  if ('DeviceOrientationEvent' in window) return 'deviceorientation';
  return null;
}

function domOrientationSource(deliver: Deliver, unavailable: Unavailable, why: string): Source {
  const type = orientationEventType();
  if (!type) {
    unavailable(why);
    return { stop: () => {} };
  }
  // As for the motion events: a browser with the event but no sensor either says so with an event
  // without angles (Chromium) or never fires it; a reading that comes later still gets through.
  let silence: ReturnType<typeof setTimeout> | undefined = setTimeout(
    () => unavailable(`${why}, no orientation events`),
    silenceMs,
  );
  const source = listenWindow<CompassOrientationEvent>(type, (event) => {
    const angles = absoluteAngles(event);
    if (angles) {
      clearTimeout(silence);
      silence = undefined;
      deliver(matrixFromEulerDegrees(angles[0], angles[1], angles[2]));
    } else if (event.alpha === null && event.beta === null && event.gamma === null && silence !== undefined) {
      clearTimeout(silence);
      silence = undefined;
      unavailable(`${why}, the browser has no orientation sensor`);
    }
  });
  return {
    stop: () => {
      clearTimeout(silence);
      source.stop();
    },
  };
}

function orientationSource(frequencyHz: number, deliver: Deliver, unavailable: Unavailable): Source {
  const ctor = sensorClass<OrientationSensor>('AbsoluteOrientationSensor');
  if (!ctor) return domOrientationSource(deliver, unavailable, 'no AbsoluteOrientationSensor');
  const matrix = new Float64Array(16);
  return withFallback(
    (fail) =>
      startGeneric(
        ctor,
        frequencyHz,
        (s) => {
          if (!s.quaternion) return;
          s.populateMatrix(matrix);
          deliver(Array.from(matrix));
        },
        fail,
      ),
    (why) => domOrientationSource(deliver, unavailable, why),
  );
}

// --- the channels ---

const startSource: Record<
  MotionChannelKey,
  (frequencyHz: number, deliver: Deliver, unavailable: Unavailable) => Source
> = {
  accelerometer: accelerometerSource,
  magnetometer: magnetometerSource,
  orientation: orientationSource,
};

interface ChannelState {
  readonly name: string;
  /** Every listener of the channel; the source runs while there is one. */
  readonly sinks: EventSink[];
  source: Source | null;
  frequencyHz: number;
}

/** Sensors that nobody asked a rate for run at Android's default rate (200 ms). */
const defaultFrequencyHz = 5;
const maxFrequencyHz = 60;

const channels: Record<MotionChannelKey, ChannelState> = {
  accelerometer: { name: accelerometerChannelName, sinks: [], source: null, frequencyHz: defaultFrequencyHz },
  magnetometer: { name: magnetometerChannelName, sinks: [], source: null, frequencyHz: defaultFrequencyHz },
  orientation: { name: absoluteOrientationChannelName, sinks: [], source: null, frequencyHz: defaultFrequencyHz },
};
const channelKeys = Object.keys(channels) as MotionChannelKey[];

const keyOfType: Record<number, MotionChannelKey | undefined> = {
  [SensorType.accelerometer]: 'accelerometer',
  [SensorType.magneticField]: 'magnetometer',
  [SensorType.rotationVector]: 'orientation',
};

// Readings flow from the first listener on; the tool pages pause and resume them.
let listening = true;

/**
 * Who asked for the delivery and has not stopped it. A stop ends only its caller's start, so a page
 * that closes after the next one opened does not pause the next one's readings; the delivery pauses
 * when the last of them stops.
 */
const holders = new Set<string>();

/** The owner of a call without one (a caller that does not say who it is). */
const anonymousOwner = '';

function ownerOf(args: unknown): string {
  const owner = (args as { owner?: unknown } | null | undefined)?.owner;
  return typeof owner === 'string' ? owner : anonymousOwner;
}

/** The one gate every reading passes: after `stopListening` nothing reaches a channel. */
export function deliverReading(key: MotionChannelKey, values: number[]): void {
  if (!listening) return;
  const sinks = channels[key].sinks;
  for (let i = 0; i < sinks.length; i++) sinks[i].success(values);
}

function sayUnavailable(key: MotionChannelKey, why: string): void {
  for (const sink of [...channels[key].sinks]) sink.error(sensorUnavailableCode, `${key} unavailable: ${why}`);
}

function start(key: MotionChannelKey): void {
  const state = channels[key];
  if (state.source || state.sinks.length === 0 || !listening) return;
  // Motion access refused (iOS): no source can deliver, and the tools say so.
  if (motionPermission === 'denied') {
    sayUnavailable(key, 'motion access refused');
    return;
  }
  const deliver: Deliver = (values) => deliverReading(key, values);
  state.source = startSource[key](state.frequencyHz, deliver, (why) => sayUnavailable(key, why));
}

function stop(key: MotionChannelKey): void {
  const state = channels[key];
  state.source?.stop();
  state.source = null;
}

function restart(key: MotionChannelKey): void {
  if (!channels[key].source) return;
  stop(key);
  start(key);
}

const probeTimeoutMs = 1000;

/** Whether a source of this kind delivers a reading within a second. */
function probe(key: MotionChannelKey): Promise<boolean> {
  if (key === 'orientation' && orientationPermissionRequester() && motionPermission !== 'denied' && isIOS()) {
    // Readings come once the user allowed them from a tap; nothing else on iOS could serve the compass.
    return Promise.resolve(orientationEventType() !== null);
  }
  return new Promise((resolve) => {
    let done = false;
    let source: Source | null = null;
    const finish = (answer: boolean): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      source?.stop();
      resolve(answer);
    };
    const timer = setTimeout(() => finish(false), probeTimeoutMs);
    source = startSource[key](
      maxFrequencyHz,
      () => finish(true),
      () => finish(false),
    );
    if (done) source.stop();
  });
}

function parseInterval(args: unknown): { key: MotionChannelKey | undefined; intervalUs: number } {
  const map = (args ?? {}) as { sensorType?: unknown; interval?: unknown };
  const type = typeof map.sensorType === 'number' ? map.sensorType : Number.NaN;
  const intervalUs = typeof map.interval === 'number' ? map.interval : Number.NaN;
  return { key: keyOfType[type], intervalUs };
}

async function handleMethod(method: string, args: unknown): Promise<unknown> {
  switch (method) {
    case 'setupSensors':
      return null;
    case 'requestPermission': {
      // Called straight from the app's tap handler, so iOS still sees the user's gesture.
      const answer = await requestMotionPermission();
      for (const key of channelKeys) {
        if (answer === 'denied') {
          stop(key);
          sayUnavailable(key, 'motion access refused');
        } else start(key);
      }
      return answer;
    }
    case 'setSensorUpdateInterval': {
      const { key, intervalUs } = parseInterval(args);
      if (!key || !(intervalUs > 0)) throw new Error(`setSensorUpdateInterval: bad arguments ${JSON.stringify(args)}`);
      channels[key].frequencyHz = Math.max(1, Math.min(maxFrequencyHz, 1e6 / intervalUs));
      restart(key);
      return null;
    }
    case 'isSensorAvailable': {
      const key = typeof args === 'number' ? keyOfType[args] : undefined;
      return key ? probe(key) : false;
    }
    case 'startListening':
      holders.add(ownerOf(args));
      listening = true;
      for (const key of channelKeys) start(key);
      return null;
    case 'stopListening':
      holders.delete(ownerOf(args));
      if (holders.size > 0) return null;
      listening = false;
      for (const key of channelKeys) stop(key);
      return null;
    case 'releaseListening':
      // The caller leaves the delivery as it is for whoever comes next.
      holders.delete(ownerOf(args));
      return null;
    default:
      throw new Error(`${methodChannelName}: no method ${method}`);
  }
}

let registered = false;

/** Serves the motion-sensor channels from the browser's sensors. Idempotent. */
export function registerMotionSensorHost(): void {
  if (registered) return;
  registered = true;
  new MethodChannel(methodChannelName).setMethodCallHandler(handleMethod);
  for (const key of channelKeys) {
    new EventChannel(channels[key].name).setStreamHandler({
      onListen: (_args, sink) => {
        const sinks = channels[key].sinks;
        if (!sinks.includes(sink)) sinks.push(sink);
        start(key);
      },
      onCancel: (_args, sink) => {
        const sinks = channels[key].sinks;
        const at = sinks.indexOf(sink);
        if (at >= 0) sinks.splice(at, 1);
        if (sinks.length === 0) stop(key);
      },
    });
  }
}

/** Whether readings are currently let through (tests and the benchmark). */
export function isListening(): boolean {
  return listening;
}

/** Tests: stop every source and forget the registration, rates and pause. */
export function resetMotionSensorHostForTest(): void {
  for (const key of channelKeys) {
    stop(key);
    channels[key].sinks.length = 0;
    channels[key].frequencyHz = defaultFrequencyHz;
  }
  holders.clear();
  listening = true;
  registered = false;
  motionPermission = 'unknown';
}

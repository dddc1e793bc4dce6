// Sensor overrides through CDP, and poses for them: what the accelerometer, the magnetometer and the
// orientation sensor read when the phone is held a given way.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

export type Quaternion = { x: number; y: number; z: number; w: number };
export type Xyz = { x: number; y: number; z: number };
type SensorType = 'accelerometer' | 'magnetometer' | 'absolute-orientation';

export const sensorPermissions = ['accelerometer', 'gyroscope', 'magnetometer'];
/** World frame: 30 µT north, 40 µT down (50 µT in all). */
export const field: Xyz = { x: 0, y: 30, z: -40 };

export function axisAngle(axis: 'x' | 'y' | 'z', deg: number): Quaternion {
  const half = (deg * Math.PI) / 360;
  const s = Math.sin(half);
  return { x: axis === 'x' ? s : 0, y: axis === 'y' ? s : 0, z: axis === 'z' ? s : 0, w: Math.cos(half) };
}

export function multiply(a: Quaternion, b: Quaternion): Quaternion {
  return {
    w: a.w * b.w - a.x * b.x - a.y * b.y - a.z * b.z,
    x: a.w * b.x + a.x * b.w + a.y * b.z - a.z * b.y,
    y: a.w * b.y - a.x * b.z + a.y * b.w + a.z * b.x,
    z: a.w * b.z + a.x * b.y - a.y * b.x + a.z * b.w,
  };
}

/** Rows of the phone-to-world rotation: east, north and up in phone coordinates. */
function rows(q: Quaternion): [Xyz, Xyz, Xyz] {
  const { x, y, z, w } = q;
  return [
    { x: 1 - 2 * (y * y + z * z), y: 2 * (x * y - z * w), z: 2 * (x * z + y * w) },
    { x: 2 * (x * y + z * w), y: 1 - 2 * (x * x + z * z), z: 2 * (y * z - x * w) },
    { x: 2 * (x * z - y * w), y: 2 * (y * z + x * w), z: 1 - 2 * (x * x + y * y) },
  ];
}

/** What the accelerometer and the magnetometer read in this pose. */
export function vectorsFor(q: Quaternion): { gravity: Xyz; magnetic: Xyz } {
  const [east, north, up] = rows(q);
  const inPhone = (v: Xyz): Xyz => ({
    x: v.x * east.x + v.y * north.x + v.z * up.x,
    y: v.x * east.y + v.y * north.y + v.z * up.y,
    z: v.x * east.z + v.y * north.z + v.z * up.z,
  });
  return { gravity: inPhone({ x: 0, y: 0, z: 9.8 }), magnetic: inPhone(field) };
}

/**
 * Grants the sensors (and anything else listed) and turns the overrides on; `magnetometer` and
 * `orientation` false make those sensors unavailable. Unless `firstReading` is false, the orientation
 * sensor gets a flat reading at once.
 */
export async function sensorsOn(
  context: BrowserContext,
  page: Page,
  options: { magnetometer?: boolean; orientation?: boolean; extraPermissions?: string[]; firstReading?: boolean } = {},
): Promise<CDPSession> {
  await context.grantPermissions([...sensorPermissions, ...(options.extraPermissions ?? [])]);
  const cdp = await context.newCDPSession(page);
  const available: Record<SensorType, boolean> = {
    accelerometer: true,
    magnetometer: options.magnetometer ?? true,
    'absolute-orientation': options.orientation ?? true,
  };
  for (const type of Object.keys(available) as SensorType[]) {
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type,
      metadata: { available: available[type], minimumFrequency: 1, maximumFrequency: 60 },
    });
  }
  // A first reading before the page starts its sensors, so the orientation sensor answers the app's
  // availability question at once and the angles come from it, whatever the machine's load.
  if (options.firstReading !== false)
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: 0, w: 1 } },
    });
  return cdp;
}

/** Sends one pose to the sensors; `orientation` or `magnetometer` false leaves that sensor out. */
export async function pose(
  cdp: CDPSession,
  q: Quaternion,
  options: { magnetometer?: boolean; orientation?: boolean } = {},
): Promise<void> {
  const { gravity, magnetic } = vectorsFor(q);
  if (options.orientation !== false)
    await cdp.send('Emulation.setSensorOverrideReadings', { type: 'absolute-orientation', reading: { quaternion: q } });
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz: gravity } });
  if (options.magnetometer !== false)
    await cdp.send('Emulation.setSensorOverrideReadings', { type: 'magnetometer', reading: { xyz: magnetic } });
}

/** Only the accelerometer, with a raw reading. */
export async function acceleration(cdp: CDPSession, xyz: Xyz): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideReadings', { type: 'accelerometer', reading: { xyz } });
}

/**
 * Waits until the page's orientation sensor reads `q`: a second sensor of our own in the page sees the
 * same platform reading the app's sensor gets, then a frame lets the app's handlers run. Without it, a
 * tap right after `pose` can beat the pose to the page.
 */
export async function orientationReads(page: Page, q: Quaternion): Promise<void> {
  await page.evaluate(async (want) => {
    type Sensor = EventTarget & { quaternion: number[] | null; start(): void; stop(): void };
    const ctor = (window as unknown as { AbsoluteOrientationSensor: new (o: object) => Sensor })
      .AbsoluteOrientationSensor;
    const sensor = new ctor({ frequency: 60 });
    await new Promise<void>((resolve) => {
      sensor.addEventListener('reading', () => {
        const [x, y, z, w] = sensor.quaternion ?? [];
        const dot = Math.abs(x * want.x + y * want.y + z * want.z + w * want.w);
        if (dot > 1 - 1e-6) resolve();
      });
      sensor.start();
    });
    sensor.stop();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, q);
}

/** Takes the accelerometer away: the browser then reports that the phone has none. */
export async function accelerometerMissing(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: false, type: 'accelerometer' });
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'accelerometer',
    metadata: { available: false },
  });
}

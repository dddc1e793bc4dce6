// The readings the motion-sensor channels deliver, parsed at the edge: a channel event is outside data.

/** A double as the host's toolkit prints it: whole numbers keep a ".0". */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : `${value}`;
}

function listText(values: readonly number[]): string {
  let out = '[';
  for (let i = 0; i < values.length; i++) out += (i === 0 ? '' : ', ') + doubleText(values[i]);
  return `${out}]`;
}

export class AccelerometerEvent {
  constructor(
    /** m/s², gravity included, phone coordinates. */
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  toString(): string {
    return `[AccelerometerEvent (x: ${doubleText(this.x)}, y: ${doubleText(this.y)}, z: ${doubleText(this.z)})]`;
  }
}

export class MagnetometerEvent {
  constructor(
    /** µT, phone coordinates. */
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  toString(): string {
    return `[Magnetometer (x: ${doubleText(this.x)}, y: ${doubleText(this.y)}, z: ${doubleText(this.z)})]`;
  }
}

export class AbsoluteOrientationEvent {
  constructor(
    /** Row-major 4 × 4 rotation matrix: rows are east, north and up in phone coordinates. */
    readonly matrix: number[],
  ) {}

  toString(): string {
    return `[Orientation (matrix: ${listText(this.matrix)})]`;
  }
}

export class SensorEventFormatError extends TypeError {
  constructor(
    readonly channel: string,
    readonly event: unknown,
  ) {
    super(`Unexpected event on ${channel}: ${describe(event)}`);
    this.name = 'SensorEventFormatError';
  }
}

function describe(event: unknown): string {
  if (Array.isArray(event)) return `a list of ${event.length}`;
  return event === null ? 'null' : typeof event;
}

function isNumberList(event: unknown): event is readonly number[] {
  if (!Array.isArray(event)) return false;
  for (let i = 0; i < event.length; i++) if (typeof event[i] !== 'number') return false;
  return true;
}

function vector3(channel: string, event: unknown): readonly number[] {
  if (!isNumberList(event) || event.length < 3) throw new SensorEventFormatError(channel, event);
  return event;
}

export function parseAccelerometerEvent(channel: string, event: unknown): AccelerometerEvent {
  const v = vector3(channel, event);
  return new AccelerometerEvent(v[0], v[1], v[2]);
}

export function parseMagnetometerEvent(channel: string, event: unknown): MagnetometerEvent {
  const v = vector3(channel, event);
  return new MagnetometerEvent(v[0], v[1], v[2]);
}

/** The matrix is copied whole, whatever its length; the hub decides what it can use. */
export function parseAbsoluteOrientationEvent(channel: string, event: unknown): AbsoluteOrientationEvent {
  if (!isNumberList(event)) throw new SensorEventFormatError(channel, event);
  return new AbsoluteOrientationEvent(event.slice());
}

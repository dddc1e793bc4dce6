// Arithmetic of the spirit level and the plumb line: read-out texts, bubble and ball positions, and
// the camera preview's scale. Kept free of the DOM so it can be tested on its own.
import { withoutNegativeZero } from '../../utils/number_text';

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** A whole-number text; a value that is not a finite number has no whole number to show. */
export function wholeNumberText(value: number): string {
  if (!Number.isFinite(value)) return '--';
  return withoutNegativeZero(String(roundHalfAwayFromZero(value)));
}

/** The level's and the plumb line's degree text: the whole number followed by "°", never "-0". */
export function degreeText(value: number): string {
  return `${wholeNumberText(value)}°`;
}

/** clamp(v, −1, 1); a NaN tilt puts the bubble in the middle. */
export function clampUnit(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(-1, value));
}

/** Logical pixels of tilt that push a bubble to its tube's end. */
export const bubbleRangePx = 100;

/** The bubble's place along its tube: −1 at the start, 0 in the middle, +1 at the end. */
export function bubblePosition(tiltPx: number): number {
  return clampUnit(tiltPx / bubbleRangePx);
}

/** Left (or top) offset of a bubble of `bubbleLength` in a tube of `tubeLength` at position p. */
export function bubbleOffset(p: number, tubeLength: number, bubbleLength: number): number {
  return ((tubeLength - bubbleLength) * (p + 1)) / 2;
}

export type BallColour = 'orange' | 'blue';

/** Orange once both tilts lie strictly within ±2 logical pixels: the phone is level. */
export function ballColour(gx: number, gy: number): BallColour {
  return gx > -2 && gx < 2 && gy > -2 && gy < 2 ? 'orange' : 'blue';
}

/**
 * The ball's look: its colour for the tilts of an accelerometer reading, and 'none' (neutral) while
 * there is no reading (null: no sensor; a zero vector: none yet), since orange would say "level".
 */
export function ballLook(gx: number, gy: number, reading: GravityReading | null): BallColour | 'none' {
  if (!reading || !(Math.hypot(reading.x, reading.y, reading.z) > 0)) return 'none';
  return ballColour(gx, gy);
}

export interface GravityReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * The tilt in degrees of one phone axis out of the horizontal: the angle whose sine is that axis's
 * share of the accelerometer reading. NaN without a reading (a zero vector).
 */
export function tiltDeg(component: number, reading: GravityReading): number {
  const magnitude = Math.sqrt(reading.x * reading.x + reading.y * reading.y + reading.z * reading.z);
  if (!(magnitude > 0)) return Number.NaN;
  // Rounding can put the share a hair past ±1, where asin has no answer.
  const share = Math.max(-1, Math.min(1, component / magnitude));
  return (Math.asin(share) * 180) / Math.PI;
}

/**
 * The level's two read-outs in whole degrees, with the signs of the offsets they stand beside:
 * vertical with −gy (the reading's y), horizontal with gx (its x). "--" before any reading.
 */
export function levelReadings(reading: GravityReading): { vertical: string; horizontal: string } {
  const vertical = tiltDeg(reading.y, reading);
  const horizontal = tiltDeg(reading.x, reading);
  if (Number.isNaN(vertical) || Number.isNaN(horizontal)) return { vertical: '--', horizontal: '--' };
  return { vertical: degreeText(vertical), horizontal: degreeText(horizontal) };
}

/**
 * The plumb line's turn in degrees (clockwise positive) from the orientation angles x and t (the
 * store's sensor.x and sensor.y). While the phone's top is up it is −t, as the read-out has always
 * been. t = atan2(−m8, s) only spans ±90°: once the phone has rolled past that, its top points down
 * (x < 0) and the roll is ±180° − t, whose line is the same as the one turned by t. So the line hangs
 * true for any roll in the screen plane and its read-out stays within ±90°.
 */
export function plumbTurnDeg(x: number, t: number): number {
  return x < 0 ? t : -t;
}

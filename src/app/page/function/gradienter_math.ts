// Arithmetic of the spirit level and the plumb line: read-out texts, bubble and ball positions, and
// the camera preview's scale. Kept free of the DOM so it can be tested on its own.

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** A whole-number text; a value that is not a finite number has no whole number to show. */
export function wholeNumberText(value: number): string {
  if (!Number.isFinite(value)) return '--';
  const rounded = roundHalfAwayFromZero(value);
  // -0.3 rounds to -0, which String already writes as "0".
  return String(rounded === 0 ? 0 : rounded);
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

/** The level's two read-outs: vertical from −gy, horizontal from gx. */
export function levelReadings(gx: number, gy: number): { vertical: string; horizontal: string } {
  return { vertical: degreeText(-gy), horizontal: degreeText(gx) };
}

// The sound-level meter's arithmetic: running average, maximum and the pointer angle.
import type { NoiseReading } from '../../../../platform/microphone';

/** What the page keeps between readings: the sum keeps the fractions, only the shown values are cut. */
export interface DecibelTally {
  sum: number;
  count: number;
}

export interface DecibelValues {
  decibel: number;
  decibelAVG: number;
  /** The new maximum, or null when the stored one stands. */
  decibelMAX: number | null;
}

/** Adds one reading to the tally and answers the values to show; null for a reading that is not finite. */
export function applyReading(tally: DecibelTally, reading: NoiseReading, storedMax: number): DecibelValues | null {
  const { meanDecibel, maxDecibel } = reading;
  // A silent or broken microphone may hand out NaN or -Infinity: such a reading would poison the sum.
  if (!Number.isFinite(meanDecibel) || !Number.isFinite(maxDecibel)) return null;
  tally.sum += meanDecibel;
  tally.count += 1;
  return {
    decibelAVG: Math.trunc(tally.sum / tally.count),
    decibel: Math.trunc(meanDecibel),
    decibelMAX: maxDecibel > storedMax ? Math.trunc(maxDecibel) : null,
  };
}

/** Pointer angle in degrees, clockwise from straight up: 0 dB left, 60 dB up, 120 dB right. */
export function pointerAngleDeg(decibel: number): number {
  return (decibel * 90) / 60 - 90;
}

/** A reading box's text: the number and "db" without a space. */
export const decibelText = (value: number): string => `${value}db`;

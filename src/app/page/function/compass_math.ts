// Arithmetic of the compass: the heading's name and degrees, the field's verdict and the coordinates
// in degrees, minutes and seconds.
import { wholeNumberText } from './gradienter_math';

/** Direction name of z (degrees, the orientation's third angle); every comparison is strict. */
export function directionName(z: number): string {
  if (-22 < z && z < 22) return '北';
  if (22 < z && z < 68) return '西北';
  if (68 < z && z < 112) return '西';
  if (112 < z && z < 158) return '西南';
  if (z > 158) return '南';
  if (z < -158) return '南';
  if (-158 < z && z < -112) return '东南';
  if (-112 < z && z < -68) return '东';
  return '东北';
}

/** The heading's degrees: −z while z is negative, otherwise 360 − z, as a whole number. */
export function headingDegrees(z: number): string {
  return -z > 0 ? wholeNumberText(-z) : wholeNumberText(360 - z);
}

/** "东 90°" and the like. */
export function headingText(z: number): string {
  return `${directionName(z)} ${headingDegrees(z)}°`;
}

export interface Accuracy {
  text: string;
  colour: number;
}

export const goodAccuracy: Accuracy = { text: '良好', colour: 0xff17e168 };
export const poorAccuracy: Accuracy = { text: '差(需校准)', colour: 0xffff5c5c };

/** Below 70 µT the field is trusted; 70 and above (or no number at all) asks for a calibration. */
export function accuracyOf(m: number): Accuracy {
  return m < 70 ? goodAccuracy : poorAccuracy;
}

/** The field read-out: the whole number followed by "ut". */
export function fieldText(m: number): string {
  return `${wholeNumberText(m)}ut`;
}

/** What the field read-outs show when the phone has no magnetometer, instead of a frozen 0. */
export const noMagnetometerText = '没有磁力计';

export interface DegreesMinutesSeconds {
  degrees: number;
  minutes: number;
  seconds: number;
}

/**
 * Splits a coordinate into whole degrees, minutes and seconds of its absolute value; the sign belongs
 * to the whole text. Flooring the signed value would write −33.5 as "-34°30′0″", which is −34.5.
 */
export function splitCoordinate(v: number): DegreesMinutesSeconds {
  const a = Math.abs(v);
  const fraction = a - Math.floor(a);
  const minutes = Math.floor(fraction * 60);
  const seconds = Math.floor((fraction * 60 - minutes) * 60);
  return { degrees: Math.floor(a), minutes, seconds };
}

/** A coordinate box: "未知" for exactly 0 (no fix yet), otherwise [-]degrees°minutes′seconds″. */
export function coordinateText(v: number, minutes: number, seconds: number): string {
  if (v === 0) return '未知';
  const text = `${Math.floor(Math.abs(v))}°${minutes}′${seconds}″`;
  // A hair south of the equator or west of the meridian that reads 0°0′0″ is no negative zero.
  return v < 0 && text !== '0°0′0″' ? `-${text}` : text;
}

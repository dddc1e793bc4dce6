// The camera measurements' arithmetic: sighting angles, the result from them and the user's height,
// the texts the pages show and the analytics bucket of a result.
import { withoutNegativeZero } from '../../../utils/number_text';

/** Shown while no height was entered; the computations keep using the stored 0. */
export const defaultHeightCm = 175;

/** The distance sighting: the tilt plus 5 degrees, whatever the angle. */
export function distanceSightingDeg(tiltDeg: number): number {
  return tiltDeg + 5;
}

/** A height sighting: the tilt plus 5 degrees, but never pushed past 180. */
export function heightSightingDeg(tiltDeg: number): number {
  return tiltDeg < 175 ? tiltDeg + 5 : tiltDeg;
}

const rad = (deg: number): number => (deg * Math.PI) / 180;

/**
 * The result in metres, or −1 when the angles give none. The phone is taken to be held at 0.8 of the
 * user's height; angles are degrees from straight down. tan repeats every 180°, so a sighting of the
 * bottom counts only strictly between straight down and the horizon, and a height only when positive.
 */
export function measuringResult(
  heightInfoCm: number,
  isHeight: boolean,
  depressionDeg: number,
  elevationDeg: number,
): number {
  const h = (heightInfoCm / 100) * 0.8;
  const d = h * Math.tan(rad(depressionDeg));
  const bottomSighted = depressionDeg > 0 && depressionDeg < 90;
  let result: number;
  if (!isHeight) {
    result = bottomSighted && d > 0 ? d : -1;
  } else if (bottomSighted && elevationDeg > depressionDeg) {
    if (elevationDeg > 90) {
      result = h + d / Math.tan(rad(180 - elevationDeg));
    } else if (elevationDeg > 0) {
      const t = Math.tan(rad(elevationDeg));
      result = (h * t - d) / t;
    } else {
      result = -1;
    }
    if (!(result > 0)) result = -1;
  } else {
    result = -1;
  }
  // A sighting straight up divides by zero: no number to show, so it is a parameter error too.
  return Number.isFinite(result) ? result : -1;
}

/** The result row's value: metres with two decimals, or the parameter error. */
export function resultText(degreeResult: number): string {
  return degreeResult === -1 ? '参数错误' : `${degreeResult.toFixed(2)}m`;
}

/** The height pill: no blank before the unit. */
export function heightPillText(heightInfoCm: number): string {
  return `${heightInfoCm === 0 ? defaultHeightCm : heightInfoCm}cm`;
}

/** The result page's height row: a blank before the unit. */
export function heightRowText(heightInfoCm: number): string {
  return `${heightInfoCm === 0 ? defaultHeightCm : heightInfoCm} cm`;
}

/** Two decimals and "°"; a small negative angle that rounds to zero is written "0.00", not "-0.00". */
export function angleText(deg: number): string {
  return `${withoutNegativeZero(deg.toFixed(2))}°`;
}

/** The AppLog event of the n-th result of the run: 1..9 as they are, then tens, then one for 100 on. */
export function arResultEventName(n: number): string {
  if (n >= 100) return 'arResult_100more';
  return `arResult_${n < 10 ? n : Math.floor(n / 10) * 10}`;
}

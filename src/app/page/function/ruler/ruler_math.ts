// Pure arithmetic of the ruler page and its scale-ratio dialog: read-out texts, drag bounds, the
// continue target, the unit that goes with a map scale. Lengths are logical pixels unless named.
import { withoutNegativeZero } from '../../../utils/number_text';

/** Fixed-point text with `digits` decimals, a half rounded up (1.005 → "1.01", not "1.00"). */
export function fixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  // Shift through the decimal text so binary representation does not decide the halves.
  const shifted = Number(`${value}e${digits}`);
  if (!Number.isFinite(shifted) || String(value).includes('e')) return withoutNegativeZero(value.toFixed(digits));
  const rounded = Math.round(shifted);
  return withoutNegativeZero(Number(`${rounded}e-${digits}`).toFixed(digits));
}

export const centimetresOf = (lengthPx: number, pixelsPerMm: number): number => lengthPx / pixelsPerMm / 10;
export const inchesOf = (lengthPx: number, pixelsPerMm: number): number => lengthPx / pixelsPerMm / 25.4;

/** The first line on the knob: centimetres with two decimals. */
export function centimetreLine(centimetres: number): string {
  return `${fixedText(centimetres, 2)}cm`;
}

/** The second line: inches at 1 : 1, else the real-world length at the map scale in its unit. */
export function secondLine(
  centimetres: number,
  inches: number,
  ratio: number,
  unitsRatio: number,
  units: string,
): string {
  if (ratio === 1) return `${fixedText(inches, 2)}in`;
  return `${fixedText((centimetres * ratio) / unitsRatio, 0)}${units}`;
}

/** One metre of ruler in logical pixels. */
export const rulerMaxPx = (pixelsPerMm: number): number => 1000 * pixelsPerMm;

/**
 * The length after a drag of `dx`: never below `minPx` (half the knob, so the knob stays on screen)
 * when moving left, never past one metre when moving right.
 */
export function draggedLength(lengthPx: number, dx: number, pixelsPerMm: number, minPx: number): number {
  if (dx < 0 && lengthPx + dx < minPx) return minPx;
  if (dx > 0 && lengthPx + dx > rulerMaxPx(pixelsPerMm)) return rulerMaxPx(pixelsPerMm);
  return lengthPx + dx;
}

/** Where "继续量" scrolls the strip: one centimetre short of the knob, not before the zero. */
export function continueTarget(lengthPx: number, pixelsPerMm: number): number {
  const target = lengthPx - 10 * pixelsPerMm;
  return Math.max(target, 0);
}

export interface RatioUnit {
  rulerUnits: 'cm' | 'm' | 'km';
  unitsRatio: number;
}

/** The unit of the scaled reading for a map scale 1 : ratio. */
export function unitForRatio(ratio: number): RatioUnit {
  if (ratio < 100) return { rulerUnits: 'cm', unitsRatio: 1.0 };
  if (ratio < 100000) return { rulerUnits: 'm', unitsRatio: 100.0 };
  return { rulerUnits: 'km', unitsRatio: 100000.0 };
}

export const rulerRatioPresets = [1, 1000, 5000, 10000, 100000, 1000000] as const;

export type CustomRatioCheck = { ok: true; ratio: number } | { ok: false; message: string };

/** Checks a typed ratio in the dialog's order: empty, too long, zero. */
export function checkCustomRatio(text: string): CustomRatioCheck {
  if (text.length === 0) return { ok: false, message: '请输入自定义比例' };
  if (text.length > 7) return { ok: false, message: '输入比例过大' };
  // The keypad types digits only; anything else is treated as nothing typed.
  if (!/^\d+$/.test(text)) return { ok: false, message: '请输入自定义比例' };
  const ratio = Number.parseInt(text, 10);
  if (ratio === 0) return { ok: false, message: '输入比例不能为零！' };
  return { ok: true, ratio };
}

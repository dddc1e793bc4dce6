// Arithmetic of the ruler's calibrations: a strip matched to a real object, and a screen's data sheet,
// each turned into the ruler's step (logical pixels per millimetre). Lengths are logical pixels.

/** The long side of a bank card. */
export const bankcardLengthMm = 85.6;
/** The drawn scale of the scale calibration. */
export const scaleLengthMm = 50.0;

import { maxScreenPpi } from './ruler_step_bound';

export { largestRulerStep, maxScreenPpi, stepFromPpi } from './ruler_step_bound';

/** The screen densities the screen-size calibration takes, both excluded (the upper one with the step's bound). */
export const minScreenPpi = 120;

/** Logical pixels per millimetre for a strip of `stripPx` matched to `lengthMm` of a real object. */
export const stepFromStrip = (stripPx: number, lengthMm: number): number => stripPx / lengthMm;

/** The strip row across the turned frame: empty space, the strip box (strip + handles), empty space. */
export interface StripLayout {
  stripWidth: number;
  leftWidth: number;
  rightWidth: number;
}

export interface StripBounds {
  /** The turned frame's width: the screen height. */
  frameWidth: number;
  /** Both handles together (the strip box is this much wider than the strip). */
  handlesWidth: number;
  minStripWidth: number;
  minSideWidth: number;
}

/** The strip at its opening width, its box in the middle of the frame. */
export function openingStrip(
  openingWidth: number,
  bounds: Pick<StripBounds, 'frameWidth' | 'handlesWidth'>,
): StripLayout {
  const side = (bounds.frameWidth - openingWidth - bounds.handlesWidth) / 2;
  return { stripWidth: openingWidth, leftWidth: side, rightWidth: side };
}

/** A drag of the right handle by `dx`: the right end follows, the left end stays. */
export function resizeRight(layout: StripLayout, dx: number, bounds: StripBounds): StripLayout {
  const { leftWidth } = layout;
  const { frameWidth: H, handlesWidth, minStripWidth, minSideWidth } = bounds;
  if (dx < 0 && layout.stripWidth + dx < minStripWidth) {
    return { stripWidth: minStripWidth, leftWidth, rightWidth: H - (minStripWidth + handlesWidth) - leftWidth };
  }
  if (dx > 0 && layout.rightWidth - dx < minSideWidth) {
    return { stripWidth: H - leftWidth - minSideWidth - handlesWidth, leftWidth, rightWidth: minSideWidth };
  }
  return { stripWidth: layout.stripWidth + dx, leftWidth, rightWidth: layout.rightWidth - dx };
}

/** A drag of the left handle by `dx`: the mirror image of the right one. */
export function resizeLeft(layout: StripLayout, dx: number, bounds: StripBounds): StripLayout {
  const { rightWidth } = layout;
  const { frameWidth: H, handlesWidth, minStripWidth, minSideWidth } = bounds;
  if (dx > 0 && layout.stripWidth - dx < minStripWidth) {
    return { stripWidth: minStripWidth, leftWidth: H - (minStripWidth + handlesWidth) - rightWidth, rightWidth };
  }
  if (dx < 0 && layout.leftWidth + dx < minSideWidth) {
    return { stripWidth: H - minSideWidth - rightWidth - handlesWidth, leftWidth: minSideWidth, rightWidth };
  }
  return { stripWidth: layout.stripWidth - dx, leftWidth: layout.leftWidth + dx, rightWidth };
}

/**
 * The strip row after the frame changed width (the browser's bars came or went): the change is shared
 * by both sides, and where a side would drop below its minimum the strip gives way, never below its own.
 */
export function refitStrip(layout: StripLayout, bounds: StripBounds): StripLayout {
  const { frameWidth: H, handlesWidth, minStripWidth, minSideWidth } = bounds;
  const extra = (H - (layout.leftWidth + layout.stripWidth + handlesWidth + layout.rightWidth)) / 2;
  let leftWidth = layout.leftWidth + extra;
  let rightWidth = layout.rightWidth + extra;
  let stripWidth = layout.stripWidth;
  if (leftWidth < minSideWidth || rightWidth < minSideWidth) {
    stripWidth = Math.max(minStripWidth, H - 2 * minSideWidth - handlesWidth);
    stripWidth = Math.min(stripWidth, layout.stripWidth);
    const side = (H - stripWidth - handlesWidth) / 2;
    leftWidth = side;
    rightWidth = side;
  }
  return { stripWidth, leftWidth, rightWidth };
}

export type ScreenDataCheck =
  | { kind: 'incomplete' }
  | { kind: 'incorrect' }
  | { kind: 'correct'; sizeInch: number; widthPx: number; heightPx: number; ppi: number };

// What the keypad can type: digits with at most one decimal point (and a lone point, which is no number).
const decimalText = /^(\d+\.?\d*|\.\d+)$/;

/** A typed text as a decimal number, or NaN when it does not read as one ("." or anything else). */
export function readDecimal(text: string): number {
  return decimalText.test(text) ? Number(text) : Number.NaN;
}

/**
 * The screen's data sheet as typed: all three texts present, each a number, and each inside its
 * bounds (all excluded): 1 < size < 100 inches, 360 < first < 10000, 240 < second < 10000 pixels,
 * and `minScreenPpi` < ppi < `maxScreenPpi`.
 */
export function checkScreenData(sizeText: string, widthText: string, heightText: string): ScreenDataCheck {
  if (sizeText === '' || widthText === '' || heightText === '') return { kind: 'incomplete' };
  const d = readDecimal(sizeText);
  const wPx = readDecimal(widthText);
  const hPx = readDecimal(heightText);
  if (!Number.isFinite(d) || !Number.isFinite(wPx) || !Number.isFinite(hPx)) return { kind: 'incorrect' };
  if (!(d > 1 && d < 100) || !(wPx > 360 && wPx < 10000) || !(hPx > 240 && hPx < 10000)) return { kind: 'incorrect' };
  const ppi = Math.sqrt(wPx * wPx + hPx * hPx) / d;
  if (!(ppi > minScreenPpi && ppi < maxScreenPpi)) return { kind: 'incorrect' };
  return { kind: 'correct', sizeInch: d, widthPx: wPx, heightPx: hPx, ppi };
}

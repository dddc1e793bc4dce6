// The turned keypad stands at the right-hand edge of the turned frame (the portrait screen's bottom
// edge). What it would cover moves left, clear of it: the scale-ratio dialog's card, the field being
// typed on the screen-size calibration.
import { frameWidth, w } from '../../platform/turned_frame';

/** The keypad's card across the turned frame, in design units. */
export const keypadCardAcross = 260;

/** How the moved content goes to its place and back. */
export const clearOfKeypadTransition = '200ms ease-in-out';

/** Where the keypad's card begins along the turned frame's x, in logical pixels. */
export const keypadLeftPx = (): number => frameWidth() - w(keypadCardAcross);

/**
 * How far left a box of the turned frame, from `leftPx` to `rightPx` along its x, has to move so that
 * `gapPx` stays free between it and the keypad: 0 when it is clear already, and never past the frame's
 * left edge.
 */
export function shiftClearOfKeypad(leftPx: number, rightPx: number, gapPx: number): number {
  return Math.max(0, Math.min(leftPx, rightPx + gapPx - keypadLeftPx()));
}

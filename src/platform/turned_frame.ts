// The frame of the turned pages (ruler, calibrations, protractor and their dialogs): their content is
// turned a quarter turn clockwise on the app's portrait box so that it reads with the phone held
// sideways. The box stays portrait in a tab turned with the phone too (screen_turn.ts), so the frame
// and its pixels per millimetre do not change when the phone turns. Design units follow the phone's
// short side. These `w` and `sp` stand in for the screen's own on these pages.
import type { CSSProperties } from 'react';
import { designHeight, designWidth, screen } from './screen';
import { toAppFrame, toAppRect } from './screen_turn';

const minHeightPx = 700;

/** The frame's width: the screen's long side. */
export function frameWidth(): number {
  return screen.height;
}

/** The frame's height: the screen's short side. */
export function frameHeight(): number {
  return screen.width;
}

function widthFactor(): number {
  return frameHeight() / designWidth;
}

function fontFactor(): number {
  return Math.min(widthFactor(), Math.max(frameWidth(), minHeightPx) / designHeight);
}

/** Design width units to logical pixels of the turned frame. */
export const w = (value: number): number => value * widthFactor();
/** Design font units to logical pixels of the turned frame. */
export const sp = (value: number): number => value * fontFactor();

/**
 * The frame's units for style sheets, set on a turned page's root: `--dw` and `--dsp` as `w` and
 * `sp`, `--fw` and `--fh` the frame's width and height.
 */
export function frameVars(): CSSProperties {
  return {
    '--dw': `${widthFactor()}px`,
    '--dsp': `${fontFactor()}px`,
    '--fw': `${frameWidth()}px`,
    '--fh': `${frameHeight()}px`,
  } as CSSProperties;
}

/**
 * A point of the viewport (clientX, clientY) in the turned frame's own coordinates (x along its width,
 * y down its height), given the frame's box on the screen; also in a tab turned with the phone.
 */
export function framePoint(
  clientX: number,
  clientY: number,
  frameBox: { left: number; top: number; right: number; bottom: number },
): { x: number; y: number } {
  const p = toAppFrame(clientX, clientY);
  const box = toAppRect(frameBox);
  // Turned clockwise about its top-left corner, now at the box's top-right: x runs down, y leftwards.
  return { x: p.y - box.top, y: box.right - p.x };
}

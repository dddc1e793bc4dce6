// The frame of the turned pages (ruler, calibrations, protractor and their dialogs). On a portrait
// screen their content is turned a quarter turn clockwise so that it reads with the phone held
// sideways; when the browser itself lays out in landscape (a tab turned with the phone) the frame is
// the viewport, unturned. Design units follow the phone's short side either way, so a page keeps its
// sizes when the phone turns. These `w` and `sp` stand in for the screen's own on these pages.
import type { CSSProperties } from 'react';
import { designHeight, designWidth, screen } from './screen';

const minHeightPx = 700;

/** True while the content is turned: the viewport is not wider than high. */
export function isFrameTurned(): boolean {
  return !(screen.width > screen.height);
}

/** The frame's width: the screen's long side (its height while turned). */
export function frameWidth(): number {
  return isFrameTurned() ? screen.height : screen.width;
}

/** The frame's height: the screen's short side (its width while turned). */
export function frameHeight(): number {
  return isFrameTurned() ? screen.width : screen.height;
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
 * y down its height), given the frame's box on the screen.
 */
export function framePoint(clientX: number, clientY: number, frameBox: DOMRectReadOnly): { x: number; y: number } {
  if (!isFrameTurned()) return { x: clientX - frameBox.left, y: clientY - frameBox.top };
  // Turned clockwise about its top-left corner, now at the box's top-right: x runs down, y leftwards.
  return { x: clientY - frameBox.top, y: frameBox.right - clientX };
}

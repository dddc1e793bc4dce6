import type { BuildContext } from '../../platform/navigator';
import {
  showCustomToast,
  toastBackgroundColor,
  toastCornerRadiusPx,
  toastLength,
  toastShadowColor,
} from '../../platform/toast';
import { sp, w } from '../../platform/turned_frame';

/** The text a turned toast shows: none and "null" read as empty. */
export function rotatedToastText(text: string | null | undefined): string {
  return text === null || text === undefined || text === 'null' ? '' : text;
}

/**
 * A toast turned a quarter turn clockwise, for the landscape tool screens: bold black text on the
 * default toast box, `padding` design units on every side, centred.
 */
export function showRotatedToast(
  _context: BuildContext,
  text: string | null | undefined,
  padding: number,
  durationMs: number = toastLength.short,
): void {
  showCustomToast(
    <div
      data-rotated-toast=""
      style={{
        transform: 'rotate(90deg)',
        padding: w(padding),
        background: toastBackgroundColor,
        borderRadius: toastCornerRadiusPx,
        boxShadow: `0 0 4px 1px ${toastShadowColor}`,
        color: '#000000',
        fontWeight: 'bold',
        fontSize: sp(16),
        whiteSpace: 'pre-line',
        textSizeAdjust: 'none',
        WebkitTextSizeAdjust: 'none',
      }}
    >
      {rotatedToastText(text)}
    </div>,
    durationMs,
  );
}

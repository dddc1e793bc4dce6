import { screen } from '../../platform/screen';
import { baseSettings } from '../base_settings';

/** The kinds of size `getSize` converts; the order is fixed. */
export enum SizeKind {
  statusBar = 0,
  mediaWidth = 1,
  mediaHeight = 2,
  width = 3,
  height = 4,
  top = 5,
  left = 6,
  bottom = 7,
  right = 8,
  fontSize = 9,
  DEFAULT = 10,
}

const designWidth = 360;
const designHeight = 640;
const minScreenHeight = 700;
const modeDesignWidth = 375;

/** A design size of the 360 × 640 design in logical pixels of this screen, by kind. */
export function getSize(kind: SizeKind, value = 0.0): number {
  if (baseSettings.useMode) {
    // A 375-wide design measured in physical pixels; sizes other than the screen's own pass through.
    const dpr = screen.devicePixelRatio;
    const r = (screen.width * dpr) / modeDesignWidth;
    switch (kind) {
      case SizeKind.statusBar:
        return (screen.statusBar * dpr) / r;
      case SizeKind.mediaWidth:
        return modeDesignWidth;
      case SizeKind.mediaHeight:
        return (screen.height * dpr) / r;
      default:
        return value;
    }
  }
  const widthRatio = screen.width / designWidth;
  const heightRatio = Math.max(screen.height, minScreenHeight) / designHeight;
  switch (kind) {
    case SizeKind.statusBar:
      return screen.statusBar;
    case SizeKind.mediaWidth:
      return screen.width;
    case SizeKind.mediaHeight:
      return screen.height;
    case SizeKind.width:
    case SizeKind.left:
    case SizeKind.right:
    case SizeKind.DEFAULT:
      return value * widthRatio;
    case SizeKind.height:
    case SizeKind.top:
    case SizeKind.bottom:
      return value * heightRatio;
    case SizeKind.fontSize:
      return value * Math.min(widthRatio, heightRatio);
  }
}

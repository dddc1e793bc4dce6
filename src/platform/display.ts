// Facts of the physical display. Browsers do not report the screen's real pixels per inch, so this is
// an estimate from the platform's own unit: a CSS pixel is 1/160 inch on Android, 1/163 on iOS and
// 1/96 elsewhere, times the device pixel ratio. The ruler's calibrations refine it.
import { osKind } from './sdk/os';

const cssPixelsPerInch = { android: 160, ios: 163, other: 96 } as const;

let forcedPpi: number | null | undefined;

/** Physical pixels per inch, estimated; 0 when the browser gives no device pixel ratio. */
export async function physicalPixelsPerInch(): Promise<number> {
  if (forcedPpi !== undefined) return forcedPpi ?? 0;
  const dpr = typeof window === 'undefined' ? 0 : window.devicePixelRatio;
  if (!(dpr > 0)) return 0;
  return cssPixelsPerInch[osKind()] * dpr;
}

/** Tests: report this density (`null`: none reported); `undefined` goes back to the estimate. */
export function setPhysicalPixelsPerInchForTest(ppi: number | null | undefined): void {
  forcedPpi = ppi;
}

import { physicalPixelsPerInch } from '../../platform/display';
import { screen } from '../../platform/screen';
import { kavrinStore } from '../store/kavrin_store';

const fallbackPxPerMm = 5;

/** Sets the ruler's calibration (logical pixels per millimetre) from the screen's density. */
export async function getDisplayMetrics(_context?: unknown): Promise<void> {
  const dpr = screen.devicePixelRatio;
  const ppi = await physicalPixelsPerInch();
  if (dpr > 0 && ppi > 0) kavrinStore.setRulerStep(ppi / dpr / 25.4);
  else kavrinStore.setRulerStep(fallbackPxPerMm);
}

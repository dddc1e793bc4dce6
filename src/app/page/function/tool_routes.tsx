// Every tool page's route, each page loading on demand: the home tiles and the records pages open
// the tools through this one table.
import { report } from '../../../platform/log';
import { pageRoute, type Route } from '../../../platform/navigator';
import { motionSensors } from '../../../sensor_bridge/motion_sensors';
import type { recordToolNames } from '../../common/record';

export type ToolPageName =
  | 'FunctionalRulerPage'
  | 'MeasuringHeightPage'
  | 'MeasuringDistancePage'
  | 'ProtractorPage'
  | 'GradienterPage'
  | 'CompassPage'
  | 'PlumbLinePage'
  | 'DecibelMeterPage';

export const toolRoutes: Readonly<Record<ToolPageName, () => Promise<Route>>> = {
  FunctionalRulerPage: async () => {
    const { FunctionalRulerPage } = await import('./ruler/functional_ruler_page');
    return pageRoute(() => <FunctionalRulerPage />, { name: 'FunctionalRulerPage' });
  },
  MeasuringHeightPage: async () => (await import('./measuring/measuring_height_page')).measuringHeightRoute(),
  MeasuringDistancePage: async () => (await import('./measuring/measuring_distance_page')).measuringDistanceRoute(),
  ProtractorPage: async () => (await import('./protractor_page')).protractorRoute(),
  GradienterPage: async () => (await import('./gradienter_page')).spiritLevelRoute(),
  CompassPage: async () => (await import('./compass_page')).compassRoute(),
  PlumbLinePage: async () => (await import('./plumb_line_page')).plumbLineRoute(),
  DecibelMeterPage: async () => (await import('./decibel/decibel_meter_page')).decibelMeterRoute(),
};

/** The tools that read the motion sensors. */
const motionTools: ReadonlySet<ToolPageName> = new Set<ToolPageName>([
  'GradienterPage',
  'PlumbLinePage',
  'CompassPage',
  'MeasuringDistancePage',
  'MeasuringHeightPage',
]);

/**
 * Asks for motion access before a sensor tool opens. Call it straight from the tap, before anything is
 * awaited: iOS only asks inside the user's gesture (elsewhere nothing needs asking). A refusal makes
 * the host say the sensors are unavailable, and the tool shows its notice.
 */
export function askMotionAccessFor(page: ToolPageName): void {
  if (motionTools.has(page)) void motionSensors.requestPermission().catch(report);
}

/** The recording tools' pages by record kind, in the order of `recordToolNames`. */
export const recordToolPages = [
  'FunctionalRulerPage',
  'ProtractorPage',
  'GradienterPage',
  'DecibelMeterPage',
  'CompassPage',
  'PlumbLinePage',
] as const satisfies readonly ToolPageName[] & { length: typeof recordToolNames.length };

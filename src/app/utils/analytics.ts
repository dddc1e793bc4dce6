// Calls to the analytics, attribution-analytics and crash-report SDKs, and the app's event vocabulary.
import { buildSettings } from '../../platform/build_settings';
import { report } from '../../platform/log';
import { AppLog } from '../../platform/sdk/applog';
import { Bugly } from '../../platform/sdk/bugly';
import { isAndroid } from '../../platform/sdk/os';
import { Umeng } from '../../platform/sdk/umeng';

export type EventParams = { [key: string]: unknown };

function idOrNone(value: unknown): string {
  if (value === null || value === undefined) return '-1';
  return typeof value === 'string' ? value : String(value);
}

export const UMengEvent = {
  /** Sends a custom analytics event; on Android the device's ids join the caller's map, in place. */
  async customEvent(name: string, params: EventParams): Promise<boolean> {
    if (isAndroid()) {
      const info = await Umeng.deviceInfo();
      params['aid'] = idOrNone(info['androidId']);
      params['oaid'] = idOrNone(info['oaId']);
    }
    return Umeng.onEvent(name, params);
  },
};

/** An AppLog event, sent without waiting; nobody looks at its result. */
export function appLogEvent(name: string, params: EventParams = {}): void {
  void AppLog.onEventV3(name, params).catch(report);
}

/** Posts one crash report; the extra-information map is always empty. */
export function postCrashReport(type: string, error: string, stack: string): void {
  void Bugly.postException({ type, error, stack, extraInfo: {} }).catch(report);
}

/** AppLog event names (a few are prefixes completed by the caller). */
export const AppLogEvents = {
  register: 'grown_attribution_event_register',
  customActivition: 'grown_attribution_event_custom_activition',
  keyBehavior: 'grown_attribution_event_key_behavior',
  bootTimesPrefix: 'bootTimes_',
  onlinePrefix: 'online_',
  rulerContinue: 'ruler_continue',
  rulerReset: 'ruler_reset',
  rulerCamera: 'ruler_camera',
  protractorCamera: 'protractor_camera',
  gradientCamera: 'gradient_camera',
  plumbingCamera: 'plumbing_camera',
  arResultPrefix: 'arResult_',
  arResult100More: 'arResult_100more',
} as const;

/** The "type" of the key-behaviour event, by page. */
export const KeyBehaviorType = {
  ruler: 'ruler',
  protractor: '量角器',
  gradienter: '水平仪',
  plumbLine: '挂画校准',
  compass: 'compass',
  decibel: '分贝仪',
  arDistance: 'ardistance',
  arHeight: 'arheight',
  measureRecord: '测量记录',
} as const;

/** Analytics (Umeng) custom events. */
export const UMengEvents = {
  online: 'online',
  arResult: 'arResult',
} as const;

/** Crash-report type tags. */
export const CrashTags = {
  uncaught: buildSettings.uncaughtErrorTag,
  initAd: 'GMAD_initAd',
  pop: 'GMAD_POP',
  ad: 'GMAD',
} as const;

/** The key-behaviour event of a page, with its "type". */
export function keyBehaviorEvent(type: string): void {
  appLogEvent(AppLogEvents.keyBehavior, { type });
}

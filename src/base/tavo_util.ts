import { GromoreAds } from '../ad_bridge/gromore_ads';
import { buildSettings } from '../platform/build_settings';
import { report } from '../platform/log';
import { getPackageInfo } from '../platform/package_info';
import type { SharedPreferences } from '../platform/preferences';
import { initScreen } from '../platform/screen';
import { loading } from '../platform/toast';
import { baseSettings, isEmptyText } from './base_settings';
import { BaseEvent, type BaseEventListener } from './event/base_event';
import { appTavoStore } from './store/tavo_store';
import { getDeviceInfo, initRequestHead } from './utils/baseInfo';
import type { MultipleTheme } from './utils/multiple_theme';
import { openPreferences } from './utils/sp_util';

export { BaseEvent };

export const bootTimesKey = 'Base_BootTimes';

// The developer-option query of the advertising bridge; replaceable in tests.
let openDevQuery: () => Promise<boolean> = () => GromoreAds.isOpenDev();

/** Tests: answer the developer-option query with this function; `null` goes back to the bridge. */
export function setOpenDevQueryForTest(query: (() => Promise<boolean>) | null): void {
  openDevQuery = query ?? (() => GromoreAds.isOpenDev());
}

// biome-ignore lint/complexity/noStaticOnlyClass: app facts read as TavoUtil.appName etc.
export class TavoUtil {
  static appName = '';
  static packageName = '';
  static version = '';
  static buildNumber = '';
  static isOpenDev = false;

  /** Copies the package facts and the developer-option flag; safe to run again. */
  static async init(): Promise<void> {
    const info = await getPackageInfo();
    TavoUtil.appName = info.appName;
    TavoUtil.version = info.version;
    TavoUtil.buildNumber = info.buildNumber;
    TavoUtil.packageName = info.packageName;
    TavoUtil.isOpenDev = await openDevQuery();
  }
}

function keepAsideOrReport(prefs: SharedPreferences, key: string): boolean {
  try {
    prefs.keepAside(key);
    return true;
  } catch (error) {
    report(error);
    return false;
  }
}

/** Opens the preferences, sets the base settings and themes, and counts this cold start. */
export async function initBase(themes: MultipleTheme[]): Promise<void> {
  const prefs = await openPreferences();
  baseSettings.WxId = buildSettings.wxId;
  baseSettings.debug = false;
  baseSettings.ProjectPath = buildSettings.projectPath;
  baseSettings.publicKeyCert = buildSettings.rsaPublicKey;
  // The web knows its screen size before the first frame.
  await Promise.resolve(initScreen());
  appTavoStore().setMultipleTheme(themes);
  const stored = prefs.getInt(bootTimesKey);
  const readable = stored !== null && stored >= 0;
  // A count that cannot be read is kept aside before counting starts again; if it cannot be kept, it stays.
  const keptOrNone = readable || !prefs.containsKey(bootTimesKey) || keepAsideOrReport(prefs, bootTimesKey);
  const bootTimes = (readable ? stored : 0) + 1;
  baseSettings.bootTimes = bootTimes;
  if (keptOrNone) await prefs.setInt(bootTimesKey, bootTimes);
}

/** Device record, encrypted request header, WeChat registration, loading style. */
export async function initParameter(channel: string): Promise<void> {
  const record = await getDeviceInfo();
  baseSettings.info = JSON.parse(record) as Record<string, unknown>;
  if (!isEmptyText(baseSettings.publicKeyCert)) {
    // No header (none) is kept as the empty text: the request layer sends the value as is.
    baseSettings.deviceInfo = (await initRequestHead(baseSettings.publicKeyCert, channel)) ?? '';
  }
  // Not awaited: the WeChat side loads with the sign-in code, off the start chunk.
  if (!isEmptyText(baseSettings.WxId))
    void import('./utils/wx_util').then((wx) => wx.initWeChat(baseSettings.WxId)).catch(report);
  loading.setIndicator('threeBounce');
}

/** Replaces the one receiver of base events. */
export async function onBaseEventListener(callback: BaseEventListener): Promise<void> {
  baseSettings.baseEventListener = callback;
}

/** Raises a base event; the receiver's result is ignored. */
export function raiseBaseEvent(name: string): void {
  baseSettings.baseEventListener(new BaseEvent(name));
}

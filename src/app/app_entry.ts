// The app entry's process-wide values and its second start-up stage: everything that may only run
// after consent (store install attribution, the SDKs, the remote configuration, the signed-in user).
import { GromoreAds } from '../ad_bridge/gromore_ads';
import { isEmptyText } from '../base/base_settings';
import type { BaseEvent } from '../base/event/base_event';
import { getAuthorization, setAuthorization } from '../base/http/http_request';
import { appTavoStore } from '../base/store/tavo_store';
import { initParameter, onBaseEventListener, TavoUtil } from '../base/tavo_util';
import { UsercacheUtil } from '../base/utils/user_cache_util';
import { log, report } from '../platform/log';
import { navigatorKey } from '../platform/navigator';
import { getPackageInfo, type PackageInfo } from '../platform/package_info';
import { SharedPreferences } from '../platform/preferences';
import { AppLog } from '../platform/sdk/applog';
import { Bugly } from '../platform/sdk/bugly';
import { isAndroid } from '../platform/sdk/os';
import { type DeviceRecord, Umeng } from '../platform/sdk/umeng';
import { secureStorage } from '../platform/secure_storage';
import { showToast } from '../platform/toast';
import { motionSensors } from '../sensor_bridge/motion_sensors';
import { buildChannel } from './app_shell';
import { getShareConfig } from './ConfigTask';
import { SplashPage } from './splash_page';
import { AppLogEvents, appLogEvent } from './utils/analytics';

// ---------------------------------------------------------------------------------------------
// Process-wide values of the app entry

/** The user has consented and the SDKs may run. */
export let isAuthorization = false;
/** Raw reply of the store install attribution. */
export let HW_SUBPACK_CHANNEL = '';
/** The analytics SDK's device record. */
export let umengDeviceInfomap: DeviceRecord = {};
/** Package facts, read once consent is given; the permission texts start with its app name. */
export let packageInfo: PackageInfo | null = null;

export function setIsAuthorization(value: boolean): void {
  isAuthorization = value;
}

/** Tests: set the process-wide values of the app entry. */
export function setAppEntryForTest(values: {
  isAuthorization?: boolean;
  HW_SUBPACK_CHANNEL?: string;
  umengDeviceInfomap?: DeviceRecord;
  packageInfo?: PackageInfo | null;
}): void {
  if (values.isAuthorization !== undefined) isAuthorization = values.isAuthorization;
  if (values.HW_SUBPACK_CHANNEL !== undefined) HW_SUBPACK_CHANNEL = values.HW_SUBPACK_CHANNEL;
  if (values.umengDeviceInfomap !== undefined) umengDeviceInfomap = values.umengDeviceInfomap;
  if (values.packageInfo !== undefined) packageInfo = values.packageInfo;
}

export const isAuthorizationKey = 'isAuthorization';

// ---------------------------------------------------------------------------------------------
// Store install attribution

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new TypeError('attribution reply is not a JSON object');
  return value;
}

/** A JSON value as text: texts as they are, a missing value as "null". */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The channel suffix of a Huawei attribution reply. */
export function huaweiChannelSuffix(reply: string): string {
  const json = parseObject(reply);
  const trackId = isObject(json.trackId) ? json.trackId : {};
  if (Object.keys(trackId).length > 0) return `_${valueText(trackId.channel)}`;
  const referrer = json.referrer_ex;
  if (isObject(referrer) && referrer.channelId !== undefined && referrer.channelId !== null) {
    return `_${valueText(referrer.channelId)}`;
  }
  return '';
}

/** At most one of the three store attributions, chosen by the store channel. */
export async function storeInstallAttribution(channel: string = buildChannel): Promise<void> {
  const pkg = TavoUtil.packageName;
  try {
    if (channel.startsWith('hw') && isEmptyText(HW_SUBPACK_CHANNEL)) {
      const reply = await GromoreAds.trackAppInstall(pkg);
      HW_SUBPACK_CHANNEL = reply;
      log('hw_sub=', reply);
      SplashPage.umeng_channel += huaweiChannelSuffix(reply);
    } else if (channel.startsWith('vivo') && HW_SUBPACK_CHANNEL === '') {
      const reply = await GromoreAds.trackAppInstallVIVO(pkg);
      HW_SUBPACK_CHANNEL = reply;
      log('vivo_sub=', reply);
      const sub = await GromoreAds.trackAppInstallChannelVIVO(pkg);
      if (sub !== '') {
        SplashPage.umeng_channel += `_${sub}`;
        GromoreAds.isShowAd = true;
      } else {
        GromoreAds.isShowAd = false;
      }
      log('获取sub ', HW_SUBPACK_CHANNEL);
    } else if (channel.startsWith('honor') && HW_SUBPACK_CHANNEL === '') {
      const reply = await GromoreAds.trackAppInstallHonor(pkg);
      HW_SUBPACK_CHANNEL = reply;
      log('honor_sub=', reply);
      const json = parseObject(reply);
      const wise = isObject(json.wiseParams) ? json.wiseParams : {};
      if (Object.keys(wise).length > 0) SplashPage.umeng_channel += `_${valueText(wise.itgSctChannel)}`;
      else GromoreAds.isShowAd = false;
    }
  } catch (error) {
    report(error);
  }
}

// ---------------------------------------------------------------------------------------------
// Second start-up stage

function deviceText(record: DeviceRecord, key: string, fallback: string): string {
  const v = record[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : String(v);
}

/** Starts everything that may only run after consent. */
export async function appInitParameter(): Promise<void> {
  await storeInstallAttribution();
  void Umeng.init(SplashPage.umeng_channel).catch(report);
  try {
    await AppLog.init();
  } catch {
    // the attribution SDK is optional for the app
  }
  if (isAndroid() && !isAuthorization) void Bugly.initAndroidCrashReport().catch(report);
  isAuthorization = true;
  await (await SharedPreferences.getInstance()).setBool(isAuthorizationKey, true);

  const info = await Umeng.deviceInfo();
  umengDeviceInfomap = info;
  void getShareConfig(
    SplashPage.umeng_channel,
    TavoUtil.packageName,
    TavoUtil.buildNumber,
    deviceText(info, 'androidId', '-1'),
    deviceText(info, 'deviceId', '-1'),
    deviceText(info, 'model', ''),
    deviceText(info, 'osver', ''),
  ).catch(report);
  void motionSensors.setupSensors().catch(report);
  await initParameter(SplashPage.umeng_channel);
  packageInfo = await getPackageInfo();

  await checkSignedInUser();
  await appTavoStore().updateUserInfo();
  followSignedInUser();
  await onBaseEventListener(onBaseEvent);
}

let followingUser = false;

/**
 * A sign-in or sign-out in another tab: this tab shows that user and sends that token from then on,
 * instead of a signed-out or revoked one. Idempotent.
 */
export function followSignedInUser(): void {
  if (followingUser) return;
  followingUser = true;
  secureStorage.onChangedElsewhere(UsercacheUtil.instance.key, () => {
    void appTavoStore()
      .updateUserInfo()
      .then(() => setAuthorization(UsercacheUtil.instance.token))
      .catch(report);
  });
}

/** The cached user: a token the backend rejects signs the user out. */
export async function checkSignedInUser(): Promise<void> {
  const cache = UsercacheUtil.instance;
  await cache.load();
  if (isEmptyText(cache.token)) {
    await UsercacheUtil.reset(cache);
    return;
  }
  setAuthorization(cache.token);
  try {
    await cache.checkToken(appTavoStore());
  } catch (error) {
    // Offline or a failing backend is no verdict on the token: keep the user signed in.
    report(error);
    return;
  }
  if (isEmptyText(getAuthorization())) {
    await UsercacheUtil.reset(UsercacheUtil.instance);
    // At a later start this step runs before the user interface exists: the dialog then waits for
    // the home page instead of failing the start-up.
    if (navigatorKey.currentState) await signInAgain();
    else loginExpiredPending = true;
  }
}

let loginExpiredPending = false;

async function signInAgain(): Promise<void> {
  const { showLoginDialog } = await import('../base/utils/login');
  await showLoginDialog(navigatorKey.currentContext);
  showToast('登录信息过期，请重新登录～', { gravity: 'center' });
}

/** The home page, once shown: a sign-in that expired while the app started is asked for now. */
export function askForExpiredLogin(): void {
  if (!loginExpiredPending) return;
  loginExpiredPending = false;
  void signInAgain().catch(report);
}

/** The base library's events: a completed login is an attribution event. */
export function onBaseEvent(event: BaseEvent): void {
  if (event.name === 'Login') appLogEvent(AppLogEvents.register, {});
}

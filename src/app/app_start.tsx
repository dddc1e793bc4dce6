// The app's second start-up stage (everything that may only run after consent), the root view, the
// agreement addresses and the start screen.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useCallback, useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { GromoreAds } from '../ad_bridge/gromore_ads';
import { baseSettings, isEmptyText } from '../base/base_settings';
import { isFirstStart } from '../base/database/place_table_provider';
import type { BaseEvent } from '../base/event/base_event';
import { getAuthorization, setAuthorization } from '../base/http/http_request';
import { appTavoStore } from '../base/store/tavo_store';
import { initParameter, onBaseEventListener, TavoUtil } from '../base/tavo_util';
import { UsercacheUtil } from '../base/utils/user_cache_util';
import { buildSettings } from '../platform/build_settings';
import { log, report } from '../platform/log';
import { NavigatorView, navigatorKey, pageRoute, type Route, routeObserver } from '../platform/navigator';
import { getPackageInfo, type PackageInfo } from '../platform/package_info';
import { SharedPreferences } from '../platform/preferences';
import { AppLog } from '../platform/sdk/applog';
import { Bugly } from '../platform/sdk/bugly';
import { isAndroid } from '../platform/sdk/os';
import { type DeviceRecord, Umeng } from '../platform/sdk/umeng';
import { LoadingHost, showToast, ToastHost } from '../platform/toast';
import { motionSensors } from '../sensor_bridge/motion_sensors';
import { encodeQueryComponent, getShareConfig } from './ConfigTask';
import { restoreIndividuation } from './page/sidemenu/individuation';
import { PageLoadRetry } from './page_load_retry';
import { SplashPage } from './splash_page';
import { kavrinStore } from './store/kavrin_store';
import { AppLogEvents, appLogEvent } from './utils/analytics';
import { getDisplayMetrics } from './utils/display_metrics';

export { routeObserver };

// ---------------------------------------------------------------------------------------------
// Process-wide values of the app entry

/** The build's store channel; store builds carry a value beginning with "hw", "vivo" or "honor". */
export const buildChannel: string = buildSettings.buildChannel;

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
// Agreement page addresses

function agreementUrl(page: string): string {
  return `${buildSettings.agreementHost}/${page}?name=${encodeQueryComponent(TavoUtil.appName)}&lang=cn`;
}

export const buildPrivacyPolicyUrl = (): string => agreementUrl('breloprivacy.html');
export const buildUserAgreementUrl = (): string => agreementUrl('brelouser.html');
export const personalInfoListUrl = (): string => agreementUrl('privacy_infoLists.html');
export const thirdPartyListUrl = (): string => agreementUrl('third_sdk.html');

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
  await onBaseEventListener(onBaseEvent);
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

// ---------------------------------------------------------------------------------------------
// Screen orientation

/**
 * Keeps the screen in `orientation` where the browser lets a page lock it (an installed app, full
 * screen); elsewhere the attempt is dropped and the manifest's portrait setting applies.
 */
export async function lockOrientation(orientation: 'portrait-primary' | 'portrait'): Promise<void> {
  const installed = window.matchMedia?.('(display-mode: standalone)').matches || document.fullscreenElement != null;
  const screenOrientation = window.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  if (!installed || typeof screenOrientation?.lock !== 'function') return;
  try {
    await screenOrientation.lock(orientation);
  } catch {
    // not allowed here
  }
}

// ---------------------------------------------------------------------------------------------
// Leaving the app

let appRoot: Root | null = null;

/**
 * Ends the app. A page may close its own window only where the browser allows it (an installed app,
 * a window opened by script); otherwise the app is taken down and a plain screen says so. Nothing is
 * stored on the way out.
 */
export function exitApp(): void {
  window.close();
  if (window.closed) return;
  appRoot?.unmount();
  appRoot = null;
  const container = document.getElementById('root');
  if (!container) return;
  container.replaceChildren();
  const screen = document.createElement('div');
  screen.id = 'app-closed';
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#252525;color:#9a9a9a;font-size:16px';
  screen.textContent = '应用已关闭';
  container.appendChild(screen);
}

// ---------------------------------------------------------------------------------------------
// Root view

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

function dropFocusOutsideTextField(event: ReactPointerEvent<HTMLDivElement>): void {
  if (isTextField(event.target)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextField(active)) active.blur();
}

export function MyApp(): ReactNode {
  baseSettings.useMode = false;
  useEffect(() => {
    document.title = TavoUtil.appName || buildSettings.appName;
  }, []);
  return (
    <div
      id="app-root"
      onPointerDown={dropFocusOutsideTextField}
      style={{ position: 'fixed', inset: 0, background: '#000000' }}
    >
      <NavigatorView initialRoute={pageRoute(() => <AppStart />, { name: '/' })} />
      <LoadingHost />
      <ToastHost />
    </div>
  );
}

/** Starts the user interface in `container`. */
export function runApp(container: HTMLElement): void {
  appRoot = createRoot(container);
  appRoot.render(<MyApp />);
}

// ---------------------------------------------------------------------------------------------
// Start screen

export const startDelayMs = 1000;

// Every calibration gives a step inside these (phones give about 3 to 20 logical pixels per millimetre).
export const minRulerStep = 0.5;
export const maxRulerStep = 50;

/**
 * The stored calibration, or 0.0 (none) when there is none. A stored value that no calibration can give
 * (not a number, negative, far outside any screen) is kept aside and counts as none.
 */
export function storedRulerStep(prefs: SharedPreferences): number {
  const key = 'rulerStep';
  if (!prefs.containsKey(key)) return 0.0;
  const step = prefs.getDouble(key);
  if (step === 0 || (step !== null && step >= minRulerStep && step <= maxRulerStep)) return step;
  try {
    log('rulerStep unreadable, kept aside', prefs.getRaw(key) ?? '');
    prefs.keepAside(key);
  } catch (error) {
    report(error);
  }
  return 0.0;
}

/** Copies the stored calibration, the user's height and the records into the measuring store. */
export function initConfig(): void {
  const prefs = SharedPreferences.current;
  kavrinStore.loadRecordList();
  restoreIndividuation();
  kavrinStore.setHeightInfo(prefs.getInt('heightInfo') ?? 0);
  kavrinStore.setRulerStep(storedRulerStep(prefs));
  if (kavrinStore.rulerStep === 0.0) void getDisplayMetrics(navigatorKey.currentContext).catch(report);
}

// The pages that can follow the start screen load while it waits its second, so a network that goes
// away meanwhile no longer matters.
const loadSplashPage = () => import('./splash_page_view');
const loadAgreementPage = () => import('./page/agreement_page');

async function openFirstPage(): Promise<void> {
  const consented = await isFirstStart();
  let route: Route;
  if (consented) {
    const { SplashPageView } = await loadSplashPage();
    route = pageRoute(() => <SplashPageView />, { name: 'splash' });
  } else {
    const { AgreementPage } = await loadAgreementPage();
    route = pageRoute(() => <AgreementPage />, { name: 'agreement' });
  }
  navigatorKey.currentState?.pushReplacement(route);
}

export function AppStart(): ReactNode {
  const [loadFailed, setLoadFailed] = useState(false);
  const open = useCallback(() => {
    setLoadFailed(false);
    openFirstPage().catch((error: unknown) => {
      report(error);
      setLoadFailed(true);
    });
  }, []);
  useEffect(() => {
    void loadSplashPage()
      .then((m) => m.loadHomePage())
      .catch(report);
    void loadAgreementPage().catch(report);
    const timer = setTimeout(() => {
      open();
      initConfig();
    }, startDelayMs);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <div
      data-testid="app-start"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#252525',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="/assets/images/default_img1.png"
        alt=""
        style={{ width: 'calc(266 * var(--dw))', maxHeight: '100%', objectFit: 'contain' }}
      />
      {loadFailed && <PageLoadRetry onRetry={open} />}
    </div>
  );
}

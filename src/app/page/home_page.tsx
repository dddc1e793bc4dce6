// The home page: a tile per tool, the side menu as its drawer, the online-time ticks, the start
// interstitial, and leaving the app on a second back press.
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { AdErrorEvent, type AdEvent } from '../../ad_bridge/ad_event';
import { GromoreAds } from '../../ad_bridge/gromore_ads';
import { baseSettings } from '../../base/base_settings';
import { firstPicturesLoaded, whenPicturesLoaded } from '../../platform/first_pictures';
import { report, reportUncaught } from '../../platform/log';
import { type BuildContext, useBuildContext, usePopGuard } from '../../platform/navigator';
import { type PermissionName, permissions } from '../../platform/permissions';
import { showToast } from '../../platform/toast';
import * as appEntry from '../app_entry';
import { buildChannel, exitApp, lockOrientation } from '../app_shell';
import { SplashPage } from '../splash_page';
import { AppLogEvents, appLogEvent, CrashTags, postCrashReport, UMengEvent, UMengEvents } from '../utils/analytics';
import { unlessMediaMissing } from '../utils/media_notice';
import { showPermissionPanel } from '../utils/permission_panel';
import { askMotionAccessFor, type ToolPageName, toolRoutes } from './function/tool_routes';
import { initConfig as initSensorHub } from './sensor_hub';
import { SideMenuPage } from './sidemenu/side_menu_page';

export const onlineTickMs = 60_000;
export const quitWindowMs = 2000;
export const homeAdDelayMs = 2500;
export const deniedToast = '你已经拒绝授权，请到应用详情设置中授权～';
export const backAgainToast = '再按一次退出应用';

// ---------------------------------------------------------------------------------------------
// ---------------------------------------------------------------------------------------------
// Permission tiles

const cameraMessage = '需要申请权限来用于显示被测量物体。拒绝或者取消授权不影响app的正常使用。';
const cameraExplanation = '用于显示被测量物体，如您不允许，您将无法在使用相关功能。';

export interface PermissionTile {
  page: ToolPageName;
  permission: PermissionName;
  message: string;
  title: string;
  explanation: string;
  explanationTitle: string;
  toastWhenDenied: boolean;
}

export const permissionTiles = {
  decibel: {
    page: 'DecibelMeterPage',
    permission: 'microphone',
    message: '需要申请权限来用于录音测量。拒绝或者取消授权不影响app的正常使用。',
    title: '开启麦克风权限',
    explanation: '用于接收声音并录音测量噪音的分贝，如您不允许，您将无法在使用相关功能。',
    explanationTitle: '获取麦克风权限说明',
    toastWhenDenied: true,
  },
  plumb: {
    page: 'PlumbLinePage',
    permission: 'camera',
    message: cameraMessage,
    title: '开启摄像头权限',
    explanation: cameraExplanation,
    explanationTitle: '获取摄像头权限说明',
    toastWhenDenied: false,
  },
  compass: {
    page: 'CompassPage',
    permission: 'location',
    message: '需要申请权限来用于显示坐标和地址。拒绝或者取消授权不影响app的正常使用。',
    title: '开启位置权限',
    explanation: '用于获取显示坐标和地址，如您不允许，您将无法在使用相关功能。',
    explanationTitle: '获取位置权限',
    toastWhenDenied: false,
  },
  distance: {
    page: 'MeasuringDistancePage',
    permission: 'camera',
    message: cameraMessage,
    title: '开启摄像头权限',
    explanation: cameraExplanation,
    explanationTitle: '获取摄像头权限说明',
    toastWhenDenied: true,
  },
  height: {
    page: 'MeasuringHeightPage',
    permission: 'camera',
    message: cameraMessage,
    title: '开启摄像头权限',
    explanation: cameraExplanation,
    explanationTitle: '获取摄像头权限说明',
    toastWhenDenied: true,
  },
} as const satisfies Record<string, PermissionTile>;

/** The sound-level tile is left out of Huawei builds while ads are off. */
export function showsDecibelTile(channel: string = buildChannel, isShowAd: boolean = GromoreAds.isShowAd): boolean {
  return !(channel.startsWith('hw') && !isShowAd);
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

// ---------------------------------------------------------------------------------------------
// Page state

export class HomePageState {
  isBackPressed = false;
  quitTimer: ReturnType<typeof setTimeout> | null = null;
  onlineTicks = 0;
  onlineTimer: ReturnType<typeof setInterval> | null = null;
  drawerOpen = false;
  /** Redraws the view (the drawer). */
  redraw: () => void = () => {};
  private readonly stopLifecycle: (() => void)[] = [];

  constructor(
    private readonly context: BuildContext,
    private readonly leaveApp: () => void = exitApp,
  ) {}

  setUp(): void {
    void initSensorHub().catch(reportUncaught);
    appEntry.askForExpiredLogin();
    void lockOrientation('portrait').catch(report);
    const frame = requestAnimationFrame(() => void this.startHomeAds().catch(reportUncaught));
    this.stopLifecycle.push(() => cancelAnimationFrame(frame));
    const onVisibility = () =>
      this.onAppLifecycleChange(document.visibilityState === 'hidden' ? 'inactive' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    this.stopLifecycle.push(() => document.removeEventListener('visibilitychange', onVisibility));
    this.onlineTimer = setInterval(() => this.reportOnlineTime(), onlineTickMs);
  }

  dispose(): void {
    for (const stop of this.stopLifecycle) stop();
    this.stopLifecycle.length = 0;
    if (this.onlineTimer !== null) clearInterval(this.onlineTimer);
    this.onlineTimer = null;
  }

  onAppLifecycleChange(state: AppLifecycleState): void {
    if (state === 'resumed') this.onlineTicks = 0;
    else if (state === 'inactive') this.onlineTicks = -1;
  }

  reportOnlineTime(): void {
    if (this.onlineTicks < 0) return;
    const n = this.onlineTicks + 1;
    this.onlineTicks = n;
    appLogEvent(`${AppLogEvents.onlinePrefix}${60 * n}s`, {});
    void UMengEvent.customEvent(UMengEvents.online, {
      min: `${n <= 15 ? 60 * n : 900}s`,
      boot: baseSettings.bootTimes,
    }).catch(report);
    if (n > 15 && this.onlineTimer !== null) {
      clearInterval(this.onlineTimer);
      this.onlineTimer = null;
    }
  }

  async startHomeAds(): Promise<void> {
    await GromoreAds.onEventListener((event) => this.onHomeAdEvent(event));
    appLogEvent(AppLogEvents.customActivition, { hwsub: appEntry.HW_SUBPACK_CHANNEL });
    const bootTimes = baseSettings.bootTimes;
    appLogEvent(`${AppLogEvents.bootTimesPrefix}${Math.min(bootTimes, 5)}`, { bt: bootTimes });
    await new Promise<void>((resolve) => setTimeout(resolve, homeAdDelayMs));
    if (bootTimes >= GromoreAds.aui) {
      await GromoreAds.showInterstitialFullAd(SplashPage.TT_INTERID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp);
    }
  }

  onHomeAdEvent(event: AdEvent): void {
    if (event.adId === SplashPage.TT_INTERPOPID || event.adId === SplashPage.TT_INTERID) {
      if (event instanceof AdErrorEvent) {
        postCrashReport(CrashTags.pop, event.toString(), 'pop');
        return;
      }
      if (event.action === 'onAdClosed') GromoreAds.showPopTimeMillis = Date.now();
      return;
    }
    if (event instanceof AdErrorEvent) postCrashReport(CrashTags.ad, event.toString(), 'event');
  }

  /** The back key at the home page; true lets it through. */
  handleBackPress(): boolean {
    if (this.drawerOpen) {
      this.closeDrawer();
      return false;
    }
    if (this.context.navigator.canPop()) return true;
    if (this.isBackPressed) {
      this.leaveApp();
      return false;
    }
    showToast(backAgainToast);
    this.isBackPressed = true;
    this.quitTimer = setTimeout(() => {
      this.isBackPressed = false;
      this.quitTimer = null;
    }, quitWindowMs);
    return false;
  }

  openDrawer(): void {
    this.drawerOpen = true;
    this.redraw();
  }

  closeDrawer(): void {
    this.drawerOpen = false;
    this.redraw();
  }

  async openToolPage(page: ToolPageName): Promise<void> {
    askMotionAccessFor(page);
    await this.pushToolPage(page);
  }

  private async pushToolPage(page: ToolPageName): Promise<void> {
    void this.context.navigator.push(await toolRoutes[page]());
  }

  async openToolWithPermission(tile: PermissionTile): Promise<void> {
    // Still inside the tap: the system's motion prompt needs it.
    askMotionAccessFor(tile.page);
    const message = (appEntry.packageInfo?.appName ?? '') + tile.message;
    // Without the device no permission helps: the user is told, and home stays as it is.
    await unlessMediaMissing(
      tile.permission,
      (text) => showToast(text),
      async () => {
        await showPermissionPanel(
          this.context,
          message,
          tile.title,
          tile.explanation,
          tile.explanationTitle,
          tile.permission,
        );
        const status = await permissions.status(tile.permission);
        if (status === 'granted') await this.pushToolPage(tile.page);
        else if (tile.toastWhenDenied) showToast(deniedToast);
      },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// View

const dw = (n: number) => `calc(${n} * var(--dw))`;

/** Every picture the home page shows. */
export const homePictures = [
  'menu_btn',
  'ar_btn_ruler',
  'ar_btn_height',
  'ar_btn_distance',
  'protractor_btn',
  'gradienter_btn',
  'compass_btn',
  'plumb_btn',
  'decibel_btn',
] as const;
type HomePicture = (typeof homePictures)[number];
const img = (name: HomePicture) => `/assets/images/${name}.png`;

// Held, so the pictures stay in the page's memory cache until home shows them.
let preloaded: HTMLImageElement[] = [];

/**
 * Loads and decodes home's pictures ahead of the page (at a start that will show it): its tiles then
 * find them in memory instead of each starting a load as the page is built.
 */
export function preloadHomePictures(): void {
  if (preloaded.length > 0) return;
  preloaded = homePictures.map((name) => {
    const picture = new Image();
    picture.src = img(name);
    void picture.decode().catch(() => {});
    return picture;
  });
}

const tileButton: CSSProperties = {
  display: 'block',
  border: 0,
  padding: 0,
  background: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

function BigTile({ name, label, onTap }: { name: HomePicture; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" aria-label={label} data-testid={`tile-${name}`} style={tileButton} onClick={onTap}>
      <img src={img(name)} alt="" style={{ display: 'block', width: dw(325), height: dw(105) }} />
    </button>
  );
}

function SmallTile({ name, label, onTap }: { name: HomePicture; label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={`tile-${name}`}
      onClick={onTap}
      style={{ ...tileButton, display: 'flex', flexDirection: 'column', alignItems: 'center', width: dw(72) }}
    >
      <img src={img(name)} alt="" style={{ display: 'block', width: dw(52), height: dw(52) }} />
      <span style={{ marginTop: dw(4), color: '#E6E6E6', fontSize: dw(13), whiteSpace: 'nowrap' }}>{label}</span>
    </button>
  );
}

/** The drawer panel; its content is the side menu. */
function Drawer({ open, onClose }: { open: boolean; onClose: () => void }): ReactNode {
  return (
    <div
      data-testid="home-drawer"
      data-open={open ? 'true' : 'false'}
      role="dialog"
      aria-label="菜单"
      aria-modal={open}
      inert={!open}
      style={{ position: 'absolute', inset: 0, pointerEvents: open ? 'auto' : 'none', zIndex: 2 }}
    >
      <button
        type="button"
        aria-label="关闭菜单"
        tabIndex={open ? 0 : -1}
        onClick={onClose}
        style={{
          position: 'absolute',
          inset: 0,
          border: 0,
          padding: 0,
          background: 'rgba(0, 0, 0, 0.54)',
          opacity: open ? 1 : 0,
          transition: 'opacity 250ms',
        }}
      />
      <aside
        aria-hidden={!open}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: dw(280),
          background: '#1E1E1E',
          transform: open ? 'translateX(0)' : 'translateX(-100%)',
          transition: 'transform 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          overflow: 'hidden',
        }}
      >
        {open && <SideMenuPage />}
      </aside>
    </div>
  );
}

export function HomePage(): ReactNode {
  const context = useBuildContext();
  const [state] = useState(() => new HomePageState(context));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.redraw = redraw;

  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);

  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (root.current) void whenPicturesLoaded(root.current).then(firstPicturesLoaded);
  }, []);

  usePopGuard(() => state.handleBackPress());

  const withPermission = (tile: PermissionTile) => () => void state.openToolWithPermission(tile).catch(reportUncaught);
  const open = (page: ToolPageName) => () => void state.openToolPage(page).catch(reportUncaught);

  return (
    <div
      ref={root}
      data-testid="home-page"
      style={{ position: 'absolute', inset: 0, background: '#141414', overflow: 'hidden auto', touchAction: 'pan-y' }}
    >
      <button
        type="button"
        aria-label="菜单"
        data-testid="menu-button"
        onClick={() => state.openDrawer()}
        inert={state.drawerOpen}
        style={{ ...tileButton, position: 'absolute', left: dw(12), top: `calc((100% - ${dw(40)}) * 0.06)`, zIndex: 1 }}
      >
        <img src={img('menu_btn')} alt="" style={{ display: 'block', width: dw(40) }} />
      </button>
      {/* The page behind the open drawer takes neither focus nor taps: only the drawer is reachable. */}
      <div
        inert={state.drawerOpen}
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: `${dw(72)} 0 ${dw(12)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: dw(8),
        }}
      >
        <BigTile name="ar_btn_ruler" label="尺子" onTap={open('FunctionalRulerPage')} />
        <BigTile name="ar_btn_height" label="测高" onTap={withPermission(permissionTiles.height)} />
        <BigTile name="ar_btn_distance" label="测距" onTap={withPermission(permissionTiles.distance)} />
        <div
          style={{
            width: dw(325),
            marginTop: dw(4),
            color: '#FFFFFF',
            fontSize: dw(16),
            fontWeight: 600,
            whiteSpace: 'pre',
          }}
        >
          {' 更多工具'}
        </div>
        <div style={{ width: dw(325), display: 'flex', justifyContent: 'space-between' }}>
          <SmallTile name="protractor_btn" label="量角器" onTap={open('ProtractorPage')} />
          <SmallTile name="gradienter_btn" label="水平仪" onTap={open('GradienterPage')} />
          <SmallTile name="compass_btn" label="指南针" onTap={withPermission(permissionTiles.compass)} />
          <SmallTile name="plumb_btn" label="挂画校准" onTap={withPermission(permissionTiles.plumb)} />
        </div>
        <div style={{ width: dw(325), display: 'flex', justifyContent: 'flex-start' }}>
          {showsDecibelTile() ? (
            <SmallTile name="decibel_btn" label="分贝仪" onTap={withPermission(permissionTiles.decibel)} />
          ) : (
            <div data-testid="tile-decibel-empty" style={{ width: dw(72), height: dw(80) }} />
          )}
        </div>
      </div>
      <Drawer open={state.drawerOpen} onClose={() => state.closeDrawer()} />
    </div>
  );
}

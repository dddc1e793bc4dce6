// What the ruler and the protractor share: a portrait page read in landscape, its drawing turned a
// quarter turn clockwise over the camera picture; fullscreen on the first tap, the camera button
// behind the permission panel, and a save over a still picture when the camera is on.
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { GromoreAds, showInterstitialFullAd } from '../../../ad_bridge/gromore_ads';
import { assetUrl } from '../../../base/utils/theme';
import { objectUrl } from '../../../platform/files';
import { report } from '../../../platform/log';
import type { BuildContext } from '../../../platform/navigator';
import { getPackageInfo } from '../../../platform/package_info';
import { permissions } from '../../../platform/permissions';
import { screen } from '../../../platform/screen';
import { toAppFrame } from '../../../platform/screen_turn';
import { showToast } from '../../../platform/toast';
import { frameVars } from '../../../platform/turned_frame';
import { SplashPage } from '../../splash_page';
import { kavrinStore } from '../../store/kavrin_store';
import { type CameraOwner, cameraOwner, cameraSwitch } from '../../utils/camera_util';
import { unlessMediaMissing } from '../../utils/media_notice';
import { showPermissionPanel } from '../../utils/permission_panel';
import { showRotatedToast } from '../../utils/rotated_toast';
import { CameraBackground, screenPreviewScale, useScreenFacts } from './camera_background';
import shared from './turned_page.module.css';

export { shared as turnedStyles };

export const image = (name: string): string => assetUrl(`assets/images/${name}.png`);

// Long enough for a decoded phone photo; a picture that never shows must not hold the save forever.
const stillShowTimeoutMs = 1500;

// ---------------------------------------------------------------------------------------------
// System bars: the browser can hide them only through fullscreen, which needs a user gesture.

export function requestSystemBarsHidden(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
  // Refused outside a gesture, in an iframe or by the user agent: the page works the same without it.
  void root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
}

export function showSystemBars(): void {
  if (typeof document === 'undefined' || !document.fullscreenElement) return;
  void document.exitFullscreen?.().catch(() => {});
}

/** The first tap of a page may hide the system bars; later taps leave them as they are. */
export function useFullscreenOnFirstTap(): () => void {
  const asked = useRef(false);
  return () => {
    if (asked.current) return;
    asked.current = true;
    requestSystemBarsHidden();
  };
}

/** Leaving a turned page: the bars back, the camera the page opened off, then the interstitial. */
export function leaveTurnedPage(owner: CameraOwner): void {
  showSystemBars();
  void cameraSwitch(false, owner).catch(report);
  void showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp).catch(report);
}

// ---------------------------------------------------------------------------------------------
// Buttons

/**
 * The camera button: after the permission flow, switches `owner`'s camera; false when it is not
 * allowed. `beforeSwitch` runs once the permission is there, just before the switch.
 */
export async function switchCameraIfAllowed(
  context: BuildContext,
  owner: CameraOwner,
  beforeSwitch?: () => void,
): Promise<boolean> {
  const info = await getPackageInfo();
  let granted = false;
  const asked = await unlessMediaMissing(
    'camera',
    (text) => showRotatedToast(context, text, 12),
    async () => {
      await showPermissionPanel(
        context,
        `${info.appName}需要申请权限来用于显示被测量物体。拒绝或者取消授权不影响app的正常使用。`,
        '开启摄像头权限',
        '用于显示被测量物体，如您不允许，您将无法在使用相关功能。',
        '获取摄像头权限说明',
        'camera',
      );
      granted = (await permissions.status('camera')) === 'granted';
    },
  );
  if (!asked || !granted) return false;
  beforeSwitch?.();
  // A camera still shown for another page is not this page's to switch off: this page opens its own.
  const on = !(kavrinStore.openCamera && cameraOwner() === owner);
  void cameraSwitch(on, owner).catch(report);
  return true;
}

/**
 * The save button: a record of the bound capture area, at once with the camera off; with it on, over
 * a still picture, captured `delayMs` after the picture is on screen.
 */
export class StillPictureSave {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly kind: number,
    private readonly delayMs: number,
  ) {}

  save(): void {
    kavrinStore.setIsShutter(true);
    const controller = kavrinStore.cameraController;
    if (!controller?.value.isInitialized) {
      void kavrinStore.saveScreenshot(this.kind).catch(report);
      return;
    }
    controller.takePicture().then(
      (file) => {
        if (this.disposed) {
          this.drop();
          return;
        }
        const shown = new Promise<void>((resolve) => {
          this.shown = resolve;
          setTimeout(resolve, stillShowTimeoutMs);
        });
        kavrinStore.setScreenshotPath(file.path);
        // The file is read back before it shows; the capture waits for that, then the usual delay.
        void shown.then(() => {
          this.shown = null;
          if (this.disposed) {
            this.drop();
            return;
          }
          this.timer = setTimeout(() => {
            this.timer = undefined;
            void kavrinStore.saveScreenshot(this.kind).catch(report);
          }, this.delayMs);
        });
      },
      (error: unknown) => {
        // Without the picture there is no record; the button must not stay pressed.
        report(error);
        showToast(`保存失败,错误：${error instanceof Error ? error.message : String(error)}`);
        this.drop();
      },
    );
  }

  /** The still picture of a save is on screen. */
  readonly onShown = (): void => {
    this.shown?.();
  };

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.drop();
    }
  }

  private drop(): void {
    kavrinStore.setIsShutter(false);
    kavrinStore.setScreenshotPath('');
  }
}

// ---------------------------------------------------------------------------------------------
// Views

/** A button showing one picture; `mark` names its data attribute (`data-<mark>`). */
export function PictureButton({
  className,
  style,
  mark,
  picture,
  alt,
  onClick,
}: {
  className: string;
  style?: CSSProperties;
  mark: string;
  picture: string;
  alt: string;
  onClick: () => void;
}): ReactNode {
  return (
    <button type="button" className={className} style={style} {...{ [`data-${mark}`]: '' }} onClick={onClick}>
      <img src={image(picture)} alt={alt} draggable={false} />
    </button>
  );
}

export interface TurnedDragHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
}

/** A drag along the turned frame's x axis: `onDrag` gets each move in logical pixels. */
export function useTurnedDrag(onDrag: (dx: number) => void): TurnedDragHandlers {
  const drag = useRef<{ id: number; last: number } | null>(null);
  const end = (e: ReactPointerEvent<HTMLElement>): void => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  // Turned clockwise, the frame's x axis runs down the app's portrait frame.
  const along = (e: ReactPointerEvent<HTMLElement>): number => toAppFrame(e.clientX, e.clientY).y;
  return {
    onPointerDown(e) {
      drag.current = { id: e.pointerId, last: along(e) };
      try {
        // Keeps the drag when the finger outruns the handle.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag works without capture.
      }
    },
    onPointerMove(e) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const at = along(e);
      const dx = at - d.last;
      d.last = at;
      if (dx !== 0) onDrag(dx);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** The still picture of a save, upright on the phone, placed as the live preview was. */
export function StillPicture({ tag, path, onShown }: { tag: string; path: string; onShown: () => void }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    objectUrl(path).then(
      (u) => {
        made = u;
        if (live) setUrl(u);
        else URL.revokeObjectURL(u);
      },
      (error: unknown) => {
        report(error);
        onShown();
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, onShown]);
  const controller = kavrinStore.cameraController;
  const scale = controller ? screenPreviewScale(controller) : 1;
  const widthPx = screen.width * scale;
  return (
    <div className={shared.stillBox} {...{ [`data-${tag}-still`]: '' }}>
      <div className={shared.stillTurned}>
        <div className={shared.stillCover} style={{ width: widthPx, left: (screen.width - widthPx) / 2 }}>
          {url && <img className={shared.stillImage} src={url} alt="" onLoad={onShown} onError={onShown} />}
        </div>
      </div>
    </div>
  );
}

/**
 * A turned page: the camera background, `area` in the turned frame, then `controls`, which turn
 * themselves (they sit above the area, outside what a save captures).
 */
export function TurnedPageFrame({
  name,
  tag,
  area,
  controls,
}: {
  name: string;
  tag: string;
  area: ReactNode;
  controls: ReactNode;
}): ReactNode {
  useScreenFacts();
  const onFirstTap = useFullscreenOnFirstTap();
  return (
    <div className={shared.page} style={frameVars()} data-page={name} onPointerUpCapture={onFirstTap}>
      <CameraBackground tag={tag} />
      <div className={shared.turned}>{area}</div>
      {controls}
    </div>
  );
}

// The ruler: the phone's long edge as a one-metre ruler, read in landscape. The whole page is turned
// a quarter turn clockwise; everything below lays out in the turned frame.
import { observer } from 'mobx-react-lite';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { GromoreAds, showInterstitialFullAd } from '../../../../ad_bridge/gromore_ads';
import { assetUrl, popCurrentRoute } from '../../../../base/utils/theme';
import { type CameraController, CameraPreview } from '../../../../platform/camera';
import { CustomPaint } from '../../../../platform/custom_paint';
import { objectUrl } from '../../../../platform/files';
import { report } from '../../../../platform/log';
import { type BuildContext, useBuildContext } from '../../../../platform/navigator';
import { getPackageInfo } from '../../../../platform/package_info';
import { permissions } from '../../../../platform/permissions';
import { screen, sp, w } from '../../../../platform/screen';
import { showToast } from '../../../../platform/toast';
import { usePageState } from '../../../../platform/use_page_state';
import { recordToolNames } from '../../../common/record';
import { showRulerHelpDialog } from '../../../dialog/ruler_help_dialog';
import { showChangeRulerRatioDialog } from '../../../dialog/ruler_ratio_dialog';
import { SplashPage } from '../../../splash_page';
import { kavrinStore } from '../../../store/kavrin_store';
import { AppLogEvents, appLogEvent, KeyBehaviorType, keyBehaviorEvent } from '../../../utils/analytics';
import { cameraSwitch, toggleCameraLock } from '../../../utils/camera_util';
import { MediaSizeClipper } from '../../../utils/media_size_clipper';
import { showPermissionPanel } from '../../../utils/permission_panel';
import { RulerPainter } from '../../../utils/ruler_painter';
import styles from './functional_ruler_page.module.css';
import {
  centimetreLine,
  centimetresOf,
  continueTarget,
  draggedLength,
  inchesOf,
  previewCoverScale,
  rulerMaxPx,
  secondLine,
} from './ruler_math';
import { RulerScrollController } from './ruler_scroll_controller';

/** Puts the ruler back to one centimetre of the current calibration (three writes, each notifying). */
export function resetRuler(): void {
  kavrinStore.setRulerLength(10 * kavrinStore.rulerStep);
  kavrinStore.setRulerCentimeter(kavrinStore.rulerLength / kavrinStore.rulerStep / 10);
  kavrinStore.setRulerInch(kavrinStore.rulerLength / kavrinStore.rulerStep / 25.4);
}

const rulerKind = recordToolNames.indexOf('尺子');
const stillDelayMs = 200;
// Long enough for a decoded phone photo; a picture that never shows must not hold the save forever.
const stillShowTimeoutMs = 1500;

// ---------------------------------------------------------------------------------------------
// System bars: the browser can hide them only through fullscreen, which needs a user gesture.

function requestSystemBarsHidden(): void {
  const root = document.documentElement;
  if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
  // Refused outside a gesture, in an iframe or by the user agent: the page works the same without it.
  void root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
}

function showSystemBars(): void {
  if (typeof document === 'undefined' || !document.fullscreenElement) return;
  void document.exitFullscreen?.().catch(() => {});
}

// ---------------------------------------------------------------------------------------------
// Page state

export class FunctionalRulerPageState {
  readonly rulerScrollController: RulerScrollController;
  private systemBarsAsked = false;
  private disposed = false;
  private stillTimer: ReturnType<typeof setTimeout> | undefined;
  private stillShown: (() => void) | null = null;

  constructor(
    private readonly context: BuildContext,
    rulerScrollController: RulerScrollController = new RulerScrollController(),
  ) {
    this.rulerScrollController = rulerScrollController;
  }

  /** The page's set-up: the knob at 1 cm, the page-open event. */
  initState(): void {
    resetRuler();
    keyBehaviorEvent(KeyBehaviorType.ruler);
  }

  /** The page's first tap may hide the system bars. */
  onFirstTap(): void {
    if (this.systemBarsAsked) return;
    this.systemBarsAsked = true;
    requestSystemBarsHidden();
  }

  /** A drag of the knob by `dx` logical pixels along the ruler. */
  dragRulerSlider(dx: number): void {
    const step = kavrinStore.rulerStep;
    kavrinStore.setRulerLength(draggedLength(kavrinStore.rulerLength, dx, step, w(30)));
    kavrinStore.setRulerCentimeter(centimetresOf(kavrinStore.rulerLength, step));
    kavrinStore.setRulerInch(inchesOf(kavrinStore.rulerLength, step));
  }

  /** "继续量": slides the ruler so the knob stands one centimetre right of where the zero stood. */
  continueMeasuring(): Promise<void> {
    const done = this.rulerScrollController.animateTo(
      continueTarget(kavrinStore.rulerLength, kavrinStore.rulerStep),
      600,
      'easeInOut',
    );
    appLogEvent(AppLogEvents.rulerContinue);
    return done;
  }

  /** "重置": the strip back to its start, the knob back to 1 cm. */
  reset(): Promise<void> {
    const done = this.rulerScrollController.animateTo(0, 500, 'easeInOut');
    resetRuler();
    appLogEvent(AppLogEvents.rulerReset);
    return done;
  }

  /** The save button: a record of the measuring area, over a still picture when the camera is on. */
  saveRulerRecord(): void {
    kavrinStore.setIsShutter(true);
    const controller = kavrinStore.cameraController;
    if (controller?.value.isInitialized) {
      controller.takePicture().then(
        (file) => {
          if (this.disposed) {
            this.dropSave();
            return;
          }
          const shown = new Promise<void>((resolve) => {
            this.stillShown = resolve;
            setTimeout(resolve, stillShowTimeoutMs);
          });
          kavrinStore.setScreenshotPath(file.path);
          // The file is read back before it shows; the capture waits for that, then the usual 200 ms.
          void shown.then(() => {
            this.stillShown = null;
            if (this.disposed) {
              this.dropSave();
              return;
            }
            this.stillTimer = setTimeout(() => {
              this.stillTimer = undefined;
              void kavrinStore.saveScreenshot(rulerKind).catch(report);
            }, stillDelayMs);
          });
        },
        (error: unknown) => {
          // Without the picture there is no record; the button must not stay pressed.
          report(error);
          showToast(`保存失败,错误：${error instanceof Error ? error.message : String(error)}`);
          this.dropSave();
        },
      );
      return;
    }
    void kavrinStore.saveScreenshot(rulerKind).catch(report);
  }

  /** The still picture of a save is on screen. */
  readonly onStillShown = (): void => {
    this.stillShown?.();
  };

  /** The camera button: after the permission flow, switches the camera if it is allowed. */
  async toggleRulerCamera(): Promise<void> {
    const info = await getPackageInfo();
    await showPermissionPanel(
      this.context,
      `${info.appName}需要申请权限来用于显示被测量物体。拒绝或者取消授权不影响app的正常使用。`,
      '开启摄像头权限',
      '用于显示被测量物体，如您不允许，您将无法在使用相关功能。',
      '获取摄像头权限说明',
      'camera',
    );
    if ((await permissions.status('camera')) !== 'granted') return;
    void cameraSwitch(!kavrinStore.openCamera).catch(report);
    appLogEvent(AppLogEvents.rulerCamera);
  }

  toggleLock(): void {
    toggleCameraLock(this.context);
  }

  openHelp(): void {
    showRulerHelpDialog(this.context);
  }

  openRatio(): void {
    showChangeRulerRatioDialog(this.context);
  }

  back(): void {
    popCurrentRoute(this.context);
  }

  /** Pushes the calibration menu, loaded with its pages when it is first opened. */
  async openCalibration(): Promise<void> {
    const { calibrationMenuRoute } = await import('./ruler_calibration_page');
    if (this.disposed) return;
    void this.context.navigator.push(calibrationMenuRoute());
  }

  dispose(): void {
    this.disposed = true;
    if (this.stillTimer !== undefined) {
      clearTimeout(this.stillTimer);
      this.stillTimer = undefined;
      this.dropSave();
    }
    void cameraSwitch(false).catch(report);
    this.rulerScrollController.dispose();
    showSystemBars();
    void showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp).catch(report);
  }

  private dropSave(): void {
    kavrinStore.setIsShutter(false);
    kavrinStore.setScreenshotPath('');
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const image = (name: string): string => assetUrl(`assets/images/${name}.png`);

function useScreenFacts(): number {
  return useSyncExternalStore(screen.onChange, () => screen.width * 100000 + screen.height);
}

/** Geometry that makes a portrait-laid preview cover the screen, scaled about its top centre. */
function coverScale(controller: CameraController): number {
  const size = controller.value.previewSize;
  if (!size) return 1;
  return previewCoverScale(size.width, size.height, screen.width, screen.height);
}

const Background = observer(function Background(): ReactNode {
  useScreenFacts();
  const controller = kavrinStore.cameraController;
  if (!controller?.value.isInitialized) return <div className={styles.darkFill} data-ruler-background="dark" />;
  return (
    <div className={styles.background} data-ruler-background="camera">
      <MediaSizeClipper>
        <div className={styles.previewScale} style={{ transform: `scale(${coverScale(controller)})` }}>
          <CameraPreview controller={controller} />
        </div>
      </MediaSizeClipper>
    </div>
  );
});

/** The still picture of a save, upright on the phone, placed as the live preview was. */
function StillPicture({ path, onShown }: { path: string; onShown: () => void }): ReactNode {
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
  const scale = controller ? coverScale(controller) : 1;
  const widthPx = screen.width * scale;
  return (
    <div className={styles.stillBox} data-ruler-still="">
      <div className={styles.stillTurned}>
        <div className={styles.stillCover} style={{ width: widthPx, left: (screen.width - widthPx) / 2 }}>
          {url && <img className={styles.stillImage} src={url} alt="" onLoad={onShown} onError={onShown} />}
        </div>
      </div>
    </div>
  );
}

function Strip({ state }: { state: FunctionalRulerPageState }): ReactNode {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const controller = state.rulerScrollController;
  useLayoutEffect(() => {
    const move = (offsetPx: number): void => {
      if (content.current) content.current.style.transform = `translate3d(${-offsetPx}px, 0, 0)`;
    };
    move(controller.offset);
    return controller.listen(move);
  }, [controller]);
  useLayoutEffect(() => {
    const measure = (): void => {
      if (viewport.current && content.current) {
        controller.setMaxOffset(content.current.offsetWidth - viewport.current.clientWidth);
      }
    };
    measure();
    const observerBox = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    if (viewport.current) observerBox?.observe(viewport.current);
    if (content.current) observerBox?.observe(content.current);
    return () => observerBox?.disconnect();
  }, [controller]);
  return (
    <div className={styles.strip} ref={viewport}>
      <StripContent state={state} contentRef={content} />
    </div>
  );
}

const StripContent = observer(function StripContent({
  state,
  contentRef,
}: {
  state: FunctionalRulerPageState;
  contentRef: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const step = kavrinStore.rulerStep;
  const itemWidth = rulerMaxPx(step) + w(30);
  return (
    <div className={styles.stripContent} ref={contentRef} style={{ width: w(20) + itemWidth + w(10) }}>
      <div className={styles.item} style={{ width: itemWidth }}>
        <div className={styles.scale} style={{ width: rulerMaxPx(step) + 1 }}>
          <CustomPaint painter={() => new RulerPainter(kavrinStore.rulerStep, sp(16), kavrinStore.rulerRatio === 1)} />
        </div>
        <Reading state={state} />
      </div>
    </div>
  );
});

/** Band, end marker and knob: everything that follows the measured length. */
const Reading = observer(function Reading({ state }: { state: FunctionalRulerPageState }): ReactNode {
  const lengthPx = kavrinStore.rulerLength;
  const drag = useRef<{ id: number; lastY: number } | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    drag.current = { id: e.pointerId, lastY: e.clientY };
    try {
      // Keeps the drag when the finger outruns the knob.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the drag works without capture.
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // The frame is turned clockwise: its x axis runs down the screen.
    const dx = e.clientY - d.lastY;
    d.lastY = e.clientY;
    if (dx !== 0) state.dragRulerSlider(dx);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };
  return (
    <>
      <div className={styles.band} style={{ width: lengthPx }} data-ruler-band="" />
      <div className={styles.marker} style={{ left: lengthPx }} data-ruler-marker="" />
      <div className={styles.knobBox} style={{ width: lengthPx + w(30) }}>
        <div
          className={styles.knob}
          style={{ backgroundImage: `url("${image('round_icon')}")` }}
          data-ruler-knob=""
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <ReadOut />
        </div>
      </div>
    </>
  );
});

const ReadOut = observer(function ReadOut(): ReactNode {
  return (
    <>
      <div className={styles.knobLine1} data-ruler-line1="">
        {centimetreLine(kavrinStore.rulerCentimeter)}
      </div>
      <div className={styles.knobLine2} data-ruler-line2="">
        {secondLine(
          kavrinStore.rulerCentimeter,
          kavrinStore.rulerInch,
          kavrinStore.rulerRatio,
          kavrinStore.unitsRatio,
          kavrinStore.rulerUnits,
        )}
      </div>
    </>
  );
});

/** What a save captures: the still picture, the ruler with its reading, the scale ratio. */
const MeasuringArea = observer(function MeasuringArea({ state }: { state: FunctionalRulerPageState }): ReactNode {
  const bound = useRef<HTMLDivElement | null>(null);
  const bind = (el: HTMLDivElement | null): void => {
    const capture = kavrinStore.screenshotController;
    if (el) {
      bound.current = el;
      capture.bind(el);
    } else {
      // Another page may have bound its own area meanwhile.
      if (bound.current && capture.boundElement === bound.current) capture.bind(null);
      bound.current = null;
    }
  };
  const showStill = kavrinStore.screenshotPath !== '' && kavrinStore.isShutter;
  // Without a camera the area carries the page's dark fill itself, so a record's white scale shows.
  const dark = !kavrinStore.cameraController?.value.isInitialized;
  return (
    <div className={`${styles.measuringArea} ${dark ? styles.darkFill : ''}`} ref={bind} data-ruler-measuring-area="">
      {showStill && <StillPicture path={kavrinStore.screenshotPath} onShown={state.onStillShown} />}
      <Strip state={state} />
      <button
        type="button"
        className={`${styles.framedBox} ${styles.ratioBox}`}
        data-ruler-ratio=""
        onClick={() => state.openRatio()}
      >
        {`1 : ${kavrinStore.rulerRatio}`}
      </button>
    </div>
  );
});

const Controls = observer(function Controls({ state }: { state: FunctionalRulerPageState }): ReactNode {
  return (
    <div className={`${styles.turned} ${styles.controls}`}>
      <div className={`${styles.topRow} ${styles.leftGroup}`}>
        <button type="button" className={styles.iconButton} data-ruler-back="" onClick={() => state.back()}>
          <img src={image('vreturn_btn')} alt="返回" draggable={false} />
        </button>
        <button type="button" className={styles.iconButton} data-ruler-help="" onClick={() => state.openHelp()}>
          <img src={image('help_btn')} alt="帮助" draggable={false} />
        </button>
      </div>
      <div className={`${styles.topRow} ${styles.rightGroup}`}>
        <button type="button" className={styles.iconButton} data-ruler-lock="" onClick={() => state.toggleLock()}>
          <img src={image(kavrinStore.isLock ? 'lock_btn_sel' : 'lock_btn')} alt="锁定" draggable={false} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          data-ruler-camera=""
          onClick={() => void state.toggleRulerCamera().catch(report)}
        >
          <img src={image(kavrinStore.openCamera ? 'camera_btn_sel' : 'camera_btn')} alt="相机" draggable={false} />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          data-ruler-calibration=""
          onClick={() => void state.openCalibration().catch(report)}
        >
          <img src={image('calibration_btn')} alt="校准" draggable={false} />
        </button>
      </div>
      <div className={styles.bottomRow}>
        <button type="button" className={styles.framedBox} data-ruler-reset="" onClick={() => void state.reset()}>
          重置
        </button>
        <button type="button" className={styles.saveButton} data-ruler-save="" onClick={() => state.saveRulerRecord()}>
          <img
            src={image(kavrinStore.isShutter ? 'photograph_icon_pre' : 'photograph_icon')}
            alt="保存"
            draggable={false}
          />
        </button>
        <button
          type="button"
          className={styles.framedBox}
          data-ruler-continue=""
          onClick={() => void state.continueMeasuring()}
        >
          继续量
        </button>
      </div>
    </div>
  );
});

export const FunctionalRulerPage = observer(function FunctionalRulerPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new FunctionalRulerPageState(context));
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  useScreenFacts();
  return (
    <div className={styles.page} data-page="FunctionalRulerPage" onPointerUpCapture={() => state.onFirstTap()}>
      <Background />
      <div className={styles.turned}>
        <MeasuringArea state={state} />
      </div>
      <Controls state={state} />
    </div>
  );
});

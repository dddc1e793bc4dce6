// The ruler: the phone's long edge as a one-metre ruler, read in landscape. The whole page is turned
// a quarter turn clockwise; everything below lays out in the turned frame.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { popCurrentRoute } from '../../../../base/utils/theme';
import { CustomPaint } from '../../../../platform/custom_paint';
import { report } from '../../../../platform/log';
import { type BuildContext, useBuildContext } from '../../../../platform/navigator';
import { sp, w } from '../../../../platform/turned_frame';
import { usePageState } from '../../../../platform/use_page_state';
import { recordToolNames } from '../../../common/record';
import { showRulerHelpDialog } from '../../../dialog/ruler_help_dialog';
import { showChangeRulerRatioDialog } from '../../../dialog/ruler_ratio_dialog';
import { kavrinStore, resetRuler } from '../../../store/kavrin_store';
import { AppLogEvents, appLogEvent, KeyBehaviorType, keyBehaviorEvent } from '../../../utils/analytics';
import { toggleCameraLock } from '../../../utils/camera_util';
import { InsetPainter, RulerPainter } from '../../../utils/ruler_painter';
import { useCaptureArea } from '../camera_tool';
import {
  image,
  leaveTurnedPage,
  PictureButton,
  StillPicture,
  StillPictureSave,
  switchCameraIfAllowed,
  TurnedPageFrame,
  turnedStyles,
  useTurnedDrag,
} from '../turned_page';
import styles from './functional_ruler_page.module.css';
import {
  centimetreLine,
  centimetresOf,
  continueTarget,
  draggedLength,
  inchesOf,
  rulerMaxPx,
  secondLine,
} from './ruler_math';
import { RulerScrollController } from './ruler_scroll_controller';

const rulerKind = recordToolNames.indexOf('尺子');
const stillDelayMs = 200;

// ---------------------------------------------------------------------------------------------
// Page state

export class FunctionalRulerPageState {
  readonly rulerScrollController: RulerScrollController;
  private readonly still = new StillPictureSave(rulerKind, stillDelayMs);
  private disposed = false;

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
    this.still.save();
  }

  /** The still picture of a save is on screen. */
  readonly onStillShown = this.still.onShown;

  /** The camera button: after the permission flow, switches the camera if it is allowed. */
  async toggleRulerCamera(): Promise<void> {
    if (await switchCameraIfAllowed(this.context, this)) appLogEvent(AppLogEvents.rulerCamera);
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
    this.still.dispose();
    this.rulerScrollController.dispose();
    leaveTurnedPage(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const turnedCapture = { quarterTurn: true } as const;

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
      <Scale controller={controller} />
      <StripContent state={state} contentRef={content} />
    </div>
  );
}

// Where the ruler's zero stands in the strip at scroll position 0: after the item's left margin.
const zeroMarginDw = 20;

/**
 * The scale, drawn on a canvas the size of the strip that shows only the part of the metre in view,
 * repainted from the scroll offset in the frame that moves the strip. (A canvas the whole metre long
 * can pass the browser's canvas limit, and then nothing at all is drawn.)
 */
function Scale({ controller }: { controller: RulerScrollController }): ReactNode {
  return (
    <div className={styles.scale} data-ruler-scale="">
      <CustomPaint
        painter={() =>
          new InsetPainter(
            new RulerPainter(kavrinStore.rulerStep, sp(16), kavrinStore.rulerRatio === 1),
            w(zeroMarginDw) - controller.offset,
            rulerMaxPx(kavrinStore.rulerStep) + 1,
          )
        }
        repaintWith={(changed) => controller.listen(changed)}
      />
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
  const itemWidth = rulerMaxPx(kavrinStore.rulerStep) + w(30);
  return (
    <div className={styles.stripContent} ref={contentRef} style={{ width: w(zeroMarginDw) + itemWidth + w(10) }}>
      <div className={styles.item} style={{ width: itemWidth }}>
        <Reading state={state} />
      </div>
    </div>
  );
});

/** Band, end marker and knob: everything that follows the measured length. */
const Reading = observer(function Reading({ state }: { state: FunctionalRulerPageState }): ReactNode {
  const lengthPx = kavrinStore.rulerLength;
  const drag = useTurnedDrag((dx) => state.dragRulerSlider(dx));
  return (
    <>
      <div className={styles.band} style={{ width: lengthPx }} data-ruler-band="" />
      <div className={styles.marker} style={{ left: lengthPx }} data-ruler-marker="" />
      <div className={styles.knobBox} style={{ width: lengthPx + w(30) }}>
        <div
          className={styles.knob}
          style={{ backgroundImage: `url("${image('round_icon')}")` }}
          data-ruler-knob=""
          {...drag}
        >
          <ReadOut />
        </div>
      </div>
    </>
  );
});

/** The widest line the round knob holds inside its ring, in design units. */
const knobLineWidth = 50;

/** A read-out line, narrowed to the knob's inner width when its text is wider ("100.00cm"). */
function KnobLine({ className, mark, text }: { className: string; mark: string; text: string }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the width
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.transform = '';
    const natural = el.scrollWidth;
    const room = w(knobLineWidth);
    el.style.transform = natural > room ? `scaleX(${room / natural})` : '';
  }, [text]);
  return (
    <div ref={ref} className={className} {...{ [`data-${mark}`]: '' }}>
      {text}
    </div>
  );
}

const ReadOut = observer(function ReadOut(): ReactNode {
  return (
    <>
      <KnobLine className={styles.knobLine1} mark="ruler-line1" text={centimetreLine(kavrinStore.rulerCentimeter)} />
      <KnobLine
        className={styles.knobLine2}
        mark="ruler-line2"
        text={secondLine(
          kavrinStore.rulerCentimeter,
          kavrinStore.rulerInch,
          kavrinStore.rulerRatio,
          kavrinStore.unitsRatio,
          kavrinStore.rulerUnits,
        )}
      />
    </>
  );
});

/** What a save captures: the still picture, the ruler with its reading, the scale ratio. */
const MeasuringArea = observer(function MeasuringArea({ state }: { state: FunctionalRulerPageState }): ReactNode {
  // Stored portrait, as a portrait screen shows the turned page.
  const bind = useCaptureArea(turnedCapture);
  const showStill = kavrinStore.screenshotPath !== '' && kavrinStore.isShutter;
  // Without a camera the area carries the page's dark fill itself, so a record's white scale shows.
  const dark = !kavrinStore.cameraController?.value.isInitialized;
  return (
    <div
      className={`${styles.measuringArea} ${dark ? turnedStyles.darkFill : ''}`}
      ref={bind}
      data-ruler-measuring-area=""
    >
      {showStill && <StillPicture tag="ruler" path={kavrinStore.screenshotPath} onShown={state.onStillShown} />}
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
    <div className={`${turnedStyles.turned} ${styles.controls}`}>
      <div className={`${styles.topRow} ${styles.leftGroup}`}>
        <PictureButton
          className={styles.iconButton}
          mark="ruler-back"
          picture="vreturn_btn"
          alt="返回"
          onClick={() => state.back()}
        />
        <PictureButton
          className={styles.iconButton}
          mark="ruler-help"
          picture="help_btn"
          alt="帮助"
          onClick={() => state.openHelp()}
        />
      </div>
      <div className={`${styles.topRow} ${styles.rightGroup}`}>
        <PictureButton
          className={styles.iconButton}
          mark="ruler-lock"
          picture={kavrinStore.isLock ? 'lock_btn_sel' : 'lock_btn'}
          alt="锁定"
          onClick={() => state.toggleLock()}
        />
        <PictureButton
          className={styles.iconButton}
          mark="ruler-camera"
          picture={kavrinStore.openCamera ? 'camera_btn_sel' : 'camera_btn'}
          alt="相机"
          onClick={() => void state.toggleRulerCamera().catch(report)}
        />
        <PictureButton
          className={styles.iconButton}
          mark="ruler-calibration"
          picture="calibration_btn"
          alt="校准"
          onClick={() => void state.openCalibration().catch(report)}
        />
      </div>
      <div className={styles.bottomRow}>
        <button type="button" className={styles.framedBox} data-ruler-reset="" onClick={() => void state.reset()}>
          重置
        </button>
        <PictureButton
          className={styles.saveButton}
          mark="ruler-save"
          picture={kavrinStore.isShutter ? 'photograph_icon_pre' : 'photograph_icon'}
          alt="保存"
          onClick={() => state.saveRulerRecord()}
        />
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
  const state = usePageState(() => new FunctionalRulerPageState(context), { disposeOnPop: true });
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  return (
    <TurnedPageFrame
      name="FunctionalRulerPage"
      tag="ruler"
      area={<MeasuringArea state={state} />}
      controls={<Controls state={state} />}
    />
  );
});

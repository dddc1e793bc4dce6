// The protractor: two arms from the centre of a half-circle scale, dragged by their handles or nudged
// a tenth of a degree at a time, read in landscape over the camera picture. The page is portrait; its
// drawing and controls are turned a quarter turn clockwise.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { popCurrentRoute } from '../../../base/utils/theme';
import { CustomPaint } from '../../../platform/custom_paint';
import { report } from '../../../platform/log';
import { type BuildContext, pageRoute, type Route, useBuildContext, usePopGuard } from '../../../platform/navigator';
import { frameHeight, framePoint, frameWidth, w } from '../../../platform/turned_frame';
import { usePageState } from '../../../platform/use_page_state';
import { recordToolNames } from '../../common/record';
import { showProtractorHelpDialog } from '../../dialog/protractor_help_dialog';
import { kavrinStore } from '../../store/kavrin_store';
import { AppLogEvents, appLogEvent, KeyBehaviorType, keyBehaviorEvent } from '../../utils/analytics';
import { toggleCameraLock } from '../../utils/camera_util';
import { ProtractorPainter } from '../../utils/protractor_painter';
import { useCaptureArea } from './camera_tool';
import {
  type ArmDrag,
  angleOf,
  angleText,
  draggedMove,
  handlePoint,
  handleTurnDeg,
  leftOffsetOf,
  minusStep,
  moveOf,
  type Point,
  plusStep,
  rightOffsetOf,
  type StepMode,
  startDrag,
} from './protractor_math';
import styles from './protractor_page.module.css';
import {
  image,
  leaveTurnedPage,
  PictureButton,
  StillPicture,
  StillPictureSave,
  switchCameraIfAllowed,
  TurnedPageFrame,
  turnedStyles,
} from './turned_page';

const protractorKind = recordToolNames.indexOf('量角器');
const stillDelayMs = 300;
const pressedMs = 60;
const repeatMs = 30;
// How long a press is held before it counts as a long press.
const longPressMs = 500;

export type Side = 'left' | 'right';
export type StepKind = 'plus' | 'minus';

// ---------------------------------------------------------------------------------------------
// Page state

export class ProtractorPageState {
  repeatTimer: ReturnType<typeof setInterval> | null = null;
  readonly radius: number;
  private drag: ArmDrag = { lastFingerRad: null };
  private readonly pressTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly still = new StillPictureSave(protractorKind, stillDelayMs);

  constructor(private readonly context: BuildContext) {
    this.radius = w(126);
  }

  /** The page's set-up: the angle from the arms as the store keeps them, the page-open event. */
  initState(): void {
    kavrinStore.setAngleInfo(angleOf(kavrinStore.leftOffset, kavrinStore.rightOffset));
    keyBehaviorEvent(KeyBehaviorType.protractor);
  }

  // ---- arms ----

  // Finger points are relative to the protractor's centre V in the landscape frame, y down.

  dragLeftArmStart(finger: Point): void {
    this.drag = startDrag('left', finger, this.radius);
  }

  /** One drag update of the left handle with the finger at `finger`. */
  dragLeftArm(finger: Point): void {
    kavrinStore.setIsLeftMoving(true);
    const move = draggedMove('left', this.drag, finger, kavrinStore.leftMove, kavrinStore.rightMove, this.radius);
    kavrinStore.setLeftMove(move);
    kavrinStore.setLeftOffset(leftOffsetOf(kavrinStore.leftMove, this.radius));
    kavrinStore.setAngleInfo(angleOf(kavrinStore.leftOffset, kavrinStore.rightOffset));
  }

  dragLeftArmEnd(): void {
    kavrinStore.setIsLeftMoving(false);
  }

  dragRightArmStart(finger: Point): void {
    this.drag = startDrag('right', finger, this.radius);
  }

  /** One drag update of the right handle with the finger at `finger`. */
  dragRightArm(finger: Point): void {
    kavrinStore.setIsRightMoving(true);
    const move = draggedMove('right', this.drag, finger, kavrinStore.rightMove, kavrinStore.leftMove, this.radius);
    kavrinStore.setRightMove(move);
    kavrinStore.setRightOffset(rightOffsetOf(kavrinStore.rightMove, this.radius));
    kavrinStore.setAngleInfo(angleOf(kavrinStore.leftOffset, kavrinStore.rightOffset));
  }

  dragRightArmEnd(): void {
    kavrinStore.setIsRightMoving(false);
  }

  // ---- fine steps (only the right arm moves) ----

  /** One tenth of a degree wider (plus) or narrower (minus); false when there is no room. */
  stepAngle(kind: StepKind, mode: StepMode): boolean {
    const next =
      kind === 'plus'
        ? plusStep(kavrinStore.rightOffset, mode)
        : minusStep(kavrinStore.leftOffset, kavrinStore.rightOffset, mode);
    if (next === null) return false;
    kavrinStore.setRightOffset(next);
    kavrinStore.setAngleInfo(angleOf(kavrinStore.leftOffset, kavrinStore.rightOffset));
    kavrinStore.setRightMove(moveOf(-kavrinStore.rightOffset, this.radius));
    return true;
  }

  /** A tap: one step at once, the button pressed for a moment. */
  tapStep(kind: StepKind): void {
    this.setPressed(kind, true);
    const timer = setTimeout(() => {
      this.pressTimers.delete(timer);
      this.setPressed(kind, false);
    }, pressedMs);
    this.pressTimers.add(timer);
    this.stepAngle(kind, 'tap');
  }

  /** A long press: a step every 30 ms until it ends. */
  longPressStep(kind: StepKind): void {
    this.setPressed(kind, true);
    this.cancelRepeat();
    this.repeatTimer = setInterval(() => this.stepAngle(kind, 'tick'), repeatMs);
  }

  longPressEnd(kind: StepKind): void {
    this.setPressed(kind, false);
    this.cancelRepeat();
  }

  private setPressed(kind: StepKind, pressed: boolean): void {
    if (kind === 'plus') kavrinStore.setIsIncrease(pressed);
    else kavrinStore.setIsReduce(pressed);
  }

  private cancelRepeat(): void {
    if (this.repeatTimer !== null) clearInterval(this.repeatTimer);
    this.repeatTimer = null;
  }

  // ---- buttons ----

  /** The shutter: a record of the capture area, over a still picture when the camera is on. */
  saveProtractorRecord(): void {
    this.still.save();
  }

  /** The still picture of a save is on screen. */
  readonly onStillShown = this.still.onShown;

  /** The camera button: after the permission flow, switches the camera if it is allowed. */
  async toggleProtractorCamera(): Promise<void> {
    if (await switchCameraIfAllowed(this.context, this)) appLogEvent(AppLogEvents.protractorCamera, {});
  }

  toggleLock(): void {
    toggleCameraLock(this.context);
  }

  openHelp(): void {
    showProtractorHelpDialog(this.context);
  }

  back(): void {
    popCurrentRoute(this.context);
  }

  dispose(): void {
    // A button held while the page goes must not keep stepping.
    this.cancelRepeat();
    for (const timer of this.pressTimers) clearTimeout(timer);
    this.pressTimers.clear();
    kavrinStore.setIsIncrease(false);
    kavrinStore.setIsReduce(false);
    this.still.dispose();
    leaveTurnedPage(this);
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const turnedCapture = { quarterTurn: true } as const;

/** One arm: a red line from the centre; across the whole frame while its handle is dragged. */
const Arm = observer(function Arm({ side }: { side: Side }): ReactNode {
  const moving = side === 'left' ? kavrinStore.isLeftMoving : kavrinStore.isRightMoving;
  const turnRad = side === 'left' ? Math.PI + kavrinStore.leftOffset : kavrinStore.rightOffset;
  const lengthPx = moving ? frameWidth() : w(250);
  return (
    <div
      className={styles.arm}
      data-protractor-arm={side}
      style={{
        left: '50%',
        bottom: -w(0.75),
        width: lengthPx,
        height: w(1.5),
        transform: `rotate(${turnRad}rad)`,
      }}
    />
  );
});

/** The pointer relative to the protractor's centre V (the middle of the frame's bottom edge), y down. */
function fingerPoint(e: ReactPointerEvent<HTMLElement>): Point {
  const frame = e.currentTarget.closest('[data-protractor-capture-area]') ?? e.currentTarget;
  const p = framePoint(e.clientX, e.clientY, frame.getBoundingClientRect());
  return { x: p.x - frameWidth() / 2, y: p.y - frameHeight() };
}

/** A handle: the red slider in a transparent touch box centred on the handle point. */
const Handle = observer(function Handle({ side, state }: { side: Side; state: ProtractorPageState }): ReactNode {
  const move = side === 'left' ? kavrinStore.leftMove : kavrinStore.rightMove;
  const offset = side === 'left' ? kavrinStore.leftOffset : kavrinStore.rightOffset;
  const point = handlePoint(side, move, state.radius);
  const turn = handleTurnDeg(side, offset, move, state.radius);
  const pointer = useRef<number | null>(null);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (pointer.current !== null) return;
    pointer.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the drag works without capture.
    }
    const finger = fingerPoint(e);
    if (side === 'left') state.dragLeftArmStart(finger);
    else state.dragRightArmStart(finger);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (pointer.current !== e.pointerId) return;
    const finger = fingerPoint(e);
    if (side === 'left') state.dragLeftArm(finger);
    else state.dragRightArm(finger);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = null;
    if (side === 'left') state.dragLeftArmEnd();
    else state.dragRightArmEnd();
  };
  const box = w(50);
  return (
    <div
      className={styles.touchBox}
      data-protractor-handle={side}
      style={{
        left: `calc(50% + ${point.x - box / 2}px)`,
        bottom: -point.y - box / 2,
        width: box,
        height: box,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <img
        className={styles.handleImage}
        src={image('slider_icon_red')}
        alt=""
        draggable={false}
        style={{ width: w(14), transform: `rotate(${turn}deg)` }}
      />
    </div>
  );
});

const AngleText = observer(function AngleText(): ReactNode {
  return (
    <div
      className={styles.angleText}
      style={{ width: w(236), height: w(55), fontSize: w(40) }}
      data-protractor-angle=""
    >
      {angleText(kavrinStore.angleInfo)}
    </div>
  );
});

/** What a save captures: the still picture, the scale, the wedge, the arms, the handles and the angle. */
const CaptureArea = observer(function CaptureArea({ state }: { state: ProtractorPageState }): ReactNode {
  // Stored portrait, as a portrait screen shows the turned page.
  const bind = useCaptureArea(turnedCapture);
  const showStill = kavrinStore.screenshotPath !== '' && kavrinStore.isShutter;
  return (
    <div className={styles.captureArea} ref={bind} data-protractor-capture-area="">
      {showStill && <StillPicture tag="protractor" path={kavrinStore.screenshotPath} onShown={state.onStillShown} />}
      <div className={styles.bottomCentre} style={{ width: w(500) }}>
        <img className={styles.scaleImage} src={image('protractor_icon')} alt="" draggable={false} />
      </div>
      <div className={styles.bottomCentre} style={{ width: w(500), height: w(250) }}>
        <CustomPaint painter={() => new ProtractorPainter(kavrinStore.leftOffset, kavrinStore.rightOffset)} />
      </div>
      <Arm side="left" />
      <Arm side="right" />
      <Handle side="left" state={state} />
      <Handle side="right" state={state} />
      <AngleText />
    </div>
  );
});

/** Plus or minus: a tap takes one step, a long press repeats until released. */
const StepButton = observer(function StepButton({
  kind,
  state,
}: {
  kind: StepKind;
  state: ProtractorPageState;
}): ReactNode {
  const press = useRef<{ id: number; timer: ReturnType<typeof setTimeout>; long: boolean } | null>(null);
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>): void => {
    if (press.current) return;
    const entry = {
      id: e.pointerId,
      long: false,
      timer: setTimeout(() => {
        entry.long = true;
        state.longPressStep(kind);
      }, longPressMs),
    };
    press.current = entry;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // Without capture a finger sliding off still ends the press through pointercancel.
    }
  };
  const end = (e: ReactPointerEvent<HTMLButtonElement>, tapped: boolean): void => {
    const entry = press.current;
    if (!entry || entry.id !== e.pointerId) return;
    press.current = null;
    clearTimeout(entry.timer);
    if (entry.long) state.longPressEnd(kind);
    else if (tapped) state.tapStep(kind);
  };
  const pressed = kind === 'plus' ? kavrinStore.isIncrease : kavrinStore.isReduce;
  const picture = kind === 'plus' ? 'add_btn' : 'reduce_btn';
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-protractor-step={kind}
      style={{ width: w(40), height: w(40), touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerUp={(e) => end(e, true)}
      onPointerCancel={(e) => end(e, false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={image(pressed ? `${picture}_pre` : picture)} alt={kind === 'plus' ? '加' : '减'} draggable={false} />
    </button>
  );
});

const Controls = observer(function Controls({ state }: { state: ProtractorPageState }): ReactNode {
  const icon = { width: w(40), height: w(40) };
  return (
    <div className={`${turnedStyles.turned} ${styles.controls}`}>
      <div className={styles.topRow} style={{ left: w(30), right: w(30), height: w(55) }}>
        <div className={styles.group} style={{ width: w(96.67), justifyContent: 'space-between' }}>
          <PictureButton
            className={styles.iconButton}
            style={icon}
            mark="protractor-back"
            picture="vreturn_btn"
            alt="返回"
            onClick={() => state.back()}
          />
          <PictureButton
            className={styles.iconButton}
            style={icon}
            mark="protractor-help"
            picture="help_btn"
            alt="帮助"
            onClick={() => state.openHelp()}
          />
        </div>
        <div className={styles.stepBox} style={{ width: w(236), height: w(55) }}>
          <StepButton kind="minus" state={state} />
          <StepButton kind="plus" state={state} />
        </div>
        <div className={styles.group} style={{ width: w(96.67), justifyContent: 'flex-end', gap: w(16.67) }}>
          {kavrinStore.openCamera && (
            <PictureButton
              className={styles.iconButton}
              style={icon}
              mark="protractor-lock"
              picture={kavrinStore.isLock ? 'lock_btn_sel' : 'lock_btn'}
              alt="锁定"
              onClick={() => state.toggleLock()}
            />
          )}
          <PictureButton
            className={styles.iconButton}
            style={icon}
            mark="protractor-camera"
            picture={kavrinStore.openCamera ? 'camera_btn_sel' : 'camera_btn'}
            alt="相机"
            onClick={() => void state.toggleProtractorCamera().catch(report)}
          />
        </div>
      </div>
      <PictureButton
        className={`${styles.iconButton} ${styles.shutter}`}
        style={{ width: w(60), height: w(60) }}
        mark="protractor-save"
        picture={kavrinStore.isShutter ? 'photograph_icon_pre' : 'photograph_icon'}
        alt="保存"
        onClick={() => state.saveProtractorRecord()}
      />
    </div>
  );
});

export const ProtractorPage = observer(function ProtractorPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new ProtractorPageState(context), { disposeOnPop: true });
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  // Only the page's own back button closes it.
  usePopGuard(() => false);
  return (
    <TurnedPageFrame
      name="ProtractorPage"
      tag="protractor"
      area={<CaptureArea state={state} />}
      controls={<Controls state={state} />}
    />
  );
});

/** The protractor as a page route; the home tile and the records page push it. */
export function protractorRoute(): Route {
  return pageRoute(() => <ProtractorPage />, { name: 'ProtractorPage' });
}

// The plumb line: a red crosshair and a dashed line that tilts with the phone, over the live camera
// picture, with the tilt in degrees. The camera comes on when the page opens.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import { GromoreAds, showInterstitialFullAd } from '../../../ad_bridge/gromore_ads';
import { CustomPaint, type Painter } from '../../../platform/custom_paint';
import { useLiveElement, useLiveText } from '../../../platform/live_element';
import { report } from '../../../platform/log';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../platform/navigator';
import { screen, sp, w } from '../../../platform/screen';
import { usePageState } from '../../../platform/use_page_state';
import { type Availability, listeningOwner, motionSensors } from '../../../sensor_bridge/motion_sensors';
import { recordToolNames } from '../../common/record';
import { showPlumbLineHelpDialog } from '../../dialog/sensor_help_dialogs';
import { SplashPage } from '../../splash_page';
import { kavrinStore } from '../../store/kavrin_store';
import { AppLogEvents, KeyBehaviorType, keyBehaviorEvent } from '../../utils/analytics';
import { cameraSwitch } from '../../utils/camera_util';
import { DottedLinePainter } from '../../utils/dotted_line_painter';
import { sayIfMediaMissing } from '../../utils/media_notice';
import { showRotatedToast } from '../../utils/rotated_toast';
import { noOrientationText, orientationAnglesAvailable } from '../sensor_hub';
import { CameraBackground, useScreenFacts } from './camera_background';
import {
  alignedStart,
  CameraToolPage,
  CameraToolPageState,
  type CameraToolVariant,
  Crosshair,
  MeasuringViewFrame,
} from './camera_tool';
import { degreeText, plumbTurnDeg } from './gradienter_math';

export const plumbLineKind = recordToolNames.indexOf('铅垂线');

/** The lock button: freezes the picture and the tilt together, or lets both go again. */
export function togglePlumbLineLock(context: BuildContext, delivery?: string): void {
  const controller = kavrinStore.cameraController;
  if (controller?.value.isInitialized) {
    if (kavrinStore.isLock) {
      void controller.resumePreview().catch(report);
      void motionSensors.startListening(delivery).catch(report);
    } else {
      void controller.pausePreview().catch(report);
      void motionSensors.stopListening(delivery).catch(report);
    }
    kavrinStore.setIsLock(!kavrinStore.isLock);
    return;
  }
  showRotatedToast(context, '请先打开相机', 12, 800);
}

export class PlumbLinePageState extends CameraToolPageState {
  /** This page's hold on the sensor delivery. */
  readonly delivery = listeningOwner('PlumbLinePage');
  readonly variant: CameraToolVariant = {
    kind: plumbLineKind,
    cameraEvent: AppLogEvents.plumbingCamera,
    captureDelayMs: 120,
    oneSaveAtATime: true,
    // Switching the camera off clears the lock, so the frozen tilt must be released first.
    beforeSwitch: () => {
      if (kavrinStore.openCamera && kavrinStore.isLock) void motionSensors.startListening(this.delivery).catch(report);
    },
    buildCopy: (still) => (
      <PlumbLineMeasuringView
        background={still}
        tilt={kavrinStore.sensor.y}
        x={kavrinStore.sensor.x}
        angles={orientationAnglesAvailable()}
      />
    ),
  };

  /** Opening: sensors on, the camera on without a press, the page-open event. */
  initState(): void {
    void motionSensors.startListening(this.delivery).catch(report);
    void cameraSwitch(true, this).catch(report);
    // Opened without the home tile's check (from the records page): say why no picture comes.
    void sayIfMediaMissing('camera', (text) => showRotatedToast(this.context, text, 12)).catch(report);
    keyBehaviorEvent(KeyBehaviorType.plumbLine);
  }

  help(): void {
    showPlumbLineHelpDialog(this.context);
  }

  lock(): void {
    togglePlumbLineLock(this.context, this.delivery);
  }

  dispose(): void {
    void motionSensors.stopListening(this.delivery).catch(report);
    void cameraSwitch(false, this).catch(report);
    void showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp).catch(report);
  }
}

// ---------------------------------------------------------------------------------------------
// Views

/** Draws the dashes `offsetPx` lower, so the part of the stroke above y = 0 stays on the canvas. */
class OffsetPainter implements Painter {
  constructor(
    private readonly inner: Painter,
    private readonly offsetPx: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    ctx.translate(0, this.offsetPx);
    this.inner.paint(ctx, { width: size.width, height: size.height - this.offsetPx });
  }
}

interface PlumbPose {
  /** The orientation's y angle t, degrees. */
  tilt: number;
  /** The orientation's x angle, degrees: negative once the phone's top points down. */
  x: number;
  /** Whether the angles come from readings (null: none yet, false: none will come). */
  angles: Availability;
}

/** The line's turn, or null while there is no reading to turn it by. */
function turnOf(pose: PlumbPose): number | null {
  const reading = pose.angles === true && Number.isFinite(pose.tilt) && Number.isFinite(pose.x);
  return reading ? plumbTurnDeg(pose.x, pose.tilt) : null;
}

const livePose = (): PlumbPose => ({
  tilt: kavrinStore.sensor.y,
  x: kavrinStore.sensor.x,
  angles: orientationAnglesAvailable(),
});

/** Crosshair, dashed tilt line and read-out for the phone's pose (read per reading, or fixed). */
function PlumbLayers({ pose, angles }: { pose: () => PlumbPose; angles: () => Availability }): ReactNode {
  useScreenFacts();
  const centreY = screen.height / 2;
  const band = w(2);
  // Long enough to cross the screen at any turn; the frame clips what lies outside.
  const length = Math.hypot(screen.width, screen.height);
  const readoutHeight = w(30);
  const readoutTop = alignedStart(screen.height, readoutHeight, 0.08);
  // Per reading only the line's transform and, when its whole degree changes, the read-out.
  const line = useLiveElement<HTMLDivElement, number | null>(
    () => turnOf(pose()),
    (element, turn) => {
      element.style.transform = `rotate(${turn ?? 0}deg)`;
      const visibility = turn === null ? 'hidden' : 'visible';
      if (element.style.visibility !== visibility) element.style.visibility = visibility;
    },
  );
  const reading = useLiveText<HTMLSpanElement>(() => {
    const turn = turnOf(pose());
    return turn === null ? '--' : degreeText(turn);
  });
  return (
    <>
      <Crosshair topPx={centreY - w(1) / 2} />
      <div
        ref={line}
        data-testid="plumb-line"
        style={{
          position: 'absolute',
          left: (screen.width - length) / 2,
          width: length,
          top: centreY - band,
          height: band * 2,
          transformOrigin: '50% 50%',
          willChange: 'transform',
        }}
      >
        <CustomPaint
          painter={() => new OffsetPainter(new DottedLinePainter(w(2), w(14), w(6)), band)}
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: alignedStart(screen.width, w(80), 0.35),
          width: w(80),
          top: readoutTop,
          height: readoutHeight,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          fontFamily: 'sans-serif',
          color: '#FFFFFF',
          contain: 'strict',
        }}
      >
        <span style={{ fontSize: sp(12), marginRight: w(6.67) }}>偏移</span>
        <span ref={reading} style={{ fontSize: sp(21.33) }} data-testid="plumb-reading" />
      </div>
      <MissingNotice angles={angles} top={readoutTop + readoutHeight} />
    </>
  );
}

/** Said once no orientation reading will come; re-rendered only when that changes. */
const MissingNotice = observer(function MissingNotice({ angles, top }: { angles: () => Availability; top: number }) {
  if (angles() !== false) return null;
  return (
    <div
      data-testid="plumb-missing"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        textAlign: 'center',
        color: '#999999',
        fontSize: sp(12),
        fontFamily: 'sans-serif',
      }}
    >
      {noOrientationText}
    </div>
  );
});

/** The measuring view; with a pose a copy that keeps it, without one following the store. */
export function PlumbLineMeasuringView({
  background,
  ...fixed
}: { background: ReactNode } & Partial<PlumbPose>): ReactNode {
  const { tilt, x, angles } = fixed;
  const live = tilt === undefined || x === undefined || angles === undefined;
  return (
    <MeasuringViewFrame background={background}>
      <PlumbLayers
        pose={live ? livePose : () => ({ tilt, x, angles })}
        angles={live ? orientationAnglesAvailable : () => angles}
      />
    </MeasuringViewFrame>
  );
}

export const PlumbLinePage = observer(function PlumbLinePage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new PlumbLinePageState(context), { disposeOnPop: true });
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  return (
    <CameraToolPage page="PlumbLinePage" title="铅垂线" testIdPrefix="plumb" state={state}>
      <PlumbLineMeasuringView background={<CameraBackground />} />
    </CameraToolPage>
  );
});

/** The plumb line as a page route (the home page's "挂画校准" tile after the camera permission flow). */
export function plumbLineRoute(): Route {
  return pageRoute(() => <PlumbLinePage />, { name: 'PlumbLinePage' });
}

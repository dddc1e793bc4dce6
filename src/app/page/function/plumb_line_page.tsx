// The plumb line: a red crosshair and a dashed line that tilts with the phone, over the live camera
// picture, with the tilt in degrees. The camera comes on when the page opens.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import { GromoreAds, showInterstitialFullAd } from '../../../ad_bridge/gromore_ads';
import { CustomPaint, type Painter } from '../../../platform/custom_paint';
import { report } from '../../../platform/log';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../platform/navigator';
import { screen, sp, w } from '../../../platform/screen';
import { usePageState } from '../../../platform/use_page_state';
import { motionSensors } from '../../../sensor_bridge/motion_sensors';
import { recordToolNames } from '../../common/record';
import { showPlumbLineHelpDialog } from '../../dialog/sensor_help_dialogs';
import { SplashPage } from '../../splash_page';
import { kavrinStore } from '../../store/kavrin_store';
import { AppLogEvents, KeyBehaviorType, keyBehaviorEvent } from '../../utils/analytics';
import { cameraSwitch } from '../../utils/camera_util';
import { DottedLinePainter } from '../../utils/dotted_line_painter';
import { showRotatedToast } from '../../utils/rotated_toast';
import { CameraBackground, useScreenFacts } from './camera_background';
import {
  alignedStart,
  CameraToolPage,
  CameraToolPageState,
  type CameraToolVariant,
  Crosshair,
  MeasuringViewFrame,
} from './camera_tool';
import { degreeText } from './gradienter_math';

export const plumbLineKind = recordToolNames.indexOf('铅垂线');

/** The lock button: freezes the picture and the tilt together, or lets both go again. */
export function togglePlumbLineLock(context: BuildContext): void {
  const controller = kavrinStore.cameraController;
  if (controller?.value.isInitialized) {
    if (kavrinStore.isLock) {
      void controller.resumePreview().catch(report);
      void motionSensors.startListening().catch(report);
    } else {
      void controller.pausePreview().catch(report);
      void motionSensors.stopListening().catch(report);
    }
    kavrinStore.setIsLock(!kavrinStore.isLock);
    return;
  }
  showRotatedToast(context, '请先打开相机', 12, 800);
}

export class PlumbLinePageState extends CameraToolPageState {
  readonly variant: CameraToolVariant = {
    kind: plumbLineKind,
    cameraEvent: AppLogEvents.plumbingCamera,
    captureDelayMs: 120,
    oneSaveAtATime: true,
    // Switching the camera off clears the lock, so the frozen tilt must be released first.
    beforeSwitch: () => {
      if (kavrinStore.openCamera && kavrinStore.isLock) void motionSensors.startListening().catch(report);
    },
    buildCopy: (still) => <PlumbLineMeasuringView background={still} tilt={kavrinStore.sensor.y} />,
  };

  /** Opening: sensors on, the camera on without a press, the page-open event. */
  initState(): void {
    void motionSensors.startListening().catch(report);
    void cameraSwitch(true).catch(report);
    keyBehaviorEvent(KeyBehaviorType.plumbLine);
  }

  help(): void {
    showPlumbLineHelpDialog(this.context);
  }

  lock(): void {
    togglePlumbLineLock(this.context);
  }

  dispose(): void {
    void motionSensors.stopListening().catch(report);
    void cameraSwitch(false).catch(report);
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

/** Crosshair, dashed tilt line and read-out for the tilt t (degrees; the line turns by −t). */
function PlumbLayers({ tilt }: { tilt: number }): ReactNode {
  useScreenFacts();
  const centreY = screen.height / 2;
  const band = w(2);
  const turn = Number.isFinite(tilt) ? -tilt : 0;
  const readoutHeight = w(30);
  return (
    <>
      <Crosshair topPx={centreY - w(1) / 2} />
      <div
        data-testid="plumb-line"
        data-turn={turn}
        style={{
          position: 'absolute',
          left: 0,
          width: '100%',
          top: centreY - band,
          height: band * 2,
          transform: `rotate(${turn}deg)`,
          transformOrigin: '50% 50%',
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
          top: alignedStart(screen.height, readoutHeight, 0.08),
          height: readoutHeight,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          fontFamily: 'sans-serif',
          color: '#FFFFFF',
        }}
      >
        <span style={{ fontSize: sp(12), marginRight: w(6.67) }}>偏移</span>
        <span style={{ fontSize: sp(21.33) }} data-testid="plumb-reading">
          {degreeText(-tilt)}
        </span>
      </div>
    </>
  );
}

const LivePlumbLayers = observer(function LivePlumbLayers(): ReactNode {
  return <PlumbLayers tilt={kavrinStore.sensor.y} />;
});

/** The measuring view; with `tilt` a copy that keeps that tilt, without it following the store. */
export function PlumbLineMeasuringView({ background, tilt }: { background: ReactNode; tilt?: number }): ReactNode {
  return (
    <MeasuringViewFrame background={background}>
      {tilt === undefined ? <LivePlumbLayers /> : <PlumbLayers tilt={tilt} />}
    </MeasuringViewFrame>
  );
}

export const PlumbLinePage = observer(function PlumbLinePage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new PlumbLinePageState(context));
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

// The spirit level: a circular level with a ball, four tubes with bubbles and two degree read-outs,
// over a dark fill or the live camera picture. The tilts come from the store, which the sensor hub
// fills; this page only asks for the sensor delivery and draws.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect } from 'react';
import { report } from '../../../platform/log';
import { pageRoute, type Route, useBuildContext } from '../../../platform/navigator';
import { screen, sp, w } from '../../../platform/screen';
import { usePageState } from '../../../platform/use_page_state';
import { motionSensors } from '../../../sensor_bridge/motion_sensors';
import { recordToolNames } from '../../common/record';
import { showGradienterHelpDialog } from '../../dialog/sensor_help_dialogs';
import { kavrinStore } from '../../store/kavrin_store';
import { AppLogEvents, KeyBehaviorType, keyBehaviorEvent } from '../../utils/analytics';
import { cameraSwitch, toggleCameraLock } from '../../utils/camera_util';
import { CameraBackground, useScreenFacts } from './camera_background';
import {
  alignedStart,
  CameraToolPage,
  CameraToolPageState,
  type CameraToolVariant,
  Crosshair,
  image,
  MeasuringViewFrame,
} from './camera_tool';
import { ballColour, bubbleOffset, bubblePosition, levelReadings } from './gradienter_math';

export const gradienterKind = recordToolNames.indexOf('水平仪');

// Level group geometry in design units: a 300 × 320 box whose centre sits on the crosshair.
const boxWidth = 300;
const boxHeight = 320;
const tubeLength = 200;
const tubeThickness = 20;
const bubbleLength = 40;
const bubbleThickness = 16;
const ballSize = 26.63;
const circleSize = 200;

/** The horizontal crosshair's top, which is also the circular level's centre. */
const crosshairTop = (): number => w(300);

export class GradienterPageState extends CameraToolPageState {
  readonly variant: CameraToolVariant = {
    kind: gradienterKind,
    cameraEvent: AppLogEvents.gradientCamera,
    captureDelayMs: 140,
    oneSaveAtATime: false,
    buildCopy: (still) => (
      <GradienterMeasuringView background={still} gx={kavrinStore.gradienterX} gy={kavrinStore.gradienterY} />
    ),
  };

  /** Opening: the sensors deliver (they stay on when the page closes), the page-open event. */
  initState(): void {
    void motionSensors.startListening().catch(report);
    keyBehaviorEvent(KeyBehaviorType.gradienter);
  }

  help(): void {
    showGradienterHelpDialog(this.context);
  }

  lock(): void {
    toggleCameraLock(this.context);
  }

  /** Closing switches the camera off; the sensor delivery is left running. */
  dispose(): void {
    void cameraSwitch(false).catch(report);
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const picture = (name: string, style: CSSProperties): ReactNode => (
  <img src={image(name)} alt="" draggable={false} style={{ position: 'absolute', display: 'block', ...style }} />
);

/** One tube with its bubble at position p, laid out horizontally (the turned ones are rotated). */
function Tube({ p, style, testId }: { p: number; style: CSSProperties; testId: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      data-position={p}
      style={{ position: 'absolute', width: w(tubeLength), height: w(tubeThickness), ...style }}
    >
      {picture('gradienter_img', { left: 0, top: 0, width: '100%', height: '100%' })}
      {picture('elliptic_img', {
        top: w((tubeThickness - bubbleThickness) / 2),
        width: w(bubbleLength),
        height: w(bubbleThickness),
        left: w(bubbleOffset(p, tubeLength, bubbleLength)),
        transition: 'left 30ms linear',
      })}
    </div>
  );
}

/** The ball follows the store on its own, also inside a captured copy. */
const Ball = observer(function Ball(): ReactNode {
  const gx = kavrinStore.gradienterX;
  const gy = kavrinStore.gradienterY;
  const colour = ballColour(gx, gy);
  const size = w(ballSize);
  const centre = w(circleSize) / 2;
  return (
    <img
      src={image(colour === 'orange' ? 'ball_img_orange' : 'ball_img_blue')}
      alt=""
      draggable={false}
      data-testid="level-ball"
      data-colour={colour}
      style={{
        position: 'absolute',
        display: 'block',
        width: size,
        height: size,
        left: centre - size / 2 + (Number.isFinite(gx) ? gx : 0),
        top: centre - size / 2 + (Number.isFinite(gy) ? gy : 0),
      }}
    />
  );
});

const readingBox: CSSProperties = {
  width: w(120),
  height: w(46.67),
  boxSizing: 'border-box',
  background: 'rgba(255, 255, 255, 0.12)',
  border: `${w(0.67)}px solid rgba(255, 255, 255, 0.3)`,
  borderRadius: w(8),
  color: '#FFFFFF',
  fontSize: sp(21.33),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

function Reading({ caption, text, testId }: { caption: string; text: string; testId: string }): ReactNode {
  return (
    <div style={{ width: w(120), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}>
      <div style={{ color: '#FFFFFF', fontSize: sp(12) }}>{caption}</div>
      <div style={readingBox} data-testid={testId}>
        {text}
      </div>
    </div>
  );
}

/** Said where the phone has no accelerometer, instead of a level frozen at 0°. */
export const noAccelerometerText = '没有加速度计';

/** Crosshair, level group and read-outs for the tilts gx, gy (logical pixels). */
function LevelLayers({ gx, gy, missing = false }: { gx: number; gy: number; missing?: boolean }): ReactNode {
  useScreenFacts();
  const top = crosshairTop();
  const readings = missing ? { vertical: '--', horizontal: '--' } : levelReadings(gx, gy);
  const px = bubblePosition(gx);
  const py = bubblePosition(gy);
  const turnedLeft = -(w(tubeLength) - w(tubeThickness)) / 2;
  const turnedTop = w(60) + (w(tubeLength) - w(tubeThickness)) / 2;
  const rowHeight = w(72);
  return (
    <>
      <Crosshair topPx={top} />
      <div
        data-testid="level-group"
        style={{
          position: 'absolute',
          width: w(boxWidth),
          height: w(boxHeight),
          left: (screen.width - w(boxWidth)) / 2,
          top: top - w(boxHeight) / 2,
        }}
      >
        <div
          style={{
            position: 'absolute',
            width: w(circleSize),
            height: w(circleSize),
            left: w((boxWidth - circleSize) / 2),
            top: w((boxHeight - circleSize) / 2),
          }}
        >
          {picture('level_icon', { left: 0, top: 0, width: '100%', height: '100%' })}
          <Ball />
        </div>
        <Tube p={px} testId="level-tube-top" style={{ left: w(50), top: 0 }} />
        <Tube p={px} testId="level-tube-bottom" style={{ left: w(50), bottom: 0 }} />
        <Tube
          p={py}
          testId="level-tube-left"
          style={{ left: turnedLeft, top: turnedTop, transform: 'rotate(90deg)' }}
        />
        <Tube
          p={py}
          testId="level-tube-right"
          style={{ left: w(boxWidth) - w(tubeThickness) + turnedLeft, top: turnedTop, transform: 'rotate(90deg)' }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          left: (screen.width - w(266.67)) / 2,
          width: w(266.67),
          // Below the level group even where a short screen would put the row over the bottom tube.
          top: Math.max(alignedStart(screen.height, rowHeight, 0.4), top + w(boxHeight) / 2 + w(8)),
          height: rowHeight,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          fontFamily: 'sans-serif',
        }}
      >
        <Reading caption="垂直" text={readings.vertical} testId="level-vertical" />
        <Reading caption="水平" text={readings.horizontal} testId="level-horizontal" />
      </div>
      {missing && (
        <div
          data-testid="level-missing"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: Math.max(alignedStart(screen.height, rowHeight, 0.4), top + w(boxHeight) / 2 + w(8)) + rowHeight,
            textAlign: 'center',
            color: '#999999',
            fontSize: sp(12),
          }}
        >
          {noAccelerometerText}
        </div>
      )}
    </>
  );
}

const LiveLevelLayers = observer(function LiveLevelLayers(): ReactNode {
  return (
    <LevelLayers
      gx={kavrinStore.gradienterX}
      gy={kavrinStore.gradienterY}
      missing={motionSensors.accelerometerAvailable === false}
    />
  );
});

/**
 * The measuring view at full screen size: the given background under the level. With gx and gy it is
 * a copy whose tubes and read-outs keep those values; without them it follows the store.
 */
export function GradienterMeasuringView({
  background,
  gx,
  gy,
}: {
  background: ReactNode;
  gx?: number;
  gy?: number;
}): ReactNode {
  return (
    <MeasuringViewFrame background={background}>
      {gx === undefined || gy === undefined ? <LiveLevelLayers /> : <LevelLayers gx={gx} gy={gy} />}
    </MeasuringViewFrame>
  );
}

export const GradienterPage = observer(function GradienterPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new GradienterPageState(context));
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  return (
    <CameraToolPage page="GradienterPage" title="水平仪" testIdPrefix="level" state={state}>
      <GradienterMeasuringView background={<CameraBackground />} />
    </CameraToolPage>
  );
});

/** The spirit level as a page route (the home page's "水平仪" tile, the records pages). */
export function spiritLevelRoute(): Route {
  return pageRoute(() => <GradienterPage />, { name: 'GradienterPage' });
}

// The spirit level: a circular level with a ball, four tubes with bubbles and two degree read-outs,
// over a dark fill or the live camera picture. The tilts come from the store, which the sensor hub
// fills; this page only asks for the sensor delivery and draws.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { Glide } from '../../../platform/glide';
import { useLiveElement, useLiveText } from '../../../platform/live_element';
import { report } from '../../../platform/log';
import { pageRoute, type Route, useBuildContext } from '../../../platform/navigator';
import { screen, sp, w } from '../../../platform/screen';
import { usePageState } from '../../../platform/use_page_state';
import { listeningOwner, motionSensors } from '../../../sensor_bridge/motion_sensors';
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
import { ballLook, bubbleOffset, bubblePosition, type GravityReading, levelReadings } from './gradienter_math';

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
      <GradienterMeasuringView
        background={still}
        gx={kavrinStore.gradienterX}
        gy={kavrinStore.gradienterY}
        gravity={{ ...kavrinStore.gravity }}
      />
    ),
  };

  /** This page's hold on the sensor delivery. */
  readonly delivery = listeningOwner('GradienterPage');

  /** Opening: the sensors deliver (they stay on when the page closes), the page-open event. */
  initState(): void {
    void motionSensors.startListening(this.delivery).catch(report);
    keyBehaviorEvent(KeyBehaviorType.gradienter);
  }

  help(): void {
    showGradienterHelpDialog(this.context);
  }

  lock(): void {
    toggleCameraLock(this.context);
  }

  /** Closing switches the camera off; the sensor delivery is left running, for whoever comes next. */
  dispose(): void {
    void cameraSwitch(false, this).catch(report);
    void motionSensors.releaseListening(this.delivery).catch(report);
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const picture = (name: string, style: CSSProperties): ReactNode => (
  <img src={image(name)} alt="" draggable={false} style={{ position: 'absolute', display: 'block', ...style }} />
);

/** A tilt in logical pixels, read per reading (live) or fixed (a captured copy). */
type Tilt = () => number;

/** How long a bubble takes to move to a new position. */
const bubbleGlideMs = 30;

/** One tube with its bubble at position p(tilt), laid out horizontally (the turned ones are rotated). */
function Tube({ tilt, u, style, testId }: { tilt: Tilt; u: Units; style: CSSProperties; testId: string }): ReactNode {
  const glide = useRef<Glide | null>(null);
  const bubble = useLiveElement<HTMLImageElement, number>(
    () => bubblePosition(tilt()),
    (img, p) => {
      // Moved by a transform from the tube's start, so a reading costs no layout.
      glide.current ??= new Glide((x) => {
        img.style.transform = `translateX(${x}px)`;
      }, bubbleGlideMs);
      glide.current.moveTo(u(bubbleOffset(p, tubeLength, bubbleLength)));
    },
  );
  useEffect(() => () => glide.current?.stop(), []);
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', width: u(tubeLength), height: u(tubeThickness), ...style }}
    >
      {picture('gradienter_img', { left: 0, top: 0, width: '100%', height: '100%' })}
      <img
        ref={bubble}
        src={image('elliptic_img')}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          display: 'block',
          top: u((tubeThickness - bubbleThickness) / 2),
          width: u(bubbleLength),
          height: u(bubbleThickness),
          left: 0,
          willChange: 'transform',
        }}
      />
    </div>
  );
}

/** The ball follows the store on its own, also inside a captured copy; its offset stays in logical pixels. */
function Ball({ scale }: { scale: number }): ReactNode {
  const size = w(ballSize) * scale;
  const ref = useLiveElement<HTMLImageElement, string>(
    () => {
      const gx = kavrinStore.gradienterX;
      const gy = kavrinStore.gradienterY;
      // The gravity vector is written in place just before the tilts, so it belongs to this reading.
      const reading = motionSensors.accelerometerAvailable === false ? null : kavrinStore.gravity;
      return `${Number.isFinite(gx) ? gx : 0} ${Number.isFinite(gy) ? gy : 0} ${ballLook(gx, gy, reading)}`;
    },
    (img, key) => {
      const [dx, dy, colour] = key.split(' ');
      img.style.transform = `translate(${dx}px, ${dy}px)`;
      if (img.dataset.colour !== colour) {
        img.dataset.colour = colour;
        img.src = image(colour === 'orange' ? 'ball_img_orange' : 'ball_img_blue');
        // Without a reading: a grey, faded ball that claims neither level nor tilted.
        img.style.filter = colour === 'none' ? 'grayscale(1)' : '';
        img.style.opacity = colour === 'none' ? '0.45' : '';
      }
    },
  );
  const centre = (w(circleSize) * scale) / 2;
  return (
    <img
      ref={ref}
      alt=""
      draggable={false}
      data-testid="level-ball"
      style={{
        position: 'absolute',
        display: 'block',
        width: size,
        height: size,
        left: centre - size / 2,
        top: centre - size / 2,
        willChange: 'transform',
      }}
    />
  );
}

const readingBox: CSSProperties = {
  contain: 'strict',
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

function Reading({ caption, text, testId }: { caption: string; text: () => string; testId: string }): ReactNode {
  const box = useLiveText<HTMLDivElement>(text);
  return (
    <div style={{ width: w(120), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: w(6) }}>
      <div style={{ color: '#FFFFFF', fontSize: sp(12) }}>{caption}</div>
      <div ref={box} style={readingBox} data-testid={testId} />
    </div>
  );
}

/** Said where the phone has no accelerometer, instead of a level frozen at 0°. */
export const noAccelerometerText = '没有加速度计';

type Units = (n: number) => number;

/**
 * Where the read-outs go and how large the level group may be. The group stays centred on the crosshair;
 * the read-outs sit at their place (0.4) or just below the group, and always end above the button row
 * (and so does the missing-sensor notice under them). Where that leaves too little room, as on the
 * 360 × 640 design screen, the group shrinks to what is there.
 */
export function levelLayout(
  screenHeight: number,
  unit: number,
  missing: boolean,
): { scale: number; rowTop: number; rowHeight: number; noticeHeight: number } {
  const gap = 8 * unit;
  const rowHeight = 72 * unit;
  const noticeHeight = missing ? 18 * unit : 0;
  const crosshair = 300 * unit;
  const halfGroup = (boxHeight / 2) * unit;
  const buttonTop = alignedStart(screenHeight, 60 * unit, 0.8);
  const lowestRowTop = buttonTop - gap - noticeHeight - rowHeight;
  const rowTop = Math.min(
    Math.max(alignedStart(screenHeight, rowHeight, 0.4), crosshair + halfGroup + gap),
    lowestRowTop,
  );
  const scale = Math.max(0, Math.min(1, (rowTop - gap - crosshair) / halfGroup));
  return { scale, rowTop, rowHeight, noticeHeight };
}

/** What the level layers show: per reading from the store, or the values of one moment (a copy). */
interface LevelSource {
  gx: Tilt;
  gy: Tilt;
  /** The accelerometer reading the offsets came from; its angles are the read-outs. */
  readings: () => { vertical: string; horizontal: string };
  missing: () => boolean;
}

/** Crosshair, level group and read-outs; re-rendered when the sensor's presence changes, not per reading. */
const LevelLayers = observer(function LevelLayers({ source }: { source: LevelSource }): ReactNode {
  useScreenFacts();
  const top = crosshairTop();
  const vertical = () => (source.missing() ? '--' : source.readings().vertical);
  const horizontal = () => (source.missing() ? '--' : source.readings().horizontal);
  const { scale, rowTop, rowHeight } = levelLayout(screen.height, w(1), source.missing());
  const u: Units = (n) => w(n) * scale;
  const turnedLeft = -(u(tubeLength) - u(tubeThickness)) / 2;
  const turnedTop = u(60) + (u(tubeLength) - u(tubeThickness)) / 2;
  return (
    <>
      <Crosshair topPx={top} />
      <div
        data-testid="level-group"
        data-scale={scale}
        style={{
          position: 'absolute',
          width: u(boxWidth),
          height: u(boxHeight),
          left: (screen.width - u(boxWidth)) / 2,
          top: top - u(boxHeight) / 2,
        }}
      >
        <div
          style={{
            position: 'absolute',
            width: u(circleSize),
            height: u(circleSize),
            left: u((boxWidth - circleSize) / 2),
            top: u((boxHeight - circleSize) / 2),
          }}
        >
          {picture('level_icon', { left: 0, top: 0, width: '100%', height: '100%' })}
          <Ball scale={scale} />
        </div>
        <Tube tilt={source.gx} u={u} testId="level-tube-top" style={{ left: u(50), top: 0 }} />
        <Tube tilt={source.gx} u={u} testId="level-tube-bottom" style={{ left: u(50), bottom: 0 }} />
        <Tube
          tilt={source.gy}
          u={u}
          testId="level-tube-left"
          style={{ left: turnedLeft, top: turnedTop, transform: 'rotate(90deg)' }}
        />
        <Tube
          tilt={source.gy}
          u={u}
          testId="level-tube-right"
          style={{ left: u(boxWidth) - u(tubeThickness) + turnedLeft, top: turnedTop, transform: 'rotate(90deg)' }}
        />
      </div>
      <div
        data-testid="level-readings"
        style={{
          position: 'absolute',
          left: (screen.width - w(266.67)) / 2,
          width: w(266.67),
          top: rowTop,
          height: rowHeight,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          fontFamily: 'sans-serif',
        }}
      >
        <Reading caption="垂直" text={vertical} testId="level-vertical" />
        <Reading caption="水平" text={horizontal} testId="level-horizontal" />
      </div>
      <MissingNotice missing={source.missing}>
        <div
          data-testid="level-missing"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: rowTop + rowHeight,
            textAlign: 'center',
            color: '#999999',
            fontSize: sp(12),
          }}
        >
          {noAccelerometerText}
        </div>
      </MissingNotice>
    </>
  );
});

/** Shown only while `missing()` holds; re-rendered when that changes, not per reading. */
const MissingNotice = observer(function MissingNotice({
  missing,
  children,
}: {
  missing: () => boolean;
  children: ReactNode;
}): ReactNode {
  return missing() ? children : null;
});

// The read-outs belong to the reading the offsets came from: gravity is written in place just before
// them, so reading the offsets here makes the texts follow every accelerometer reading.
const liveSource: LevelSource = {
  gx: () => kavrinStore.gradienterX,
  gy: () => kavrinStore.gradienterY,
  readings: () => {
    void kavrinStore.gradienterX;
    void kavrinStore.gradienterY;
    return levelReadings(kavrinStore.gravity);
  },
  missing: () => motionSensors.accelerometerAvailable === false,
};

function fixedSource(gx: number, gy: number, gravity: GravityReading): LevelSource {
  const readings = levelReadings(gravity);
  return { gx: () => gx, gy: () => gy, readings: () => readings, missing: () => false };
}

/**
 * The measuring view at full screen size: the given background under the level. With gx, gy and
 * gravity it is a copy whose tubes and read-outs keep those values; without them it follows the store.
 */
export function GradienterMeasuringView({
  background,
  gx,
  gy,
  gravity,
}: {
  background: ReactNode;
  gx?: number;
  gy?: number;
  gravity?: GravityReading;
}): ReactNode {
  const source =
    gx === undefined || gy === undefined || gravity === undefined ? liveSource : fixedSource(gx, gy, gravity);
  return (
    <MeasuringViewFrame background={background}>
      <LevelLayers source={source} />
    </MeasuringViewFrame>
  );
}

export const GradienterPage = observer(function GradienterPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new GradienterPageState(context), { disposeOnPop: true });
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

// The compass: a dial whose needle keeps pointing north, the heading as a name and degrees, the
// coordinates from the location bridge, the field strength and a verdict on it.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect } from 'react';
import { GromoreAds, showInterstitialFullAd } from '../../../ad_bridge/gromore_ads';
import { popCurrentRoute } from '../../../base/utils/theme';
import { LocationBridge, type LocationEvent, LocationType, Position } from '../../../location_bridge/location_bridge';
import { argb } from '../../../platform/color';
import { useLiveElement, useLiveText } from '../../../platform/live_element';
import { log, report } from '../../../platform/log';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../platform/navigator';
import { screen, sp, w } from '../../../platform/screen';
import type { Subscription } from '../../../platform/stream';
import { usePageState } from '../../../platform/use_page_state';
import { listeningOwner, motionSensors, reportUncaught } from '../../../sensor_bridge/motion_sensors';
import { recordToolNames } from '../../common/record';
import { showCompassCalibrationDialog } from '../../dialog/compass_calibration_dialog';
import { showCompassHelpDialog } from '../../dialog/sensor_help_dialogs';
import { SplashPage } from '../../splash_page';
import { kavrinStore } from '../../store/kavrin_store';
import { KeyBehaviorType, keyBehaviorEvent } from '../../utils/analytics';
import { noOrientationText, orientationAnglesAvailable } from '../sensor_hub';
import { useScreenFacts } from './camera_background';
import { alignedStart, image, TitleRow, ToolPageFrame, useCaptureArea } from './camera_tool';
import {
  type Accuracy,
  accuracyOf,
  coordinateText,
  fieldText,
  headingText,
  noMagnetometerText,
  splitCoordinate,
} from './compass_math';

export const compassKind = recordToolNames.indexOf('指南针');

/** Writes a fix into the store, latitude first; failures are only printed. */
export function onLocationEvent(event: LocationEvent): void {
  if (event instanceof Position) {
    const lat = splitCoordinate(event.latitude);
    kavrinStore.setLatitude(event.latitude);
    kavrinStore.setLatitudeMin(lat.minutes);
    kavrinStore.setLatitudeSec(lat.seconds);
    const lon = splitCoordinate(event.longitude);
    kavrinStore.setLongitude(event.longitude);
    kavrinStore.setLongitudeMin(lon.minutes);
    kavrinStore.setLongitudeSec(lon.seconds);
    return;
  }
  switch (event) {
    case LocationType.LocationUnavailable:
      log('位置不可用');
      break;
    case LocationType.LocationPermissionDenied:
      log('定位权限被拒绝');
      break;
    case LocationType.LocationInformationTurnOff:
      log('位置信息被关闭');
      break;
    default:
      // The time-outs say nothing: the next fix will come or not.
      break;
  }
}

/** The lock button: stops or resumes the sensor delivery; the coordinates keep following. */
export function toggleCompassLock(delivery?: string): void {
  if (kavrinStore.isLock) void motionSensors.startListening(delivery).catch(report);
  else void motionSensors.stopListening(delivery).catch(report);
  kavrinStore.setIsLock(!kavrinStore.isLock);
}

/** The save button: a record of the measuring panel. */
export function saveCompassRecord(): void {
  void kavrinStore.saveScreenshot(compassKind).catch(report);
}

export class CompassPageState {
  readonly locationBridge: LocationBridge;
  private locationSubscription: Subscription | null = null;
  /** This page's hold on the sensor delivery. */
  readonly delivery = listeningOwner('CompassPage');

  constructor(
    private readonly context: BuildContext,
    locationBridge: LocationBridge = new LocationBridge(),
  ) {
    this.locationBridge = locationBridge;
  }

  /** Opening: unlocked, sensors on, one location subscription, the page-open event. */
  initState(): void {
    kavrinStore.setIsLock(false);
    void motionSensors.startListening(this.delivery).catch(report);
    this.locationSubscription?.cancel();
    // A failure of the channel itself goes where every uncaught error goes.
    this.locationSubscription = this.locationBridge.locationStream.listen(onLocationEvent, {
      onError: reportUncaught,
    });
    keyBehaviorEvent(KeyBehaviorType.compass);
  }

  back(): void {
    popCurrentRoute(this.context);
  }

  help(): void {
    showCompassHelpDialog(this.context);
  }

  calibrate(): void {
    showCompassCalibrationDialog(this.context);
  }

  save(): void {
    saveCompassRecord();
  }

  lock(): void {
    toggleCompassLock(this.delivery);
  }

  dispose(): void {
    void motionSensors.stopListening(this.delivery).catch(report);
    kavrinStore.setIsLock(false);
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    void showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp).catch(report);
  }
}

// ---------------------------------------------------------------------------------------------
// Views

const grey = argb(0xff666666);
const missingColour = 0xff999999;

const valueBox = (width: number): CSSProperties => ({
  width: w(width),
  height: w(46.67),
  boxSizing: 'border-box',
  background: 'rgba(255, 255, 255, 0.12)',
  border: `${w(0.67)}px solid rgba(255, 255, 255, 0.3)`,
  borderRadius: w(8),
  color: '#FFFFFF',
  fontSize: sp(16),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
  flex: 'none',
});

function Caption({ text, cell }: { text: string; cell?: boolean }): ReactNode {
  return (
    <div
      style={{
        color: grey,
        fontSize: sp(13.33),
        flex: 'none',
        width: cell ? w(53.33) : undefined,
        marginRight: cell ? 0 : w(13.33),
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </div>
  );
}

/** The heading's z when it comes from a reading; null while there is none to show. */
function readHeading(): number | null {
  const z = kavrinStore.sensor.z;
  return orientationAnglesAvailable() === true && Number.isFinite(z) ? z : null;
}

/** The heading box's text: the heading, or why there is none. */
function headingLabel(): string {
  const z = readHeading();
  if (z !== null) return headingText(z);
  return orientationAnglesAvailable() === false ? noOrientationText : '--';
}

// Per reading only the needle's transform and the texts that changed are written, straight from the
// store: no React render of the page for each of about 60 readings a second.
function Needle(): ReactNode {
  const ref = useLiveElement<HTMLImageElement, number | null>(readHeading, (needle, z) => {
    needle.style.transform = `translate(-50%, -50%) rotate(${z ?? 0}deg)`;
    // No needle pointing up as if north were there before a reading says where it is.
    const visibility = z === null ? 'hidden' : 'visible';
    if (needle.style.visibility !== visibility) needle.style.visibility = visibility;
  });
  return (
    <img
      ref={ref}
      src={image('compass_icon_needle')}
      alt=""
      draggable={false}
      data-testid="compass-needle"
      style={{
        position: 'absolute',
        width: w(33.33),
        height: 'auto',
        left: '50%',
        top: '50%',
        display: 'block',
        willChange: 'transform',
      }}
    />
  );
}

function Dial(): ReactNode {
  return (
    <div style={{ position: 'relative', width: w(240), height: w(240), flex: 'none' }}>
      <img
        src={image('compass_icon_scale')}
        alt=""
        draggable={false}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      <Needle />
    </div>
  );
}

function HeadingBox(): ReactNode {
  const ref = useLiveElement<HTMLDivElement, string>(headingLabel, (box, text) => {
    box.textContent = text;
    const fontSize = `${sp(text === noOrientationText ? 16 : 21.33)}px`;
    if (box.style.fontSize !== fontSize) box.style.fontSize = fontSize;
  });
  return (
    <div
      ref={ref}
      style={{ ...valueBox(166.67), fontSize: sp(21.33), marginBottom: w(23.33), contain: 'strict' }}
      data-testid="compass-heading"
    />
  );
}

const Coordinates = observer(function Coordinates(): ReactNode {
  const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' };
  return (
    <div style={row}>
      <Caption text="纬度" />
      <div style={valueBox(120)} data-testid="compass-latitude">
        {coordinateText(kavrinStore.latitude, kavrinStore.latitudeMin, kavrinStore.latitudeSec)}
      </div>
      <Caption text="经度" cell />
      <div style={valueBox(120)} data-testid="compass-longitude">
        {coordinateText(kavrinStore.longitude, kavrinStore.longitudeMin, kavrinStore.longitudeSec)}
      </div>
    </div>
  );
});

function fieldLabel(): string {
  return motionSensors.magnetometerAvailable === false ? noMagnetometerText : fieldText(kavrinStore.magnetic);
}

function accuracyLabel(): Accuracy | null {
  return motionSensors.magnetometerAvailable === false ? null : accuracyOf(kavrinStore.magnetic);
}

function FieldRow(): ReactNode {
  const row: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' };
  const field = useLiveText<HTMLDivElement>(fieldLabel);
  const accuracy = useLiveElement<HTMLDivElement, Accuracy | null>(accuracyLabel, (box, verdict) => {
    box.textContent = verdict ? verdict.text : '--';
    box.style.color = argb(verdict ? verdict.colour : missingColour);
  });
  return (
    <div style={row}>
      <Caption text="磁场" />
      <div ref={field} style={{ ...valueBox(120), contain: 'strict' }} data-testid="compass-field" />
      <Caption text="准确度" cell />
      <div ref={accuracy} style={{ ...valueBox(120), contain: 'strict' }} data-testid="compass-accuracy" />
    </div>
  );
}

function Readings(): ReactNode {
  return (
    <div
      style={{
        height: w(176.67),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        flex: 'none',
      }}
    >
      <HeadingBox />
      <Coordinates />
      <div style={{ height: w(13.33), flex: 'none' }} />
      <FieldRow />
    </div>
  );
}

/** The screen-sized capture layer holding the panel; around the panel it is transparent. */
function MeasuringPanel(): ReactNode {
  useScreenFacts();
  const bind = useCaptureArea();
  const panelHeight = w(486.67);
  return (
    <div
      ref={bind}
      data-testid="compass-measuring-view"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          width: '100%',
          top: alignedStart(screen.height, panelHeight, -0.1),
          height: panelHeight,
          boxSizing: 'border-box',
          padding: `${w(20)}px 0`,
          background: argb(0xff252525),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
          fontFamily: 'sans-serif',
        }}
      >
        <Dial />
        <Readings />
      </div>
    </div>
  );
}

const iconButton: CSSProperties = {
  border: 0,
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
  flex: 'none',
  outline: 'none',
  WebkitTapHighlightColor: 'transparent',
};

const ButtonRow = observer(function ButtonRow({ state }: { state: CompassPageState }): ReactNode {
  useScreenFacts();
  const rowHeight = w(40);
  const small: CSSProperties = { width: w(40), height: w(40), display: 'block' };
  return (
    <div
      style={{
        position: 'absolute',
        left: (screen.width - w(266.67)) / 2,
        width: w(266.67),
        top: alignedStart(screen.height, rowHeight, 0.8),
        height: rowHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <button type="button" style={iconButton} data-testid="compass-calibrate" onClick={() => state.calibrate()}>
        <img src={image('calibration_btn')} alt="校准" draggable={false} style={small} />
      </button>
      <button
        type="button"
        data-testid="compass-save"
        onClick={() => state.save()}
        style={{
          width: w(106.67),
          height: w(40),
          border: 0,
          padding: 0,
          borderRadius: w(20),
          background: `linear-gradient(to bottom, ${argb(0xff897563)}, ${argb(0xff5c5045)})`,
          boxShadow: `0 ${w(3.33)}px ${w(6.67)}px ${argb(0x4c5c5045)}`,
          color: '#FFFFFF',
          fontSize: sp(16),
          fontWeight: 'bold',
          fontFamily: 'sans-serif',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        保存
      </button>
      <button type="button" style={iconButton} data-testid="compass-lock" onClick={() => state.lock()}>
        <img src={image(kavrinStore.isLock ? 'lock_btn_sel' : 'lock_btn')} alt="锁定" draggable={false} style={small} />
      </button>
    </div>
  );
});

export const CompassPage = observer(function CompassPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new CompassPageState(context), { disposeOnPop: true });
  useLayoutEffect(() => {
    state.initState();
  }, [state]);
  return (
    <ToolPageFrame page="CompassPage">
      <MeasuringPanel />
      <TitleRow title="指南针" onBack={() => state.back()} onHelp={() => state.help()} testIdPrefix="compass" />
      <ButtonRow state={state} />
    </ToolPageFrame>
  );
});

/** The compass as a page route (the home page's "指南针" tile after the location permission flow). */
export function compassRoute(): Route {
  return pageRoute(() => <CompassPage />, { name: 'CompassPage' });
}

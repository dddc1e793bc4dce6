import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showInterstitialFullAd } from '../../../../ad_bridge/gromore_ads';
import type { BuildContext, Route } from '../../../../platform/navigator';
import { showToast } from '../../../../platform/toast';
import { motionSensors } from '../../../../sensor_bridge/motion_sensors';
import { showHeightInputDialog } from '../../../dialog/height_input_dialog';
import {
  showDistanceHelpDialog,
  showHeightHelpDialog,
  showHeightTopHelpDialog,
} from '../../../dialog/measure_help_dialog';
import { kavrinStore } from '../../../store/kavrin_store';
import { appLogEvent, keyBehaviorEvent, UMengEvent } from '../../../utils/analytics';
import { cameraOwner, cameraSwitch } from '../../../utils/camera_util';
import { orientationAnglesAvailable } from '../../sensor_hub';
import { noSightingText } from './camera_measuring_state';
import { MeasuringDistancePageState } from './measuring_distance_page';
import { MeasuringHeightPageState } from './measuring_height_page';
import { MeasuringResultPageState } from './measuring_result_page';

vi.mock('../../../utils/analytics', async (original) => ({
  ...(await original<typeof import('../../../utils/analytics')>()),
  appLogEvent: vi.fn(),
  keyBehaviorEvent: vi.fn(),
  UMengEvent: { customEvent: vi.fn(async () => true) },
}));
vi.mock('../../../utils/camera_util', () => ({
  cameraSwitch: vi.fn(async () => {}),
  cameraOwner: vi.fn(() => undefined),
}));
vi.mock('../../../../sensor_bridge/motion_sensors', () => ({
  listeningOwner: (name: string) => name,
  motionSensors: { startListening: vi.fn(async () => {}), stopListening: vi.fn(async () => {}) },
}));
vi.mock('../../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../sensor_hub', () => ({ orientationAnglesAvailable: vi.fn(() => true), noOrientationText: '' }));
vi.mock('../../../dialog/height_input_dialog', () => ({ showHeightInputDialog: vi.fn() }));
vi.mock('../../../dialog/measure_help_dialog', () => ({
  showDistanceHelpDialog: vi.fn(),
  showHeightHelpDialog: vi.fn(),
  showHeightTopHelpDialog: vi.fn(),
}));
vi.mock('../../../../ad_bridge/gromore_ads', async (original) => ({
  ...(await original<typeof import('../../../../ad_bridge/gromore_ads')>()),
  showInterstitialFullAd: vi.fn(async () => false),
}));

const pushed: Route[] = [];
const context = {
  navigator: {
    pop: vi.fn(() => true),
    push: vi.fn((r: Route) => {
      pushed.push(r);
      return Promise.resolve();
    }),
  },
} as unknown as BuildContext;

function tilt(x: number): void {
  kavrinStore.sensor.x = x;
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  pushed.length = 0;
  kavrinStore.setCameraState(false);
  kavrinStore.setIsShutter(false);
  kavrinStore.setHeightInfo(170);
  kavrinStore.setDepressionDegree(0);
  kavrinStore.setElevationDegree(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('camera distance page state', () => {
  it('after the first frame opens the camera, resumes the sensors, shows the help and raises its event', async () => {
    const state = new MeasuringDistancePageState(context);
    state.initState();
    expect(cameraSwitch).not.toHaveBeenCalled();
    await vi.advanceTimersToNextFrame();
    expect(cameraSwitch).toHaveBeenCalledWith(true, state);
    expect(motionSensors.startListening).toHaveBeenCalledWith(state.delivery);
    expect(showDistanceHelpDialog).toHaveBeenCalledWith(context);
    expect(keyBehaviorEvent).toHaveBeenCalledWith('ardistance');
    state.dispose();
    expect(motionSensors.stopListening).toHaveBeenCalledWith(state.delivery);
    expect(cameraSwitch).toHaveBeenLastCalledWith(false, state);
    expect(showInterstitialFullAd).not.toHaveBeenCalled();
  });

  it.each([
    [0, 5],
    [40, 45],
    [90, 95],
  ])('a sighting at %s° stores %s°, opens the result and flashes the shutter', (x, stored) => {
    const state = new MeasuringDistancePageState(context);
    tilt(x);
    state.measureDistance();
    expect(kavrinStore.depressionDegree).toBe(stored);
    expect(pushed.map((r) => r.name)).toEqual(['MeasuringResultPage']);
    expect(kavrinStore.isShutter).toBe(true);
    vi.advanceTimersByTime(199);
    expect(kavrinStore.isShutter).toBe(true);
    vi.advanceTimersByTime(1);
    expect(kavrinStore.isShutter).toBe(false);
  });

  it('does not leave the shutter pressed when the page goes within the flash', () => {
    const state = new MeasuringDistancePageState(context);
    state.measureDistance();
    state.dispose();
    expect(kavrinStore.isShutter).toBe(false);
  });
});

describe('a shutter without orientation readings', () => {
  it.each([
    ['none yet', null],
    ['no sensor', false],
  ] as const)('explains instead of measuring: %s', (_what, availability) => {
    vi.mocked(orientationAnglesAvailable).mockReturnValue(availability);
    tilt(0);
    const distance = new MeasuringDistancePageState(context);
    distance.measureDistance();
    const height = new MeasuringHeightPageState(context);
    height.measureHeight();
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(showToast).toHaveBeenCalledWith(noSightingText);
    expect(pushed).toEqual([]);
    expect(kavrinStore.depressionDegree).toBe(0);
    expect(kavrinStore.cameraState).toBe(false);
    expect(kavrinStore.isShutter).toBe(false);
    expect(showHeightTopHelpDialog).not.toHaveBeenCalled();
    vi.mocked(orientationAnglesAvailable).mockReturnValue(true);
  });
});

describe('camera height page state', () => {
  it('takes the bottom, then the top, then opens the result', () => {
    const state = new MeasuringHeightPageState(context);
    tilt(40);
    state.measureHeight();
    expect(kavrinStore.cameraState).toBe(true);
    expect(kavrinStore.depressionDegree).toBe(45);
    expect(showHeightTopHelpDialog).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
    tilt(174.9);
    state.measureHeight();
    expect(kavrinStore.elevationDegree).toBeCloseTo(179.9, 10);
    expect(pushed.map((r) => r.name)).toEqual(['MeasuringResultPage']);
  });

  it('stores a top sighting of 175° or more unchanged', () => {
    const state = new MeasuringHeightPageState(context);
    kavrinStore.setCameraState(true);
    tilt(176);
    state.measureHeight();
    expect(kavrinStore.elevationDegree).toBe(176);
  });

  it('lets the height be edited only before the bottom sighting', () => {
    const state = new MeasuringHeightPageState(context);
    state.editHeight();
    expect(showHeightInputDialog).toHaveBeenCalledTimes(1);
    kavrinStore.setCameraState(true);
    state.editHeight();
    expect(showHeightInputDialog).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('请完成此次测量后再修改', { durationMs: 1000 });
  });

  it('shows its own help on opening and starts over when left half-way', async () => {
    const state = new MeasuringHeightPageState(context);
    state.initState();
    await vi.advanceTimersToNextFrame();
    expect(showHeightHelpDialog).toHaveBeenCalledWith(context);
    expect(keyBehaviorEvent).toHaveBeenCalledWith('arheight');
    tilt(30);
    state.measureHeight();
    state.dispose();
    expect(kavrinStore.cameraState).toBe(false);
  });
});

describe('result page state', () => {
  it('closes the camera and stores the distance before anything shows', () => {
    kavrinStore.setDepressionDegree(45);
    const state = new MeasuringResultPageState(context);
    state.initState();
    expect(cameraSwitch).toHaveBeenCalledWith(false, undefined);
    expect(kavrinStore.degreeResult).toBeCloseTo(1.36, 10);
    state.dispose();
  });

  it('computes a height when both sightings were taken, and clears the phase when it goes', () => {
    kavrinStore.setCameraState(true);
    kavrinStore.setDepressionDegree(45);
    kavrinStore.setElevationDegree(135);
    const state = new MeasuringResultPageState(context);
    state.initState();
    expect(kavrinStore.degreeResult).toBeCloseTo(2.72, 10);
    state.dispose();
    expect(kavrinStore.cameraState).toBe(false);
  });

  it('counts the results of the run into the analytics buckets', () => {
    MeasuringResultPageState.arResult = 0;
    const names: string[] = [];
    for (let i = 1; i <= 101; i++) {
      const state = new MeasuringResultPageState(context);
      state.initState();
      state.dispose();
      names.push(vi.mocked(appLogEvent).mock.lastCall![0]);
      expect(vi.mocked(UMengEvent.customEvent).mock.lastCall).toEqual(['arResult', { times: i }]);
    }
    expect(names.slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `arResult_${n}`));
    expect(names[14]).toBe('arResult_10');
    expect(names[98]).toBe('arResult_90');
    expect(names[99]).toBe('arResult_100more');
    expect(names[100]).toBe('arResult_100more');
    expect(vi.mocked(appLogEvent).mock.lastCall![1]).toEqual({});
  });

  it('asks for an interstitial half a second after its first frame', async () => {
    const state = new MeasuringResultPageState(context);
    state.initState();
    await vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(499);
    expect(showInterstitialFullAd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(showInterstitialFullAd).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it('leaves two pages on back, one on re-measure with the camera reopened for the page below', () => {
    const below = {};
    vi.mocked(cameraOwner).mockReturnValue(below);
    const state = new MeasuringResultPageState(context);
    state.initState();
    expect(cameraSwitch).toHaveBeenCalledWith(false, below);
    state.back();
    expect(context.navigator.pop).toHaveBeenCalledTimes(2);
    vi.mocked(context.navigator.pop).mockClear();
    vi.mocked(cameraSwitch).mockClear();
    // A tap before the page has slid in and rested (the second tap of a double tap) does nothing.
    vi.advanceTimersByTime(899);
    state.measureAgain();
    expect(context.navigator.pop).not.toHaveBeenCalled();
    expect(cameraSwitch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    state.measureAgain();
    expect(context.navigator.pop).toHaveBeenCalledTimes(1);
    expect(cameraSwitch).toHaveBeenCalledWith(true, below);
    vi.mocked(cameraOwner).mockReturnValue(undefined);
    state.dispose();
  });
});

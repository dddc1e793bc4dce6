import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GromoreAds, showInterstitialFullAd } from '../../../../ad_bridge/gromore_ads';
import type { CameraController } from '../../../../platform/camera';
import type { BuildContext } from '../../../../platform/navigator';
import { setPermissionsForTest } from '../../../../platform/permissions';
import { setScreenForTest, w } from '../../../../platform/screen';
import { showToast } from '../../../../platform/toast';
import { SplashPage } from '../../../splash_page';
import { kavrinStore, resetRuler } from '../../../store/kavrin_store';
import { appLogEvent } from '../../../utils/analytics';
import { cameraSwitch } from '../../../utils/camera_util';
import { showPermissionPanel } from '../../../utils/permission_panel';
import { FunctionalRulerPageState } from './functional_ruler_page';
import { centimetreLine, secondLine } from './ruler_math';
import { type FrameScheduler, RulerScrollController } from './ruler_scroll_controller';

vi.mock('../../../utils/analytics', async (original) => ({
  ...(await original<typeof import('../../../utils/analytics')>()),
  appLogEvent: vi.fn(),
  keyBehaviorEvent: vi.fn(),
}));
vi.mock('../../../utils/camera_util', () => ({
  cameraSwitch: vi.fn(async () => {}),
  cameraOwner: vi.fn(() => undefined),
  toggleCameraLock: vi.fn(),
}));
vi.mock('../../../utils/permission_panel', () => ({ showPermissionPanel: vi.fn(async () => 'granted') }));
vi.mock('../../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../../ad_bridge/gromore_ads', async (original) => ({
  ...(await original<typeof import('../../../../ad_bridge/gromore_ads')>()),
  showInterstitialFullAd: vi.fn(async () => false),
}));

/** Frames driven by hand: `run(ms)` advances the clock and runs what was requested. */
function manualFrames() {
  let now = 0;
  let queue: (() => void)[] = [];
  const frames: FrameScheduler = {
    now: () => now,
    request: (cb) => queue.push(cb),
    cancel: () => {
      queue = [];
    },
  };
  const run = (ms: number, stepMs = 16): void => {
    for (let t = 0; t < ms; t += stepMs) {
      now += stepMs;
      const due = queue;
      queue = [];
      for (const cb of due) cb();
    }
  };
  return { frames, run };
}

const context = { navigator: { pop: vi.fn(), push: vi.fn() } } as unknown as BuildContext;
const step = 6;
const events = () => vi.mocked(appLogEvent).mock.calls.map((c) => c[0]);
const readOut = () => [
  centimetreLine(kavrinStore.rulerCentimeter),
  secondLine(
    kavrinStore.rulerCentimeter,
    kavrinStore.rulerInch,
    kavrinStore.rulerRatio,
    kavrinStore.unitsRatio,
    kavrinStore.rulerUnits,
  ),
];

let frames: ReturnType<typeof manualFrames>;
let state: FunctionalRulerPageState;

beforeEach(() => {
  vi.clearAllMocks();
  setScreenForTest({ width: 360, height: 640 });
  kavrinStore.setRulerStep(step);
  kavrinStore.setRulerRatio(1);
  kavrinStore.setCameraController(null);
  kavrinStore.setIsShutter(false);
  kavrinStore.setScreenshotPath('');
  frames = manualFrames();
  state = new FunctionalRulerPageState(context, new RulerScrollController(frames.frames));
  state.initState();
});

afterEach(() => {
  vi.useRealTimers();
  setPermissionsForTest(null);
});

describe('opening', () => {
  it('puts the knob at one centimetre of the calibration', () => {
    kavrinStore.setRulerLength(500);
    resetRuler();
    expect(kavrinStore.rulerLength).toBe(60);
    expect(readOut()).toEqual(['1.00cm', '0.39in']);
  });
});

describe('dragRulerSlider', () => {
  it('never goes below half the knob, whatever the drag', () => {
    state.dragRulerSlider(-1000);
    expect(kavrinStore.rulerLength).toBe(w(30));
    expect(kavrinStore.rulerCentimeter).toBeCloseTo(w(30) / step / 10, 12);
    expect(kavrinStore.rulerInch).toBeCloseTo(w(30) / step / 25.4, 12);
  });

  it('stops at exactly one metre: 100.00cm and 39.37in', () => {
    state.dragRulerSlider(5900);
    state.dragRulerSlider(200);
    expect(kavrinStore.rulerLength).toBe(1000 * step);
    expect(readOut()).toEqual(['100.00cm', '39.37in']);
  });

  it('keeps both read-out lines in step with the length', () => {
    state.dragRulerSlider(90);
    expect(readOut()).toEqual(['2.50cm', '0.98in']);
    kavrinStore.setRulerRatio(1000);
    kavrinStore.setRulerUnits('m');
    kavrinStore.setUnitsRatio(100);
    expect(readOut()).toEqual(['2.50cm', '25m']);
  });
});

describe('continueMeasuring and reset', () => {
  it('scrolls 24 cm for a 25 cm reading, over 600 ms, leaving the reading alone', async () => {
    state.dragRulerSlider(240 * step);
    const done = state.continueMeasuring();
    frames.run(300);
    const halfway = state.rulerScrollController.offset;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(240 * step);
    frames.run(320);
    await done;
    expect(state.rulerScrollController.offset).toBeCloseTo(240 * step, 9);
    expect(readOut()[0]).toBe('25.00cm');
    expect(events()).toEqual(['ruler_continue']);
  });

  it.each([
    ['1 cm', 0],
    ['less', -20],
  ])('stays at 0 for a reading of %s', async (_name, dx) => {
    state.rulerScrollController.jumpTo(100);
    state.dragRulerSlider(dx);
    const done = state.continueMeasuring();
    frames.run(700);
    await done;
    expect(state.rulerScrollController.offset).toBe(0);
  });

  it('"重置" returns the strip to 0 and the reading to 1 cm', async () => {
    state.dragRulerSlider(500);
    state.rulerScrollController.jumpTo(300);
    const done = state.reset();
    expect(readOut()).toEqual(['1.00cm', '0.39in']);
    frames.run(520);
    await done;
    expect(state.rulerScrollController.offset).toBe(0);
    expect(events()).toEqual(['ruler_reset']);
  });
});

describe('saveRulerRecord', () => {
  it('captures at once with the camera off, as a ruler record', () => {
    const save = vi.spyOn(kavrinStore, 'saveScreenshot').mockResolvedValue(undefined as never);
    state.saveRulerRecord();
    expect(kavrinStore.isShutter).toBe(true);
    expect(save).toHaveBeenCalledWith(0);
  });

  it('with the camera on shows the still picture first and captures 200 ms after it is on screen', async () => {
    vi.useFakeTimers();
    const save = vi.spyOn(kavrinStore, 'saveScreenshot').mockResolvedValue(undefined as never);
    const camera = { value: { isInitialized: true }, takePicture: async () => ({ path: '/support/camera/a.jpg' }) };
    kavrinStore.setCameraController(camera as unknown as CameraController);
    state.saveRulerRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(kavrinStore.screenshotPath).toBe('/support/camera/a.jpg');
    expect(save).not.toHaveBeenCalled();
    state.onStillShown();
    await vi.advanceTimersByTimeAsync(199);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledWith(0);
  });

  it('gives up with a message when the still picture cannot be taken', async () => {
    const save = vi.spyOn(kavrinStore, 'saveScreenshot');
    const camera = { value: { isInitialized: true }, takePicture: () => Promise.reject(new Error('no frame')) };
    kavrinStore.setCameraController(camera as unknown as CameraController);
    state.saveRulerRecord();
    await vi.waitFor(() => expect(kavrinStore.isShutter).toBe(false));
    expect(vi.mocked(showToast).mock.calls[0][0]).toBe('保存失败,错误：no frame');
    expect(save).not.toHaveBeenCalled();
  });
});

describe('toggleRulerCamera', () => {
  const allow = (status: 'granted' | 'denied') =>
    setPermissionsForTest({ status: async () => status, request: async () => status });

  it('switches the camera after the permission flow when it is allowed', async () => {
    allow('granted');
    await state.toggleRulerCamera();
    expect(vi.mocked(showPermissionPanel).mock.calls[0].slice(2)).toEqual([
      '开启摄像头权限',
      '用于显示被测量物体，如您不允许，您将无法在使用相关功能。',
      '获取摄像头权限说明',
      'camera',
    ]);
    expect(vi.mocked(showPermissionPanel).mock.calls[0][1]).toMatch(/需要申请权限来用于显示被测量物体。/);
    expect(cameraSwitch).toHaveBeenCalledWith(true, state);
    expect(events()).toEqual(['ruler_camera']);
  });

  it('changes nothing and raises no event when it is not', async () => {
    allow('denied');
    await state.toggleRulerCamera();
    expect(cameraSwitch).not.toHaveBeenCalled();
    expect(events()).toEqual([]);
  });
});

describe('dispose', () => {
  it('switches the camera off, stops the strip, then asks for the interstitial', async () => {
    state.dispose();
    expect(cameraSwitch).toHaveBeenCalledWith(false, state);
    expect(showInterstitialFullAd).toHaveBeenCalledWith(
      SplashPage.TT_INTERPOPID,
      SplashPage.TT_IOS_INTERPOPID,
      GromoreAds.rcp,
    );
    expect(vi.mocked(cameraSwitch).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(showInterstitialFullAd).mock.invocationCallOrder[0],
    );
    await state.rulerScrollController.animateTo(500, 600);
    expect(state.rulerScrollController.offset).toBe(0);
  });
});

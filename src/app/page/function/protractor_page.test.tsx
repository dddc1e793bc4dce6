import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GromoreAds, showInterstitialFullAd } from '../../../ad_bridge/gromore_ads';
import type { CameraController } from '../../../platform/camera';
import type { BuildContext } from '../../../platform/navigator';
import { setPermissionsForTest } from '../../../platform/permissions';
import { setScreenForTest, w } from '../../../platform/screen';
import { showToast } from '../../../platform/toast';
import { SplashPage } from '../../splash_page';
import { kavrinStore } from '../../store/kavrin_store';
import { appLogEvent, keyBehaviorEvent } from '../../utils/analytics';
import { cameraSwitch } from '../../utils/camera_util';
import { showPermissionPanel } from '../../utils/permission_panel';
import { angleOf, angleText } from './protractor_math';
import { ProtractorPageState } from './protractor_page';

vi.mock('../../utils/analytics', async (original) => ({
  ...(await original<typeof import('../../utils/analytics')>()),
  appLogEvent: vi.fn(),
  keyBehaviorEvent: vi.fn(),
}));
vi.mock('../../utils/camera_util', () => ({
  cameraSwitch: vi.fn(async () => {}),
  cameraOwner: vi.fn(() => undefined),
  toggleCameraLock: vi.fn(),
}));
vi.mock('../../utils/permission_panel', () => ({ showPermissionPanel: vi.fn(async () => 'granted') }));
vi.mock('../../../platform/toast', () => ({ showToast: vi.fn() }));
vi.mock('../../../ad_bridge/gromore_ads', async (original) => ({
  ...(await original<typeof import('../../../ad_bridge/gromore_ads')>()),
  showInterstitialFullAd: vi.fn(async () => false),
}));

const context = { navigator: { pop: vi.fn(), push: vi.fn() } } as unknown as BuildContext;
const shown = () => angleText(kavrinStore.angleInfo);
let state: ProtractorPageState;

/** The store's arms as they stand when the app starts. */
function firstPosition(): void {
  const r = w(126);
  kavrinStore.setLeftMove(r - Math.sqrt((r * r) / 2));
  kavrinStore.setRightMove(r);
  kavrinStore.setLeftOffset(Math.PI / 4);
  kavrinStore.setRightOffset(-Math.PI / 2);
  kavrinStore.setAngleInfo(0);
}

/** Store invariants that every handler keeps. */
function expectConsistentArms(): void {
  const r = state.radius;
  expect(kavrinStore.leftMove + kavrinStore.rightMove).toBeLessThanOrEqual(2 * r + 1e-9);
  expect(kavrinStore.rightMove).toBeCloseTo(r * (1 - Math.cos(-kavrinStore.rightOffset)), 6);
  expect(kavrinStore.angleInfo).toBeCloseTo(angleOf(kavrinStore.leftOffset, kavrinStore.rightOffset), 9);
  expect(kavrinStore.angleInfo).toBeGreaterThanOrEqual(-1e-9);
  expect(kavrinStore.angleInfo).toBeLessThanOrEqual(180 + 1e-9);
}

beforeEach(() => {
  vi.clearAllMocks();
  setScreenForTest({ width: 360, height: 640 });
  firstPosition();
  kavrinStore.setCameraController(null);
  kavrinStore.setIsShutter(false);
  kavrinStore.setScreenshotPath('');
  state = new ProtractorPageState(context);
  state.initState();
});

afterEach(() => {
  vi.useRealTimers();
  setPermissionsForTest(null);
});

describe('opening', () => {
  it('shows 45.0° at the first opening and raises the page event', () => {
    expect(shown()).toBe('45.0°');
    expect(keyBehaviorEvent).toHaveBeenCalledWith('量角器');
  });

  it('reopens at the angle it was left at', () => {
    state.tapStep('plus');
    state.dispose();
    kavrinStore.setAngleInfo(0);
    new ProtractorPageState(context).initState();
    expect(shown()).toBe('45.1°');
  });
});

describe('fine steps', () => {
  it('ten taps on plus from 45.0° show 46.0°; each tap presses the button for 60 ms', () => {
    vi.useFakeTimers();
    for (let i = 0; i < 10; i++) state.tapStep('plus');
    expect(shown()).toBe('46.0°');
    expect(kavrinStore.isIncrease).toBe(true);
    vi.advanceTimersByTime(60);
    expect(kavrinStore.isIncrease).toBe(false);
    expectConsistentArms();
  });

  it('a long press steps every 30 ms until it ends', () => {
    vi.useFakeTimers();
    state.longPressStep('minus');
    expect(kavrinStore.isReduce).toBe(true);
    vi.advanceTimersByTime(300);
    expect(shown()).toBe('44.0°');
    state.longPressEnd('minus');
    expect(kavrinStore.isReduce).toBe(false);
    vi.advanceTimersByTime(300);
    expect(shown()).toBe('44.0°');
    expectConsistentArms();
  });

  it('held to the end, plus stops at the baseline and minus where the arms meet', () => {
    vi.useFakeTimers();
    state.longPressStep('plus');
    vi.advanceTimersByTime(30 * 1000);
    state.longPressEnd('plus');
    // A held button stops one step short; a tap takes the last one.
    expect(shown()).toBe('134.9°');
    state.tapStep('plus');
    expect(shown()).toBe('135.0°');
    expect(kavrinStore.rightOffset).toBeCloseTo(0, 12);
    state.tapStep('plus');
    expect(shown()).toBe('135.0°');

    state.longPressStep('minus');
    vi.advanceTimersByTime(30 * 2000);
    state.longPressEnd('minus');
    state.tapStep('minus');
    expect(shown()).toBe('0.0°');
    state.tapStep('minus');
    expect(shown()).toBe('0.0°');
    expectConsistentArms();
  });

  it('stops repeating when the page goes while a button is held', () => {
    vi.useFakeTimers();
    state.longPressStep('plus');
    state.dispose();
    const angle = kavrinStore.angleInfo;
    vi.advanceTimersByTime(300);
    expect(kavrinStore.angleInfo).toBe(angle);
    expect(kavrinStore.isIncrease).toBe(false);
  });
});

describe('dragging the handles', () => {
  /** The finger on the circle of the handles, `angleDeg` above `side`'s half of the baseline. */
  const at = (side: 'left' | 'right', angleDeg: number) => {
    const a = (angleDeg * Math.PI) / 180;
    const r = state.radius;
    return { x: (side === 'left' ? -r : r) * Math.cos(a), y: -r * Math.sin(a) };
  };

  it('marks the arm as moving while dragged and keeps the store consistent', () => {
    state.dragRightArmStart(at('right', 90));
    for (const a of [85, 80, 75, 70]) {
      state.dragRightArm(at('right', a));
      expect(kavrinStore.isRightMoving).toBe(true);
      expectConsistentArms();
    }
    expect(-kavrinStore.rightOffset).toBeLessThan(Math.PI / 2);
    state.dragRightArmEnd();
    expect(kavrinStore.isRightMoving).toBe(false);
  });

  it('the right handle dragged onto the left one stops where the arms meet: 0°', () => {
    state.dragRightArmStart(at('right', 90));
    for (let a = 95; a <= 175; a += 5) state.dragRightArm(at('right', a));
    expect(kavrinStore.rightMove).toBeCloseTo(2 * state.radius - kavrinStore.leftMove, 9);
    expect(kavrinStore.angleInfo).toBeCloseTo(0, 6);
    expectConsistentArms();
  });

  it('dragged outwards it stops on the baseline: 180° less the left arm', () => {
    state.dragRightArmStart(at('right', 90));
    for (let a = 85; a >= 0; a -= 5) state.dragRightArm(at('right', a));
    expect(kavrinStore.rightMove).toBe(0);
    expect(shown()).toBe('135.0°');
    state.dragRightArmEnd();
  });

  it('the left handle moves the left arm alone', () => {
    state.dragLeftArmStart(at('left', 45));
    for (let a = 50; a <= 120; a += 5) state.dragLeftArm(at('left', a));
    expect(kavrinStore.isLeftMoving).toBe(true);
    expect(kavrinStore.leftMove).toBeCloseTo(2 * state.radius - kavrinStore.rightMove, 9);
    expect(kavrinStore.rightOffset).toBeCloseTo(-Math.PI / 2, 12);
    expect(kavrinStore.angleInfo).toBeCloseTo(0, 6);
    state.dragLeftArmEnd();
    expect(kavrinStore.isLeftMoving).toBe(false);
  });
});

describe('saveProtractorRecord', () => {
  it('captures at once with the camera off, as a protractor record', () => {
    const save = vi.spyOn(kavrinStore, 'saveScreenshot').mockImplementation((async () => {}) as never);
    state.saveProtractorRecord();
    expect(kavrinStore.isShutter).toBe(true);
    expect(save).toHaveBeenCalledWith(1);
    save.mockRestore();
  });

  it('with the camera on shows the still picture and captures 300 ms after it is on screen', async () => {
    vi.useFakeTimers();
    const save = vi.spyOn(kavrinStore, 'saveScreenshot').mockImplementation((async () => {}) as never);
    const camera = {
      value: { isInitialized: true },
      takePicture: vi.fn(async () => ({ path: '/tmp/still.jpg' })),
    } as unknown as CameraController;
    kavrinStore.setCameraController(camera);
    state.saveProtractorRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(kavrinStore.screenshotPath).toBe('/tmp/still.jpg');
    state.onStillShown();
    await vi.advanceTimersByTimeAsync(299);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledWith(1);
    save.mockRestore();
  });

  it('gives up with a message when the still picture cannot be taken', async () => {
    const camera = {
      value: { isInitialized: true },
      takePicture: vi.fn(async () => {
        throw new Error('busy');
      }),
    } as unknown as CameraController;
    kavrinStore.setCameraController(camera);
    state.saveProtractorRecord();
    await vi.waitFor(() => expect(kavrinStore.isShutter).toBe(false));
    expect(showToast).toHaveBeenCalledWith('保存失败,错误：busy');
  });
});

describe('camera button and leaving', () => {
  it('switches the camera after the permission flow when it is allowed', async () => {
    setPermissionsForTest({ status: async () => 'granted', request: async () => 'granted' });
    await state.toggleProtractorCamera();
    expect(showPermissionPanel).toHaveBeenCalledWith(
      context,
      expect.stringMatching(/需要申请权限来用于显示被测量物体。拒绝或者取消授权不影响app的正常使用。$/),
      '开启摄像头权限',
      '用于显示被测量物体，如您不允许，您将无法在使用相关功能。',
      '获取摄像头权限说明',
      'camera',
    );
    expect(cameraSwitch).toHaveBeenCalledWith(true, state);
    expect(appLogEvent).toHaveBeenCalledWith('protractor_camera', {});
  });

  it('changes nothing and raises no event when it is not', async () => {
    setPermissionsForTest({ status: async () => 'denied', request: async () => 'denied' });
    await state.toggleProtractorCamera();
    expect(cameraSwitch).not.toHaveBeenCalled();
    expect(appLogEvent).not.toHaveBeenCalled();
  });

  it('closing switches the camera off, then asks for the interstitial', () => {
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
  });
});

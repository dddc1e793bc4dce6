import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhysicalPixelsPerInchForTest } from '../../../../platform/display';
import type { BuildContext } from '../../../../platform/navigator';
import { SharedPreferences } from '../../../../platform/preferences';
import { setScreenForTest, w } from '../../../../platform/screen';
import { kavrinStore } from '../../../store/kavrin_store';
import { getDisplayMetrics } from '../../../utils/display_metrics';
import { showRotatedToast } from '../../../utils/rotated_toast';
import { CalibrationBankcardPageState } from './calibration_bankcard_page';
import { CalibrationScalePageState } from './calibration_scale_page';
import { CalibrationScreenPageState } from './calibration_screen_page';
import { RulerCalibrationPageState } from './ruler_calibration_page';

vi.mock('../../../utils/rotated_toast', () => ({ showRotatedToast: vi.fn() }));
vi.mock('../../../utils/display_metrics', async (original) => {
  const actual = await original<typeof import('../../../utils/display_metrics')>();
  return { getDisplayMetrics: vi.fn(actual.getDisplayMetrics) };
});

const pop = vi.fn();
const context = { navigator: { pop, push: vi.fn() } } as unknown as BuildContext;
const toasts = () => vi.mocked(showRotatedToast).mock.calls.map((c) => [c[1], c[2], c[3]]);
const storedStep = () => SharedPreferences.current.getDouble('rulerStep');

/** The ruler stands at one centimetre of the current step, its read-out agreeing. */
function expectRulerAtOneCentimetre(): void {
  expect(kavrinStore.rulerLength).toBeCloseTo(10 * kavrinStore.rulerStep, 9);
  expect(kavrinStore.rulerCentimeter).toBeCloseTo(1, 9);
  expect(kavrinStore.rulerInch).toBeCloseTo(10 / 25.4, 9);
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  setScreenForTest({ width: 360, height: 640, devicePixelRatio: 2.75 });
  kavrinStore.setRulerStep(6);
  // A long measurement left on the ruler.
  kavrinStore.setRulerLength(900);
  kavrinStore.setRulerCentimeter(15);
});

afterEach(() => {
  setPhysicalPixelsPerInchForTest(undefined);
  setScreenForTest({ devicePixelRatio: 1 });
});

describe('resetCalibration', () => {
  it('stores 0.0, derives the step from the display, puts the ruler at 1 cm, confirms and closes', async () => {
    SharedPreferences.current.setDouble('rulerStep', 7.1);
    setPhysicalPixelsPerInchForTest(440);
    await new RulerCalibrationPageState(context).resetCalibration();
    expect(storedStep()).toBe(0);
    expect(kavrinStore.rulerStep).toBeCloseTo(440 / 2.75 / 25.4, 9);
    expectRulerAtOneCentimetre();
    expect(toasts()).toEqual([['重置成功', 12, 800]]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('falls back to 5 px/mm when the display gives no density', async () => {
    setPhysicalPixelsPerInchForTest(null);
    await new RulerCalibrationPageState(context).resetCalibration();
    expect(kavrinStore.rulerStep).toBe(5);
    expectRulerAtOneCentimetre();
  });

  it('closes at once, and the ruler follows the step however late the display answers', async () => {
    let answer!: () => void;
    vi.mocked(getDisplayMetrics).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          answer = () => {
            kavrinStore.setRulerStep(7.5);
            resolve();
          };
        }),
    );
    const done = new RulerCalibrationPageState(context).resetCalibration();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(toasts()).toHaveLength(1);
    expect(kavrinStore.rulerLength).toBe(900);
    await Promise.resolve();
    answer();
    await done;
    expect(kavrinStore.rulerStep).toBe(7.5);
    expectRulerAtOneCentimetre();
  });
});

describe.each([
  {
    name: 'bank card',
    make: () => new CalibrationBankcardPageState(context),
    save: (s: CalibrationBankcardPageState | CalibrationScalePageState) =>
      (s as CalibrationBankcardPageState).calibrateByBankcard(),
    width: () => kavrinStore.bankcardWidth,
    setWidth: (v: number) => kavrinStore.setBankcardWidth(v),
    opening: 409,
    lengthMm: 85.6,
    min: 260,
  },
  {
    name: '5 cm scale',
    make: () => new CalibrationScalePageState(context),
    save: (s: CalibrationBankcardPageState | CalibrationScalePageState) =>
      (s as CalibrationScalePageState).calibrateByScale(),
    width: () => kavrinStore.scaleWidth,
    setWidth: (v: number) => kavrinStore.setScaleWidth(v),
    opening: 267.33,
    lengthMm: 50,
    min: 100,
  },
])('the $name calibration', ({ make, save, width, setWidth, opening, lengthMm, min }) => {
  beforeEach(() => setScreenForTest({ width: 412, height: 915 }));

  it('opens at its opening width in the middle, whatever was left before', () => {
    setWidth(123);
    const state = make();
    state.initState();
    expect(width()).toBeCloseTo(w(opening), 9);
    expect(state.leftWidth).toBeCloseTo(state.rightWidth, 9);
    expect(state.leftWidth + width() + w(20) + state.rightWidth).toBeCloseTo(915, 9);
  });

  it('saved untouched, the step is the opening width over the real length, stored and confirmed', () => {
    const state = make();
    state.initState();
    save(state);
    expect(kavrinStore.rulerStep).toBeCloseTo(w(opening) / lengthMm, 9);
    expect(storedStep()).toBe(kavrinStore.rulerStep);
    expectRulerAtOneCentimetre();
    expect(toasts()).toEqual([['校准成功', 12, 800]]);
    // This page and the menu under it.
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('handles resize the strip in the store within its bounds, and the save uses the new width', () => {
    const state = make();
    state.initState();
    state.resizeStrip('right', 30);
    expect(width()).toBeCloseTo(w(opening) + 30, 9);
    state.resizeStrip('left', 5000);
    expect(width()).toBeCloseTo(w(min), 9);
    state.resizeStrip('left', -5000);
    state.resizeStrip('right', 5000);
    expect(width()).toBeCloseTo(915 - w(60), 9);
    save(state);
    expect(kavrinStore.rulerStep).toBeCloseTo((915 - w(60)) / lengthMm, 9);
  });
});

describe('calibrateByScreenSize', () => {
  function typed(size: string, width: string, height: string): CalibrationScreenPageState {
    const state = new CalibrationScreenPageState(context);
    state.sizeController.text = size;
    state.resolutionWidthController.text = width;
    state.resolutionHeightController.text = height;
    return state;
  }

  it('6.3 inches at 2340 × 1080 on a 2.75 screen calibrates to 5.8566 px/mm', () => {
    typed('6.3', '2340', '1080').calibrateByScreenSize();
    expect(kavrinStore.rulerStep).toBeCloseTo(5.8566, 4);
    expect(storedStep()).toBe(kavrinStore.rulerStep);
    expectRulerAtOneCentimetre();
    expect(toasts()).toEqual([['校准成功', 12, 800]]);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an empty field', '6.3', '', '1080', '请输入完整信息数据'],
    ['a lone decimal point', '.', '2340', '1080', '请输入正确的屏幕数据'],
    ['a resolution out of bounds', '6.3', '300', '2340', '请输入正确的屏幕数据'],
  ])('refuses %s, keeps the texts and changes nothing', (_case, size, width, height, message) => {
    const state = typed(size, width, height);
    state.calibrateByScreenSize();
    expect(toasts()).toEqual([[message, 12, 800]]);
    expect(kavrinStore.rulerStep).toBe(6);
    expect(kavrinStore.rulerLength).toBe(900);
    expect(storedStep()).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    expect([state.sizeController.text, state.resolutionWidthController.text]).toEqual([size, width]);
  });
});

describe('the screen-size fields and the keypad', () => {
  it('the content moves clear of the keypad while it types into a field it would cover, and back after', async () => {
    let close = () => {};
    const push = vi.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const state = new CalibrationScreenPageState({ navigator: { pop, push } } as unknown as BuildContext);
    // At 360 × 640 the keypad begins 380 px along the turned frame; the second resolution field ends at 437.
    state.editField(state.resolutionHeightController, { leftPx: 370, rightPx: 437 });
    expect(push).toHaveBeenCalledTimes(1);
    expect(state.contentShiftPx).toBeCloseTo(437 + w(10) - 380, 9);
    close();
    await Promise.resolve();
    await Promise.resolve();
    expect(state.contentShiftPx).toBe(0);
    // A field the keypad leaves free stays where it is.
    state.editField(state.sizeController, { leftPx: 288, rightPx: 354 });
    expect(state.contentShiftPx).toBe(0);
  });
});

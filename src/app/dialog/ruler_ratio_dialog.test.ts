import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../platform/navigator';
import { kavrinStore } from '../store/kavrin_store';
import { showRotatedToast } from '../utils/rotated_toast';
import { applyRulerRatio, RulerRatioWorkingState } from './ruler_ratio_dialog';

vi.mock('../utils/rotated_toast', () => ({ showRotatedToast: vi.fn() }));

const pop = vi.fn();
const context = { navigator: { pop } } as unknown as BuildContext;
const toasts = () => vi.mocked(showRotatedToast).mock.calls.map((c) => [c[1], c[2], c[3]]);
const ratioFields = () => ({
  selectRatio: kavrinStore.selectRatio,
  userDefined: kavrinStore.userDefined,
  rulerRatio: kavrinStore.rulerRatio,
  rulerUnits: kavrinStore.rulerUnits,
  unitsRatio: kavrinStore.unitsRatio,
});

function typed(text: string): RulerRatioWorkingState {
  const state = RulerRatioWorkingState.fromStore();
  state.enterCustom();
  state.openKeypad();
  for (const digit of text) state.typeDigit(digit);
  return state;
}

beforeEach(() => {
  vi.mocked(showRotatedToast).mockClear();
  pop.mockClear();
  kavrinStore.setSelectRatio(1);
  kavrinStore.setUserDefined(false);
  kavrinStore.setRulerRatio(1000);
  kavrinStore.setRulerUnits('m');
  kavrinStore.setUnitsRatio(100);
});

describe('applyRulerRatio with a typed ratio', () => {
  it.each([
    ['9999999', 9999999, 'km', 100000],
    ['0050', 50, 'cm', 1],
    ['99', 99, 'cm', 1],
    ['100', 100, 'm', 100],
    ['99999', 99999, 'm', 100],
    ['100000', 100000, 'km', 100000],
    ['1', 1, 'cm', 1],
  ])('"%s" is 1 : %d in %s', (text, rulerRatio, rulerUnits, unitsRatio) => {
    expect(applyRulerRatio(context, typed(text))).toBe(true);
    // The preset index stays the one the dialog opened with.
    expect(ratioFields()).toEqual({ selectRatio: 1, userDefined: true, rulerRatio, rulerUnits, unitsRatio });
    expect(toasts()).toEqual([]);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['', '请输入自定义比例'],
    ['12345678', '输入比例过大'],
    ['00000000', '输入比例过大'],
    ['0', '输入比例不能为零！'],
    ['0000000', '输入比例不能为零！'],
  ])('"%s" is refused with "%s", nothing written, the dialog stays', (text, message) => {
    const before = ratioFields();
    expect(applyRulerRatio(context, typed(text))).toBe(false);
    expect(toasts()).toEqual([[message, 12, undefined]]);
    expect(ratioFields()).toEqual(before);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('applyRulerRatio with a preset', () => {
  it.each([
    [0, 1, 'cm', 1],
    [1, 1000, 'm', 100],
    [3, 10000, 'm', 100],
    [4, 100000, 'km', 100000],
    [5, 1000000, 'km', 100000],
  ])('preset %d writes 1 : %d in %s without a toast', (index, rulerRatio, rulerUnits, unitsRatio) => {
    const state = RulerRatioWorkingState.fromStore();
    state.choosePreset(index);
    expect(applyRulerRatio(context, state)).toBe(true);
    expect(ratioFields()).toEqual({ selectRatio: index, userDefined: false, rulerRatio, rulerUnits, unitsRatio });
    expect(toasts()).toEqual([]);
  });
});

describe('working state', () => {
  it('opens in custom mode with the last custom ratio when the ratio was typed', () => {
    kavrinStore.setUserDefined(true);
    kavrinStore.setRulerRatio(250);
    const state = RulerRatioWorkingState.fromStore();
    expect([state.isCustom, state.ratioController.text, state.keypadVisible]).toEqual([true, '250', false]);
    kavrinStore.setUserDefined(false);
    expect(RulerRatioWorkingState.fromStore().ratioController.text).toBe('');
  });

  it('tapping a preset leaves custom mode, hides the keypad and keeps the typed text', () => {
    const state = typed('4321');
    state.choosePreset(2);
    expect([state.isCustom, state.keypadVisible, state.workingRatio, state.workingIndex]).toEqual([
      false,
      false,
      5000,
      2,
    ]);
    expect(state.ratioController.text).toBe('4321');
    state.enterCustom();
    expect([state.isCustom, state.keypadVisible, state.ratioController.text]).toEqual([true, false, '4321']);
  });

  it('backspace drops the last character and does nothing on an empty text', () => {
    const state = typed('12');
    state.backspace();
    expect(state.ratioController.text).toBe('1');
    state.backspace();
    state.backspace();
    expect(state.ratioController.text).toBe('');
  });

  it('runs every change through settingState', () => {
    const state = RulerRatioWorkingState.fromStore();
    const rebuilds = vi.fn((change: () => void) => change());
    state.settingState = rebuilds;
    state.enterCustom();
    state.openKeypad();
    state.typeDigit('7');
    state.closeKeypad();
    expect(rebuilds).toHaveBeenCalledTimes(4);
  });
});

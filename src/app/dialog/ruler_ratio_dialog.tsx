// The map-scale dialog of the ruler: six presets or a ratio typed on the turned keypad. Nothing
// reaches the store before "开启".
import { type CSSProperties, type ReactNode, useReducer } from 'react';
import { popCurrentRoute } from '../../base/utils/theme';
import { argb } from '../../platform/color';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { frameWidth, sp, w } from '../../platform/turned_frame';
import { checkCustomRatio, rulerRatioPresets, unitForRatio } from '../page/function/ruler/ruler_math';
import { kavrinStore } from '../store/kavrin_store';
import { showRotatedToast } from '../utils/rotated_toast';
import { clearOfKeypadTransition, keypadLeftPx, shiftClearOfKeypad } from './keypad_clearance';
import { type KeypadKey, NumericKeypad } from './numeric_keypad';
import { TurnedDialogFrame } from './turned_dialog_frame';

export { rulerRatioPresets };

const brown = 0xff5c5045;
const lightFill = 0xffeef1f6;

/** The typed ratio; only the keypad edits it. */
export class TextController {
  constructor(public text = '') {}
}

/** The working state of one showing of the dialog. */
export class RulerRatioWorkingState {
  workingRatio: number;
  workingIndex: number;
  isCustom: boolean;
  keypadVisible = false;
  readonly ratioController: TextController;
  /** Rebuilds the dialog's content; set by each build. */
  settingState: (change: () => void) => void = (change) => change();

  constructor(rulerRatio: number, selectRatio: number, userDefined: boolean) {
    this.workingRatio = rulerRatio;
    this.workingIndex = selectRatio;
    this.isCustom = userDefined;
    this.ratioController = new TextController(userDefined ? String(rulerRatio) : '');
  }

  static fromStore(): RulerRatioWorkingState {
    return new RulerRatioWorkingState(kavrinStore.rulerRatio, kavrinStore.selectRatio, kavrinStore.userDefined);
  }

  /** A preset tile: leaves custom mode; the typed text stays for a later return. */
  choosePreset(index: number): void {
    this.settingState(() => {
      this.isCustom = false;
      // The panel belongs to custom mode; the card goes back to the middle with it.
      this.keypadVisible = false;
      this.workingIndex = index;
      this.workingRatio = rulerRatioPresets[index];
    });
  }

  enterCustom(): void {
    this.settingState(() => {
      this.isCustom = true;
    });
  }

  openKeypad(): void {
    this.settingState(() => {
      this.keypadVisible = true;
    });
  }

  closeKeypad(): void {
    this.settingState(() => {
      this.keypadVisible = false;
    });
  }

  typeDigit(digit: string): void {
    this.settingState(() => {
      this.ratioController.text += digit;
    });
  }

  backspace(): void {
    this.settingState(() => {
      const text = this.ratioController.text;
      if (text.length > 0) this.ratioController.text = text.slice(0, -1);
    });
  }
}

/**
 * "开启": checks a typed ratio, writes the choice and its unit to the store and closes the dialog.
 * Returns whether it was written.
 */
export function applyRulerRatio(context: BuildContext, state: RulerRatioWorkingState): boolean {
  let ratio = state.workingRatio;
  if (state.isCustom) {
    const check = checkCustomRatio(state.ratioController.text);
    if (!check.ok) {
      showRotatedToast(context, check.message, 12);
      return false;
    }
    ratio = check.ratio;
  }
  kavrinStore.setSelectRatio(state.workingIndex);
  kavrinStore.setUserDefined(state.isCustom);
  kavrinStore.setRulerRatio(ratio);
  const unit = unitForRatio(kavrinStore.rulerRatio);
  kavrinStore.setRulerUnits(unit.rulerUnits);
  kavrinStore.setUnitsRatio(unit.unitsRatio);
  popCurrentRoute(context);
  return true;
}

export function showChangeRulerRatioDialog(context: BuildContext): void {
  const state = RulerRatioWorkingState.fromStore();
  void context.navigator
    .push(dialogRoute(() => <RulerRatioDialog state={state} />, { barrierDismissible: false, name: 'rulerRatio' }))
    .catch(() => {});
}

// ---------------------------------------------------------------------------------------------
// Views

const cardWidth = 333.33;
const cardHeight = 285;

const button = (extra: CSSProperties): CSSProperties => ({
  border: 0,
  padding: 0,
  margin: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: w(6.67),
  ...extra,
});

function RulerRatioDialog({ state }: { state: RulerRatioWorkingState }): ReactNode {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  state.settingState = (change) => {
    change();
    rebuild();
  };
  const keypadShown = state.keypadVisible && state.isCustom;
  // Alignment (−0.5, 0): halfway between the centred place and the left edge; further left where the
  // keypad would cover the card there (a frame shorter than about 720 units), into the middle of the
  // room beside it.
  const cardPx = w(cardWidth);
  const centredLeft = (frameWidth() - cardPx) / 2;
  const halfwayLeft = centredLeft / 2;
  const shiftedLeft =
    halfwayLeft - shiftClearOfKeypad(halfwayLeft, halfwayLeft + cardPx, (keypadLeftPx() - cardPx) / 2);
  return (
    <TurnedDialogFrame>
      <div
        data-ruler-ratio-dialog=""
        style={{
          position: 'absolute',
          top: `calc((var(--fh) - ${w(cardHeight)}px) / 2)`,
          left: state.keypadVisible ? shiftedLeft : centredLeft,
          transition: `left ${clearOfKeypadTransition}`,
          width: w(cardWidth),
          height: w(cardHeight),
          background: '#FFFFFF',
          borderRadius: w(16.67),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          pointerEvents: 'auto',
          color: argb(brown),
        }}
      >
        <div style={{ fontSize: sp(18), fontWeight: 500 }}>比例设置</div>
        <PresetGrid state={state} />
        <CustomArea state={state} />
        <div style={{ display: 'flex', gap: w(20) }}>
          <button
            type="button"
            data-ratio-cancel=""
            style={button({
              width: w(106.67),
              height: w(40),
              background: '#EDEEF2',
              color: '#A3ABBD',
              fontSize: sp(16),
            })}
            onClick={() => popCurrentRoute(context)}
          >
            取消
          </button>
          <button
            type="button"
            data-ratio-confirm=""
            style={button({
              width: w(106.67),
              height: w(40),
              background: argb(brown),
              color: '#FFFFFF',
              fontSize: sp(16),
              fontWeight: 'bold',
            })}
            onClick={() => applyRulerRatio(context, state)}
          >
            开启
          </button>
        </div>
      </div>
      {keypadShown && <KeypadPanel state={state} />}
    </TurnedDialogFrame>
  );
}

function PresetGrid({ state }: { state: RulerRatioWorkingState }): ReactNode {
  return (
    <div
      style={{
        width: w(300),
        height: w(93.33),
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gridAutoRows: w(40),
        columnGap: w(15),
        rowGap: w(13.33),
      }}
    >
      {rulerRatioPresets.map((preset, i) => {
        const chosen = !state.isCustom && i === state.workingIndex;
        return (
          <button
            key={preset}
            type="button"
            data-ratio-preset={preset}
            data-chosen={chosen ? 'true' : 'false'}
            style={button({
              background: argb(lightFill),
              color: argb(brown),
              fontSize: sp(15),
              boxSizing: 'border-box',
              border: `${w(1)}px solid ${chosen ? argb(brown) : 'transparent'}`,
            })}
            onClick={() => state.choosePreset(i)}
          >
            {`1 : ${preset}`}
          </button>
        );
      })}
    </div>
  );
}

function CustomArea({ state }: { state: RulerRatioWorkingState }): ReactNode {
  if (!state.isCustom) {
    return (
      <button
        type="button"
        data-ratio-custom=""
        style={button({
          width: w(300),
          height: w(40),
          background: argb(lightFill),
          color: argb(brown),
          fontSize: sp(15),
        })}
        onClick={() => state.enterCustom()}
      >
        自定义比例
      </button>
    );
  }
  return (
    <div style={{ width: w(300), height: w(40), display: 'flex', justifyContent: 'space-between' }}>
      <div
        style={{
          width: w(90),
          height: w(40),
          boxSizing: 'border-box',
          border: `${w(1)}px solid ${argb(brown)}`,
          borderRadius: w(6.67),
          background: argb(lightFill),
          fontSize: sp(15),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        自定义比例
      </div>
      <div style={{ width: w(180), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: sp(15) }}>1 : </span>
        {/* Read-only: the system keyboard never opens, only the keypad edits the text. */}
        <button
          type="button"
          data-ratio-field=""
          style={button({
            width: w(150),
            height: w(40),
            background: argb(lightFill),
            color: argb(brown),
            fontSize: sp(15),
            overflow: 'hidden',
            whiteSpace: 'nowrap',
          })}
          onClick={() => state.openKeypad()}
        >
          {state.ratioController.text}
        </button>
      </div>
    </div>
  );
}

function KeypadPanel({ state }: { state: RulerRatioWorkingState }): ReactNode {
  const press = (key: KeypadKey): void => {
    if (key === 'left') state.closeKeypad();
    else if (key === 'backspace') state.backspace();
    else state.typeDigit(key);
  };
  return (
    <NumericKeypad
      allowDecimal={false}
      onKey={press}
      data={{ 'data-ratio-keypad': '' }}
      placement={{ position: 'absolute', right: 0, top: `calc((var(--fh) - ${w(285)}px) / 2)` }}
    />
  );
}

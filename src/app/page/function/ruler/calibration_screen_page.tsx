// Calibration by the screen's data sheet: the diagonal in inches and the resolution in pixels give
// the screen's pixels per inch, and from it the ruler's step.

import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { screen } from '../../../../platform/screen';
import { framePoint, sp, w } from '../../../../platform/turned_frame';
import { usePageState } from '../../../../platform/use_page_state';
import { clearOfKeypadTransition, shiftClearOfKeypad } from '../../../dialog/keypad_clearance';
import { showNumericKeyboardDialog, TextEditingController } from '../../../dialog/numeric_keyboard_dialog';
import { showRotatedToast } from '../../../utils/rotated_toast';
import {
  Aligned,
  CalibrationBackButton,
  CalibrationSaveButton,
  CalibrationTitle,
  finishCalibration,
  plainButton,
  TurnedCalibrationFrame,
} from './calibration_frame';
import { checkScreenData, stepFromPpi } from './calibration_math';

// Room left between the field being typed and the keypad.
const keypadGap = 10;

export class CalibrationScreenPageState {
  readonly sizeController = new TextEditingController();
  readonly resolutionWidthController = new TextEditingController();
  readonly resolutionHeightController = new TextEditingController();
  /** How far the content stands moved left, clear of the keypad, in logical pixels. */
  private readonly shift = observable.box(0, { name: 'CalibrationScreenPageState.shift' });
  private disposed = false;

  constructor(private readonly context: BuildContext) {}

  get contentShiftPx(): number {
    return this.shift.get();
  }

  /**
   * A tap on a field: the keypad types into it (a decimal point only for the size). `field` is where
   * the field spans along the turned frame's x; while the keypad would cover it, the content moves
   * left, clear of it.
   */
  editField(controller: TextEditingController, field?: { leftPx: number; rightPx: number }): void {
    const shift = field ? shiftClearOfKeypad(field.leftPx, field.rightPx, w(keypadGap)) : 0;
    runInAction(() => this.shift.set(shift));
    void showNumericKeyboardDialog(this.context, controller === this.sizeController, controller).then(() => {
      if (!this.disposed) runInAction(() => this.shift.set(0));
    });
  }

  /** "保存": checks the typed data and, when it is a real screen's, calibrates from it. */
  calibrateByScreenSize(): void {
    const check = checkScreenData(
      this.sizeController.text,
      this.resolutionWidthController.text,
      this.resolutionHeightController.text,
    );
    if (check.kind === 'incomplete') {
      showRotatedToast(this.context, '请输入完整信息数据', 12, 800);
      return;
    }
    if (check.kind === 'incorrect') {
      showRotatedToast(this.context, '请输入正确的屏幕数据', 12, 800);
      return;
    }
    finishCalibration(this.context, stepFromPpi(check.ppi, screen.devicePixelRatio));
  }

  dispose(): void {
    this.disposed = true;
  }
}

const ScreenField = observer(function ScreenField({
  state,
  controller,
  hint,
  name,
}: {
  state: CalibrationScreenPageState;
  controller: TextEditingController;
  hint: string;
  name: string;
}): ReactNode {
  const text = controller.text;
  const tapped = (e: MouseEvent<HTMLButtonElement>): void => {
    // Measured against the moving content, so a move still under way does not count.
    const content = e.currentTarget.closest('[data-screen-content]') ?? e.currentTarget;
    const box = content.getBoundingClientRect();
    const r = e.currentTarget.getBoundingClientRect();
    const a = framePoint(r.left, r.top, box).x;
    const b = framePoint(r.right, r.bottom, box).x;
    state.editField(controller, { leftPx: Math.min(a, b), rightPx: Math.max(a, b) });
  };
  return (
    // Read-only: the system keyboard never opens, only the keypad edits the text.
    <button
      type="button"
      data-screen-field={name}
      style={{
        ...plainButton,
        width: w(66.67),
        height: w(33.33),
        flex: 'none',
        borderRadius: w(5),
        background: 'rgba(255, 255, 255, 0.1)',
        color: text === '' ? 'rgba(255, 255, 255, 0.35)' : '#FFFFFF',
        fontSize: sp(16),
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
      onClick={tapped}
    >
      {text === '' ? hint : text}
    </button>
  );
});

/** The page's content, moved left while the keypad would cover the field being typed. */
const ShiftedContent = observer(function ShiftedContent({
  state,
  children,
}: {
  state: CalibrationScreenPageState;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-screen-content=""
      style={{
        position: 'absolute',
        inset: 0,
        transform: `translateX(${-state.contentShiftPx}px)`,
        transition: `transform ${clearOfKeypadTransition}`,
      }}
    >
      {children}
    </div>
  );
});

const label = { color: '#FFFFFF', fontSize: sp(16), whiteSpace: 'nowrap' } as const;

export function CalibrationScreenPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new CalibrationScreenPageState(context));
  return (
    <TurnedCalibrationFrame name="CalibrationScreenPage">
      <ShiftedContent state={state}>
        <CalibrationBackButton context={context} />
        <CalibrationTitle text="屏幕尺寸校准尺子" />
        <Aligned x={0} y={-0.25}>
          <div style={label}>请输入您设备屏幕尺寸、分辨率（示例：英寸6.3 分辨率2340 x 1080）</div>
        </Aligned>
        <Aligned x={-0.143} y={0.15}>
          <div style={{ width: w(140), display: 'flex', alignItems: 'center' }}>
            <span style={label}>尺寸：</span>
            <ScreenField state={state} controller={state.sizeController} hint="6.3" name="size" />
          </div>
        </Aligned>
        <Aligned x={0} y={0.45}>
          <div style={{ width: w(233), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={label}>分辨率：</span>
            <ScreenField state={state} controller={state.resolutionWidthController} hint="2340" name="width" />
            <span style={{ ...label, fontSize: sp(14) }}>x</span>
            <ScreenField state={state} controller={state.resolutionHeightController} hint="1080" name="height" />
          </div>
        </Aligned>
        <CalibrationSaveButton onSave={() => state.calibrateByScreenSize()} />
      </ShiftedContent>
    </TurnedCalibrationFrame>
  );
}

export function calibrationScreenRoute(): Route {
  return pageRoute(() => <CalibrationScreenPage />, { name: 'CalibrationScreenPage' });
}

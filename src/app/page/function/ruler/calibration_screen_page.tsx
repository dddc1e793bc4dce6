// Calibration by the screen's data sheet: the diagonal in inches and the resolution in pixels give
// the screen's pixels per inch, and from it the ruler's step.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { screen } from '../../../../platform/screen';
import { sp, w } from '../../../../platform/turned_frame';
import { usePageState } from '../../../../platform/use_page_state';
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

export class CalibrationScreenPageState {
  readonly sizeController = new TextEditingController();
  readonly resolutionWidthController = new TextEditingController();
  readonly resolutionHeightController = new TextEditingController();

  constructor(private readonly context: BuildContext) {}

  /** A tap on a field: the keypad types into it (a decimal point only for the size). */
  editField(controller: TextEditingController): void {
    showNumericKeyboardDialog(this.context, controller === this.sizeController, controller);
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

  dispose(): void {}
}

const ScreenField = observer(function ScreenField({
  controller,
  hint,
  name,
  onTap,
}: {
  controller: TextEditingController;
  hint: string;
  name: string;
  onTap: () => void;
}): ReactNode {
  const text = controller.text;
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
      onClick={onTap}
    >
      {text === '' ? hint : text}
    </button>
  );
});

const label = { color: '#FFFFFF', fontSize: sp(16), whiteSpace: 'nowrap' } as const;

export function CalibrationScreenPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new CalibrationScreenPageState(context));
  return (
    <TurnedCalibrationFrame name="CalibrationScreenPage">
      <CalibrationBackButton context={context} />
      <CalibrationTitle text="屏幕尺寸校准尺子" />
      <Aligned x={0} y={-0.25}>
        <div style={label}>请输入您设备屏幕尺寸、分辨率（示例：英寸6.3 分辨率2340 x 1080）</div>
      </Aligned>
      <Aligned x={-0.143} y={0.15}>
        <div style={{ width: w(140), display: 'flex', alignItems: 'center' }}>
          <span style={label}>尺寸：</span>
          <ScreenField
            controller={state.sizeController}
            hint="6.3"
            name="size"
            onTap={() => state.editField(state.sizeController)}
          />
        </div>
      </Aligned>
      <Aligned x={0} y={0.45}>
        <div style={{ width: w(233), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={label}>分辨率：</span>
          <ScreenField
            controller={state.resolutionWidthController}
            hint="2340"
            name="width"
            onTap={() => state.editField(state.resolutionWidthController)}
          />
          <span style={{ ...label, fontSize: sp(14) }}>x</span>
          <ScreenField
            controller={state.resolutionHeightController}
            hint="1080"
            name="height"
            onTap={() => state.editField(state.resolutionHeightController)}
          />
        </div>
      </Aligned>
      <CalibrationSaveButton onSave={() => state.calibrateByScreenSize()} />
    </TurnedCalibrationFrame>
  );
}

export function calibrationScreenRoute(): Route {
  return pageRoute(() => <CalibrationScreenPage />, { name: 'CalibrationScreenPage' });
}

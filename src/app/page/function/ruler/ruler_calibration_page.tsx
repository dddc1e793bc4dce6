// The ruler's calibration menu: three ways to calibrate, each on a page of its own, and a reset back
// to the step derived from the display.
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../../../base/utils/theme';
import { report } from '../../../../platform/log';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { SharedPreferences } from '../../../../platform/preferences';
import { sp, w } from '../../../../platform/turned_frame';
import { usePageState } from '../../../../platform/use_page_state';
import { resetRuler } from '../../../store/kavrin_store';
import { getDisplayMetrics } from '../../../utils/display_metrics';
import { showRotatedToast } from '../../../utils/rotated_toast';
import { calibrationBankcardRoute } from './calibration_bankcard_page';
import {
  Aligned,
  CalibrationBackButton,
  CalibrationTitle,
  image,
  plainButton,
  rulerStepKey,
  TurnedCalibrationFrame,
} from './calibration_frame';
import { calibrationScaleRoute } from './calibration_scale_page';
import { calibrationScreenRoute } from './calibration_screen_page';

export class RulerCalibrationPageState {
  constructor(private readonly context: BuildContext) {}

  /**
   * "重置尺子": drops the user's calibration, so this and every later start derive the step from the
   * display; the ruler follows once the display has answered.
   */
  resetCalibration(): Promise<void> {
    void SharedPreferences.current.setDouble(rulerStepKey, 0.0).catch(report);
    const derived = getDisplayMetrics(this.context)
      .catch(report)
      .then(() => resetRuler());
    showRotatedToast(this.context, '重置成功', 12, 800);
    popCurrentRoute(this.context);
    return derived;
  }

  open(route: () => Route): void {
    void this.context.navigator.push(route()).catch(report);
  }

  dispose(): void {}
}

const methods = [
  { picture: 'size_icon_calibration', name: 'screen', route: calibrationScreenRoute, label: '屏幕尺寸校准' },
  { picture: 'bankcard_icon_calibration', name: 'bankcard', route: calibrationBankcardRoute, label: '银行卡校准' },
  { picture: 'scale_icon_calibration', name: 'scale', route: calibrationScaleRoute, label: '刻度校准' },
] as const;

export function RulerCalibrationPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new RulerCalibrationPageState(context));
  return (
    <TurnedCalibrationFrame name="RulerCalibrationPage">
      <CalibrationBackButton context={context} />
      <CalibrationTitle text="校准尺子" />
      <Aligned x={0} y={-0.35}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ color: '#FFFFFF', fontSize: sp(16), whiteSpace: 'nowrap' }}>
            尺子精度不准，可选择以下3种方法进行校准或
          </span>
          <button
            type="button"
            data-calibration-reset=""
            style={{
              ...plainButton,
              marginLeft: w(13.33),
              height: w(40),
              padding: `0 ${w(13.33)}px`,
              boxSizing: 'border-box',
              borderRadius: w(20),
              background: 'rgba(255, 255, 255, 0.1)',
              border: `${w(1)}px solid rgba(255, 255, 255, 0.5)`,
              color: '#FFFFFF',
              fontSize: sp(16),
              whiteSpace: 'nowrap',
            }}
            onClick={() => void state.resetCalibration()}
          >
            重置尺子
          </button>
        </div>
      </Aligned>
      <Aligned x={0} y={0.55}>
        <div style={{ width: w(440), display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          {methods.map((m) => (
            <button
              key={m.name}
              type="button"
              data-calibration-method={m.name}
              style={{ ...plainButton, width: w(120) }}
              onClick={() => state.open(m.route)}
            >
              <img src={image(m.picture)} alt={m.label} draggable={false} style={{ display: 'block', width: '100%' }} />
            </button>
          ))}
        </div>
      </Aligned>
    </TurnedCalibrationFrame>
  );
}

/** The calibration menu as a page route; the ruler's calibration button pushes it. */
export function calibrationMenuRoute(): Route {
  return pageRoute(() => <RulerCalibrationPage />, { name: 'RulerCalibrationPage' });
}

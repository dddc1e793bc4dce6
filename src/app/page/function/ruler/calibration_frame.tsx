// What the calibration pages share: the turned frame over a dark fill, placement by alignment, the
// back and save buttons, and what every successful calibration does at the end.
import type { CSSProperties, ReactNode } from 'react';
import { popCurrentRoute } from '../../../../base/utils/theme';
import { argb } from '../../../../platform/color';
import { report } from '../../../../platform/log';
import type { BuildContext } from '../../../../platform/navigator';
import { SharedPreferences } from '../../../../platform/preferences';
import { frameVars, sp, w } from '../../../../platform/turned_frame';
import { kavrinStore, resetRuler } from '../../../store/kavrin_store';
import { showRotatedToast } from '../../../utils/rotated_toast';
import { useScreenFacts } from '../camera_background';
import { image, turnedStyles, useFullscreenOnFirstTap } from '../turned_page';

export const darkFill = argb(0xff252525);
export const brown = argb(0xff5c5045);
export const amber = argb(0xffffc43f);
export const rulerStepKey = 'rulerStep';

export { image };

/**
 * A calibration page: a portrait page whose content is turned a quarter turn clockwise over a dark
 * fill. Children lay out in the turned frame (screen height wide, screen width high).
 */
export function TurnedCalibrationFrame({ name, children }: { name: string; children: ReactNode }): ReactNode {
  useScreenFacts();
  // The ruler below usually holds fullscreen already; this only asks when nobody does.
  const onFirstTap = useFullscreenOnFirstTap();
  return (
    <div
      data-page={name}
      onPointerUpCapture={onFirstTap}
      style={{
        ...frameVars(),
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        background: darkFill,
        fontFamily: 'sans-serif',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'none',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div data-turned-frame="" className={turnedStyles.turned} style={{ background: darkFill }}>
        {children}
      </div>
    </div>
  );
}

/** Places its child at an alignment of the turned frame: (−1, −1) top left, (0, 0) centre, (1, 1) bottom right. */
export function Aligned({
  x,
  y,
  children,
  style,
}: {
  x: number;
  y: number;
  children: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const fx = ((1 + x) / 2) * 100;
  const fy = ((1 + y) / 2) * 100;
  return (
    <div
      style={{
        position: 'absolute',
        left: `${fx}%`,
        top: `${fy}%`,
        transform: `translate(${-fx}%, ${-fy}%)`,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function CalibrationBackButton({ context }: { context: BuildContext }): ReactNode {
  return (
    <Aligned x={-0.9} y={-0.8}>
      <button
        type="button"
        data-calibration-back=""
        style={{ ...plainButton, width: w(40), height: w(40) }}
        onClick={() => popCurrentRoute(context)}
      >
        <img src={image('vreturn_btn')} alt="返回" draggable={false} style={{ display: 'block', width: '100%' }} />
      </button>
    </Aligned>
  );
}

export function CalibrationTitle({ text }: { text: string }): ReactNode {
  return (
    <Aligned x={0} y={-0.8}>
      <div data-calibration-title="" style={{ color: '#FFFFFF', fontSize: sp(21.33), whiteSpace: 'nowrap' }}>
        {text}
      </div>
    </Aligned>
  );
}

export function CalibrationSaveButton({ onSave }: { onSave: () => void }): ReactNode {
  return (
    <Aligned x={0} y={0.85}>
      <button
        type="button"
        data-calibration-save=""
        style={{
          ...plainButton,
          width: w(226.67),
          height: w(40),
          borderRadius: w(20),
          background: brown,
          boxShadow: `0 ${w(2)}px ${w(8)}px rgba(92, 80, 69, 0.5)`,
          color: '#FFFFFF',
          fontSize: sp(16),
        }}
        onClick={onSave}
      >
        保存
      </button>
    </Aligned>
  );
}

export const plainButton: CSSProperties = {
  border: 0,
  padding: 0,
  margin: 0,
  background: 'transparent',
  fontFamily: 'inherit',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'manipulation',
};

/**
 * The end of every calibration: the new step, the ruler back at one centimetre of it, the step
 * stored, the confirmation, and back past the menu to the ruler.
 */
export function finishCalibration(context: BuildContext, rulerStep: number): void {
  kavrinStore.setRulerStep(rulerStep);
  resetRuler();
  void SharedPreferences.current.setDouble(rulerStepKey, kavrinStore.rulerStep).catch(report);
  showRotatedToast(context, '校准成功', 12, 800);
  popCurrentRoute(context);
  popCurrentRoute(context);
}

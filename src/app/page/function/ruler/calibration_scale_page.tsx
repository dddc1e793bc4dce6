// Calibration by a real ruler: a drawn 5 cm scale is stretched until it matches 5 cm of the ruler.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import { CustomPaint } from '../../../../platform/custom_paint';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { sp, w } from '../../../../platform/turned_frame';
import { usePageState } from '../../../../platform/use_page_state';
import { kavrinStore } from '../../../store/kavrin_store';
import { CalibrationRulerPainter, InsetPainter } from '../../../utils/ruler_painter';
import { Aligned, amber } from './calibration_frame';
import { scaleLengthMm } from './calibration_math';
import { StripCalibrationFrame, StripCalibrationState, StripLayout } from './calibration_strip';

export class CalibrationScalePageState extends StripCalibrationState {
  constructor(context: BuildContext) {
    super(context, {
      openingWidth: 267.33,
      minStripWidth: 100,
      lengthMm: scaleLengthMm,
      readWidth: () => kavrinStore.scaleWidth,
      writeWidth: (widthPx) => kavrinStore.setScaleWidth(widthPx),
    });
  }

  /** "保存": the scale's width over 50 mm becomes the ruler's step. */
  calibrateByScale(): void {
    this.calibrate();
  }
}

const ScaleRow = observer(function ScaleRow({ state }: { state: CalibrationScalePageState }): ReactNode {
  const widthPx = kavrinStore.scaleWidth;
  const line = { position: 'absolute', top: 0, width: w(0.67), height: '100%', background: amber } as const;
  return (
    <Aligned x={0} y={0.45} style={{ width: '100%', height: w(116) }}>
      <StripLayout state={state} widthPx={widthPx} alignY={1} style={{ width: '100%', height: '100%' }}>
        <div style={{ position: 'absolute', left: 0, top: 0, width: widthPx + w(20), height: '100%' }}>
          <CustomPaint
            painter={() =>
              new InsetPainter(
                new CalibrationRulerPainter(kavrinStore.scaleWidth / scaleLengthMm, sp(16)),
                w(10),
                kavrinStore.scaleWidth,
                w(53.67),
              )
            }
          />
        </div>
        <div data-scale-mark="0" style={{ ...line, left: w(10) }} />
        <div data-scale-mark="5" style={{ ...line, right: w(10) }} />
      </StripLayout>
    </Aligned>
  );
});

export function CalibrationScalePage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new CalibrationScalePageState(context));
  useLayoutEffect(() => state.initState(), [state]);
  return (
    <StripCalibrationFrame
      name="CalibrationScalePage"
      context={context}
      state={state}
      row={<ScaleRow state={state} />}
      title="刻度校准尺子"
      onSave={() => state.calibrateByScale()}
    >
      <Aligned x={0} y={-0.35}>
        <div style={{ color: '#FFFFFF', fontSize: sp(16), whiteSpace: 'nowrap' }}>以刻度5cm为准，滑动滑块进行校准</div>
      </Aligned>
    </StripCalibrationFrame>
  );
}

export function calibrationScaleRoute(): Route {
  return pageRoute(() => <CalibrationScalePage />, { name: 'CalibrationScalePage' });
}

// Calibration by a bank card: the card's outline is stretched to the long side of a real card.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect } from 'react';
import { type BuildContext, pageRoute, type Route, useBuildContext } from '../../../../platform/navigator';
import { sp, w } from '../../../../platform/turned_frame';
import { usePageState } from '../../../../platform/use_page_state';
import { kavrinStore } from '../../../store/kavrin_store';
import { Aligned, amber } from './calibration_frame';
import { bankcardLengthMm } from './calibration_math';
import { StripCalibrationFrame, StripCalibrationState, StripLayout } from './calibration_strip';

export class CalibrationBankcardPageState extends StripCalibrationState {
  constructor(context: BuildContext) {
    super(context, {
      openingWidth: 409,
      minStripWidth: 260,
      lengthMm: bankcardLengthMm,
      readWidth: () => kavrinStore.bankcardWidth,
      writeWidth: (widthPx) => kavrinStore.setBankcardWidth(widthPx),
    });
  }

  /** "保存": the card's width over 85.6 mm becomes the ruler's step. */
  calibrateByBankcard(): void {
    this.calibrate();
  }
}

const CardRow = observer(function CardRow({ state }: { state: CalibrationBankcardPageState }): ReactNode {
  const widthPx = kavrinStore.bankcardWidth;
  return (
    <StripLayout
      state={state}
      widthPx={widthPx}
      alignY={-0.2}
      style={{ position: 'absolute', left: 0, right: 0, bottom: -w(48.67), height: w(258) }}
    >
      <div
        data-bankcard-outline=""
        style={{
          position: 'absolute',
          left: w(10),
          top: 0,
          width: widthPx,
          height: '100%',
          boxSizing: 'border-box',
          background: '#2C2C2C',
          border: `${w(1)}px solid ${amber}`,
          borderRadius: w(13.33),
          boxShadow: `0 ${w(4)}px ${w(10)}px rgba(255, 255, 255, 0.12)`,
        }}
      />
    </StripLayout>
  );
});

export function CalibrationBankcardPage(): ReactNode {
  const context = useBuildContext();
  const state = usePageState(() => new CalibrationBankcardPageState(context));
  useLayoutEffect(() => state.initState(), [state]);
  return (
    <StripCalibrationFrame
      name="CalibrationBankcardPage"
      context={context}
      state={state}
      row={<CardRow state={state} />}
      title="银行卡校准尺子"
      onSave={() => state.calibrateByBankcard()}
    >
      <Aligned x={0} y={-0.4}>
        <div
          style={{
            height: w(40),
            display: 'flex',
            alignItems: 'center',
            color: '#FFFFFF',
            fontSize: sp(14),
            textAlign: 'center',
            whiteSpace: 'pre',
          }}
        >
          {'以银行卡最长边为准，滑动滑块进行校准\n（银行卡的标准尺寸为 85.60mm x 53.98mm）'}
        </div>
      </Aligned>
    </StripCalibrationFrame>
  );
}

export function calibrationBankcardRoute(): Route {
  return pageRoute(() => <CalibrationBankcardPage />, { name: 'CalibrationBankcardPage' });
}

// The calibration guide: how to wave the phone in a figure eight, with the live field strength.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { assetUrl } from '../../base/utils/theme';
import { argb } from '../../platform/color';
import type { BuildContext } from '../../platform/navigator';
import { sp, w } from '../../platform/screen';
import { motionSensors } from '../../sensor_bridge/motion_sensors';
import { accuracyOf, fieldText, noMagnetometerText } from '../page/function/compass_math';
import { kavrinStore } from '../store/kavrin_store';
import { CardText, CardTitle, GotItButton, pushModal, SensorCard, textColour } from './sensor_dialog_parts';

export const calibrationText =
  '在远离磁场干扰的地方，按照上图所示的运动轨迹画“8”字，挥动手机，即可校准；磁场强度参考范围：20~70ut。';

const missingColour = 0xff999999;

function Reading({ caption, text, colour, testId }: { caption: string; text: string; colour: number; testId: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ color: argb(textColour), fontSize: sp(12) }}>{caption}</div>
      <div
        data-testid={testId}
        style={{
          marginTop: w(4.67),
          width: w(113.33),
          height: w(33.33),
          borderRadius: w(8),
          background: argb(0xfff2f6ff),
          color: argb(colour),
          fontSize: sp(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** Redrawn on every field reading; says so plainly when the phone has no magnetometer. */
export const LiveFieldRow = observer(function LiveFieldRow(): ReactNode {
  const m = kavrinStore.magnetic;
  const missing = motionSensors.magnetometerAvailable === false;
  const accuracy = accuracyOf(m);
  const colour = missing ? missingColour : accuracy.colour;
  return (
    <div
      style={{
        alignSelf: 'stretch',
        margin: `0 ${w(13.33)}px ${w(20)}px`,
        display: 'flex',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <Reading
        caption="当前磁场强度"
        text={missing ? noMagnetometerText : fieldText(m)}
        colour={colour}
        testId="calibration-field"
      />
      <Reading caption="准确性" text={missing ? '--' : accuracy.text} colour={colour} testId="calibration-accuracy" />
    </div>
  );
});

export function showCompassCalibrationDialog(context: BuildContext): void {
  pushModal(context, 'compassCalibration', () => (
    <SensorCard width={266.67} height={386.67} testId="compass-calibration">
      <CardTitle text="校准指南针" />
      <img
        src={assetUrl('assets/images/calibration_img.png')}
        alt=""
        draggable={false}
        style={{
          display: 'block',
          width: w(240),
          height: 'auto',
          margin: `${w(10.33)}px 0 ${w(13.33)}px`,
          flex: 'none',
        }}
      />
      <CardText
        text={calibrationText}
        style={{ fontSize: sp(13.33), lineHeight: 1.25, margin: `0 ${w(20.67)}px ${w(13.33)}px`, alignSelf: 'stretch' }}
      />
      <LiveFieldRow />
      <GotItButton testId="compass-calibration-ok" />
    </SensorCard>
  ));
}

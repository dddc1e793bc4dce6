// The help cards of the spirit level, the compass and the plumb line.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/navigator';
import { w } from '../../platform/screen';
import { CardText, CardTitle, GotItButton, pushModal, SensorCard } from './sensor_dialog_parts';

export const gradienterHelpText =
  '倾斜手机，垂直和水平度数将变化，当垂直和水平度数显示为0度时，说明界面是水平的，并且水平球将会变为橙色。点击保存按钮将保存该界面测量记录。';
export const compassHelpText =
  '1.确保手机硬件具备相关传感器，如地磁传感，方向传感器，加速度传感器，能正常使用。\n\n\n2.确保为指南针打开了网络和GPS功能，若指针不够准确，请在磁场干扰小的环境点击校准按钮进行校准，点击保存按钮将保存该界面测量记录。';
export const plumbLineHelpText =
  '1.利用相机取景，在取景界面通过横竖两条红色直线，可以轻松的观察家中挂件是否摆放齐整。\n\n\n 2.可以锁定取景界面，相机按钮可以对进行开、关操作，点击保存按钮将保存该界面测量记录。';

function HelpCard({
  height,
  spaceBelow,
  text,
  testId,
}: {
  height: number;
  spaceBelow: number;
  text: string;
  testId: string;
}): ReactNode {
  return (
    <SensorCard width={266.67} height={height} testId={testId}>
      <CardTitle text="说明帮助" />
      <CardText
        text={text}
        style={{ margin: `${w(10.33)}px ${w(20.67)}px ${w(spaceBelow)}px`, alignSelf: 'stretch' }}
      />
      <GotItButton testId={`${testId}-ok`} />
    </SensorCard>
  );
}

export function showGradienterHelpDialog(context: BuildContext): void {
  pushModal(context, 'gradienterHelp', () => (
    <HelpCard height={233.33} spaceBelow={17.67} text={gradienterHelpText} testId="gradienter-help-dialog" />
  ));
}

export function showCompassHelpDialog(context: BuildContext): void {
  pushModal(context, 'compassHelp', () => (
    <HelpCard height={293.33} spaceBelow={17.67} text={compassHelpText} testId="compass-help-dialog" />
  ));
}

export function showPlumbLineHelpDialog(context: BuildContext): void {
  pushModal(context, 'plumbLineHelp', () => (
    <HelpCard height={273.33} spaceBelow={22.67} text={plumbLineHelpText} testId="plumb-line-help-dialog" />
  ));
}

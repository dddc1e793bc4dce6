// The sound-level meter's help: a modal card closed only by its button.
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../base/utils/theme';
import { argb } from '../../platform/color';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { sp, w } from '../../platform/screen';
import { BrownButton, brown, CentredCard } from './measure_dialog_parts';

export const decibelHelpText =
  '1.进入分贝仪界面后，自动检测周围环境的噪音大小，可以查看当前分贝数值，以及分贝平均值、最大值。\n\n\n 2.分贝仪下方的噪音标准等级，可进行参考，点击保存按钮将保存该界面测量记录。';

export function showDecibelHelpDialog(context: BuildContext): void {
  void context.navigator
    .push(dialogRoute(() => <DecibelHelpDialog />, { barrierDismissible: false, name: 'decibelHelp' }))
    .catch(() => {});
}

function DecibelHelpDialog(): ReactNode {
  const context = useBuildContext();
  return (
    <CentredCard width={266.67} height={273.33} testId="decibel-help">
      <div style={{ fontSize: sp(18), fontWeight: 500, color: argb(brown) }}>说明帮助</div>
      <div
        style={{
          margin: `0 ${w(16)}px`,
          alignSelf: 'stretch',
          color: '#999999',
          fontSize: sp(14),
          lineHeight: 1.3,
          whiteSpace: 'pre-wrap',
        }}
      >
        {decibelHelpText}
      </div>
      <BrownButton width={226.67} label="我知道了" testId="decibel-help-ok" onTap={() => popCurrentRoute(context)} />
    </CentredCard>
  );
}

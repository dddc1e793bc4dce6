// The protractor's help: a modal card turned like the protractor page, closed only by its button.
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../base/utils/theme';
import { argb } from '../../platform/color';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { sp, w } from '../../platform/screen';
import { TurnedDialogFrame } from './ruler_ratio_dialog';

export const protractorHelpText =
  '1.以量角器中心点为中心，滑动滑块调整度数大小进行测量；测量小物体角度可将物体放置屏幕上，对准中心点进行测量。\n\n\n2.底部按钮(+、-)可以对角度进行微调节，可以锁定取景界面，相机按钮可以对进行开、关操作，点击拍照按钮将保存该界面测量记录。';

const brown = 0xff5c5045;

export function showProtractorHelpDialog(context: BuildContext): void {
  void context.navigator
    .push(dialogRoute(() => <ProtractorHelpDialog />, { barrierDismissible: false, name: 'protractorHelp' }))
    .catch(() => {});
}

function ProtractorHelpDialog(): ReactNode {
  const context = useBuildContext();
  return (
    <TurnedDialogFrame>
      <div
        data-protractor-help-dialog=""
        style={{
          position: 'absolute',
          top: `calc((var(--sw) - ${w(280)}px) / 2)`,
          left: `calc((var(--sh) - ${w(333.33)}px) / 2)`,
          width: w(333.33),
          height: w(280),
          boxSizing: 'border-box',
          background: '#FFFFFF',
          borderRadius: w(16.67),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'auto',
          color: argb(brown),
        }}
      >
        <div style={{ fontSize: sp(18), fontWeight: 500 }}>说明帮助</div>
        <div
          style={{
            margin: `${w(10)}px ${w(19)}px ${w(22.67)}px`,
            alignSelf: 'stretch',
            color: '#999999',
            fontSize: sp(14),
            lineHeight: 1.3,
            whiteSpace: 'pre-wrap',
          }}
        >
          {protractorHelpText}
        </div>
        <button
          type="button"
          data-protractor-help-ok=""
          style={{
            width: w(226.67),
            height: w(40),
            flex: 'none',
            border: 0,
            borderRadius: w(20),
            background: 'linear-gradient(180deg, #7A6B5D 0%, #5C5045 100%)',
            color: '#FFFFFF',
            fontWeight: 'bold',
            fontSize: sp(16),
            fontFamily: 'inherit',
            cursor: 'pointer',
          }}
          onClick={() => popCurrentRoute(context)}
        >
          我知道了
        </button>
      </div>
    </TurnedDialogFrame>
  );
}

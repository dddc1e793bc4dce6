// The ruler's help: a modal card, turned like the ruler page, closed only by its button.
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../base/utils/theme';
import { argb } from '../../platform/color';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { sp, w } from '../../platform/screen';
import { TurnedDialogFrame } from './ruler_ratio_dialog';

export const rulerHelpText =
  '1.以手机的边作为尺子进行测量物体，拖动滑块记录物体的长度，在物体做好标记后，点击继续量，移动手机对齐标记，拖动滑块即可继续测量。点击拍照按钮将保存该界面测量记录。\n\n\n 2.若尺子有误差可以点击界面的校准按钮，通过手机屏幕尺寸校准尺子。';

const brown = 0xff5c5045;

export function showRulerHelpDialog(context: BuildContext): void {
  void context.navigator
    .push(dialogRoute(() => <RulerHelpDialog />, { barrierDismissible: false, name: 'rulerHelp' }))
    .catch(() => {});
}

function RulerHelpDialog(): ReactNode {
  const context = useBuildContext();
  return (
    <TurnedDialogFrame>
      <div
        data-ruler-help-dialog=""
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
          {rulerHelpText}
        </div>
        <button
          type="button"
          data-ruler-help-ok=""
          style={{
            width: w(226.67),
            height: w(40),
            flex: 'none',
            border: 0,
            borderRadius: w(20),
            background: argb(brown),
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

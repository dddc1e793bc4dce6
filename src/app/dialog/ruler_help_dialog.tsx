// The ruler's help: a modal card, turned like the ruler page, closed only by its button.
import { argb } from '../../platform/color';
import type { BuildContext } from '../../platform/navigator';
import { showTurnedHelpDialog } from './turned_help_dialog';

export const rulerHelpText =
  '1.以手机的边作为尺子进行测量物体，拖动滑块记录物体的长度，在物体做好标记后，点击继续量，移动手机对齐标记，拖动滑块即可继续测量。点击拍照按钮将保存该界面测量记录。\n\n\n 2.若尺子有误差可以点击界面的校准按钮，通过手机屏幕尺寸校准尺子。';

export function showRulerHelpDialog(context: BuildContext): void {
  showTurnedHelpDialog(context, 'rulerHelp', { tag: 'ruler', text: rulerHelpText, buttonBackground: argb(0xff5c5045) });
}

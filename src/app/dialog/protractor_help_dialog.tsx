// The protractor's help: a modal card turned like the protractor page, closed only by its button.
import type { BuildContext } from '../../platform/navigator';
import { showTurnedHelpDialog } from './turned_help_dialog';

export const protractorHelpText =
  '1.以量角器中心点为中心，滑动滑块调整度数大小进行测量；测量小物体角度可将物体放置屏幕上，对准中心点进行测量。\n\n\n2.底部按钮(+、-)可以对角度进行微调节，可以锁定取景界面，相机按钮可以对进行开、关操作，点击拍照按钮将保存该界面测量记录。';

export function showProtractorHelpDialog(context: BuildContext): void {
  showTurnedHelpDialog(context, 'protractorHelp', {
    tag: 'protractor',
    text: protractorHelpText,
    buttonBackground: 'linear-gradient(180deg, #7A6B5D 0%, #5C5045 100%)',
  });
}

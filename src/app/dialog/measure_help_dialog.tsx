// The camera measurements' help cards and their shared close action, which leads a first-time user
// straight on to the height entry.
import type { ReactNode } from 'react';
import { assetUrl } from '../../base/utils/theme';
import { argb } from '../../platform/color';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { sp, w } from '../../platform/screen';
import { kavrinStore } from '../store/kavrin_store';
import { showHeightInputDialog } from './height_input_dialog';
import { BrownButton, blue, brown, CentredCard } from './measure_dialog_parts';

/** Closes the help; with no height stored yet, asks for it. */
export function closeMeasureHelp(context: BuildContext): void {
  context.navigator.pop();
  if (kavrinStore.heightInfo === 0) showHeightInputDialog(context);
}

type Piece = readonly [text: string, key?: boolean];

/** Text runs with the key words in blue. */
function Pieces({ pieces, testId }: { pieces: readonly Piece[]; testId?: string }): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        alignSelf: 'stretch',
        margin: `0 ${w(20)}px`,
        fontSize: sp(15),
        lineHeight: 1.4,
        whiteSpace: 'pre-wrap',
        color: argb(brown),
      }}
    >
      {pieces.map(([text, key], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed runs of a fixed text
        <span key={i} style={key ? { color: argb(blue) } : undefined}>
          {text}
        </span>
      ))}
    </div>
  );
}

export const bottomSteps: readonly Piece[] = [
  ['1、'],
  ['输入身高', true],
  ['，将手机放于'],
  ['胸前', true],
  ['，请勿上下移动手机。'],
  ['\n\n'],
  ['2、准星对准物体'],
  ['底部', true],
  ['，点击拍照。'],
];
export const topStep: readonly Piece[] = [['3、准星对准物体'], ['顶部', true], ['，点击拍照。']];
export const topPrompt: readonly Piece[] = [['请用准星对准物体'], ['顶部', true], ['，点击拍照。']];

function Illustration({ name }: { name: string }): ReactNode {
  return (
    <img
      src={assetUrl(`assets/images/${name}.png`)}
      alt=""
      draggable={false}
      style={{ display: 'block', width: w(253.33), height: 'auto', flex: 'none' }}
    />
  );
}

function Title({ text }: { text: string }): ReactNode {
  return <div style={{ fontSize: sp(18), fontWeight: 500, color: argb(brown) }}>{text}</div>;
}

function OkButton(): ReactNode {
  const context = useBuildContext();
  return <BrownButton width={150} label="我知道了" testId="measure-help-ok" onTap={() => closeMeasureHelp(context)} />;
}

function push(context: BuildContext, name: string, build: () => ReactNode): void {
  void context.navigator.push(dialogRoute(build, { barrierDismissible: false, name })).catch(() => {});
}

export function showDistanceHelpDialog(context: BuildContext): void {
  push(context, 'distanceHelp', () => (
    <CentredCard width={300} height={361.67} testId="distance-help">
      <Title text="测距离说明" />
      <Pieces pieces={bottomSteps} />
      <Illustration name="illustrate_img1" />
      <OkButton />
    </CentredCard>
  ));
}

export function showHeightHelpDialog(context: BuildContext): void {
  push(context, 'heightHelp', () => (
    <CentredCard width={300} height={526.67} testId="height-help">
      <Title text="测高度说明" />
      <Pieces pieces={bottomSteps} />
      <Illustration name="illustrate_img1" />
      <Pieces pieces={topStep} />
      <Illustration name="illustrate_img2" />
      <OkButton />
    </CentredCard>
  ));
}

export function showHeightTopHelpDialog(context: BuildContext): void {
  push(context, 'heightTopHelp', () => (
    <CentredCard width={300} height={236.67} testId="height-top-help">
      <Pieces pieces={topPrompt} />
      <Illustration name="illustrate_img2" />
      <OkButton />
    </CentredCard>
  ));
}

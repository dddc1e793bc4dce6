// Pieces of the sensor tools' modal cards: the white card, its title and the brown "我知道了" button.
import type { CSSProperties, ReactNode } from 'react';
import { popCurrentRoute } from '../../base/utils/theme';
import { argb } from '../../platform/color';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { sp, w } from '../../platform/screen';

export const titleColour = 0xff5c5045;
export const textColour = 0xff666666;
export const brownGradient = `linear-gradient(to bottom, ${argb(0xff897563)}, ${argb(0xff5c5045)})`;
export const brownShadow = `0 ${w(3.33)}px ${w(6.67)}px ${w(0.67)}px ${argb(0x4c5c5045)}`;

/** Pushes a modal card: a tap outside it does not close it. */
export function pushModal(context: BuildContext, name: string, build: () => ReactNode): void {
  void context.navigator.push(dialogRoute(build, { barrierDismissible: false, name })).catch(() => {});
}

export function SensorCard({
  width,
  height,
  testId,
  children,
}: {
  width: number;
  height?: number;
  testId: string;
  children?: ReactNode;
}): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        width: w(width),
        height: height === undefined ? undefined : w(height),
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: w(16.67),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'sans-serif',
        overflow: 'hidden',
        pointerEvents: 'auto',
      }}
    >
      {children}
    </div>
  );
}

export function CardTitle({ text }: { text: string }): ReactNode {
  return <div style={{ color: argb(titleColour), fontSize: sp(18), fontWeight: 500, flex: 'none' }}>{text}</div>;
}

export function CardText({ text, style }: { text: string; style?: CSSProperties }): ReactNode {
  return (
    <div
      style={{
        alignSelf: 'stretch',
        color: argb(textColour),
        fontSize: sp(14),
        lineHeight: 1.3,
        whiteSpace: 'pre-wrap',
        flex: 'none',
        ...style,
      }}
    >
      {text}
    </div>
  );
}

/** "我知道了": closes the card. */
export function GotItButton({ testId }: { testId: string }): ReactNode {
  const context = useBuildContext();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => popCurrentRoute(context)}
      style={{
        width: w(226.67),
        height: w(40),
        flex: 'none',
        border: 0,
        padding: 0,
        borderRadius: w(20),
        background: brownGradient,
        boxShadow: brownShadow,
        color: '#FFFFFF',
        fontSize: sp(16),
        fontWeight: 'bold',
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      我知道了
    </button>
  );
}

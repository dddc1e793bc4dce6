// Pieces shared by the measuring tools' modal cards: the centred white card and the brown button.
import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../platform/color';
import { sp, w } from '../../platform/screen';

export const brown = 0xff5c5045;
export const brownGradient = `linear-gradient(to bottom, ${argb(0xff897563)}, ${argb(0xff5c5045)})`;
export const softShadow = '0 2px 6px rgba(92, 80, 69, 0.35)';
export const blue = 0xff45a6ff;

/** A screen-sized frame for a dialog's content; only what sits on it catches taps. */
export function ScreenFrame({ children, style }: { children?: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div
      data-dialog-frame=""
      style={{
        position: 'relative',
        width: 'var(--sw)',
        height: 'var(--sh)',
        pointerEvents: 'none',
        fontFamily: 'sans-serif',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A white card of the given design size, centred on the screen, catching its own taps. */
export function CentredCard({
  width,
  height,
  children,
  testId,
  style,
}: {
  width: number;
  height: number;
  children?: ReactNode;
  testId: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <ScreenFrame style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid={testId}
        style={{
          width: w(width),
          height: w(height),
          boxSizing: 'border-box',
          background: '#FFFFFF',
          borderRadius: w(16.67),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
          pointerEvents: 'auto',
          color: argb(brown),
          fontFamily: 'sans-serif',
          overflow: 'hidden',
          ...style,
        }}
      >
        {children}
      </div>
    </ScreenFrame>
  );
}

/** The app's brown pill button. */
export function BrownButton({
  width,
  label,
  onTap,
  testId,
}: {
  width: number;
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      style={{
        width: w(width),
        height: w(40),
        flex: 'none',
        border: 0,
        borderRadius: w(20),
        background: brownGradient,
        boxShadow: softShadow,
        color: '#FFFFFF',
        fontWeight: 'bold',
        fontSize: sp(16),
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

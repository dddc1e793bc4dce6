// The turned pages' numeric keypad: a white card of digits, a backspace and a left key that is either a
// decimal point or a check. It only reports the keys; each dialog decides what they do.
import type { CSSProperties, ReactNode } from 'react';
import { argb } from '../../platform/color';
import { BackspaceIcon, CheckIcon } from './keypad_icons';

const brown = 0xff5c5045;

// Sizes in the design units of whatever frame holds the keypad (the screen's, or a turned frame's).
const dw = (value: number): string => `calc(${value} * var(--dw))`;
const dsp = (value: number): string => `calc(${value} * var(--dsp))`;

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'left' | 'backspace';

const keys: readonly KeypadKey[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'left', '0', 'backspace'];

const cardStyle: CSSProperties = {
  width: dw(260),
  height: dw(285),
  boxSizing: 'border-box',
  padding: dw(10),
  background: '#FFFFFF',
  borderRadius: dw(16.67),
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gridTemplateRows: 'repeat(4, 1fr)',
  fontFamily: 'sans-serif',
  pointerEvents: 'auto',
};

const keyStyle: CSSProperties = {
  border: 0,
  padding: 0,
  margin: 0,
  background: 'transparent',
  color: argb(brown),
  fontFamily: 'inherit',
  fontSize: dsp(24),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  borderRadius: dw(8),
  touchAction: 'manipulation',
  WebkitTapHighlightColor: 'transparent',
  outline: 'none',
};

export interface NumericKeypadProps {
  /** The left key types a decimal point; otherwise it is a check. */
  allowDecimal: boolean;
  onKey: (key: KeypadKey) => void;
  /** Where the card stands (position, turn); its size and look are the keypad's own. */
  placement?: CSSProperties;
  /** The card's data attributes, by which pages and tests find it. */
  data?: Readonly<Record<`data-${string}`, string>>;
}

/** The 3 × 4 key card, 260 × 285 design units of the frame it stands in. */
export function NumericKeypad({ allowDecimal, onKey, placement, data }: NumericKeypadProps): ReactNode {
  return (
    <div {...data} style={{ ...cardStyle, ...placement }}>
      {keys.map((key) => (
        <button key={key} type="button" data-key={key} style={keyStyle} onClick={() => onKey(key)}>
          {key === 'left' ? allowDecimal ? <DotIcon /> : <CheckIcon /> : key === 'backspace' ? <BackspaceIcon /> : key}
        </button>
      ))}
    </div>
  );
}

function DotIcon(): ReactNode {
  return (
    <span
      role="img"
      aria-label="小数点"
      style={{ display: 'block', width: dw(10), height: dw(10), borderRadius: '50%', background: argb(brown) }}
    />
  );
}

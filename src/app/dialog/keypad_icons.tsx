// The keypad's check and backspace keys, drawn in the dialogs' brown, sized in the design units of the
// frame that holds them.
import type { ReactNode } from 'react';
import { argb } from '../../platform/color';

const brown = 0xff5c5045;

const size = (width: number, height: number) => ({
  width: `calc(${width} * var(--dw))`,
  height: `calc(${height} * var(--dw))`,
});

export function CheckIcon(): ReactNode {
  return (
    <svg style={size(24, 24)} viewBox="0 0 24 24" aria-label="确定" role="img">
      <path d="M4 12.5l5 5L20 6.5" fill="none" stroke={argb(brown)} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

export function BackspaceIcon(): ReactNode {
  return (
    <svg style={size(28, 24)} viewBox="0 0 28 24" aria-label="删除" role="img">
      <path
        d="M9 4h15a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H9l-7-8z"
        fill="none"
        stroke={argb(brown)}
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <path d="M13 8.5l7 7M20 8.5l-7 7" stroke={argb(brown)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

// Shown where a page's code could not be loaded (no network on a first visit, before the offline
// copy exists): the user can try again instead of waiting on a screen that never changes.
import type { ReactNode } from 'react';

export const pageLoadFailedText = '页面加载失败，请检查网络后重试';
export const retryText = '重试';

export function PageLoadRetry({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div
      data-testid="page-load-retry"
      role="alert"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'calc(80 * var(--dh, 1px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 'calc(12 * var(--dw, 1px))',
        color: '#FFFFFF',
        fontFamily: 'sans-serif',
        fontSize: 'calc(14 * var(--dsp, 1px))',
      }}
    >
      <span>{pageLoadFailedText}</span>
      <button
        type="button"
        onClick={onRetry}
        style={{
          minWidth: 'calc(120 * var(--dw, 1px))',
          height: 'calc(40 * var(--dw, 1px))',
          border: '1px solid #FFFFFF',
          borderRadius: 'calc(20 * var(--dw, 1px))',
          background: 'transparent',
          color: '#FFFFFF',
          fontSize: 'calc(15 * var(--dsp, 1px))',
          cursor: 'pointer',
        }}
      >
        {retryText}
      </button>
    </div>
  );
}

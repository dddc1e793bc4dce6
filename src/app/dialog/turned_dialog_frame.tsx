// The full-screen frame of the turned pages' dialogs (the ruler's scale ratio, the help dialogs): only
// what they put in it takes touches.
import type { ReactNode } from 'react';
import { frameVars } from '../../platform/turned_frame';
import { turnedStyles } from '../page/function/turned_page';

/** A dialog's full-screen frame, turned a quarter turn clockwise like the ruler page. */
export function TurnedDialogFrame({ children }: { children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        ...frameVars(),
        position: 'relative',
        width: 'var(--sw)',
        height: 'var(--sh)',
        pointerEvents: 'none',
        fontFamily: 'sans-serif',
      }}
    >
      <div className={turnedStyles.turned}>{children}</div>
    </div>
  );
}

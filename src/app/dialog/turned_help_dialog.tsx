// The help of a turned page: a modal card turned like the page, closed only by its button.
import type { ReactNode } from 'react';
import { popCurrentRoute } from '../../base/utils/theme';
import { argb } from '../../platform/color';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { sp, w } from '../../platform/turned_frame';
import { TurnedDialogFrame } from './turned_dialog_frame';

const brown = 0xff5c5045;

export interface TurnedHelpContent {
  /** Names the card's data attributes: `data-<tag>-help-dialog`, `data-<tag>-help-ok`. */
  readonly tag: string;
  readonly text: string;
  /** The CSS background of the "我知道了" button. */
  readonly buttonBackground: string;
}

export function showTurnedHelpDialog(context: BuildContext, name: string, content: TurnedHelpContent): void {
  void context.navigator
    .push(dialogRoute(() => <TurnedHelpDialog {...content} />, { barrierDismissible: false, name }))
    .catch(() => {});
}

function TurnedHelpDialog({ tag, text, buttonBackground }: TurnedHelpContent): ReactNode {
  const context = useBuildContext();
  return (
    <TurnedDialogFrame>
      <div
        {...{ [`data-${tag}-help-dialog`]: '' }}
        style={{
          position: 'absolute',
          top: `calc((var(--fh) - ${w(280)}px) / 2)`,
          left: `calc((var(--fw) - ${w(333.33)}px) / 2)`,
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
          {text}
        </div>
        <button
          type="button"
          {...{ [`data-${tag}-help-ok`]: '' }}
          style={{
            width: w(226.67),
            height: w(40),
            flex: 'none',
            border: 0,
            borderRadius: w(20),
            background: buttonBackground,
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

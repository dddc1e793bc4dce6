import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { argb } from '../../platform/color';
import { type BuildContext, dialogRoute, useBuildContext, usePopGuard } from '../../platform/navigator';
import { FixedSizeText } from './fixed_size_text';
import { getSize, SizeKind } from './size';
import { currentTheme, popCurrentRoute } from './theme';

/** A colour as the callers write it: a 32-bit ARGB integer or CSS text. */
export type DialogColor = number | string;

export const generalDialogTransitionMs = 500;
export const generalDialogBarrierColor = 'rgba(0, 0, 0, 0.5)';

export interface GeneralDialogProps {
  title: ReactNode;
  content: ReactNode;
  bottom: ReactNode;
  backgroundColor?: DialogColor;
  /** Whether the barrier and the back key close the dialog. */
  isExternalReturn?: boolean;
}

function css(color: DialogColor | undefined): string | undefined {
  if (color === undefined) return undefined;
  return typeof color === 'number' ? argb(color) : color;
}

/** The base library's centred dialog: title, content and bottom in a themed rounded box. */
export const GeneralDialog = observer(function GeneralDialog({
  title,
  content,
  bottom,
  backgroundColor,
  isExternalReturn = true,
}: GeneralDialogProps): ReactNode {
  usePopGuard(() => isExternalReturn);
  const themed = currentTheme()?.h2containerColor;
  const fill = css(backgroundColor) ?? (themed === undefined ? undefined : argb(themed));
  return (
    <div
      style={{
        width: getSize(SizeKind.mediaWidth),
        height: getSize(SizeKind.mediaHeight),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // Taps beside the box reach the barrier.
        pointerEvents: 'none',
      }}
    >
      <div
        data-general-dialog=""
        role="dialog"
        aria-modal="true"
        style={{
          pointerEvents: 'auto',
          boxSizing: 'border-box',
          width: getSize(SizeKind.width, 300),
          maxHeight: '100%',
          paddingLeft: getSize(SizeKind.left, 16.67),
          paddingRight: getSize(SizeKind.right, 16.67),
          background: fill,
          borderRadius: getSize(SizeKind.DEFAULT, 10),
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div
          data-general-dialog-scroll=""
          style={{
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            WebkitOverflowScrolling: 'touch',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            minHeight: 0,
          }}
        >
          {title}
          {content}
          {bottom}
        </div>
      </div>
    </div>
  );
});

export interface GeneralDialogOptions {
  backgroundColor?: DialogColor;
  isExternalReturn?: boolean;
}

/** Shows a GeneralDialog over the context's page with a 500 ms scale-in; resolves when it closes. */
export function showGeneralDialogs<T = unknown>(
  bottom: ReactNode,
  content: ReactNode,
  context: BuildContext,
  title: ReactNode,
  { backgroundColor, isExternalReturn = true }: GeneralDialogOptions = {},
): Promise<T | undefined> {
  const route = dialogRoute<T>(
    () => (
      <GeneralDialog
        title={title}
        content={content}
        bottom={bottom}
        backgroundColor={backgroundColor}
        isExternalReturn={isExternalReturn}
      />
    ),
    {
      name: 'GeneralDialog',
      barrierDismissible: isExternalReturn,
      barrierColor: generalDialogBarrierColor,
      transition: 'scale',
      durationMs: generalDialogTransitionMs,
      curve: 'fastOutSlowIn',
      alignment: 'center',
    },
  );
  return context.navigator.push(route);
}

function OkButton(): ReactNode {
  const context = useBuildContext();
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={() => popCurrentRoute(context)}
      style={{
        width: getSize(SizeKind.width, 200),
        height: getSize(SizeKind.height, 40),
        marginTop: getSize(SizeKind.top, 24.67),
        marginBottom: getSize(SizeKind.bottom, 16.67),
        flexShrink: 0,
        border: 'none',
        padding: 0,
        borderRadius: getSize(SizeKind.width, 23),
        background: argb(pressed ? 0xffff9338 : 0xffff8227),
        color: argb(0xffffffff),
        fontSize: getSize(SizeKind.fontSize, 16),
        cursor: 'pointer',
      }}
    >
      好的
    </button>
  );
}

export const CommonUtil = {
  /** The common one-button message dialog; its "好的", the barrier and the back key close it. */
  showMessageDialog(context: BuildContext, title: string, content: string): Promise<unknown> {
    return showGeneralDialogs(
      <OkButton />,
      <FixedSizeText text={content} style={{ fontSize: getSize(SizeKind.fontSize, 16), color: argb(0xff666666) }} />,
      context,
      <div
        style={{
          paddingTop: getSize(SizeKind.top, 16.67),
          paddingBottom: getSize(SizeKind.bottom, 20),
          flexShrink: 0,
        }}
      >
        <FixedSizeText
          text={title}
          style={{ fontSize: getSize(SizeKind.fontSize, 16), color: argb(0xff333333), fontWeight: 500 }}
        />
      </div>,
    );
  },
};

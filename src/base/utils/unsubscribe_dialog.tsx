// Account deletion: the user types "同意", the request goes out and the dialog closes at once; the
// reply's toast shows over the page below.
import type { ReactNode } from 'react';
import { argb } from '../../platform/color';
import { report } from '../../platform/log';
import { type BuildContext, dialogRoute, useBuildContext } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import type { ReplyMap } from '../http/http_request';
import { http_login_deleteUser } from '../http/http_request_configuration';
import { tavoStore } from '../store/tavo_store';
import { FixedSizeText } from './fixed_size_text';
import { language } from './language';
import { getSize, SizeKind } from './size';
import { TextEditingController } from './text_editing_controller';
import { popCurrentRoute } from './theme';
import { UsercacheUtil } from './user_cache_util';

export const unsubscribeTexts = {
  warning: '确认注销当前账号吗？ \n注销后账号将无法使用、无法找回！',
  confirmWord: '同意',
  deleted: '账号已注销',
  failed: '注销失败，请稍后重试',
} as const;

// These two always come from the simplified-Chinese column.
const zh = language.zh_CN;
const accentYellow = 0xffffc42c;

export async function onDeleteUserReply(reply: ReplyMap): Promise<void> {
  if (reply.code !== 200) {
    showToast(unsubscribeTexts.failed);
    return;
  }
  await UsercacheUtil.reset(UsercacheUtil.instance);
  await tavoStore.updateUserInfo();
  showToast(unsubscribeTexts.deleted);
}

/** "确认": only the exact word sends the request; the dialog closes without waiting for the reply. */
export function confirmUnsubscribe(controller: TextEditingController, context: BuildContext): void {
  if (controller.text !== unsubscribeTexts.confirmWord) {
    showToast(zh.unsubscribe_hint);
    return;
  }
  http_login_deleteUser()
    .then(onDeleteUserReply)
    .catch((error: unknown) => {
      report(error);
      showToast(unsubscribeTexts.failed);
    });
  popCurrentRoute(context);
}

function UnsubscribeDialog({ controller }: { controller: TextEditingController }): ReactNode {
  const context = useBuildContext();
  const button = {
    width: getSize(SizeKind.width, 120),
    height: getSize(SizeKind.height, 50),
    border: 0,
    borderRadius: getSize(SizeKind.DEFAULT, 10),
    fontSize: getSize(SizeKind.fontSize, 16),
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={zh.unsubscribe}
      data-testid="unsubscribe-dialog"
      style={{
        boxSizing: 'border-box',
        width: getSize(SizeKind.width, 300),
        height: getSize(SizeKind.height, 280),
        background: argb(0xff2b2b2b),
        borderRadius: getSize(SizeKind.DEFAULT, 16.67),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        padding: `${getSize(SizeKind.top, 10)}px 0`,
      }}
    >
      <FixedSizeText text={zh.unsubscribe} style={{ color: '#FFFFFF', fontSize: getSize(SizeKind.fontSize, 18) }} />
      <FixedSizeText
        text={unsubscribeTexts.warning}
        textAlign="center"
        style={{ color: argb(accentYellow), fontSize: getSize(SizeKind.fontSize, 16), lineHeight: 1.5 }}
      />
      <div
        style={{
          boxSizing: 'border-box',
          width: getSize(SizeKind.width, 260),
          height: getSize(SizeKind.height, 50),
          border: '1px solid #666666',
          borderRadius: getSize(SizeKind.DEFAULT, 10),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <input
          data-testid="unsubscribe-input"
          type="text"
          enterKeyHint="done"
          placeholder={zh.unsubscribe_hint}
          onChange={(e) => {
            controller.text = e.target.value;
          }}
          className="kv-unsubscribe-field"
          style={{
            width: '100%',
            border: 0,
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            color: '#FFFFFF',
            caretColor: 'transparent',
            fontSize: getSize(SizeKind.fontSize, 16),
            WebkitTextSizeAdjust: 'none',
          }}
        />
      </div>
      <div style={{ display: 'flex', gap: getSize(SizeKind.width, 20) }}>
        <button
          type="button"
          data-testid="unsubscribe-cancel"
          onClick={() => popCurrentRoute(context)}
          style={{ ...button, background: argb(0xff444444), color: '#999999' }}
        >
          取消
        </button>
        <button
          type="button"
          data-testid="unsubscribe-confirm"
          onClick={() => confirmUnsubscribe(controller, context)}
          style={{ ...button, background: argb(accentYellow), color: argb(0xff1a1a1a) }}
        >
          确认
        </button>
      </div>
      <style>{'.kv-unsubscribe-field::placeholder { color: #888888; }'}</style>
    </div>
  );
}

/** Shows the account deletion dialog and returns at once; every opening starts with an empty box. */
export function showUnsubscribeDialog(context: BuildContext): void {
  const controller = new TextEditingController();
  void context.navigator.push(
    dialogRoute(() => <UnsubscribeDialog controller={controller} />, {
      name: 'UnsubscribeDialog',
      transition: 'fade',
      barrierDismissible: false,
    }),
  );
}

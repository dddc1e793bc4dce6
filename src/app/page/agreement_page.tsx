// The consent page of the first start: agree to go on, or leave the app with nothing stored.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { recordFirstStart } from '../../base/database/first_start_record';
import { TavoUtil } from '../../base/tavo_util';
import { openPrivacyPolicyWeb, openUserAgreementWeb } from '../../base/utils/consent_dialog';
import { FixedSizeText, type TextSpan } from '../../base/utils/fixed_size_text';
import { argb } from '../../platform/color';
import { log, report } from '../../platform/log';
import { type BuildContext, navigatorKey, pageRoute, useBuildContext } from '../../platform/navigator';
import { showToast } from '../../platform/toast';
import { appInitParameter } from '../app_entry';
import { exitApp } from '../app_shell';
import { SplashPageView } from '../splash_page_view';

export const agreeBusyText = '正在加载请稍等.';
export const agreeRetryMs = 3000;
export const agreeDelayMs = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AgreementPageState {
  agreeReady = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  async agreeAndContinue(): Promise<void> {
    if (!this.agreeReady) {
      showToast(agreeBusyText);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.agreeReady = true;
      }, agreeRetryMs);
      this.timers.add(timer);
      return;
    }
    this.agreeReady = false;
    void recordFirstStart().catch(report);
    await appInitParameter();
    await wait(agreeDelayMs);
    if (this.disposed) return;
    navigatorKey.currentState?.pushAndRemoveUntil(
      pageRoute(() => <SplashPageView />, { name: 'splash' }),
      () => false,
    );
  }

  refuseAndExit(): void {
    exitApp();
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

const white = '#FFFFFF';
const gold = argb(0xffffc033);
const dsp = (n: number) => `calc(${n} * var(--dsp))`;
const dw = (n: number) => `calc(${n} * var(--dw))`;

export const consentClosingText =
  '。\n\n为了向您提供APP服务，我们需要向您收集相应的个人信息，包括但不限于设备信息、操作日志等。我们会采用业界领先的安全技术保护好您的个人信息。\n\n若您同意，请点击同意并继续开始使用我们的产品及服务。';

function consentSpan(context: BuildContext): TextSpan {
  const body = { color: white, fontSize: dsp(15) };
  const linkStyle = { color: gold, fontSize: dsp(15), cursor: 'pointer' };
  return {
    children: [
      { text: '为了保障您的个人权益，请您使用前认真阅读', style: body },
      { text: '《隐私政策》', style: linkStyle, onClick: () => openPrivacyPolicyWeb(context) },
      { text: '及', style: { color: white, fontSize: dsp(14) } },
      { text: '《用户协议》', style: linkStyle, onClick: () => openUserAgreementWeb(context) },
      { text: consentClosingText, style: body },
    ],
  };
}

const agreeButton: CSSProperties = {
  width: dw(240),
  height: `calc(50 * var(--dw))`,
  border: 0,
  borderRadius: dw(25),
  background: `linear-gradient(to bottom, ${argb(0xff897563)}, ${argb(0xff5c5045)})`,
  boxShadow: '0 3px 8px rgba(0, 0, 0, 0.35)',
  color: white,
  fontSize: dsp(18),
  cursor: 'pointer',
};

export function AgreementPage(): ReactNode {
  const context = useBuildContext();
  const [state] = useState(() => new AgreementPageState());
  useEffect(() => () => state.dispose(), [state]);

  const onAgree = () => {
    void state.agreeAndContinue().catch((error: unknown) => {
      // The press stays disabled until a later press re-arms it after 3 s.
      log('agreeAndContinue', error instanceof Error ? error.message : String(error));
    });
  };

  return (
    <div
      data-testid="agreement-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: argb(0x74333333),
        display: 'flex',
        overflow: 'auto',
      }}
    >
      <div style={{ position: 'relative', width: dw(300), paddingTop: dw(62), margin: 'auto', flex: 'none' }}>
        <img
          src="/assets/images/empower_img_top.png"
          alt=""
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: dw(160),
            zIndex: 1,
          }}
        />
        <div
          style={{
            minHeight: dw(400),
            background: argb(0xff2c2c2c),
            borderRadius: dw(16),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dw(14),
            padding: `${dw(70)} 0 ${dw(10)}`,
            boxSizing: 'border-box',
          }}
        >
          <div
            data-testid="agreement-title"
            style={{ fontWeight: 700, fontSize: dsp(20), color: gold, WebkitTextSizeAdjust: 'none' }}
          >
            欢迎使用{TavoUtil.appName}
          </div>
          <div data-testid="agreement-text" style={{ width: dw(257), lineHeight: 1.55 }}>
            <FixedSizeText span={consentSpan(context)} />
          </div>
          <button type="button" data-testid="agree-button" style={agreeButton} onClick={onAgree}>
            同意并继续
          </button>
          <button
            type="button"
            data-testid="refuse-button"
            onClick={() => state.refuseAndExit()}
            style={{
              border: 0,
              background: 'none',
              color: white,
              fontSize: dsp(16),
              padding: dw(6),
              cursor: 'pointer',
            }}
          >
            不同意
          </button>
        </div>
      </div>
    </div>
  );
}

// The sign-in dialog: phone number with an SMS code (60 s count-down on the send button) or WeChat.
// Nothing goes out before the agreements are accepted, by the box or through the consent dialog.
import { observer } from 'mobx-react-lite';
import type { ChangeEvent, CSSProperties, ReactNode } from 'react';
import { argb } from '../../platform/color';
import { report } from '../../platform/log';
import { type BuildContext, dialogRoute, useBuildContext, usePopGuard } from '../../platform/navigator';
import { StopWatchTimer } from '../../platform/stopwatch';
import { loading, showToast } from '../../platform/toast';
import { type ReplyMap, replyMessage } from '../http/http_request';
import { http_login_phoneLogin, http_login_sendSmsCode } from '../http/http_request_configuration';
import { tavoStore } from '../store/tavo_store';
import { raiseBaseEvent, TavoUtil } from '../tavo_util';
import { openPrivacyPolicyWeb, openUserAgreementWeb, showConsentDialog } from './consent_dialog';
import { FixedSizeText } from './fixed_size_text';
import { type LocaleKey, language, localeOrDefault } from './language';
import { closeOpenDialog, openLoginRoute, setOpenLoginRoute } from './login_route';
import { OpacityTansWidget } from './opacity_tans_widget';
import { getSize, SizeKind } from './size';
import { TextEditingController } from './text_editing_controller';
import { assetUrl, currentTheme } from './theme';
import { storeSignedInUser, UsercacheUtil } from './user_cache_util';
import { weChatSignIn } from './wx_util';

// Kept for the whole process: the phone survives closing the dialog.
export const _idController = new TextEditingController();
export const _codeController = new TextEditingController();

/** The phone rule of the sign-in button, as the backend's form checks it. */
export const loginPhonePattern =
  /^[1](([3][0-9])|([4][0,1,4-9])|([5][0-3,5-9])|([6][2,5,6,7])|([7][0-8])|([8][0-9])|([9][0-3,5-9]))[0-9]{8}$/;

export const loginTexts = {
  repeatedSms: '已经发送短信验证码，请勿重复操作。',
  notAgreed: '请阅读并勾选同意协议！',
  badPhone: '请输入正确的手机号码！',
  noCode: '请输入手机验证码！',
  loggingIn: '正在登录...',
  failed: '出错了，请稍后再试',
} as const;

const idleSeconds = 60;
let countDown: StopWatchTimer | undefined;

/** The SMS count-down, made on first use; each change of its time writes the whole seconds left. */
export function stopWatchTimer(): StopWatchTimer {
  if (!countDown) {
    const timer = new StopWatchTimer({ mode: 'countDown', presetMillisecond: 60000 });
    timer.rawTime.listen((ms) => {
      const seconds = Math.trunc(ms / 1000);
      tavoStore.setCurentTimer(seconds);
      if (seconds === 0) {
        tavoStore.setCurentTimer(idleSeconds);
        timer.reset();
      }
    });
    countDown = timer;
  }
  return countDown;
}

/** Tests: drop the count-down so the next use makes a fresh one. */
export function resetLoginForTest(): void {
  countDown?.dispose();
  countDown = undefined;
  isChecked = true;
  setOpenLoginRoute(null);
  _idController.clear();
  _codeController.clear();
}

/** Admits one WeChat sign-in; armed at start and by every consent through the consent dialog. */
export let isChecked = true;

function texts(): Readonly<Record<keyof (typeof language)['zh_CN'], string>> {
  return language[localeOrDefault(tavoStore.defLang) as LocaleKey];
}

function toast(text: string): void {
  loading.setStyle('dark');
  showToast(text);
}

/** Writes the single cached user back into the store so the box and the fields redraw. */
function touchUsercache(): void {
  tavoStore.setUsercache(UsercacheUtil.instance);
}

/** The consent dialog's callback: ticks the box and arms the WeChat button again. */
export function onConsentAccepted(): void {
  UsercacheUtil.instance.setIsCheck(true);
  isChecked = true;
}

export function onLoginDialogBack(): void {
  UsercacheUtil.instance.setIsCheck(false);
  touchUsercache();
}

/** The close icon: unticks the box and closes the dialog. */
export function closeLoginDialog(_context?: BuildContext): void {
  UsercacheUtil.instance.setIsCheck(false);
  touchUsercache();
  closeOpenDialog();
}

export function toggleAgreement(): void {
  const cache = UsercacheUtil.instance;
  cache.setIsCheck(!cache.is_check);
  touchUsercache();
}

export function onPhoneChanged(text: string): void {
  _idController.text = text;
  tavoStore.detection(text);
}

export function onCodeChanged(text: string): void {
  _codeController.text = text;
  tavoStore.setIsInputCode(text !== '');
}

export function onSmsCodeReply(reply: ReplyMap): void {
  if (reply.code === 500) stopWatchTimer().reset();
}

/** The send-code button. */
export function requestSmsCode(): void {
  if (tavoStore.errorPhone !== '') return;
  if (tavoStore.curentTimer !== idleSeconds) {
    toast(loginTexts.repeatedSms);
    return;
  }
  stopWatchTimer().start();
  http_login_sendSmsCode(_idController.text).then(onSmsCodeReply).catch(report);
}

async function agreed(context: BuildContext): Promise<boolean> {
  if (UsercacheUtil.instance.is_check !== true) await showConsentDialog(context, onConsentAccepted);
  if (UsercacheUtil.instance.is_check !== true) {
    toast(loginTexts.notAgreed);
    return false;
  }
  return true;
}

/** "立即登录". */
export async function loginWithPhone(context: BuildContext): Promise<void> {
  if (!(await agreed(context))) return;
  const phone = _idController.text;
  if (!loginPhonePattern.test(phone)) {
    toast(loginTexts.badPhone);
    return;
  }
  if (_codeController.text === '') {
    toast(loginTexts.noCode);
    return;
  }
  loading.setStyle('dark');
  loading.show(loginTexts.loggingIn);
  let reply: ReplyMap;
  try {
    reply = await http_login_phoneLogin(phone, _codeController.text);
  } catch (error) {
    // An undecodable reply: the dialog stays open with its input.
    report(error);
    loading.dismiss();
    toast(loginTexts.failed);
    return;
  }
  onPhoneLoginReply(reply, context, phone);
}

export function onPhoneLoginReply(reply: ReplyMap, _context: BuildContext, phone = _idController.text): void {
  if (reply.code !== 200) {
    loading.dismiss();
    toast(replyMessage(reply, loginTexts.failed));
    return;
  }
  stopWatchTimer().reset();
  void storeSignedInUser(tavoStore, String(reply.token), phone)
    .catch(report)
    .finally(() => loading.dismiss());
  closeOpenDialog();
}

/** The WeChat button. */
export async function loginWithWeChat(context: BuildContext): Promise<void> {
  if (!(await agreed(context))) return;
  if (!isChecked) return;
  isChecked = false;
  loading.setStyle('dark');
  loading.show(loginTexts.loggingIn);
  weChatSignIn(TavoUtil.packageName);
}

/** Raises "Login" when the dialog closed with a signed-in user. */
export function onLoginDialogClosed(): void {
  if (UsercacheUtil.instance.is_login_state === true) raiseBaseEvent('Login');
}

/** Shows the sign-in dialog; completes when it has closed. */
export async function showLoginDialog(context: BuildContext): Promise<void> {
  _idController.text = UsercacheUtil.instance.phone;
  _codeController.clear();
  tavoStore.setIsInputCode(false);
  // The error line and the send-code button follow the text the field opens with, not the last typed.
  tavoStore.detection(_idController.text);
  const route = dialogRoute(() => <LoginDialog />, {
    name: 'LoginDialog',
    transition: 'scale',
    durationMs: 500,
    curve: 'fastOutSlowIn',
    barrierDismissible: false,
  });
  setOpenLoginRoute(route);
  try {
    await context.navigator.push(route);
  } finally {
    if (openLoginRoute() === route) setOpenLoginRoute(null);
    onLoginDialogClosed();
  }
}

// ---------------------------------------------------------------------------------------------
// View

const grey = '#B3B3B3';
const dark = argb(0xff141414);
const lineGrey = '#E5E5E5';
const textColour = (): string => argb(currentTheme()?.h1LoginTextColor ?? 0xff333333);

function digitsOnly(event: ChangeEvent<HTMLInputElement>, max: number): string {
  const input = event.target;
  const digits = input.value.replace(/\D+/g, '').slice(0, max);
  if (digits !== input.value) input.value = digits;
  return digits;
}

const fieldStyle = (): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  border: 0,
  outline: 'none',
  padding: `${getSize(SizeKind.top, 10)}px 0`,
  background: 'transparent',
  fontSize: getSize(SizeKind.fontSize, 18),
  fontWeight: 500,
  color: textColour(),
  WebkitTextSizeAdjust: 'none',
  textSizeAdjust: 'none',
});

const PhoneError = observer(function PhoneError() {
  const error = tavoStore.errorPhone;
  if (error === '') return null;
  return (
    <FixedSizeText
      text={error}
      style={{ fontSize: getSize(SizeKind.fontSize, 12), color: '#E53935', paddingTop: getSize(SizeKind.top, 4) }}
    />
  );
});

const SendCodeLabel = observer(function SendCodeLabel() {
  const t = texts();
  const seconds = tavoStore.curentTimer;
  return <>{seconds === idleSeconds ? t.code : `${seconds}${t.sec}`}</>;
});

const agreementGap = (): number => getSize(SizeKind.width, 3);

const AgreementBox = observer(function AgreementBox() {
  const checked = tavoStore.usercache.is_check === true;
  const tint = currentTheme()?.h1LoginContainerColor;
  const icon = assetUrl(checked ? 'assets/images/agree_icon_sel.png' : 'assets/images/agree_icon.png');
  const size = getSize(SizeKind.width, 16.67);
  const reach = getSize(SizeKind.width, 14);
  const gap = agreementGap();
  return (
    <button
      type="button"
      data-testid="login-agree-box"
      aria-pressed={checked}
      aria-label={checked ? '已同意' : '未同意'}
      onClick={toggleAgreement}
      style={{
        border: 0,
        // A finger-sized hit area around the small box that takes no room: padding cancelled by margins,
        // reaching to the right only as far as the gap before the text.
        padding: `${reach}px ${gap}px ${reach}px ${reach}px`,
        margin: `${-reach}px ${-gap}px ${-reach}px ${-reach}px`,
        background: 'none',
        cursor: 'pointer',
        display: 'block',
        flex: 'none',
      }}
    >
      <span
        data-asset={checked ? 'agree_icon_sel' : 'agree_icon'}
        style={{
          display: 'block',
          width: size,
          height: size,
          backgroundColor: tint === undefined ? '#FFFFFF' : argb(tint),
          maskImage: `url("${icon}")`,
          WebkitMaskImage: `url("${icon}")`,
          maskSize: '100% 100%',
          WebkitMaskSize: '100% 100%',
        }}
      />
    </button>
  );
});

const linkStyle: CSSProperties = {
  border: 0,
  padding: 0,
  background: 'none',
  font: 'inherit',
  color: '#333333',
  cursor: 'pointer',
};

const LoginDialog = observer(function LoginDialog(): ReactNode {
  const context = useBuildContext();
  usePopGuard(() => {
    onLoginDialogBack();
    return true;
  });
  const t = texts();
  const small = getSize(SizeKind.fontSize, 12);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t['login/regist']}
      data-testid="login-dialog"
      style={{
        boxSizing: 'border-box',
        width: getSize(SizeKind.width, 280),
        maxHeight: 'calc(0.9 * var(--sh, 100vh))',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: '#FFFFFF',
        borderRadius: getSize(SizeKind.DEFAULT, 16.67),
        padding: `${getSize(SizeKind.top, 16.67)}px ${getSize(SizeKind.left, 16.67)}px`,
        WebkitTextSizeAdjust: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: getSize(SizeKind.width, 26.67), flex: 'none' }} />
        <div style={{ flex: 1, textAlign: 'center' }}>
          <FixedSizeText
            text={t['login/regist']}
            textAlign="center"
            style={{ fontSize: getSize(SizeKind.fontSize, 18), fontWeight: 500, color: textColour() }}
          />
        </div>
        <button
          type="button"
          aria-label="关闭"
          data-testid="login-close"
          onClick={() => closeLoginDialog(context)}
          style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', flex: 'none' }}
        >
          <OpacityTansWidget>
            <img
              src={assetUrl('lib/images/close_icon_login.png')}
              alt=""
              style={{
                display: 'block',
                width: getSize(SizeKind.width, 26.67),
                height: getSize(SizeKind.width, 26.67),
              }}
            />
          </OpacityTansWidget>
        </button>
      </div>

      <div style={{ marginTop: getSize(SizeKind.top, 20), borderBottom: `1px solid ${lineGrey}` }}>
        <div style={{ display: 'flex' }}>
          <input
            data-testid="login-phone"
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            enterKeyHint="done"
            maxLength={11}
            placeholder={t.phone_hint}
            defaultValue={_idController.text}
            onChange={(e) => onPhoneChanged(digitsOnly(e, 11))}
            className="kv-login-field"
            style={fieldStyle()}
          />
        </div>
      </div>
      <PhoneError />

      <div
        style={{
          marginTop: getSize(SizeKind.top, 10),
          borderBottom: `1px solid ${lineGrey}`,
          display: 'flex',
          alignItems: 'center',
          position: 'relative',
        }}
      >
        <input
          data-testid="login-code"
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          maxLength={6}
          placeholder={t.code_hint}
          defaultValue={_codeController.text}
          onChange={(e) => onCodeChanged(digitsOnly(e, 6))}
          className="kv-login-field"
          style={fieldStyle()}
        />
        <button
          type="button"
          data-testid="login-send-code"
          onClick={requestSmsCode}
          style={{
            flex: 'none',
            marginLeft: getSize(SizeKind.width, 8),
            border: 0,
            borderRadius: 999,
            background: dark,
            color: '#FFFFFF',
            fontSize: small,
            padding: `${getSize(SizeKind.top, 5)}px ${getSize(SizeKind.width, 10)}px`,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          <SendCodeLabel />
        </button>
      </div>

      <div style={{ display: 'flex', justifyContent: 'center', marginTop: getSize(SizeKind.top, 26.67) }}>
        <button
          type="button"
          data-testid="login-submit"
          onClick={() => void loginWithPhone(context).catch(report)}
          style={{
            width: getSize(SizeKind.width, 246.67),
            height: getSize(SizeKind.height, 46.67),
            border: 0,
            borderRadius: getSize(SizeKind.DEFAULT, 26.67),
            background: dark,
            color: '#FFFFFF',
            fontSize: getSize(SizeKind.fontSize, 16),
            cursor: 'pointer',
          }}
        >
          立即登录
        </button>
      </div>

      <FixedSizeText
        text="其他方式登录"
        textAlign="center"
        style={{ fontSize: small, color: '#999999', marginTop: getSize(SizeKind.top, 20) }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: getSize(SizeKind.top, 10) }}>
        <button
          type="button"
          data-testid="login-wechat"
          onClick={() => void loginWithWeChat(context).catch(report)}
          style={{
            border: 0,
            padding: 0,
            background: 'none',
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: getSize(SizeKind.top, 5),
          }}
        >
          <OpacityTansWidget>
            <img
              src={assetUrl('lib/images/wx_icon_login.png')}
              alt=""
              style={{ display: 'block', width: getSize(SizeKind.width, 50), height: getSize(SizeKind.width, 50) }}
            />
          </OpacityTansWidget>
          <FixedSizeText text={t.wxlogin} style={{ fontSize: small, color: '#999999' }} />
        </button>
      </div>

      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexWrap: 'wrap',
          gap: agreementGap(),
          marginTop: getSize(SizeKind.top, 16.67),
          fontSize: getSize(SizeKind.fontSize, 11),
          color: '#999999',
        }}
      >
        <AgreementBox />
        <span data-testid="login-agreement-text" style={{ lineHeight: 1.4 }}>
          {t.agree}
          <button type="button" style={linkStyle} onClick={() => openUserAgreementWeb(context)}>
            {t.announcements_hint_link}
          </button>
          {t.and}
          <button type="button" style={linkStyle} onClick={() => openPrivacyPolicyWeb(context)}>
            {t.privacy_agreement_hint_link}
          </button>
        </span>
      </div>
      <style>{`.kv-login-field::placeholder { color: ${grey}; font-size: ${getSize(SizeKind.fontSize, 16)}px; font-weight: 400; }`}</style>
    </div>
  );
});

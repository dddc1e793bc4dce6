import { log, report } from '../../platform/log';
import { type WeChatResponse, wechat } from '../../platform/sdk/wechat';
import type { Subscription } from '../../platform/stream';
import { loading, showToast } from '../../platform/toast';
import { isEmptyText } from '../base_settings';
import { type ReplyMap, replyMessage } from '../http/http_request';
import { http_login_weChatAndQQLogin } from '../http/http_request_configuration';
import { appTavoStore } from '../store/tavo_store';
import { AndroidInteraction } from './android_interaction';
import { closeOpenDialog } from './login_route';
import { storeSignedInUser } from './user_cache_util';

/** Registers the app with the WeChat SDK; no app id (empty or "null") means no WeChat. */
export async function initWeChat(appId: string | null | undefined): Promise<void> {
  if (isEmptyText(appId)) return;
  await wechat.registerApp({ appId: appId as string, doOnAndroid: true, doOnIOS: true });
  const installed = await wechat.isWeChatInstalled();
  log(`is installed ${installed}`);
}

export const weChatPackage = 'com.tencent.mm';

/** What a failed sign-in without a message of its own says, on the phone path as here. */
const weChatFailedText = '出错了，请稍后再试';

/** Without WeChat the user is told so and sent to its store page; the sign-in request goes out anyway. */
export async function ensureWeChatInstalled(): Promise<void> {
  if (await wechat.isWeChatInstalled()) {
    log('该手机上安装了微信');
    return;
  }
  loading.setStyle('dark');
  showToast('请安装微信后登录');
  void AndroidInteraction.launchAppDetail(weChatPackage).catch(report);
  log('该手机上未安装微信');
}

/**
 * Sends the SDK's sign-in request carrying `state` (the package name) back; the answer arrives on the
 * response stream (`WxUtil.onData`).
 */
export function weChatSignIn(state: string): void {
  void ensureWeChatInstalled().catch(report);
  wechat
    .sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false })
    .then(async (taken) => {
      log('sendAuth', taken);
      // A request the SDK did not take gets no answer: end here instead of leaving the overlay up.
      if (!taken) {
        loading.dismiss();
        return;
      }
      await WxUtil.start();
    })
    .catch((error: unknown) => {
      log('weChatLogin e ', error instanceof Error ? error.message : String(error));
      loading.dismiss();
    });
}

function sameResponse(a: WeChatResponse, b: WeChatResponse): boolean {
  return a.type === b.type && a.errCode === b.errCode && a.code === b.code && a.state === b.state;
}

/** The sign-in payload: "state" first, then "code". */
export function signInPayload(response: WeChatResponse): string {
  return JSON.stringify({ state: response.state, code: response.code });
}

// biome-ignore lint/complexity/noStaticOnlyClass: the SDK listener is app-wide, read as WxUtil.x
export class WxUtil {
  static wxSubscription: Subscription | null = null;

  /** Listens to the SDK's answers, each one once. */
  static async start(): Promise<void> {
    try {
      // Two live subscriptions would handle one answer twice (two sign-ins, two closed routes).
      WxUtil.wxSubscription?.cancel();
      WxUtil.wxSubscription = wechat
        .responses()
        .distinct(sameResponse)
        .listen((response) => WxUtil.onData(response), { onError: report });
    } catch (error) {
      report(error);
    }
  }

  static async stop(): Promise<void> {
    try {
      WxUtil.wxSubscription?.cancel();
      WxUtil.wxSubscription = null;
    } catch (error) {
      log('stopRecorder error: ', error instanceof Error ? error.message : String(error));
    }
  }

  static onData(response: WeChatResponse): void {
    if (response.type !== 'auth') {
      loading.dismiss();
      void WxUtil.stop();
      return;
    }
    if (response.errCode !== 0 || isEmptyText(response.code)) {
      loading.dismiss();
      loading.showToast('登录取消');
      void WxUtil.stop();
      return;
    }
    http_login_weChatAndQQLogin(2, signInPayload(response))
      .then(onWeChatLoginReply)
      .catch((error: unknown) => {
        // An undecodable reply (or a 200 without a token) ends the flow, told as the phone path tells it.
        report(error);
        loading.dismiss();
        loading.showToast(weChatFailedText);
        void WxUtil.stop();
      });
  }
}

/** The backend's answer to a WeChat sign-in. */
export function onWeChatLoginReply(reply: ReplyMap): void {
  if (reply.code === 200) {
    void storeSignedInUser(appTavoStore(), String(reply.token))
      .catch(report)
      .finally(() => loading.dismiss());
    closeOpenDialog();
  } else {
    loading.dismiss();
    loading.showToast(replyMessage(reply, weChatFailedText));
  }
  void WxUtil.stop();
}

/** Opens the WeChat Work customer-service chat `url` of the company `corpId`; true when WeChat took it. */
export function openWeChatCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
  return wechat.openCustomerServiceChat({ corpId, url });
}

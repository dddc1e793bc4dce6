import { EventChannel, type EventSink, MethodChannel } from '../platform/channel';
import { type WeChatResponse, wechatChannelName, wechatResponseChannelName } from '../platform/sdk/wechat';

// Web stand-in for the WeChat SDK: records every call in order, sends nothing anywhere. There is no
// WeChat app in a browser, so "installed" is false and the SDK takes no request (a sign-in request
// or a customer-service chat answers false). Tests can pretend WeChat is there and push responses.

export interface WeChatCall {
  method: string;
  args: unknown;
}

export const wechatCalls: WeChatCall[] = [];
let sink: EventSink | null = null;
let installed = false;

declare global {
  interface Window {
    /** Test build only: the calls so far. */
    __wechatCalls?: WeChatCall[];
    /** Test build only: pretend WeChat is installed, and answer as WeChat would. */
    __wechatHost?: {
      setInstalled(value: boolean): void;
      emit(response: WeChatResponse): void;
      listening(): boolean;
    };
  }
}

export function registerWeChatHost(): void {
  if (import.meta.env.TEST_BUILD && typeof window !== 'undefined') {
    window.__wechatCalls = wechatCalls;
    window.__wechatHost = {
      setInstalled: setWeChatInstalledForTest,
      emit: emitWeChatResponse,
      listening: () => sink !== null,
    };
  }
  new MethodChannel(wechatChannelName).setMethodCallHandler((method, args) => {
    wechatCalls.push({ method, args });
    console.log('[wechat]', method, JSON.stringify(args ?? null));
    switch (method) {
      case 'registerApp':
        return true;
      case 'isWeChatInstalled':
        return installed;
      case 'sendAuth':
        return installed;
      case 'openCustomerServiceChat':
        return installed;
      default:
        throw new Error(`wechat: no method ${method}`);
    }
  });
  new EventChannel(wechatResponseChannelName).setStreamHandler({
    onListen: (_args, s) => {
      sink = s;
    },
    onCancel: () => {
      sink = null;
    },
  });
}

/** Delivers a response as if WeChat had answered; dropped when nobody listens. */
export function emitWeChatResponse(response: WeChatResponse): void {
  sink?.success(response);
}

/** Tests: answer as if WeChat were (or were not) installed. */
export function setWeChatInstalledForTest(value: boolean): void {
  installed = value;
}

/** Whether the app listens to the response stream. */
export function weChatResponsesListened(): boolean {
  return sink !== null;
}

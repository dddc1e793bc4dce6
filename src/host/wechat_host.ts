import { EventChannel, type EventSink, MethodChannel } from '../platform/channel';
import { type WeChatResponse, wechatChannelName, wechatResponseChannelName } from '../platform/sdk/wechat';

// Web stand-in for the WeChat SDK: records every call in order, sends nothing anywhere. There is no
// WeChat app in a browser, so "installed" is false; tests can push responses through `emit`.

export interface WeChatCall {
  method: string;
  args: unknown;
}

export const wechatCalls: WeChatCall[] = [];
let sink: EventSink | null = null;

declare global {
  interface Window {
    __wechatCalls?: WeChatCall[];
  }
}

export function registerWeChatHost(): void {
  if (typeof window !== 'undefined') window.__wechatCalls = wechatCalls;
  new MethodChannel(wechatChannelName).setMethodCallHandler((method, args) => {
    wechatCalls.push({ method, args });
    console.log('[wechat]', method, JSON.stringify(args ?? null));
    switch (method) {
      case 'registerApp':
        return true;
      case 'isWeChatInstalled':
        return false;
      case 'sendAuth':
        return true;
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

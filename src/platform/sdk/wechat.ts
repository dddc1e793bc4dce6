import { EventChannel, MethodChannel } from '../channel';
import type { BroadcastStream } from '../stream';

// The WeChat SDK as the app uses it: register an app id, ask whether WeChat is installed, send a
// sign-in request, open a WeChat Work customer-service chat, and the SDK's responses as a stream. The host registers the native side.

export const wechatChannelName = 'sdk/wechat';
export const wechatResponseChannelName = 'sdk/wechat/responses';

const methods = new MethodChannel(wechatChannelName);
const responses = new EventChannel(wechatResponseChannelName);

export interface RegisterOptions {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink?: string;
}

export interface AuthRequest {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

/** A sign-in answer; other kinds (sharing, payment, ...) arrive with their own `type`. */
export interface WeChatResponse {
  type: 'auth' | string;
  errCode: number;
  code?: string;
  state?: string;
  errStr?: string;
}

/** A WeChat Work customer-service chat: the company's corp id and the chat's address. */
export interface CustomerServiceChat {
  corpId: string;
  url: string;
}

export const wechat = {
  registerApp(options: RegisterOptions): Promise<boolean> {
    return methods.invokeMethod<boolean>('registerApp', options);
  },
  isWeChatInstalled(): Promise<boolean> {
    return methods.invokeMethod<boolean>('isWeChatInstalled');
  },
  sendAuth(request: AuthRequest): Promise<boolean> {
    return methods.invokeMethod<boolean>('sendAuth', request);
  },
  /** Opens a WeChat Work customer-service chat; true when WeChat took it. */
  openCustomerServiceChat(chat: CustomerServiceChat): Promise<boolean> {
    return methods.invokeMethod<boolean>('openCustomerServiceChat', chat);
  },
  /** The SDK's responses; the host starts delivering when the first listener arrives. */
  responses(): BroadcastStream<WeChatResponse> {
    return responses.receiveBroadcastStream() as BroadcastStream<WeChatResponse>;
  },
};

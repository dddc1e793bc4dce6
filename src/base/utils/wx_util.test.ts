import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBaseNativeHost } from '../../host/base_native_host';
import {
  emitWeChatResponse,
  registerWeChatHost,
  setWeChatInstalledForTest,
  weChatResponsesListened,
  wechatCalls,
} from '../../host/wechat_host';
import { dialogRoute, NavigatorState } from '../../platform/navigator';
import { currentToastText, loading, resetToastsForTest } from '../../platform/toast';
import { http_login_weChatAndQQLogin, httpPersonalInfoGetUserInfo } from '../http/http_request_configuration';
import { resetTavoStoreForTest, tavoStore } from '../store/tavo_store';
import { TavoUtil } from '../tavo_util';
import { setOpenLoginRoute } from './login_route';
import { openPreferences } from './sp_util';
import { UsercacheUtil } from './user_cache_util';
import { initWeChat, onWeChatLoginReply, signInPayload, WxUtil, weChatSignIn } from './wx_util';

vi.mock('../http/http_request_configuration', () => ({
  http_login_weChatAndQQLogin: vi.fn(),
  httpPersonalInfoGetUserInfo: vi.fn(),
}));

const wxLogin = vi.mocked(http_login_weChatAndQQLogin);
const userInfo = vi.mocked(httpPersonalInfoGetUserInfo);
const storePages: string[] = [];
let nav: NavigatorState;

vi.mock('../../platform/navigator', async (original) => {
  const real = await original<typeof import('../../platform/navigator')>();
  return {
    ...real,
    navigatorKey: {
      get currentState() {
        return nav;
      },
    },
  };
});

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await openPreferences();
  UsercacheUtil.resetInstanceForTest();
  resetTavoStoreForTest();
  resetToastsForTest();
  registerWeChatHost();
  registerBaseNativeHost((url) => storePages.push(url));
  setWeChatInstalledForTest(true);
  wechatCalls.length = 0;
  storePages.length = 0;
  wxLogin.mockReset();
  userInfo.mockReset().mockResolvedValue({ code: 200, data: { appUserId: 3, nickName: '微信用户', avatar: '' } });
  TavoUtil.packageName = 'com.kavrin.measure';
  nav = new NavigatorState(dialogRoute(() => null, { name: 'home' }));
  const login = dialogRoute(() => null, { name: 'LoginDialog' });
  nav.push(login);
  setOpenLoginRoute(login);
  loading.show('正在登录...');
});

afterEach(async () => {
  await WxUtil.stop();
});

async function signInUntilListening(): Promise<void> {
  weChatSignIn(TavoUtil.packageName);
  await vi.waitFor(() => expect(weChatResponsesListened()).toBe(true));
}

describe('registration', () => {
  it.each(['', 'null', undefined])('app id %j: no registration and no installed check', async (id) => {
    await initWeChat(id);
    expect(wechatCalls).toEqual([]);
  });

  it('registers for Android and iOS, then asks whether WeChat is installed', async () => {
    await initWeChat('wx5c3e91a07d24b8f6');
    expect(wechatCalls.map((c) => c.method)).toEqual(['registerApp', 'isWeChatInstalled']);
    expect(wechatCalls[0].args).toEqual({ appId: 'wx5c3e91a07d24b8f6', doOnAndroid: true, doOnIOS: true });
  });
});

describe('sign-in request', () => {
  it('asks for the user info scope with the package as state and listens for the answer', async () => {
    await signInUntilListening();
    expect(wechatCalls.find((c) => c.method === 'sendAuth')?.args).toEqual({
      scope: 'snsapi_userinfo',
      state: 'com.kavrin.measure',
      nonAutomatic: false,
    });
  });

  it('without WeChat: the hint, its store page, and no overlay left waiting for an answer', async () => {
    setWeChatInstalledForTest(false);
    weChatSignIn(TavoUtil.packageName);
    await vi.waitFor(() => expect(storePages).toHaveLength(1));
    await flush();
    expect(currentToastText()).toBe('请安装微信后登录');
    expect(storePages[0]).toContain('com.tencent.mm');
    expect(loading.isShow).toBe(false);
    expect(weChatResponsesListened()).toBe(false);
  });
});

describe('answers', () => {
  it('a cancelled sign-in dismisses the overlay, says "登录取消" and stops listening', async () => {
    await signInUntilListening();
    emitWeChatResponse({ type: 'auth', errCode: -2, state: 'com.kavrin.measure' });
    expect(loading.isShow).toBe(false);
    expect(currentToastText()).toBe('登录取消');
    expect(weChatResponsesListened()).toBe(false);
    expect(wxLogin).not.toHaveBeenCalled();
  });

  it('another kind of answer ends the flow quietly', async () => {
    await signInUntilListening();
    emitWeChatResponse({ type: 'share', errCode: 0 });
    expect(loading.isShow).toBe(false);
    expect(currentToastText()).toBeNull();
    expect(weChatResponsesListened()).toBe(false);
  });

  it('a code goes to the backend as {"state","code"} with auth type 2; success signs in and closes the dialog', async () => {
    wxLogin.mockResolvedValue({ code: 200, token: 'wxtok', msg: 'ok' });
    await signInUntilListening();
    emitWeChatResponse({ type: 'auth', errCode: 0, code: 'C0DE', state: 'com.kavrin.measure' });
    await vi.waitFor(() => expect(loading.isShow).toBe(false));
    expect(wxLogin).toHaveBeenCalledWith(2, '{"state":"com.kavrin.measure","code":"C0DE"}');
    expect(UsercacheUtil.instance).toMatchObject({ token: 'Bearer wxtok', is_check: true, is_login_state: true });
    expect(tavoStore.usercache.user_name).toBe('微信用户');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    expect(weChatResponsesListened()).toBe(false);
  });

  it('a refusal shows its "msg", leaves the dialog open and the cache unchanged', async () => {
    wxLogin.mockResolvedValue({ code: 500, msg: '授权信息无效' });
    await signInUntilListening();
    emitWeChatResponse({ type: 'auth', errCode: 0, code: 'X', state: 's' });
    await vi.waitFor(() => expect(currentToastText()).toBe('授权信息无效'));
    expect(loading.isShow).toBe(false);
    expect(UsercacheUtil.instance.is_login_state).toBe(false);
    expect(nav.routes).toHaveLength(2);
    expect(weChatResponsesListened()).toBe(false);
  });

  it('an undecodable reply ends the flow too', async () => {
    wxLogin.mockRejectedValue(new SyntaxError('bad json'));
    await signInUntilListening();
    emitWeChatResponse({ type: 'auth', errCode: 0, code: 'X', state: 's' });
    await vi.waitFor(() => expect(loading.isShow).toBe(false));
    expect(weChatResponsesListened()).toBe(false);
  });

  it('a repeated answer and a second start are handled once', async () => {
    wxLogin.mockReturnValue(new Promise(() => {}));
    await signInUntilListening();
    await WxUtil.start();
    const answer = { type: 'auth', errCode: 0, code: 'SAME', state: 's' };
    emitWeChatResponse(answer);
    emitWeChatResponse({ ...answer });
    expect(wxLogin).toHaveBeenCalledTimes(1);
  });
});

describe('backend reply', () => {
  it('the payload keeps "state" before "code"', () => {
    expect(signInPayload({ type: 'auth', errCode: 0, code: 'c', state: 's' })).toBe('{"state":"s","code":"c"}');
  });

  it('a transport failure (404) shows its text as the overlay toast', () => {
    onWeChatLoginReply({ code: 404, msg: '连接超时' });
    expect(currentToastText()).toBe('连接超时');
    expect(nav.routes).toHaveLength(2);
  });
});

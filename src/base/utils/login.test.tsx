import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigatorKey, pageRoute } from '../../platform/navigator';
import { currentToastText, loading, resetToastsForTest } from '../../platform/toast';
import { baseSettings } from '../base_settings';
import {
  http_login_phoneLogin,
  http_login_sendSmsCode,
  httpPersonalInfoGetUserInfo,
} from '../http/http_request_configuration';
import { resetTavoStoreForTest, tavoStore } from '../store/tavo_store';
import { TavoUtil } from '../tavo_util';
import {
  _codeController,
  _idController,
  isChecked,
  loginWithPhone,
  loginWithWeChat,
  onPhoneChanged,
  requestSmsCode,
  resetLoginForTest,
  showLoginDialog,
  stopWatchTimer,
} from './login';
import { openPreferences } from './sp_util';
import { UsercacheUtil } from './user_cache_util';
import { weChatSignIn } from './wx_util';

vi.mock('../http/http_request_configuration', () => ({
  http_login_phoneLogin: vi.fn(),
  http_login_sendSmsCode: vi.fn(),
  httpPersonalInfoGetUserInfo: vi.fn(),
}));
vi.mock('./wx_util', () => ({ weChatSignIn: vi.fn() }));

const phoneLogin = vi.mocked(http_login_phoneLogin);
const sendSms = vi.mocked(http_login_sendSmsCode);
const userInfo = vi.mocked(httpPersonalInfoGetUserInfo);
const signIn = vi.mocked(weChatSignIn);
const events: string[] = [];

const context = () => navigatorKey.currentContext;
const routeNames = () => navigatorKey.currentState!.routes.map((r) => r.name);
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

// The close promise is wrapped: an async function would wait for it.
async function openDialog(): Promise<{ closed: Promise<void> }> {
  let closed!: Promise<void>;
  act(() => {
    closed = showLoginDialog(context());
  });
  await screen.findAllByTestId('login-dialog');
  return { closed };
}

beforeEach(async () => {
  // happy-dom rejects a cancelled animation's promise unhandled; the fade-in is not under test here.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
  await openPreferences();
  UsercacheUtil.resetInstanceForTest();
  resetTavoStoreForTest();
  resetLoginForTest();
  resetToastsForTest();
  for (const m of [phoneLogin, sendSms, userInfo, signIn]) m.mockReset();
  sendSms.mockResolvedValue({ code: 200 });
  userInfo.mockResolvedValue({ code: 200, data: { appUserId: 7, nickName: '小王', avatar: '' } });
  events.length = 0;
  baseSettings.baseEventListener = (e) => events.push(e.name);
  render(<NavigatorView initialRoute={() => <div>home</div>} historyPort={null} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetLoginForTest();
});

function form(phone: string, code: string, checked = true): void {
  UsercacheUtil.instance.setIsCheck(checked);
  _idController.text = phone;
  _codeController.text = code;
}

describe('phone sign-in checks', () => {
  it.each([
    ['', '123456', '请输入正确的手机号码！'],
    ['1381234567', '123456', '请输入正确的手机号码！'],
    ['12812345678', '123456', '请输入正确的手机号码！'],
    ['16412345678', '123456', '请输入正确的手机号码！'],
    ['13812345678', '', '请输入手机验证码！'],
  ])('phone %j with code %j: %s, nothing sent', async (phone, code, message) => {
    form(phone, code);
    await loginWithPhone(context());
    expect(currentToastText()).toBe(message);
    expect(loading.style).toBe('dark');
    expect(phoneLogin).not.toHaveBeenCalled();
  });

  it('a valid form shows "正在登录..." and sends phone and code', async () => {
    phoneLogin.mockReturnValue(new Promise(() => {}));
    form('19912345678', '000111');
    void loginWithPhone(context());
    await flush();
    expect(loading.isShow).toBe(true);
    expect(phoneLogin).toHaveBeenCalledWith('19912345678', '000111');
  });

  it('an unticked box opens the consent dialog; refusing it ends with the hint', async () => {
    await openDialog();
    form('13812345678', '123456', false);
    let done!: Promise<void>;
    act(() => {
      done = loginWithPhone(context());
    });
    fireEvent.click(await screen.findByTestId('consent-repulse'));
    await act(async () => await done);
    expect(currentToastText()).toBe('请阅读并勾选同意协议！');
    expect(phoneLogin).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', 'LoginDialog']);
  });

  it('accepting the consent dialog ticks the box and re-arms the WeChat button', async () => {
    await openDialog();
    form('12345', '', false);
    await act(async () => {
      void loginWithWeChat(context());
    });
    expect(routeNames()).toContain('GeneralDialog');
    fireEvent.click(screen.getByTestId('consent-consent'));
    await flush();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(isChecked).toBe(false);
    expect(screen.getByTestId('login-agree-box').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('WeChat admission', () => {
  it('one sign-in per arming: a second tap with the box ticked does nothing', async () => {
    form('', '', true);
    TavoUtil.packageName = 'com.kavrin.measure';
    await loginWithWeChat(context());
    await loginWithWeChat(context());
    expect(signIn).toHaveBeenCalledTimes(1);
    // The answer carries the package back as its state.
    expect(signIn).toHaveBeenCalledWith('com.kavrin.measure');
    expect(loading.isShow).toBe(true);
    expect(currentToastText()).toBeNull();
  });
});

describe('send-code button and count-down', () => {
  it('counts 59 down to 1, then back to idle; a tap meanwhile is refused', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
    form('13812345678', '');
    requestSmsCode();
    expect(sendSms).toHaveBeenCalledWith('13812345678');
    vi.advanceTimersByTime(1000);
    expect(tavoStore.curentTimer).toBe(59);
    requestSmsCode();
    expect(currentToastText()).toBe('已经发送短信验证码，请勿重复操作。');
    expect(sendSms).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(58_000);
    expect(tavoStore.curentTimer).toBe(1);
    vi.advanceTimersByTime(1_100);
    expect(tavoStore.curentTimer).toBe(60);
    expect(stopWatchTimer().isRunning).toBe(false);
    requestSmsCode();
    expect(sendSms).toHaveBeenCalledTimes(2);
  });

  it('an empty phone field sends an empty number; an invalid one sends nothing', () => {
    onPhoneChanged('');
    requestSmsCode();
    expect(sendSms).toHaveBeenLastCalledWith('');
    stopWatchTimer().reset();
    onPhoneChanged('12345');
    requestSmsCode();
    expect(sendSms).toHaveBeenCalledTimes(1);
  });

  it.each([
    [500, false],
    [404, true],
    [200, true],
  ])('a reply with code %i leaves the count-down running: %s', async (code, running) => {
    sendSms.mockResolvedValue({ code, msg: 'x' });
    form('13812345678', '');
    requestSmsCode();
    await flush();
    expect(stopWatchTimer().isRunning).toBe(running);
    if (!running) expect(tavoStore.curentTimer).toBe(60);
    expect(currentToastText()).toBeNull();
  });

  it('the label shows the seconds left and the count-down outlives the dialog', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    await openDialog();
    expect(screen.getByTestId('login-send-code').textContent).toBe('获取验证码');
    fireEvent.change(screen.getByTestId('login-phone'), { target: { value: '13812345678' } });
    fireEvent.click(screen.getByTestId('login-send-code'));
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('login-send-code').textContent).toBe('58秒');
    fireEvent.click(screen.getByTestId('login-close'));
    vi.useRealTimers();
    await flush();
    await openDialog();
    expect(screen.getAllByTestId('login-send-code').at(-1)!.textContent).toBe('58秒');
  });
});

describe('phone sign-in reply', () => {
  it('success: the cache is signed in and saved, the dialog closes and "Login" is raised once', async () => {
    phoneLogin.mockResolvedValue({ code: 200, token: 'tok123', msg: 'ok' });
    const { closed } = await openDialog();
    form('13812345678', '123456');
    await act(async () => await loginWithPhone(context()));
    await act(async () => await closed);
    const cache = UsercacheUtil.instance;
    expect(cache).toMatchObject({ token: 'Bearer tok123', is_check: true, is_login_state: true, phone: '13812345678' });
    expect(routeNames()).toEqual(['/']);
    expect(events).toEqual(['Login']);
    await vi.waitFor(() => expect(loading.isShow).toBe(false));
    // Stored, so a new start finds the user signed in.
    UsercacheUtil.resetInstanceForTest();
    await UsercacheUtil.instance.load();
    expect(UsercacheUtil.instance).toMatchObject({ token: 'Bearer tok123', is_login_state: true, user_name: '小王' });
  });

  it('a refusal shows its "msg" and leaves the dialog open with its input', async () => {
    phoneLogin.mockResolvedValue({ code: 500, msg: '验证码错误或已过期' });
    await openDialog();
    form('13812345678', '123456');
    await act(async () => await loginWithPhone(context()));
    expect(currentToastText()).toBe('验证码错误或已过期');
    expect(loading.isShow).toBe(false);
    expect(routeNames()).toEqual(['/', 'LoginDialog']);
    expect(UsercacheUtil.instance.is_login_state).toBe(false);
  });

  it('a sign-in that completes after the dialog was closed leaves the routes alone', async () => {
    let answer!: (reply: { code: number; token: string }) => void;
    phoneLogin.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { closed } = await openDialog();
    form('13812345678', '123456');
    let signing!: Promise<void>;
    act(() => {
      signing = loginWithPhone(context());
    });
    // The back key closes the dialog meanwhile, and another page opens.
    await act(async () => {
      await navigatorKey.currentState!.maybePop();
      await closed;
    });
    act(() => {
      void navigatorKey.currentState!.push(pageRoute(() => <div>records</div>, { name: 'records' }));
    });
    await act(async () => {
      answer({ code: 200, token: 'tok123' });
      await signing;
    });
    expect(routeNames()).toEqual(['/', 'records']);
    await vi.waitFor(() => expect(loading.isShow).toBe(false));
  });

  it('an undecodable reply ends the wait with a message', async () => {
    phoneLogin.mockRejectedValue(new SyntaxError('Unexpected token <'));
    form('13812345678', '123456');
    await loginWithPhone(context());
    expect(loading.isShow).toBe(false);
    expect(currentToastText()).toBe('出错了，请稍后再试');
  });
});

describe('opening and closing', () => {
  it('offers the cached phone, clears the code, and closing unticks the box without "Login"', async () => {
    UsercacheUtil.instance.setPhone('13700001111');
    UsercacheUtil.instance.setIsCheck(true);
    _codeController.text = '999';
    const { closed } = await openDialog();
    expect((screen.getByTestId('login-phone') as HTMLInputElement).value).toBe('13700001111');
    expect((screen.getByTestId('login-code') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('login-agree-box').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('login-close'));
    await act(async () => await closed);
    expect(UsercacheUtil.instance.is_check).toBe(false);
    expect(events).toEqual([]);
  });

  it('the back key closes it and unticks the box; a tap beside it does not', async () => {
    UsercacheUtil.instance.setIsCheck(true);
    await openDialog();
    fireEvent.click(document.querySelector('[data-route="LoginDialog"] [data-barrier]')!);
    expect(routeNames()).toEqual(['/', 'LoginDialog']);
    await act(async () => {
      await navigatorKey.currentState!.maybePop();
    });
    expect(routeNames()).toEqual(['/']);
    expect(UsercacheUtil.instance.is_check).toBe(false);
  });

  it('reopening re-checks the phone it shows: a wrong number typed before leaves no error behind', async () => {
    const first = await openDialog();
    fireEvent.change(screen.getByTestId('login-phone'), { target: { value: '123' } });
    expect(tavoStore.errorPhone).toBe('请输入正确的手机号码！');
    fireEvent.click(screen.getByTestId('login-close'));
    await act(async () => await first.closed);
    await openDialog();
    const fields = screen.getAllByTestId('login-phone') as HTMLInputElement[];
    expect(fields.at(-1)!.value).toBe('');
    expect(tavoStore.errorPhone).toBe('');
    act(() => requestSmsCode());
    expect(sendSms).toHaveBeenCalledWith('');
  });

  it('the box toggles is_check without saving it', async () => {
    await openDialog();
    fireEvent.click(screen.getByTestId('login-agree-box'));
    expect(UsercacheUtil.instance.is_check).toBe(true);
    expect(tavoStore.usercache.is_check).toBe(true);
    fireEvent.click(screen.getByTestId('login-agree-box'));
    expect(screen.getByTestId('login-agree-box').getAttribute('aria-pressed')).toBe('false');
  });

  it('the phone field shows the store error while typing and keeps digits only', async () => {
    await openDialog();
    const field = screen.getByTestId('login-phone') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '12a34' } });
    expect(field.value).toBe('1234');
    expect(screen.getByText('请输入正确的手机号码！')).toBeTruthy();
    fireEvent.change(field, { target: { value: '13812345678' } });
    expect(screen.queryByText('请输入正确的手机号码！')).toBeNull();
    fireEvent.change(screen.getByTestId('login-code'), { target: { value: '12' } });
    expect(tavoStore.isInputCode).toBe(true);
  });
});

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigatorKey } from '../../platform/navigator';
import { secureStorage } from '../../platform/secure_storage';
import { currentToastText, resetToastsForTest } from '../../platform/toast';
import { http_login_deleteUser } from '../http/http_request_configuration';
import { resetTavoStoreForTest, tavoStore } from '../store/tavo_store';
import { openPreferences } from './sp_util';
import { showUnsubscribeDialog } from './unsubscribe_dialog';
import { UsercacheUtil } from './user_cache_util';

vi.mock('../http/http_request_configuration', () => ({ http_login_deleteUser: vi.fn() }));
const deleteUser = vi.mocked(http_login_deleteUser);

const routeNames = () => navigatorKey.currentState!.routes.map((r) => r.name);

async function signedIn(): Promise<void> {
  const u = UsercacheUtil.instance;
  u.setAppUserId(42);
  u.setPhone('13812345678');
  u.setToken('Bearer t');
  u.setUserName('小王');
  u.setIsCheck(true);
  u.setIsLoginState(true);
  await u.save();
  await tavoStore.updateUserInfo();
}

function open(): HTMLInputElement {
  act(() => showUnsubscribeDialog(navigatorKey.currentContext));
  return screen.getAllByTestId('unsubscribe-input').at(-1) as HTMLInputElement;
}

beforeEach(async () => {
  await openPreferences();
  UsercacheUtil.resetInstanceForTest();
  resetTavoStoreForTest();
  resetToastsForTest();
  deleteUser.mockReset();
  await signedIn();
  render(<NavigatorView initialRoute={() => <div>menu</div>} historyPort={null} />);
});

afterEach(() => cleanup());

describe('confirming', () => {
  it.each(['', '同 意', ' 同意', '同意 ', '我同意'])('%j is refused with the hint and the dialog stays', (typed) => {
    const input = open();
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('unsubscribe-confirm'));
    expect(currentToastText()).toBe('请输入“同意”注销账号');
    expect(deleteUser).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/', 'UnsubscribeDialog']);
  });

  it('"同意" sends the request and closes the dialog before the reply arrives', () => {
    deleteUser.mockReturnValue(new Promise(() => {}));
    fireEvent.change(open(), { target: { value: '同意' } });
    fireEvent.click(screen.getByTestId('unsubscribe-confirm'));
    expect(deleteUser).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/']);
  });

  it('"取消" closes it, and the next opening starts empty', () => {
    fireEvent.change(open(), { target: { value: '同意' } });
    fireEvent.click(screen.getByTestId('unsubscribe-cancel'));
    expect(routeNames()).toEqual(['/']);
    expect(open().value).toBe('');
  });
});

describe('the reply', () => {
  it('200 signs the user out, keeps id and phone, and says "账号已注销"', async () => {
    deleteUser.mockResolvedValue({ code: 200, msg: '账号已注销' });
    fireEvent.change(open(), { target: { value: '同意' } });
    fireEvent.click(screen.getByTestId('unsubscribe-confirm'));
    await vi.waitFor(() => expect(currentToastText()).toBe('账号已注销'));
    expect(tavoStore.usercache).toMatchObject({
      is_login_state: false,
      token: '',
      user_name: '',
      appUserId: 42,
      phone: '13812345678',
    });
    expect(await secureStorage.read('user_cache')).toBe(UsercacheUtil.instance.encode());
  });

  it.each([
    [{ code: 500, msg: '确认文字不正确' }],
    [{ code: 401, msg: '登录已过期' }],
    [{ code: 404, msg: '连接超时' }],
  ])('%o: "注销失败，请稍后重试" and still signed in', async (reply) => {
    deleteUser.mockResolvedValue(reply);
    fireEvent.change(open(), { target: { value: '同意' } });
    fireEvent.click(screen.getByTestId('unsubscribe-confirm'));
    await vi.waitFor(() => expect(currentToastText()).toBe('注销失败，请稍后重试'));
    expect(UsercacheUtil.instance.is_login_state).toBe(true);
  });

  it('an undecodable reply counts as a failure', async () => {
    deleteUser.mockRejectedValue(new SyntaxError('bad'));
    fireEvent.change(open(), { target: { value: '同意' } });
    fireEvent.click(screen.getByTestId('unsubscribe-confirm'));
    await vi.waitFor(() => expect(currentToastText()).toBe('注销失败，请稍后重试'));
  });
});

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tavoStore } from '../../../base/store/tavo_store';
import { TavoUtil } from '../../../base/tavo_util';
import { openPreferences } from '../../../base/utils/sp_util';
import { UsercacheUtil } from '../../../base/utils/user_cache_util';
import { NavigatorView, navigatorKey, pageRoute } from '../../../platform/navigator';
import { SharedPreferences } from '../../../platform/preferences';
import { currentToastText, resetToastsForTest } from '../../../platform/toast';
import { kavrinStore } from '../../store/kavrin_store';
import { restoreIndividuation, togglePersonalizedRecommendation } from './individuation';
import { logOut, SideMenuPage, setSideMenuActions } from './side_menu_page';

const calls: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await openPreferences();
  resetToastsForTest();
  calls.length = 0;
  setSideMenuActions({
    showLoginDialog: () => calls.push('login'),
    showUnsubscribeDialog: () => calls.push('unsubscribe'),
    openWebPage: (_c, url, title) => calls.push(`${title}|${url}`),
  });
  TavoUtil.version = '3.4.5';
  kavrinStore.setIsIndividuation(true);
  tavoStore.setPersonalizedRecommendation(true);
  UsercacheUtil.resetInstanceForTest();
  await tavoStore.updateUserInfo();
});

afterEach(() => cleanup());

function mount() {
  render(<NavigatorView historyPort={null} initialRoute={pageRoute(() => <SideMenuPage />, { name: '/' })} />);
}

async function signIn(name: string) {
  const user = UsercacheUtil.instance;
  user.setUserName(name);
  user.setIsLoginState(true);
  user.setPhone('13800000000');
  await user.save();
  await act(() => tavoStore.updateUserInfo());
}

describe('header and account rows', () => {
  it('signed out: sign-in button and caption; the account rows take no room', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: '登录/注册' }));
    expect(calls).toEqual(['login']);
    expect(screen.getByText('点击登录 享受更多精彩信息')).toBeTruthy();
    expect(screen.queryByText('注销账号')).toBeNull();
    expect(screen.queryByText('退出登陆')).toBeNull();
  });

  it('a sign-in shows the name and the account rows in the open menu; log-out undoes it at once', async () => {
    mount();
    await signIn('小王');
    expect(screen.getByTestId('side-menu-user').textContent).toBe('小王');
    expect(screen.queryByRole('button', { name: '登录/注册' })).toBeNull();
    fireEvent.click(screen.getByText('注销账号'));
    expect(calls).toEqual(['unsubscribe']);

    fireEvent.click(screen.getByRole('button', { name: '退出登陆' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '登录/注册' })).toBeTruthy());
    expect(screen.queryByText('退出登陆')).toBeNull();
    // signed out for good: the stored user is signed out too, keeping the phone
    UsercacheUtil.resetInstanceForTest();
    await UsercacheUtil.instance.load();
    expect([UsercacheUtil.instance.is_login_state, UsercacheUtil.instance.phone]).toEqual([false, '13800000000']);
  });

  it('logOut without an open menu signs the store out', async () => {
    await signIn('小王');
    await logOut();
    expect(tavoStore.usercache.is_login_state).toBe(false);
    expect(tavoStore.usercache.user_name).toBe('');
  });
});

describe('rows', () => {
  it('the version row toasts its own title', () => {
    mount();
    fireEvent.click(screen.getByText('当前版本 3.4.5'));
    expect(currentToastText()).toBe('当前版本 3.4.5');
  });

  it('the records row pushes the records page', () => {
    mount();
    fireEvent.click(screen.getByText('测量记录'));
    expect(navigatorKey.currentState!.routes.map((r) => r.name)).toEqual(['/', 'MeasuringRecordPage']);
  });

  it('the information list row opens its page under its own page title', () => {
    mount();
    fireEvent.click(screen.getByText('个人信息共享清单'));
    fireEvent.click(screen.getByText('第三方信息共享清单'));
    expect(calls.map((c) => c.split('|')[0])).toEqual(['个人信息收集清单', '第三方信息共享清单']);
    expect(calls[0]).toContain('privacy_infoLists.html');
  });
});

describe('personalised recommendation', () => {
  it('two taps on the row from the default: "关闭", then "打开", and the switch ends on', () => {
    mount();
    const row = document.querySelector('[data-row="recommend_icon"]')!;
    const toggle = screen.getByRole('switch', { name: '个性化推荐' });
    fireEvent.click(row);
    expect(currentToastText()).toBe('个性化推荐关闭');
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(row);
    expect(currentToastText()).toBe('个性化推荐打开');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // the switch itself toggles once, not twice through the row
    fireEvent.click(toggle);
    expect(kavrinStore.isIndividuation).toBe(false);
  });

  it('the choice reaches the base store and the preference the ad start-up reads, and comes back', () => {
    togglePersonalizedRecommendation(false);
    expect(tavoStore.personalizedRecommendation).toBe(false);
    expect(SharedPreferences.current.getBool('personalized_recommendation')).toBe(false);
    kavrinStore.setIsIndividuation(true);
    restoreIndividuation();
    expect(kavrinStore.isIndividuation).toBe(false);
  });
});

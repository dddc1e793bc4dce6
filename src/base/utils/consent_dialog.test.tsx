import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, navigatorKey } from '../../platform/navigator';
import { NewWeb } from '../page/new_web';
import { tavoStore } from '../store/tavo_store';
import { acceptConsent, openPrivacyPolicyWeb, openUserAgreementWeb, showConsentDialog } from './consent_dialog';
import { openPreferences } from './sp_util';
import { UsercacheUtil } from './user_cache_util';

beforeAll(async () => {
  await openPreferences();
  NewWeb.privacyPolicyUrl = 'https://agree.example/breloprivacy.html?name=x&lang=cn';
  NewWeb.userAgreementUrl = 'https://agree.example/brelouser.html?name=x&lang=cn';
});

beforeEach(() => {
  UsercacheUtil.resetInstanceForTest();
  render(<NavigatorView initialRoute={() => <div>login</div>} historyPort={null} />);
});

afterEach(() => cleanup());

const routeNames = () => navigatorKey.currentState!.routes.map((r) => r.name);

describe('consent dialog', () => {
  it('"同意" ticks the box, runs the callback and closes the dialog', async () => {
    const accepted = vi.fn();
    act(() => void showConsentDialog(navigatorKey.currentContext, accepted));
    const text = await screen.findByTestId('consent-dialog-text');
    expect(text.textContent).toBe('请确认您已经阅读了《用户协议》和《隐私协议》的全部条款，同意后即可使用我们的服务。');
    fireEvent.click(screen.getByTestId('consent-consent'));
    expect(accepted).toHaveBeenCalledTimes(1);
    expect(tavoStore.usercache.is_check).toBe(true);
    expect(routeNames()).toEqual(['/']);
  });

  it('"拒绝" closes it and leaves the box as it was', async () => {
    const accepted = vi.fn();
    act(() => void showConsentDialog(navigatorKey.currentContext, accepted));
    fireEvent.click(await screen.findByTestId('consent-repulse'));
    expect(accepted).not.toHaveBeenCalled();
    expect(UsercacheUtil.instance.is_check).toBe(false);
    expect(routeNames()).toEqual(['/']);
  });

  it('acceptConsent works on the single cached user', () => {
    const accepted = vi.fn();
    acceptConsent(accepted);
    expect(UsercacheUtil.instance.is_check).toBe(true);
    expect(accepted).toHaveBeenCalled();
  });
});

describe('agreement links', () => {
  it.each([
    [openPrivacyPolicyWeb, 'privacy-policy', '隐私政策', 'breloprivacy.html'],
    [openUserAgreementWeb, 'user-agreement', '用户协议', 'brelouser.html'],
  ])('%o pushes the page with its title and address', async (open, name, title, page) => {
    act(() => open(navigatorKey.currentContext));
    expect(routeNames()).toEqual(['/', name]);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByTestId('web-view').getAttribute('src')).toContain(page);
  });
});

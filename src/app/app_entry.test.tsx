import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../base/utils/login', () => ({ showLoginDialog: vi.fn() }));

import { GromoreAds } from '../ad_bridge/gromore_ads';
import { getAuthorization, setAuthorization } from '../base/http/http_request';
import { TavoUtil } from '../base/tavo_util';
import { showLoginDialog } from '../base/utils/login';
import { UsercacheUtil } from '../base/utils/user_cache_util';
import { registerSdkHosts, resetSdkCallsForTest, sdkCalls } from '../host/sdk_hosts';
import { buildSettings } from '../platform/build_settings';
import { MethodChannel, resetChannelsForTest } from '../platform/channel';
import { setOsForTest } from '../platform/sdk/os';
import * as toast from '../platform/toast';
import {
  askForExpiredLogin,
  checkSignedInUser,
  followSignedInUser,
  HW_SUBPACK_CHANNEL,
  huaweiChannelSuffix,
  onBaseEvent,
  setAppEntryForTest,
  storeInstallAttribution,
} from './app_entry';
import { SplashPage } from './splash_page';

type Replies = { [method: string]: string };

function adHost(replies: Replies): string[] {
  const called: string[] = [];
  new MethodChannel(buildSettings.adMethodChannel).setMethodCallHandler((method) => {
    called.push(method);
    if (!(method in replies)) throw new Error(`unexpected ${method}`);
    return replies[method];
  });
  return called;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setOsForTest('android');
  SplashPage.umeng_channel = 'myapp2601';
  setAppEntryForTest({ HW_SUBPACK_CHANNEL: '' });
  GromoreAds.isShowAd = true;
  TavoUtil.packageName = 'com.kavrin.measure';
});

afterEach(() => {
  resetChannelsForTest();
  setOsForTest(null);
  GromoreAds.isShowAd = buildSettings.adsOn;
});

describe('store install attribution', () => {
  it('makes no call for a channel that is none of the three stores', async () => {
    const called = adHost({});
    await storeInstallAttribution('myapp');
    expect(called).toEqual([]);
    expect(SplashPage.umeng_channel).toBe('myapp2601');
  });

  it.each([
    ['a trackId channel', '{"trackId":{"channel":"x"}}', '_x'],
    ['a numeric trackId channel', '{"trackId":{"channel":42}}', '_42'],
    ['a referrer channel id under an empty trackId', '{"trackId":{},"referrer_ex":{"channelId":"y"}}', '_y'],
    ['a trackId without channel', '{"trackId":{"other":1}}', '_null'],
    ['neither', '{}', ''],
  ])('Huawei: %s', (_case, reply, suffix) => {
    expect(huaweiChannelSuffix(reply)).toBe(suffix);
  });

  it('Huawei: extends the channel and keeps the raw reply', async () => {
    const called = adHost({ trackAppInstall: '{"trackId":{"channel":"c7"}}' });
    await storeInstallAttribution('hw');
    expect(called).toEqual(['trackAppInstall']);
    expect(SplashPage.umeng_channel).toBe('myapp2601_c7');
    expect(HW_SUBPACK_CHANNEL).toBe('{"trackId":{"channel":"c7"}}');
  });

  it('Huawei: a reply that is no JSON object leaves the channel as it was', async () => {
    adHost({ trackAppInstall: '[1,2]' });
    await storeInstallAttribution('hw');
    expect(SplashPage.umeng_channel).toBe('myapp2601');
  });

  it('Huawei: no second attribution once a reply is kept', async () => {
    setAppEntryForTest({ HW_SUBPACK_CHANNEL: '{"trackId":{}}' });
    const called = adHost({});
    await storeInstallAttribution('hw');
    expect(called).toEqual([]);
  });

  it('vivo: a sub-channel extends the channel and switches ads on', async () => {
    GromoreAds.isShowAd = false;
    adHost({ trackAppInstallVIVO: '{"a":1}', trackAppInstallChannelVIVO: 's9' });
    await storeInstallAttribution('vivo');
    expect(SplashPage.umeng_channel).toBe('myapp2601_s9');
    expect(GromoreAds.isShowAd).toBe(true);
  });

  it('vivo: an empty sub-channel switches ads off and keeps the channel', async () => {
    adHost({ trackAppInstallVIVO: '{}', trackAppInstallChannelVIVO: '' });
    await storeInstallAttribution('vivo');
    expect(SplashPage.umeng_channel).toBe('myapp2601');
    expect(GromoreAds.isShowAd).toBe(false);
  });

  it('Honor: wiseParams give the channel suffix', async () => {
    adHost({ trackAppInstallHonor: '{"wiseParams":{"itgSctChannel":"h1"}}' });
    await storeInstallAttribution('honor');
    expect(SplashPage.umeng_channel).toBe('myapp2601_h1');
    expect(GromoreAds.isShowAd).toBe(true);
  });

  it('Honor: no wiseParams switches ads off and keeps the channel', async () => {
    adHost({ trackAppInstallHonor: '{"other":1}' });
    await storeInstallAttribution('honor');
    expect(SplashPage.umeng_channel).toBe('myapp2601');
    expect(GromoreAds.isShowAd).toBe(false);
  });

  it('a failing platform call is caught and the channel stays', async () => {
    new MethodChannel(buildSettings.adMethodChannel).setMethodCallHandler(() => {
      throw new Error('host down');
    });
    await expect(storeInstallAttribution('hw')).resolves.toBeUndefined();
    expect(SplashPage.umeng_channel).toBe('myapp2601');
  });
});

describe('signed-in user check', () => {
  beforeEach(() => {
    UsercacheUtil.resetInstanceForTest();
    setAuthorization('');
  });

  it('an empty cached token signs out without asking the backend', async () => {
    const check = vi.spyOn(UsercacheUtil.prototype, 'checkToken');
    await checkSignedInUser();
    expect(check).not.toHaveBeenCalled();
    expect(UsercacheUtil.instance.token).toBe('');
    expect(getAuthorization()).toBe('');
  });

  it('a token the backend rejects signs out and says so', async () => {
    const cache = UsercacheUtil.instance;
    cache.setToken('Bearer old');
    cache.setPhone('13800000000');
    cache.setIsLoginState(true);
    await cache.save();
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    vi.spyOn(UsercacheUtil.prototype, 'checkToken').mockImplementation(async () => {
      setAuthorization('');
    });
    await checkSignedInUser();
    expect(UsercacheUtil.instance.is_login_state).toBe(false);
    expect(UsercacheUtil.instance.token).toBe('');
    expect(UsercacheUtil.instance.phone).toBe('13800000000');
    // Before the user interface is up, the sign-in and the toast wait for the home page.
    expect(shown).not.toHaveBeenCalled();
    const dialog = vi.mocked(showLoginDialog).mockResolvedValue();
    askForExpiredLogin();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith('登录信息过期，请重新登录～', { gravity: 'center' }));
    expect(dialog).toHaveBeenCalledTimes(1);
    askForExpiredLogin();
    expect(dialog).toHaveBeenCalledTimes(1);
  });

  it('an unreachable backend keeps the user signed in', async () => {
    const cache = UsercacheUtil.instance;
    cache.setToken('Bearer kept');
    cache.setIsLoginState(true);
    await cache.save();
    vi.spyOn(UsercacheUtil.prototype, 'checkToken').mockRejectedValue(new TypeError('Failed to fetch'));
    await checkSignedInUser();
    expect(UsercacheUtil.instance.token).toBe('Bearer kept');
    expect(getAuthorization()).toBe('Bearer kept');
  });
});

describe('a sign-in or sign-out in another tab', () => {
  beforeEach(() => {
    UsercacheUtil.resetInstanceForTest();
    setAuthorization('');
  });

  /** Stores the user as another tab would, while this tab still holds `stale` in memory. */
  async function storedElsewhere(token: string, stale: string): Promise<void> {
    const cache = UsercacheUtil.instance;
    cache.setToken(token);
    cache.setIsLoginState(token !== '');
    await cache.save();
    cache.setToken(stale);
    cache.setIsLoginState(stale !== '');
    setAuthorization(stale);
    window.dispatchEvent(new StorageEvent('storage', { key: 'secure.user_cache', storageArea: localStorage }));
  }

  it('this tab takes over the user and the token the other one stored', async () => {
    followSignedInUser();
    await storedElsewhere('Bearer other', '');
    await vi.waitFor(() => expect(getAuthorization()).toBe('Bearer other'));
    expect(UsercacheUtil.instance.is_login_state).toBe(true);
    await storedElsewhere('', 'Bearer other');
    await vi.waitFor(() => expect(getAuthorization()).toBe(''));
    expect(UsercacheUtil.instance.is_login_state).toBe(false);
  });
});

describe('base events', () => {
  beforeEach(() => {
    resetSdkCallsForTest();
    registerSdkHosts();
  });

  it('a login sends the register event; other events are ignored', async () => {
    onBaseEvent({ name: 'Logout' });
    onBaseEvent({ name: 'Login' });
    await Promise.resolve();
    expect(sdkCalls.filter((c) => c.method === 'onEventV3').map((c) => c.args)).toEqual([
      { event: 'grown_attribution_event_register', params: {} },
    ]);
  });
});

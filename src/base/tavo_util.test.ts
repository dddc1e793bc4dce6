import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../platform/build_settings';
import { MethodChannel, resetChannelsForTest } from '../platform/channel';
import { setPackageInfoForTest } from '../platform/package_info';
import { SharedPreferences } from '../platform/preferences';
import { wechatChannelName } from '../platform/sdk/wechat';
import { loading } from '../platform/toast';
import { baseSettings } from './base_settings';
import { resetTavoStoreForTest, tavoStore } from './store/tavo_store';
import {
  type BaseEvent,
  bootTimesKey,
  initBase,
  initParameter,
  onBaseEventListener,
  raiseBaseEvent,
  setOpenDevQueryForTest,
  TavoUtil,
} from './tavo_util';
import { getDeviceInfo, initRequestHead } from './utils/baseInfo';
import type { MultipleTheme } from './utils/multiple_theme';

vi.mock('./utils/baseInfo', () => ({
  getDeviceInfo: vi.fn(async () => '{"appInfo":{"name":"测量工具"},"scene":"-1"}'),
  initRequestHead: vi.fn(async () => '{"aesEncryptKey":"k","nonce":"n","cipherText":"c"}'),
}));
vi.mock('../platform/toast', () => ({ loading: { setIndicator: vi.fn() } }));

// The WeChat SDK's side of its channel: records the calls, no WeChat installed.
const wechatCalls: { method: string; args: unknown }[] = [];
function registerWeChatFake(): void {
  new MethodChannel(wechatChannelName).setMethodCallHandler((method, args) => {
    wechatCalls.push({ method, args });
    return method !== 'isWeChatInstalled';
  });
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetTavoStoreForTest();
  resetChannelsForTest();
  wechatCalls.length = 0;
  registerWeChatFake();
  baseSettings.deviceInfo = '';
  baseSettings.info = {};
  vi.mocked(initRequestHead).mockClear();
  vi.mocked(getDeviceInfo).mockClear();
});

afterEach(() => {
  resetTavoStoreForTest();
  setPackageInfoForTest(null);
  setOpenDevQueryForTest(null);
});

describe('TavoUtil.init', () => {
  it('copies the package facts and the developer-option flag, again on a second call', async () => {
    setPackageInfoForTest({ appName: '测量工具', packageName: 'com.example.m', version: '2.3.0', buildNumber: '230' });
    setOpenDevQueryForTest(async () => true);
    await TavoUtil.init();
    expect([
      TavoUtil.appName,
      TavoUtil.packageName,
      TavoUtil.version,
      TavoUtil.buildNumber,
      TavoUtil.isOpenDev,
    ]).toEqual(['测量工具', 'com.example.m', '2.3.0', '230', true]);
    setOpenDevQueryForTest(async () => false);
    await TavoUtil.init();
    expect(TavoUtil.isOpenDev).toBe(false);
  });

  it('fails when the package information fails', async () => {
    setPackageInfoForTest(new Error('no package'));
    await expect(TavoUtil.init()).rejects.toThrow('no package');
  });
});

describe('initBase', () => {
  it('sets the base settings and the themes, and counts the first start as 1', async () => {
    const themes = [{ name: 'default' }] as unknown as MultipleTheme[];
    await initBase(themes);
    expect(baseSettings).toMatchObject({
      WxId: buildSettings.wxId,
      debug: false,
      ProjectPath: 'corvisen',
      publicKeyCert: buildSettings.rsaPublicKey,
      bootTimes: 1,
    });
    expect(tavoStore.multipleTheme).toBe(themes);
    expect((await SharedPreferences.getInstance()).getInt(bootTimesKey)).toBe(1);
  });

  it('adds one to a stored start counter', async () => {
    await (await SharedPreferences.getInstance()).setInt(bootTimesKey, 41);
    await initBase([]);
    expect(baseSettings.bootTimes).toBe(42);
    expect((await SharedPreferences.getInstance()).getInt(bootTimesKey)).toBe(42);
  });

  it.each([
    ['not JSON', '{{'],
    ['a text', '{"k":"string","v":"41"}'],
    ['a negative count', '{"k":"int","v":-3}'],
  ])('keeps a stored counter that is %s aside and counts this start as 1', async (_, raw) => {
    localStorage.setItem(`kv.${bootTimesKey}`, raw);
    await initBase([]);
    const prefs = await SharedPreferences.getInstance();
    expect(baseSettings.bootTimes).toBe(1);
    expect(prefs.getInt(bootTimesKey)).toBe(1);
    expect(prefs.keptAside(bootTimesKey)).toEqual([raw]);
  });
});

describe('initParameter', () => {
  it.each(['', 'null'])('a public key of %j never builds a header', async (key) => {
    baseSettings.publicKeyCert = key;
    baseSettings.WxId = '';
    await initParameter('myapp2601');
    expect(initRequestHead).not.toHaveBeenCalled();
    expect(baseSettings.deviceInfo).toBe('');
    expect(baseSettings.info).toEqual({ appInfo: { name: '测量工具' }, scene: '-1' });
    expect(loading.setIndicator).toHaveBeenCalledWith('threeBounce');
  });

  it('builds the header with the key and the channel', async () => {
    baseSettings.publicKeyCert = '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----';
    baseSettings.WxId = 'null';
    await initParameter('myapp2601');
    expect(getDeviceInfo).toHaveBeenCalledWith();
    expect(initRequestHead).toHaveBeenCalledWith(baseSettings.publicKeyCert, 'myapp2601');
    expect(baseSettings.deviceInfo).toBe('{"aesEncryptKey":"k","nonce":"n","cipherText":"c"}');
  });

  it('keeps the empty header when building one fails', async () => {
    baseSettings.publicKeyCert = 'key';
    vi.mocked(initRequestHead).mockResolvedValueOnce(null);
    await initParameter('c');
    expect(baseSettings.deviceInfo).toBe('');
  });

  it.each(['', 'null'])('a WeChat app id of %j never registers', async (id) => {
    baseSettings.publicKeyCert = '';
    baseSettings.WxId = id;
    await initParameter('c');
    await flush();
    expect(wechatCalls).toEqual([]);
  });

  it('registers a WeChat app id, then asks whether WeChat is installed', async () => {
    baseSettings.publicKeyCert = '';
    baseSettings.WxId = 'wx0123456789abcdef';
    await initParameter('c');
    // Not awaited by initParameter: the WeChat side loads on its own.
    await vi.waitFor(() =>
      expect(wechatCalls).toEqual([
        { method: 'registerApp', args: { appId: 'wx0123456789abcdef', doOnAndroid: true, doOnIOS: true } },
        { method: 'isWeChatInstalled', args: undefined },
      ]),
    );
  });
});

describe('base events', () => {
  it('the installed listener receives raised events', async () => {
    const seen: BaseEvent[] = [];
    await onBaseEventListener((event) => seen.push(event));
    raiseBaseEvent('Login');
    expect(seen.map((e) => e.name)).toEqual(['Login']);
  });
});

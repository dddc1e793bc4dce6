// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDeviceHeader } from '../../../dev/device_header.mjs';
import { ensureDevKeys, privateKeyPath } from '../../../dev/keys.mjs';
import { PlatformException } from '../../platform/channel';
import {
  type AndroidDeviceInfo,
  androidApiLevel,
  type IosDeviceInfo,
  setDeviceFacilityForTest,
  setPlatformForTest,
} from '../../platform/device_info';
import { setPackageInfoForTest } from '../../platform/package_info';
import {
  deviceData,
  getDeviceInfo,
  initRequestHead,
  preloadRequestHeadCiphers,
  randomString,
  resetDeviceInfoForTest,
} from './baseInfo';

const publicPem = ensureDevKeys();
const unusableKey = '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----';

function android(release: string | null, model: string | null, androidId: string | null = 'dev-id'): AndroidDeviceInfo {
  const nothing = null;
  return {
    version: {
      securityPatch: nothing,
      sdkInt: androidApiLevel(release),
      release,
      previewSdkInt: nothing,
      incremental: nothing,
      codename: nothing,
      baseOS: nothing,
    },
    board: nothing,
    bootloader: nothing,
    brand: nothing,
    device: nothing,
    display: nothing,
    fingerprint: nothing,
    hardware: nothing,
    host: nothing,
    id: nothing,
    manufacturer: nothing,
    model,
    product: nothing,
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    tags: nothing,
    type: nothing,
    isPhysicalDevice: true,
    androidId,
    systemFeatures: [],
  };
}

const ios: IosDeviceInfo = {
  name: null,
  systemName: 'iOS',
  systemVersion: '17.2',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'ios-id',
  isPhysicalDevice: true,
  utsname: { sysname: null, nodename: null, release: null, version: null, machine: null },
};

const pkg = { appName: '测量工具', packageName: 'com.kavrin.measure', version: '1.2.0', buildNumber: '12' };

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  resetDeviceInfoForTest();
  setPackageInfoForTest(pkg);
});
afterEach(() => {
  setPlatformForTest(null);
  setDeviceFacilityForTest(null);
  setPackageInfoForTest(null);
});

describe('getDeviceInfo', () => {
  it.each([
    {
      what: 'Android, no channel',
      os: 'android' as const,
      args: {},
      expected:
        '{"appInfo":{"name":"测量工具","pkgName":"com.kavrin.measure","version":"12"},' +
        '"deviceInfo":{"os":1,"baseInfo":{"osv":"Android 14","model":"Pixel 7"},"androidInfo":{"androidId":"dev-id"},"uuid":"dev-id"},' +
        '"scene":"-1"}',
    },
    {
      what: 'Android, a channel and no scene',
      os: 'android' as const,
      args: { channel: 'huawei', scene: null },
      expected:
        '{"appInfo":{"name":"huawei","pkgName":"com.kavrin.measure","version":"12"},' +
        '"deviceInfo":{"os":1,"baseInfo":{"osv":"Android 14","model":"Pixel 7"},"androidInfo":{"androidId":"dev-id"},"uuid":"dev-id"},' +
        '"scene":null}',
    },
    {
      what: 'iOS',
      os: 'ios' as const,
      args: { scene: 'home' },
      expected:
        '{"appInfo":{"name":"测量工具","pkgName":"com.kavrin.measure","version":"12"},' +
        '"deviceInfo":{"os":2,"baseInfo":{"osv":"Ios 17.2"},"iosInfo":{"idfa":"dev-id"},"uuid":"dev-id"},"scene":"home"}',
    },
    {
      what: 'another platform',
      os: 'other' as const,
      args: {},
      expected:
        '{"appInfo":{"name":"测量工具","pkgName":"com.kavrin.measure","version":"12"},' +
        '"deviceInfo":{"os":3,"uuid":"dev-id"},"scene":"-1"}',
    },
  ])('builds the compact record on $what', async ({ os, args, expected }) => {
    setPlatformForTest(os);
    setDeviceFacilityForTest({
      androidInfo: async () => android('14', 'Pixel 7'),
      iosInfo: async () => ios,
      deviceId: async () => 'dev-id',
    });
    const record = await getDeviceInfo(args);
    expect(record).toBe(expected);
    expect(logs).toContain(`设备信息： ${expected}`);
  });

  it('writes null for what the platform cannot supply', async () => {
    setPlatformForTest('android');
    setPackageInfoForTest(new Error('no package'));
    setDeviceFacilityForTest({ androidInfo: async () => android(null, null, null), deviceId: async () => null });
    const record = JSON.parse(await getDeviceInfo());
    expect(record.appInfo).toEqual({ name: null, pkgName: null, version: null });
    expect(record.deviceInfo).toEqual({
      os: 1,
      baseInfo: { osv: 'Android null', model: null },
      androidInfo: { androidId: null },
      uuid: null,
    });
    setPackageInfoForTest(new Error('no package'));
    expect(JSON.parse(await getDeviceInfo({ channel: 'vivo' })).appInfo.name).toBe('vivo');
  });

  it('keeps quotes and backslashes valid JSON', async () => {
    setPlatformForTest('android');
    setDeviceFacilityForTest({ androidInfo: async () => android('14', 'Pi"xel\\7'), deviceId: async () => 'a"b' });
    const record = JSON.parse(await getDeviceInfo({ channel: 'c\\h"an' }));
    expect(record.appInfo.name).toBe('c\\h"an');
    expect(record.deviceInfo.baseInfo.model).toBe('Pi"xel\\7');
    expect(record.deviceInfo.uuid).toBe('a"b');
  });

  it('reads the Android facts once, and keeps a platform error as the "Error:" entry', async () => {
    setPlatformForTest('android');
    const androidInfo = vi.fn(async () => android('13', 'SM-S918B'));
    setDeviceFacilityForTest({ androidInfo, deviceId: async () => 'x' });
    await getDeviceInfo();
    await getDeviceInfo();
    expect(androidInfo).toHaveBeenCalledTimes(1);
    expect(deviceData['version.sdkInt']).toBe(33);
    expect(Object.keys(deviceData)).toHaveLength(27);

    resetDeviceInfoForTest();
    setDeviceFacilityForTest({
      androidInfo: async () => {
        throw new PlatformException('UNAVAILABLE');
      },
      deviceId: async () => 'x',
    });
    await getDeviceInfo();
    expect({ ...deviceData }).toEqual({ 'Error:': 'Failed to get platform version.' });
  });

  it('fails when the device id cannot be read', async () => {
    setPlatformForTest('other');
    setDeviceFacilityForTest({
      deviceId: async () => {
        throw new Error('storage gone');
      },
    });
    await expect(getDeviceInfo()).rejects.toThrow('storage gone');
  });
});

describe('initRequestHead', () => {
  beforeEach(() => {
    setPlatformForTest('android');
    setDeviceFacilityForTest({ androidInfo: async () => android('14', 'Pixel 7'), deviceId: async () => 'dev-id' });
  });

  it.each(['', 'null'])('gives the empty text for the key %j and asks the platform nothing', async (key) => {
    const androidInfo = vi.fn(async () => android('14', 'x'));
    const deviceId = vi.fn(async () => 'x');
    setDeviceFacilityForTest({ androidInfo, deviceId });
    expect(await initRequestHead(key, 'huawei')).toBe('');
    expect(androidInfo).not.toHaveBeenCalled();
    expect(deviceId).not.toHaveBeenCalled();
  });

  it('carries the record with scene null under a key the private key opens', async () => {
    const head = (await initRequestHead(publicPem, 'huawei'))!;
    expect(Object.keys(JSON.parse(head))).toEqual(['aesEncryptKey', 'nonce', 'cipherText']);
    const { record, key, nonce } = await openDeviceHeader(head, privateKeyPath);
    expect(record).toMatchObject({ appInfo: { name: 'huawei' }, scene: null });
    expect(key).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(nonce).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(key).not.toBe(nonce);
    // The AES key is never in the header nor in the log in clear.
    expect(head).not.toContain(key);
    expect(logs.join('\n')).not.toContain(key);
    expect(logs.some((l) => l.startsWith('deviceInfo {"aesEncryptKey"'))).toBe(true);
  });

  it('gives null when the key cannot be used', async () => {
    expect(await initRequestHead(unusableKey, null)).toBeNull();
    expect(logs.some((l) => l.startsWith('获取设备信息异常：'))).toBe(true);
  });

  describe('with the AES key sealed ahead', () => {
    it('one header takes it; the next draws and seals its own', async () => {
      await preloadRequestHeadCiphers(publicPem);
      const first = await openDeviceHeader((await initRequestHead(publicPem, 'huawei'))!, privateKeyPath);
      const second = await openDeviceHeader((await initRequestHead(publicPem, 'huawei'))!, privateKeyPath);
      expect(first.record).toMatchObject({ appInfo: { name: 'huawei' } });
      expect(second.record).toEqual(first.record);
      expect(first.key).toMatch(/^[A-Za-z0-9]{16}$/);
      expect(second.key).not.toBe(first.key);
      expect(logs.join('\n')).not.toContain(first.key);
    });

    it('under another public key it is not used', async () => {
      await preloadRequestHeadCiphers(publicPem);
      expect(await initRequestHead(unusableKey, null)).toBeNull();
      await preloadRequestHeadCiphers(unusableKey);
      const { record } = await openDeviceHeader((await initRequestHead(publicPem, 'huawei'))!, privateKeyPath);
      expect(record).toMatchObject({ appInfo: { name: 'huawei' } });
    });

    it('a header asked for while the key is still being sealed waits for it', async () => {
      const preloading = preloadRequestHeadCiphers(publicPem);
      const head = initRequestHead(publicPem, 'huawei');
      await preloading;
      expect((await openDeviceHeader((await head)!, privateKeyPath)).record).toMatchObject({
        appInfo: { name: 'huawei' },
      });
    });
  });
});

describe('randomString', () => {
  it('draws 16 letters and digits, different each time', () => {
    const a = randomString();
    expect(a).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(new Set(Array.from({ length: 50 }, randomString)).size).toBe(50);
  });

  it('skips the bytes that would bias the draw', () => {
    let call = 0;
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      // First buffer: only biased bytes (248..255); then 0, 61, 0, 61, ... → A, 9, A, 9, ...
      if (call++ === 0) bytes.fill(250);
      else for (let i = 0; i < bytes.length; i++) bytes[i] = i % 2 === 0 ? 0 : 61;
      return array;
    });
    expect(randomString()).toBe('A9A9A9A9A9A9A9A9');
    expect(call).toBe(2);
  });

  it('covers all 62 characters about evenly', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 2000; i++) for (const c of randomString()) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect(counts.size).toBe(62);
    // 32000 draws: about 516 each; a gross bias (e.g. modulo without rejection on 256) stays far inside this.
    for (const n of counts.values()) expect(n).toBeGreaterThan(350);
  });
});

describe('androidApiLevel', () => {
  it.each([
    ['10', 29],
    ['11', 30],
    ['12', 31],
    ['12.1', 32],
    ['13.0.0', 33],
    ['14', 34],
    ['15', 35],
    ['16', 36],
    ['9', 30],
    ['', 30],
    [null, 30],
  ])('%j → %i', (release, level) => {
    expect(androidApiLevel(release)).toBe(level);
  });
});

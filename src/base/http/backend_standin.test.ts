// @vitest-environment node
// The whole way over real HTTP on loopback: device header, sign-in, user information, feedback,
// account deletion, against the dev stand-in of the backend (which opens every header with openssl).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDeviceHeader } from '../../../dev/device_header.mjs';
import { ensureDevKeys, privateKeyPath } from '../../../dev/keys.mjs';
import { type StandIns, startStandIns } from '../../../dev/standins.mjs';
import { buildSettings } from '../../platform/build_settings';
import { setDeviceFacilityForTest, setPlatformForTest } from '../../platform/device_info';
import { setPackageInfoForTest } from '../../platform/package_info';
import { baseSettings } from '../base_settings';
import { getDeviceInfo, initRequestHead, resetDeviceInfoForTest } from '../utils/baseInfo';
import { getAuthorization, postRequest, setAuthorization, setHttpForTest } from './http_request';
import {
  http_login_deleteUser,
  http_login_phoneLogin,
  http_login_sendSmsCode,
  httpPersonalInfoGetUserInfo,
  httpReportFeedbackRecord,
} from './http_request_configuration';
import { resetUrlsForTest, urls } from './http_url_configuration';

const settings = buildSettings as { backendHost: string };
const savedHost = settings.backendHost;
const phone = '13812345678';
let standIns: StandIns;
const appLog: string[] = [];
let aesKey = '';

// Mocks are restored after each test, so the capture is set up again for each.
function captureLog(): void {
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    appLog.push(args.map(String).join(' '));
  });
}
beforeEach(captureLog);

beforeAll(async () => {
  standIns = await startStandIns({ port: 0, log: () => {} });
  settings.backendHost = standIns.url;
  resetUrlsForTest();
  setHttpForTest({ trustedOrigins: [standIns.url] });
  captureLog();
  setPlatformForTest('android');
  setPackageInfoForTest({ appName: '测量工具', packageName: 'com.kavrin.measure', version: '1.0.0', buildNumber: '7' });
  setDeviceFacilityForTest({
    androidInfo: async () => ({
      version: {
        securityPatch: null,
        sdkInt: 34,
        release: '14',
        previewSdkInt: null,
        incremental: null,
        codename: null,
        baseOS: null,
      },
      board: null,
      bootloader: null,
      brand: null,
      device: null,
      display: null,
      fingerprint: null,
      hardware: null,
      host: null,
      id: null,
      manufacturer: null,
      model: 'Pixel 7',
      product: null,
      supported32BitAbis: [],
      supported64BitAbis: [],
      supportedAbis: [],
      tags: null,
      type: null,
      isPhysicalDevice: null,
      androidId: 'a-1',
      systemFeatures: [],
    }),
    deviceId: async () => 'a-1',
  });
  resetDeviceInfoForTest();
  // As the start-up does it: the plain record in `info`, the encrypted header in `deviceInfo`.
  baseSettings.info = JSON.parse(await getDeviceInfo());
  baseSettings.deviceInfo = (await initRequestHead(ensureDevKeys(), 'xiaomi')) ?? '';
  aesKey = (await openDeviceHeader(baseSettings.deviceInfo, privateKeyPath)).key;
});

afterAll(async () => {
  await standIns.close();
  settings.backendHost = savedHost;
  resetUrlsForTest();
  setHttpForTest(null);
  setAuthorization('');
  setPlatformForTest(null);
  setDeviceFacilityForTest(null);
  setPackageInfoForTest(null);
  baseSettings.info = {};
  baseSettings.deviceInfo = '';
});

describe('against the backend stand-in', () => {
  it('signs in by SMS code, reads the user, sends feedback and deletes the account', async () => {
    expect(await http_login_sendSmsCode(phone)).toMatchObject({ code: 200 });
    const code = standIns.smsCodeFor!(phone)!;
    expect(code).toMatch(/^\d{6}$/);

    expect(await http_login_phoneLogin(phone, '000000' === code ? '111111' : '000000')).toMatchObject({ code: 500 });
    expect(getAuthorization()).toBe('');

    const login = await http_login_phoneLogin(phone, code);
    expect(login.code).toBe(200);
    expect(getAuthorization()).toBe(`Bearer ${login.token}`);

    const user = await httpPersonalInfoGetUserInfo();
    expect(user).toMatchObject({ code: 200, data: { nickName: '用户5678', avatar: '' } });
    expect(typeof (user.data as { appUserId: unknown }).appUserId).toBe('number');

    expect(await httpReportFeedbackRecord(2, '刻度很准', phone, 'me@example.com')).toMatchObject({ code: 200 });
    expect(standIns.feedback.at(-1)).toEqual({
      projectName: '测量工具',
      appPkg: 'com.kavrin.measure',
      appVersionCode: '7',
      deviceOsType: 1,
      deviceOsVersion: 'Android 14',
      deviceModel: 'Pixel 7',
      deviceUuid: 'a-1',
      tagType: 2,
      content: '刻度很准',
      phoneNumber: phone,
      email: 'me@example.com',
    });

    expect(await http_login_deleteUser()).toMatchObject({ code: 200 });
    expect(standIns.users.size).toBe(0);
    // The token is gone with the account: the next authorised call empties `authorization`.
    expect(await httpPersonalInfoGetUserInfo()).toMatchObject({ code: 401 });
    expect(getAuthorization()).toBe('');
  });

  it('opened every request header into the device record, with the channel and scene null', () => {
    expect(standIns.deviceRecords.length).toBeGreaterThanOrEqual(7);
    const expected = {
      ...baseSettings.info,
      appInfo: { ...(baseSettings.info.appInfo as object), name: 'xiaomi' },
      scene: null,
    };
    for (const record of standIns.deviceRecords) expect(record).toEqual(expected);
    expect(baseSettings.info.scene).toBe('-1');
  });

  it('refuses a header it cannot open, and takes an empty one', async () => {
    const saved = baseSettings.deviceInfo;
    try {
      const head = JSON.parse(saved);
      baseSettings.deviceInfo = JSON.stringify({ ...head, nonce: 'AAAAAAAAAAAAAAAA' });
      expect(await http_login_sendSmsCode(phone)).toEqual({ code: 404, msg: '出现异常' });
      baseSettings.deviceInfo = '';
      expect(await http_login_sendSmsCode(phone)).toMatchObject({ code: 200 });
      expect(await postRequest(false, `${standIns.url}/__standin/echo-device`, {})).toEqual({ code: 200, data: null });
    } finally {
      baseSettings.deviceInfo = saved;
    }
    const echo = await postRequest(false, `${standIns.url}/__standin/echo-device`, {});
    expect((echo.data as { appInfo: { name: string } }).appInfo.name).toBe('xiaomi');
  });

  it('logged no token and no AES key', () => {
    const all = appLog.join('\n');
    expect(all).not.toContain('Bearer ');
    expect(aesKey).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(all).not.toContain(aesKey);
    expect(all).toContain('发起请求');
    expect(urls.urlPhoneLogin.startsWith(standIns.url)).toBe(true);
  });
});

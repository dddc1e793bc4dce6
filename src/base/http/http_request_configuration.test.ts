// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../../platform/build_settings';
import { baseSettings } from '../base_settings';
import { getAuthorization, setAuthorization, setHttpForTest } from './http_request';
import {
  http_login_deleteUser,
  http_login_phoneLogin,
  http_login_sendSmsCode,
  http_login_weChatAndQQLogin,
  httpPersonalInfoGetUserInfo,
  httpReportFeedbackRecord,
} from './http_request_configuration';
import { resetUrlsForTest } from './http_url_configuration';

interface Seen {
  method: string;
  path: string;
  body: string;
  authorization: string | undefined;
}

let server: Server;
let replyWith: unknown;
let seen: Seen[];
let logs: string[];
const settings = buildSettings as { backendHost: string };
const savedHost = settings.backendHost;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ method: req.method!, path: req.url!, body, authorization: req.headers.authorization });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(replyWith));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.backendHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  resetUrlsForTest();
});
afterAll(async () => {
  settings.backendHost = savedHost;
  resetUrlsForTest();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  logs = [];
  replyWith = { code: 200, msg: 'ok' };
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  setHttpForTest({ trustedOrigins: [settings.backendHost] });
  setAuthorization('Bearer old');
});
afterEach(() => {
  setHttpForTest(null);
  setAuthorization('');
  baseSettings.info = {};
});

describe('sign-in token rule', () => {
  it.each([
    { what: 'code 200 and a text token', reply: { code: 200, token: 'tok-1' }, after: 'Bearer tok-1' },
    { what: 'code "200" (a text)', reply: { code: '200', token: 'tok-1' }, after: 'Bearer old' },
    { what: 'code 401', reply: { code: 401, msg: 'x' }, after: '' },
    { what: 'code "401"', reply: { code: '401', msg: 'x' }, after: '' },
    { what: 'code 500', reply: { code: 500, msg: 'x' }, after: 'Bearer old' },
    {
      what: 'the token only inside "data"',
      reply: { code: 200, data: { token: 'tok-2' }, token: 'top' },
      after: 'Bearer top',
    },
  ])('phone and WeChat sign-in with $what', async ({ reply, after }) => {
    replyWith = reply;
    for (const call of [
      () => http_login_phoneLogin('13800000000', '123456'),
      () => http_login_weChatAndQQLogin(2, '{}'),
    ]) {
      setAuthorization('Bearer old');
      expect(await call()).toEqual(reply);
      expect(getAuthorization()).toBe(after);
    }
    expect(seen.map((s) => s.authorization)).toEqual([undefined, undefined]);
  });

  it('fails on a success without a text token and keeps the old value', async () => {
    replyWith = { code: 200, token: 42 };
    await expect(http_login_phoneLogin('13800000000', '1')).rejects.toThrow(TypeError);
    expect(getAuthorization()).toBe('Bearer old');
  });

  it('sends the bodies in their order', async () => {
    replyWith = { code: 500, msg: 'x' };
    await http_login_phoneLogin('13800000000', '654321');
    await http_login_sendSmsCode('13800000000');
    await http_login_weChatAndQQLogin(2, '{"code":"wx"}');
    await http_login_deleteUser();
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['POST', '/baseapi/open/app/v1/corvisen/phoneLogin', '{"phoneNumber":"13800000000","smsCode":"654321"}'],
      ['POST', '/baseapi/open/app/v1/corvisen/sendSmsCode', '{"phoneNumber":"13800000000"}'],
      [
        'POST',
        '/baseapi/open/app/v1/corvisen/authLogin',
        '{"authType":2,"data":"{\\"code\\":\\"wx\\"}","authModeType":2}',
      ],
      ['POST', '/baseapi/app/v1/corvisen/user/deleteUser', '{"confirmText":"我同意注销账号"}'],
    ]);
    expect(logs.filter((l) => l === '发起请求')).toHaveLength(4);
  });
});

describe('user information', () => {
  it.each([
    [{ code: '200', data: { avatar: null, nickName: 'n' } }, ''],
    [{ code: 200, data: { nickName: 'n' } }, ''],
    [{ code: 200, data: { avatar: 'https://a/b.png' } }, 'https://a/b.png'],
    [{ code: 500, data: { avatar: null } }, null],
  ])('%j gives the avatar %j', async (reply, avatar) => {
    replyWith = reply;
    const map = await httpPersonalInfoGetUserInfo();
    expect((map.data as { avatar: unknown }).avatar).toBe(avatar);
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/baseapi/app/v1/corvisen/user/getUserInfo' });
    expect(seen[0].authorization).toBe('Bearer old');
    expect(logs).not.toContain('发起请求');
  });

  it('returns a reply whose data is not an object as it came, and logs why', async () => {
    replyWith = { code: 200, data: null };
    expect(await httpPersonalInfoGetUserInfo()).toEqual({ code: 200, data: null });
    expect(logs.some((l) => l.startsWith('error TypeError'))).toBe(true);
  });
});

describe('feedback', () => {
  const info = {
    appInfo: { name: '测量工具', pkgName: 'com.kavrin.measure', version: '12' },
    deviceInfo: { os: 2, baseInfo: { osv: 'Ios 17.2' }, iosInfo: { idfa: 'u-1' }, uuid: 'u-1' },
    scene: '-1',
  };

  it('builds the body from the device record, then the arguments', async () => {
    baseSettings.info = structuredClone(info);
    await httpReportFeedbackRecord(3, '好用', '13800000000', 'a@b.c');
    expect(seen[0].authorization).toBe('Bearer old');
    expect(seen[0].path).toBe('/baseapi/open/app/v1/corvisen/feedback/reportFeedbackRecordByUser');
    expect(seen[0].body).toBe(
      JSON.stringify({
        projectName: '测量工具',
        appPkg: 'com.kavrin.measure',
        appVersionCode: '12',
        deviceOsType: 2,
        deviceOsVersion: 'Ios 17.2',
        deviceModel: null,
        deviceUuid: 'u-1',
        tagType: 3,
        content: '好用',
        phoneNumber: '13800000000',
        email: 'a@b.c',
      }),
    );
  });

  it('sends null for the OS version and model from a platform that records neither', async () => {
    baseSettings.info = { appInfo: info.appInfo, deviceInfo: { os: 3, uuid: 'u-2' }, scene: '-1' };
    await httpReportFeedbackRecord(1, '十个字的反馈内容啊啊', '', '');
    expect(JSON.parse(seen[0].body)).toMatchObject({ deviceOsType: 3, deviceOsVersion: null, deviceModel: null });
  });

  it.each([
    ['no record yet', {}],
    ['no device part', { appInfo: info.appInfo }],
    ['a device part whose "baseInfo" is not an object', { appInfo: info.appInfo, deviceInfo: { baseInfo: 'x' } }],
  ])('fails before sending with %s', async (_what, record) => {
    baseSettings.info = record;
    await expect(httpReportFeedbackRecord(1, 'x', '', '')).rejects.toThrow(TypeError);
    expect(seen).toEqual([]);
  });
});

describe('account deletion', () => {
  it.each([
    [{ code: 401 }, ''],
    [{ code: '401' }, ''],
    [{ code: 200 }, 'Bearer old'],
    [{ code: 500 }, 'Bearer old'],
  ])('%j leaves authorization %j', async (reply, after) => {
    replyWith = reply;
    expect(await http_login_deleteUser()).toEqual(reply);
    expect(getAuthorization()).toBe(after);
  });
});

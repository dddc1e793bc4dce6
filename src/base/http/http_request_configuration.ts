import { log, report } from '../../platform/log';
import { baseSettings } from '../base_settings';
import { codeText, getRequest, postRequest, type ReplyMap, setAuthorization } from './http_request';
import { urls } from './http_url_configuration';

// One function per backend operation. Every call returns the reply map; sign-in calls also set the
// app-wide "Authorization" value from the reply's top-level token.

function tokenRule(reply: ReplyMap): void {
  if (reply.code === 200) {
    const token = reply.token;
    if (typeof token !== 'string') throw new TypeError(`The sign-in reply's token is not a text: ${typeof token}`);
    setAuthorization(`Bearer ${token}`);
  } else if (codeText(reply) === '401') {
    setAuthorization('');
  }
}

export async function http_login_phoneLogin(phoneNumber: string, smsCode: string): Promise<ReplyMap> {
  log('发起请求');
  const reply = await postRequest(false, urls.urlPhoneLogin, { phoneNumber, smsCode });
  tokenRule(reply);
  return reply;
}

export async function http_login_sendSmsCode(phoneNumber: string): Promise<ReplyMap> {
  log('发起请求');
  return postRequest(false, urls.urlSendSmsCode, { phoneNumber });
}

export async function http_login_weChatAndQQLogin(authType: number, data: string): Promise<ReplyMap> {
  log('发起请求');
  const reply = await postRequest(false, urls.urlWeChatAndQQLogin, { authType, data, authModeType: authType });
  tokenRule(reply);
  return reply;
}

function objectAt(map: unknown, key: string): Record<string, unknown> {
  const value = (map as Record<string, unknown> | null | undefined)?.[key];
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`The device record has no "${key}" object.`);
  return value as Record<string, unknown>;
}

// A value the record lacks is sent as null, so every key of the body is present.
const orNull = (value: unknown): unknown => (value === undefined ? null : value);

export async function httpReportFeedbackRecord(
  tagType: number,
  content: string,
  phoneNumber: string,
  email: string,
): Promise<ReplyMap> {
  const info = baseSettings.info;
  const appInfo = objectAt(info, 'appInfo');
  const deviceInfo = objectAt(info, 'deviceInfo');
  // Only Android and iOS record an OS version and model; other platforms send null for both.
  const baseInfo = deviceInfo.baseInfo === undefined ? {} : objectAt(deviceInfo, 'baseInfo');
  const body = {
    projectName: orNull(appInfo.name),
    appPkg: orNull(appInfo.pkgName),
    appVersionCode: orNull(appInfo.version),
    deviceOsType: orNull(deviceInfo.os),
    deviceOsVersion: orNull(baseInfo.osv),
    deviceModel: orNull(baseInfo.model),
    deviceUuid: orNull(deviceInfo.uuid),
    tagType,
    content,
    phoneNumber,
    email,
  };
  log('发起请求');
  return postRequest(true, urls.urlReportFeedbackRecord, body);
}

export async function httpPersonalInfoGetUserInfo(): Promise<ReplyMap> {
  const reply = await getRequest(true, urls.urlPersonalInfoGetUserInfo);
  try {
    if (codeText(reply) === '200') {
      const data = reply.data as Record<string, unknown>;
      if (data.avatar === undefined || data.avatar === null) data.avatar = '';
    }
  } catch (error) {
    report(error);
  }
  return reply;
}

export async function http_login_deleteUser(): Promise<ReplyMap> {
  log('发起请求');
  const reply = await postRequest(true, urls.urlDeleteUser, { confirmText: '我同意注销账号' });
  if (reply.code !== 200 && codeText(reply) === '401') setAuthorization('');
  return reply;
}

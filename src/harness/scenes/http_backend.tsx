// Drives the backend client in the browser against the stand-in backend: the device header built
// with the build's public key, then calls over CORS with the "deviceInfo" and "Authorization" headers.
import { baseSettings } from '../../base/base_settings';
import { getAuthorization, postRequest } from '../../base/http/http_request';
import {
  http_login_deleteUser,
  http_login_phoneLogin,
  http_login_sendSmsCode,
  httpPersonalInfoGetUserInfo,
} from '../../base/http/http_request_configuration';
import { getDeviceInfo, initRequestHead } from '../../base/utils/baseInfo';
import { buildSettings } from '../../platform/build_settings';

declare global {
  interface Window {
    httpScene: {
      keyLength: number;
      init(channel: string): Promise<{ header: string | null; info: Record<string, unknown> }>;
      echoDevice(): Promise<Record<string, unknown>>;
      sendSms(phone: string): Promise<Record<string, unknown>>;
      login(phone: string, code: string): Promise<{ reply: Record<string, unknown>; bearer: boolean }>;
      userInfo(): Promise<Record<string, unknown>>;
      deleteUser(): Promise<Record<string, unknown>>;
      authorizationEmpty(): boolean;
    };
  }
}

export default function scene(): void {
  document.getElementById('root')!.textContent = 'http scene';
  window.httpScene = {
    keyLength: buildSettings.rsaPublicKey.length,
    async init(channel) {
      baseSettings.info = JSON.parse(await getDeviceInfo()) as Record<string, unknown>;
      const header = await initRequestHead(buildSettings.rsaPublicKey, channel);
      baseSettings.deviceInfo = header ?? '';
      return { header, info: baseSettings.info };
    },
    echoDevice: () => postRequest(false, `${buildSettings.backendHost}/__standin/echo-device`, {}),
    sendSms: (phone) => http_login_sendSmsCode(phone),
    async login(phone, code) {
      const reply = await http_login_phoneLogin(phone, code);
      return { reply, bearer: getAuthorization().startsWith('Bearer ') };
    },
    userInfo: () => httpPersonalInfoGetUserInfo(),
    deleteUser: () => http_login_deleteUser(),
    authorizationEmpty: () => getAuthorization() === '',
  };
}

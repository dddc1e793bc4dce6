import { buildSettings } from '../../platform/build_settings';
import { baseSettings } from '../base_settings';

// Backend addresses: base address, prefix, project word, path. Each is computed at its first read
// and then kept, so `debug` and `ProjectPath` must be set before the first backend call.

const openPrefix = '/open/app/v1/';
const userPrefix = '/app/v1/';

function baseAddress(): string {
  return baseSettings.debug ? `${buildSettings.testBackendHost}/testapi` : `${buildSettings.backendHost}/baseapi`;
}

const paths = {
  urlPhoneLogin: [openPrefix, '/phoneLogin'],
  urlSendSmsCode: [openPrefix, '/sendSmsCode'],
  urlWeChatAndQQLogin: [openPrefix, '/authLogin'],
  urlReportFeedbackRecord: [openPrefix, '/feedback/reportFeedbackRecordByUser'],
  urlPersonalInfoGetUserInfo: [userPrefix, '/user/getUserInfo'],
  urlDeleteUser: [userPrefix, '/user/deleteUser'],
} as const;

export type UrlName = keyof typeof paths;

const computed = new Map<UrlName, string>();

function address(name: UrlName): string {
  let value = computed.get(name);
  if (value === undefined) {
    const [prefix, path] = paths[name];
    value = `${baseAddress()}${prefix}${baseSettings.ProjectPath}${path}`;
    computed.set(name, value);
  }
  return value;
}

export const urls: { readonly [K in UrlName]: string } = {
  get urlPhoneLogin() {
    return address('urlPhoneLogin');
  },
  get urlSendSmsCode() {
    return address('urlSendSmsCode');
  },
  get urlWeChatAndQQLogin() {
    return address('urlWeChatAndQQLogin');
  },
  get urlReportFeedbackRecord() {
    return address('urlReportFeedbackRecord');
  },
  get urlPersonalInfoGetUserInfo() {
    return address('urlPersonalInfoGetUserInfo');
  },
  get urlDeleteUser() {
    return address('urlDeleteUser');
  },
};

/** Tests: forget the computed addresses. */
export function resetUrlsForTest(): void {
  computed.clear();
}

import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../platform/build_settings';
import { baseSettings } from '../base_settings';
import { resetUrlsForTest, urls } from './http_url_configuration';

afterEach(() => {
  baseSettings.debug = false;
  baseSettings.ProjectPath = 'corvisen';
  resetUrlsForTest();
});

describe('URL table', () => {
  it.each([
    ['urlPhoneLogin', '/open/app/v1/corvisen/phoneLogin'],
    ['urlSendSmsCode', '/open/app/v1/corvisen/sendSmsCode'],
    ['urlWeChatAndQQLogin', '/open/app/v1/corvisen/authLogin'],
    ['urlReportFeedbackRecord', '/open/app/v1/corvisen/feedback/reportFeedbackRecordByUser'],
    ['urlPersonalInfoGetUserInfo', '/app/v1/corvisen/user/getUserInfo'],
    ['urlDeleteUser', '/app/v1/corvisen/user/deleteUser'],
  ] as const)('%s is the production base address and %s', (name, path) => {
    expect(urls[name]).toBe(`${buildSettings.backendHost}/baseapi${path}`);
  });

  it('uses the test host under debug, and keeps each address from its first read', () => {
    baseSettings.debug = true;
    expect(urls.urlPhoneLogin).toBe(`${buildSettings.testBackendHost}/testapi/open/app/v1/corvisen/phoneLogin`);
    baseSettings.debug = false;
    baseSettings.ProjectPath = 'other';
    expect(urls.urlPhoneLogin).toBe(`${buildSettings.testBackendHost}/testapi/open/app/v1/corvisen/phoneLogin`);
    // An address not read yet picks up the settings of its first read.
    expect(urls.urlDeleteUser).toBe(`${buildSettings.backendHost}/baseapi/app/v1/other/user/deleteUser`);
  });
});

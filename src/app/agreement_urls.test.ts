import { describe, expect, it } from 'vitest';
import { TavoUtil } from '../base/tavo_util';
import { buildSettings } from '../platform/build_settings';
import { buildPrivacyPolicyUrl, buildUserAgreementUrl, personalInfoListUrl, thirdPartyListUrl } from './agreement_urls';

describe('agreement addresses', () => {
  it.each([
    [buildPrivacyPolicyUrl, 'breloprivacy.html'],
    [buildUserAgreementUrl, 'brelouser.html'],
    [personalInfoListUrl, 'privacy_infoLists.html'],
    [thirdPartyListUrl, 'third_sdk.html'],
  ])('%o points at %s on the agreement host with the encoded app name', (build, page) => {
    TavoUtil.appName = '测量 工具';
    expect(build()).toBe(`${buildSettings.agreementHost}/${page}?name=%E6%B5%8B%E9%87%8F+%E5%B7%A5%E5%85%B7&lang=cn`);
  });
});

// The addresses of the agreement pages on the agreement host, each with the app's name.
import { TavoUtil } from '../base/tavo_util';
import { buildSettings } from '../platform/build_settings';
import { encodeQueryComponent } from './ConfigTask';

function agreementUrl(page: string): string {
  return `${buildSettings.agreementHost}/${page}?name=${encodeQueryComponent(TavoUtil.appName)}&lang=cn`;
}

export const buildPrivacyPolicyUrl = (): string => agreementUrl('breloprivacy.html');
export const buildUserAgreementUrl = (): string => agreementUrl('brelouser.html');
export const personalInfoListUrl = (): string => agreementUrl('privacy_infoLists.html');
export const thirdPartyListUrl = (): string => agreementUrl('third_sdk.html');

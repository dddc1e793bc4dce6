// The agreement page addresses of the two web pages. They are set before the first frame, so they live
// apart from the pages: the start needs no web view code. `NewWeb.privacyPolicyUrl` and the like read
// and write these.

export interface WebAddresses {
  privacyPolicyUrl: string;
  userAgreementUrl: string;
}

export const newWebAddresses: WebAddresses = { privacyPolicyUrl: '', userAgreementUrl: '' };
export const newWebPageAddresses: WebAddresses = { privacyPolicyUrl: '', userAgreementUrl: '' };

/** Makes `target`'s address fields stand for those of `addresses`. */
export function forwardAddresses(target: object, addresses: WebAddresses): void {
  for (const key of ['privacyPolicyUrl', 'userAgreementUrl'] as const) {
    Object.defineProperty(target, key, {
      get: () => addresses[key],
      set: (value: string) => {
        addresses[key] = value;
      },
      configurable: true,
      enumerable: true,
    });
  }
}

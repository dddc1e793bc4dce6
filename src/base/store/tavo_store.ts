import { action } from 'mobx';
import { buildSettings } from '../../platform/build_settings';
import { defineObservableFields, type ObservableFields } from '../../platform/observable';
import { type LangKey, type LocaleKey, language, localeOrDefault } from '../utils/language';
import type { MultipleTheme } from '../utils/multiple_theme';
import { preferences } from '../utils/sp_util';
import { UsercacheUtil } from '../utils/user_cache_util';

export interface TavoStoreFields {
  defLang: string;
  curentTimer: number;
  errorPhone: string;
  errorEmail: string;
  isInputCode: boolean;
  usercache: UsercacheUtil;
  feedbackIndex: number;
  feedbackType: Map<number, string>;
  services: string[][];
  multipleThemeIndex: number;
  multipleTheme: MultipleTheme[];
  personalizedRecommendation: boolean;
}

/** Mainland mobile numbers: 11 digits with an allowed second and third digit. */
export const phoneRule = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;
/** Local part of letters, digits and CJK ideographs; a dotted domain of letters, digits, _ and -. */
export const emailRule = /^[A-Za-z0-9\u4e00-\u9fa5]+@[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;

export const phoneMessage = '请输入正确的手机号码！';
export const emailMessage = '请输入正确的邮箱地址！';

const colon = '\uff1a';

function initialFields(): TavoStoreFields {
  const prefs = preferences();
  const lang: LocaleKey = localeOrDefault(prefs.getString('def_lang'));
  const t = (key: LangKey): string => language[lang][key];
  return {
    defLang: lang,
    curentTimer: 60,
    errorPhone: '',
    errorEmail: '',
    isInputCode: false,
    usercache: UsercacheUtil.instance,
    feedbackIndex: 0,
    feedbackType: new Map([
      [1, t('dysfunction')],
      [2, t('product_recommendations')],
      [4, t('other_problems')],
    ]),
    services: [
      ['lib/images/mail_ic_contact.png', t('email'), t('email') + colon, buildSettings.contactEmail, t('contact')],
      [
        'lib/images/wx_ic_contact.png',
        t('wechat'),
        t('wechat_customer') + colon,
        buildSettings.wechatCustomer,
        t('consult'),
        buildSettings.wechatWorkCorpId,
        buildSettings.wechatWorkChatUrl,
      ],
      ['lib/images/qq_ic_contact.png', 'QQ', t('qq_customer') + colon, buildSettings.qqNumber, t('consult')],
    ],
    multipleThemeIndex: prefs.getInt('theme_index') ?? 0,
    multipleTheme: [],
    personalizedRecommendation: prefs.getBool('personalized_recommendation') ?? true,
  };
}

export interface TavoStore extends ObservableFields<TavoStoreFields> {}

/** The base library's observable store; reads its preferences when built. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: fields are defined at run time
export class TavoStore {
  constructor() {
    defineObservableFields(this, '_TavoStore', initialFields());
  }

  /** Re-sets the single user cache and loads the stored user into it. */
  readonly updateUserInfo = action('_TavoStore.updateUserInfo', (): Promise<void> => {
    this.setUsercache(UsercacheUtil.instance);
    // Loading is asynchronous (protected storage); the store is re-set once it is in so observers see it.
    return UsercacheUtil.instance.load().then(
      action('_TavoStore.updateUserInfo', () => {
        this.setUsercache(UsercacheUtil.instance);
      }),
    );
  });

  readonly detection = action('_TavoStore.detection', (phone: string): void => {
    this.setErrorPhone(phoneRule.test(phone) ? '' : phoneMessage);
    if (phone === '') this.setErrorPhone('');
  });

  readonly estimate = action('_TavoStore.estimate', (email: string): void => {
    if (email === '' || email === 'null') {
      this.setErrorEmail('');
      return;
    }
    this.setErrorEmail(emailRule.test(email) ? '' : emailMessage);
  });
}

let appStore: TavoStore | undefined;

/** The app-wide store, built on first use (after the preferences store is open). */
export function appTavoStore(): TavoStore {
  appStore ??= new TavoStore();
  return appStore;
}

/** Drops the app-wide store so the next use builds it again from the preferences (tests only). */
export function resetTavoStoreForTest(): void {
  appStore = undefined;
}

export const tavoStore: TavoStore = new Proxy({} as TavoStore, {
  get: (_target, key) => Reflect.get(appTavoStore(), key),
  has: (_target, key) => Reflect.has(appTavoStore(), key),
  set: (_target, key, value) => Reflect.set(appTavoStore(), key, value),
});

// Every build setting of the app in one place, fed by import.meta.env (VITE_*), with working defaults
// for local use against the stand-ins of dev/. base/ reads its settings here too, which is why this
// lives in platform/ and not in app/ (base/ must not import app/); app/common/constant.ts re-exports.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const text = (key: string, fallback: string): string => env[key] ?? fallback;
// "same-origin": the host that serves the app (the LAN server proxies the stand-ins).
const host = (key: string, fallback: string): string => {
  const v = text(key, fallback);
  return v === 'same-origin' && typeof location !== 'undefined' ? location.origin : v;
};
const int = (key: string, fallback: number): number => {
  const v = env[key];
  return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : fallback;
};
const flag = (key: string, fallback: boolean): boolean => {
  const v = env[key];
  return v === undefined ? fallback : v === 'true' || v === '1';
};

export const buildSettings = {
  // --- hosts (production hosts must be HTTPS; only a loopback host may be plain HTTP) ---
  backendHost: host('VITE_BACKEND_HOST', 'http://127.0.0.1:5180'),
  testBackendHost: host('VITE_TEST_BACKEND_HOST', 'http://127.0.0.1:5180'),
  configHost: host('VITE_CONFIG_HOST', 'http://127.0.0.1:5180'),
  agreementHost: host('VITE_AGREEMENT_HOST', 'http://127.0.0.1:5180'),

  // --- base library ---
  projectPath: text('VITE_PROJECT_PATH', 'corvisen'),
  baseNativeChannel: text('VITE_BASE_NATIVE_CHANNEL', 'tavo/base_native'),

  // --- base library: WeChat, request key, contact rows ---
  wxId: text('VITE_WX_ID', 'wx5c3e91a07d24b8f6'),
  // The device header's public key is `rsaPublicKey` of the encryption section.
  contactEmail: text('VITE_CONTACT_EMAIL', 'support@kavrin-measure.example'),
  wechatCustomer: text('VITE_WECHAT_CUSTOMER', 'kavrin_service'),
  qqNumber: text('VITE_QQ_NUMBER', '800012345'),
  wechatWorkCorpId: text('VITE_WECHAT_WORK_CORP_ID', 'ww3f8a1c5e9b2d7046'),
  wechatWorkChatUrl: text('VITE_WECHAT_WORK_CHAT_URL', 'https://work.weixin.qq.com/kfid/kfc0000000000000000'),
  appName: text('VITE_APP_NAME', '测量工具'),
  packageName: text('VITE_PACKAGE_NAME', 'com.kavrin.measure'),
  buildNumber: text('VITE_BUILD_NUMBER', '1'),

  // --- advertising ---
  adsOn: flag('VITE_ADS_ON', false),
  rcp: int('VITE_RCP', 0),
  sst: int('VITE_SST', 15),
  aui: int('VITE_AUI', 0),

  // --- advertising bridge (ADS): ad slot ids, channel names, launch-ad view type ---
  // Made-up ids for local use; a store build supplies the ad platform's real ones.
  ttAppId: text('VITE_TT_APPID', '5408213'),
  ttIosAppId: text('VITE_TT_IOS_APPID', '5408214'),
  ttSplashId: text('VITE_TT_SPLASHID', '102840117'),
  ttIosSplashId: text('VITE_TT_IOS_SPLASHID', '102840118'),
  ttBottomAppId: text('VITE_TT_BOTTOMAPPID', '5408215'),
  ttBottomSplashId: text('VITE_TT_BOTTOMSPLASHID', '102840119'),
  ttIosBottomAppId: text('VITE_TT_IOS_BOTTOMAPPID', '5408216'),
  ttIosBottomSplashId: text('VITE_TT_IOS_BOTTOMSPLASHID', '102840120'),
  ttInterId: text('VITE_TT_INTERID', '102840121'),
  ttInterPopId: text('VITE_TT_INTERPOPID', '102840122'),
  ttIosInterPopId: text('VITE_TT_IOS_INTERPOPID', '102840123'),
  ttBannerId: text('VITE_TT_BANNERID', '102840124'),
  ttBannerIdHome: text('VITE_TT_BANNERID_HOME', '102840125'),
  ttInfoId: text('VITE_TT_INFOID', '102840126'),
  ttInfoIdCube: text('VITE_TT_INFOID_CUBE', '102840127'),
  ttIosBannerId: text('VITE_TT_IOS_BANNERID', '102840128'),
  ttIosInfoId: text('VITE_TT_IOS_INFOID', '102840129'),
  ttIosInfoIdCube: text('VITE_TT_IOS_INFOID_CUBE', '102840130'),
  adMethodChannel: text('VITE_AD_METHOD_CHANNEL', 'kavrin/gromore_ads'),
  adEventChannel: text('VITE_AD_EVENT_CHANNEL', 'kavrin/gromore_ads_event'),
  adSplashViewType: text('VITE_AD_SPLASH_VIEW_TYPE', 'kavrin/gromore_splash_view'),

  // --- analytics and crash reports (ADS): vendor SDK keys of our own, uncaught-error tag ---
  umengAppKey: text('VITE_UMENG_APP_KEY', '6f1a3c9e2b7d4e0a8c5f1b3d'),
  appLogAppId: text('VITE_APPLOG_APP_ID', '528614'),
  buglyAppId: text('VITE_BUGLY_APP_ID', '3e9c1a7f5b'),
  uncaughtErrorTag: text('VITE_UNCAUGHT_ERROR_TAG', 'APP_UNCAUGHT_ERROR'),

  // --- encryption (HTTP): the backend's RSA public key (PEM, SubjectPublicKeyInfo) for the device header ---
  // Local builds get the dev key of dev/keys/ through vite.config.ts; empty means no header.
  rsaPublicKey: text('VITE_RSA_PUBLIC_KEY', ''),

  // --- account and contact pages (ACCOUNT): the app's own WeChat Work customer service ---
  appWechatWorkCorpId: text('VITE_APP_WECHAT_WORK_CORP_ID', 'ww7d2e4b9a1c6f3058'),
  appWechatWorkChatUrl: text('VITE_APP_WECHAT_WORK_CHAT_URL', 'https://work.weixin.qq.com/kfid/kfc1111111111111111'),

  // --- store channel ---
  buildChannel: text('VITE_BUILD_CHANNEL', 'myapp'),

  // --- side menu (RECORDS): the internet content provider filing number shown in the menu's footer ---
  icpFilingNumber: text('VITE_ICP_FILING_NUMBER', 'ICP备00000000号-1A'),
} as const;

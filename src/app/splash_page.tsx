// The launch-advertisement page's statics: the ad slot ids (build values, replaced by the remote
// configuration) and the analytics channel. The page view is in splash_page_view.tsx, loaded after the
// start screen so it stays out of the start bundle.

import { buildSettings } from '../platform/build_settings';
import { isIOS } from '../platform/sdk/os';

// biome-ignore lint/complexity/noStaticOnlyClass: statics shared by the launch page and every ad call.
export class SplashPage {
  // --- ad slot ids ---
  static TT_APPID: string = buildSettings.ttAppId;
  static TT_IOS_APPID: string = buildSettings.ttIosAppId;
  static TT_SPLASHID: string = buildSettings.ttSplashId;
  static TT_IOS_SPLASHID: string = buildSettings.ttIosSplashId;
  static TT_BOTTOMAPPID: string = buildSettings.ttBottomAppId;
  static TT_BOTTOMSPLASHID: string = buildSettings.ttBottomSplashId;
  static TT_IOS_BOTTOMAPPID: string = buildSettings.ttIosBottomAppId;
  static TT_IOS_BOTTOMSPLASHID: string = buildSettings.ttIosBottomSplashId;
  static TT_INTERID: string = buildSettings.ttInterId;
  static TT_INTERPOPID: string = buildSettings.ttInterPopId;
  static TT_IOS_INTERPOPID: string = buildSettings.ttIosInterPopId;
  static TT_BANNERID: string = buildSettings.ttBannerId;
  static TT_BANNERID_HOME: string = buildSettings.ttBannerIdHome;
  static TT_INFOID: string = buildSettings.ttInfoId;
  static TT_INFOID_CUBE: string = buildSettings.ttInfoIdCube;
  static TT_IOS_BANNERID: string = buildSettings.ttIosBannerId;
  static TT_IOS_INFOID: string = buildSettings.ttIosInfoId;
  static TT_IOS_INFOID_CUBE: string = buildSettings.ttIosInfoIdCube;

  // --- analytics channel; the store install attribution may extend it ---
  static umeng_channel: string = isIOS() ? 'ios2308' : 'myapp2601';
}

/** The slot-id statics the remote configuration may replace. */
export type SplashPageSlot = Exclude<keyof typeof SplashPage, 'prototype' | 'umeng_channel'>;

/** Tests: the statics as the build sets them. */
export function resetSplashPageSettingsForTest(): void {
  SplashPage.TT_APPID = buildSettings.ttAppId;
  SplashPage.TT_IOS_APPID = buildSettings.ttIosAppId;
  SplashPage.TT_SPLASHID = buildSettings.ttSplashId;
  SplashPage.TT_IOS_SPLASHID = buildSettings.ttIosSplashId;
  SplashPage.TT_BOTTOMAPPID = buildSettings.ttBottomAppId;
  SplashPage.TT_BOTTOMSPLASHID = buildSettings.ttBottomSplashId;
  SplashPage.TT_IOS_BOTTOMAPPID = buildSettings.ttIosBottomAppId;
  SplashPage.TT_IOS_BOTTOMSPLASHID = buildSettings.ttIosBottomSplashId;
  SplashPage.TT_INTERID = buildSettings.ttInterId;
  SplashPage.TT_INTERPOPID = buildSettings.ttInterPopId;
  SplashPage.TT_IOS_INTERPOPID = buildSettings.ttIosInterPopId;
  SplashPage.TT_BANNERID = buildSettings.ttBannerId;
  SplashPage.TT_BANNERID_HOME = buildSettings.ttBannerIdHome;
  SplashPage.TT_INFOID = buildSettings.ttInfoId;
  SplashPage.TT_INFOID_CUBE = buildSettings.ttInfoIdCube;
  SplashPage.TT_IOS_BANNERID = buildSettings.ttIosBannerId;
  SplashPage.TT_IOS_INFOID = buildSettings.ttIosInfoId;
  SplashPage.TT_IOS_INFOID_CUBE = buildSettings.ttIosInfoIdCube;
  SplashPage.umeng_channel = isIOS() ? 'ios2308' : 'myapp2601';
}

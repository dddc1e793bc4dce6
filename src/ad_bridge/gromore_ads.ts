// The app's side of the ad SDK that lives in the host: operations over one method channel, events over
// one event channel, plus the app-wide advertising switches and the interstitial pacing.
import { buildSettings } from '../platform/build_settings';
import { EventChannel, MethodChannel } from '../platform/channel';
import { log, report } from '../platform/log';
import { isAndroid } from '../platform/sdk/os';
import type { BroadcastStream } from '../platform/stream';
import { type AdEvent, parseAdEvent } from './ad_event';

/** A draw from 0 to 99; swapped in tests so the pacing can be checked. */
export type PercentDraw = () => number;
const unseededDraw: PercentDraw = () => Math.floor(Math.random() * 100);
let drawPercent: PercentDraw = unseededDraw;

const methodChannel = new MethodChannel(buildSettings.adMethodChannel);
let eventStream: BroadcastStream<unknown> | null = null;

function adEvents(): BroadcastStream<unknown> {
  // One stream for the process: every listener shares the host's single event feed.
  eventStream ??= new EventChannel(buildSettings.adEventChannel).receiveBroadcastStream();
  return eventStream;
}

function isMap(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(event: unknown): string {
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: process-wide switches read as GromoreAds.isShowAd etc.
export class GromoreAds {
  /** Advertising on; the remote configuration and the store attribution switch it. */
  static isShowAd: boolean = buildSettings.adsOn;
  /** Interstitial show percentage: 0 shows always, otherwise a draw from 0 to 99 must not be above it. */
  static rcp: number = buildSettings.rcp;
  /** Minimum gap between interstitials, in units of 2 s. */
  static SST: number = buildSettings.sst;
  /** Start count from which the home page's start interstitial shows. */
  static aui: number = buildSettings.aui;
  /** When the last interstitial was shown, ms since the epoch; 0 before the first. */
  static showPopTimeMillis = 0;

  static async initAd(
    androidAppId: string,
    iosAppId: string,
    androidId: string,
    channel: string,
    hasPrivacy: boolean,
    imei: string,
    mac: string,
    oaid: string,
  ): Promise<boolean> {
    const reply = await methodChannel.invokeMethod<unknown>('initAd', {
      appId: isAndroid() ? androidAppId : iosAppId,
      channel,
      flavor: '',
      allowAlist: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
      androidid: androidId,
      imei,
      oaid,
      mac,
      hasPrivacy,
    });
    return reply === true;
  }

  static async showInterstitialFullAd(androidPosId: string, iosPosId: string, rcp: number): Promise<boolean> {
    // The Android id decides on every platform: "1" is how a build switches a caller's interstitial off.
    if (!GromoreAds.isShowAd || androidPosId === '1') {
      log('showInterstitialFullAd sdk类型 close');
      return false;
    }
    const now = Date.now();
    const gapMs = now - GromoreAds.showPopTimeMillis;
    if (GromoreAds.showPopTimeMillis > 0 && gapMs < GromoreAds.SST * 2000) {
      log('showInterstitialFullAd close timegap=', `${gapMs} SST=${GromoreAds.SST}`);
      return false;
    }
    if (rcp > 0) {
      const d = drawPercent();
      if (rcp < d) {
        log('showInterstitialFullAd sdk', rcp);
        return false;
      }
    }
    // Set before the call, so a second request while this one is open is refused too.
    GromoreAds.showPopTimeMillis = now;
    const reply = await methodChannel.invokeMethod<unknown>('showInterstitialFullAd', {
      posId: isAndroid() ? androidPosId : iosPosId,
      muted: true,
      isShow: true,
      orientation: 1,
    });
    return reply === true;
  }

  static async trackAppInstall(pkg: string): Promise<string> {
    if (!isAndroid()) return '{}';
    return textReply(await methodChannel.invokeMethod<unknown>('trackAppInstall', { pkg }), '{}');
  }

  static async trackAppInstallVIVO(pkg: string): Promise<string> {
    if (!isAndroid()) return '{}';
    return textReply(await methodChannel.invokeMethod<unknown>('trackAppInstallVIVO', { pkg }), '{}');
  }

  static async trackAppInstallChannelVIVO(pkg: string): Promise<string> {
    if (!isAndroid()) return '';
    return textReply(await methodChannel.invokeMethod<unknown>('trackAppInstallChannelVIVO', { pkg }), '');
  }

  static async trackAppInstallHonor(pkg: string): Promise<string> {
    if (!isAndroid()) return '{}';
    return textReply(await methodChannel.invokeMethod<unknown>('trackAppInstallHonor', { pkg }), '{}');
  }

  /** Whether the device's developer options are on. */
  static async isOpenDev(): Promise<boolean> {
    if (!isAndroid()) return true;
    return (await methodChannel.invokeMethod<unknown>('isOpenDev')) === true;
  }

  /**
   * Adds one listener to the advertising events for the rest of the process; every event is printed,
   * and each map reaches the callback as an `AdEvent` or `AdErrorEvent`.
   */
  static async onEventListener(callback: (event: AdEvent) => void): Promise<void> {
    adEvents().listen(
      (event) => {
        log('onEventListener', describe(event));
        if (event === null || event === undefined) return;
        if (!isMap(event)) return;
        callback(parseAdEvent(event));
      },
      { onError: report },
    );
  }
}

function textReply(reply: unknown, fallback: string): string {
  if (typeof reply === 'string') return reply;
  return reply === null || reply === undefined ? fallback : String(reply);
}

export const onEventListener = GromoreAds.onEventListener;
export const initAd = GromoreAds.initAd;
export const showInterstitialFullAd = GromoreAds.showInterstitialFullAd;

/** Tests: control the pacing draw (`null` puts the unseeded one back). */
export function setPercentDrawForTest(draw: PercentDraw | null): void {
  drawPercent = draw ?? unseededDraw;
}

/** Tests: the switches as the build sets them, no interstitial shown yet, a fresh event feed. */
export function resetGromoreAdsForTest(): void {
  GromoreAds.isShowAd = buildSettings.adsOn;
  GromoreAds.rcp = buildSettings.rcp;
  GromoreAds.SST = buildSettings.sst;
  GromoreAds.aui = buildSettings.aui;
  GromoreAds.showPopTimeMillis = 0;
  drawPercent = unseededDraw;
  eventStream = null;
}

/*
 * Drives the static `GromoreAds` bridge over the channel classes, with a handler in the host's
 * place that records each call in `calls` and answers through `reply`. The first group checks
 * which interstitial requests get through the switch, the slot id, the time gap and the percentage
 * draw; the second checks arguments, platform answers, failures and events. Settings and the last
 * show time are shared static state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from '../platform/build_settings';
import { EventChannel, type EventSink, MethodChannel, resetChannelsForTest } from '../platform/channel';
import { setOsForTest } from '../platform/sdk/os';
import { AdErrorEvent, type AdEvent } from './ad_event';
import { GromoreAds, resetGromoreAdsForTest, setPercentDrawForTest } from './gromore_ads';

type Call = { method: string; args: unknown };
let calls: Call[];
/**
 * The handler looks this up at call time, so a test can swap in its own answer after the setup has
 * run.
 */
let reply: (method: string) => unknown;
let printed: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Time now moves only when a test advances it, which makes the gap between two requests exact.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  resetGromoreAdsForTest();
  setOsForTest('android');
  calls = [];
  reply = () => true;
  new MethodChannel(buildSettings.adMethodChannel).setMethodCallHandler((method, args) => {
    calls.push({ method, args });
    return reply(method);
  });
  GromoreAds.isShowAd = true;
  GromoreAds.rcp = 0;
  // Gives a gap of 15 × 2 = 30 seconds.
  GromoreAds.SST = 15;
});

afterEach(() => {
  vi.useRealTimers();
  resetChannelsForTest();
  resetGromoreAdsForTest();
  setOsForTest(null);
});

const show = () => GromoreAds.showInterstitialFullAd('102840122', '102840123', GromoreAds.rcp);

describe('interstitial pacing', () => {
  // The gap counts from the last shown ad: at 29 s the request is refused and the stored time
  // stays put, so one more second is enough. Exactly 30 s already passes.
  it('keeps SST × 2 s between interstitials', async () => {
    expect(await show()).toBe(true);
    const first = GromoreAds.showPopTimeMillis;
    expect(first).toBe(Date.now());

    vi.advanceTimersByTime(29_000);
    expect(await show()).toBe(false);
    expect(calls).toHaveLength(1);
    expect(GromoreAds.showPopTimeMillis).toBe(first);

    vi.advanceTimersByTime(1_000);
    expect(await show()).toBe(true);
    expect(calls).toHaveLength(2);
    expect(GromoreAds.showPopTimeMillis).toBe(first + 30_000);
  });

  it('refuses a second request while the first is still open', async () => {
    let answer: (v: boolean) => void = () => {};
    // Holds the host's answer back until the test calls `answer`, which keeps the first request
    // open while the second is made.
    reply = () => new Promise<boolean>((resolve) => (answer = resolve));
    const first = show();
    expect(await show()).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    expect(calls).toHaveLength(1);
  });

  it.each([0, 100])('rcp %i passes every request whatever the draw', async (rcp) => {
    // The clock stands still during the loop, so without a zero gap the pacing would refuse
    // requests before the draw could be judged.
    GromoreAds.SST = 0;
    let d = 0;
    setPercentDrawForTest(() => d++ % 100);
    const results = [];
    for (let i = 0; i < 100; i++) results.push(await GromoreAds.showInterstitialFullAd('a', 'b', rcp));
    expect(results.every(Boolean)).toBe(true);
    expect(calls).toHaveLength(100);
  });

  // The limit is inclusive: draw 30 passes and 31 is refused. The counter hands out 0 to 99, one
  // per request, so the result is exact.
  it('rcp 30 passes the draws from 0 to 30: 31 of 100', async () => {
    GromoreAds.SST = 0;
    let d = 0;
    setPercentDrawForTest(() => d++);
    let passed = 0;
    for (let i = 0; i < 100; i++) if (await GromoreAds.showInterstitialFullAd('a', 'b', 30)) passed++;
    expect(passed).toBe(31);
    expect(calls).toHaveLength(31);
  });

  // Draw 99 is above 30. As the time stays 0, a refused draw does not start a new waiting period.
  it('a refused draw leaves the last show time alone', async () => {
    setPercentDrawForTest(() => 99);
    expect(await GromoreAds.showInterstitialFullAd('a', 'b', 30)).toBe(false);
    expect(GromoreAds.showPopTimeMillis).toBe(0);
  });

  it.each([
    ['slot id "1"', () => GromoreAds.showInterstitialFullAd('1', '102840123', 0)],
    [
      'ads switched off',
      () => {
        // Set inside the callback because the table is built before `beforeEach`, which would
        // switch ads on again.
        GromoreAds.isShowAd = false;
        return show();
      },
    ],
  ])('refuses with %s and calls nothing', async (_case, request) => {
    expect(await request()).toBe(false);
    expect(calls).toEqual([]);
    expect(GromoreAds.showPopTimeMillis).toBe(0);
  });

  // The first id is the Android one and decides the refusal even here: "1" is refused although the
  // iOS id is usable. An accepted request then sends the second id as `posId`.
  it('tests the Android slot id on iOS too, and sends the iOS one there', async () => {
    setOsForTest('ios');
    expect(await GromoreAds.showInterstitialFullAd('1', '102840123', 0)).toBe(false);
    expect(await GromoreAds.showInterstitialFullAd('102840122', '102840123', 0)).toBe(true);
    // Index 0 is the accepted request, since the refused one never reached the host.
    expect(calls[0]).toEqual({
      method: 'showInterstitialFullAd',
      args: { posId: '102840123', muted: true, isShow: true, orientation: 1 },
    });
  });
});

describe('bridge operations', () => {
  // Comparing the key list checks the order too, which `toMatchObject` below would ignore.
  it('initAd sends its map in order, with the platform app id', async () => {
    expect(await GromoreAds.initAd('5408213', '5408214', 'aid', 'myapp2601', true, '-1', '-1', '')).toBe(true);
    const args = calls[0].args as { [key: string]: unknown };
    expect(Object.keys(args)).toEqual([
      'appId',
      'channel',
      'flavor',
      'allowAlist',
      'supportMultiProcess',
      'allowShowNotify',
      'directDownloadNetworkType',
      'androidid',
      'imei',
      'oaid',
      'mac',
      'hasPrivacy',
    ]);
    expect(args).toMatchObject({ appId: '5408213', channel: 'myapp2601', flavor: '', hasPrivacy: true });
  });

  // The channel query answers with an empty string, the other store queries with an empty JSON
  // object as text.
  it('answers the store and developer-option queries off Android without a call', async () => {
    setOsForTest('ios');
    expect(await GromoreAds.trackAppInstall('p')).toBe('{}');
    expect(await GromoreAds.trackAppInstallVIVO('p')).toBe('{}');
    expect(await GromoreAds.trackAppInstallChannelVIVO('p')).toBe('');
    expect(await GromoreAds.trackAppInstallHonor('p')).toBe('{}');
    expect(await GromoreAds.isOpenDev()).toBe(true);
    expect(calls).toEqual([]);
  });

  // The handler's throw must reach the caller as a rejected promise with its message kept, not as
  // a false result.
  it('passes the host failure of a call on', async () => {
    reply = () => {
      throw new Error('sdk down');
    };
    await expect(GromoreAds.initAd('a', 'b', '', '', false, '', '', '')).rejects.toThrow('sdk down');
  });

  it('delivers every event map to each listener as an AdEvent or AdErrorEvent', async () => {
    let sink: EventSink | undefined;
    new EventChannel(buildSettings.adEventChannel).setStreamHandler({
      onListen: (_a, s) => {
        // Captured when the bridge starts listening, so the sink can be used only after a listener
        // has been added.
        sink = s;
      },
      onCancel: () => {},
    });
    const first: AdEvent[] = [];
    const second: AdEvent[] = [];
    await GromoreAds.onEventListener((e) => first.push(e));
    await GromoreAds.onEventListener((e) => second.push(e));
    sink!.success({ adId: 'init', action: 'onInitSuccess' });
    // A null event is logged but not delivered, so the listeners get two records from three sends
    // and the error event sits at index 1.
    sink!.success(null);
    sink!.success({ adId: '102840122', action: 'onAdError', errCode: 5, errMsg: 'x' });
    expect(first.map(String)).toEqual([
      'AdEvent{adId: init, action: onInitSuccess}',
      'AdErrorEvent{adId: 102840122 action: onAdError errCode: 5, errMsg: x}',
    ]);
    expect(second[1]).toBeInstanceOf(AdErrorEvent);
    expect(printed).toHaveBeenCalledWith('onEventListener', 'null');
  });
});

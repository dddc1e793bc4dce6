import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSdkHosts, resetSdkCallsForTest, type SdkCall, sdkCalls } from '../../host/sdk_hosts';
import { MethodChannel, resetChannelsForTest } from '../../platform/channel';
import { setDeviceFacilityForTest } from '../../platform/device_info';
import { appLogChannelName } from '../../platform/sdk/applog';
import { setOsForTest } from '../../platform/sdk/os';
import { umengChannelName } from '../../platform/sdk/umeng';
import { appLogEvent, postCrashReport, UMengEvent } from './analytics';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetSdkCallsForTest();
  registerSdkHosts();
});

afterEach(() => {
  resetChannelsForTest();
  setOsForTest(null);
  setDeviceFacilityForTest(null);
});

const events = (): SdkCall[] => sdkCalls.filter((c) => c.method === 'onEvent');

describe('UMengEvent.customEvent', () => {
  it('on Android adds the device ids to the caller map, "-1" where there is none', async () => {
    setOsForTest('android');
    setDeviceFacilityForTest({ deviceId: async () => 'android-id-1' });
    const params: { [key: string]: unknown } = { min: '60s', boot: 2, aid: 'old' };
    expect(await UMengEvent.customEvent('online', params)).toBe(true);
    expect(params).toEqual({ min: '60s', boot: 2, aid: 'android-id-1', oaid: '-1' });
    expect(events()).toEqual([{ sdk: 'umeng', method: 'onEvent', args: { name: 'online', properties: params } }]);
  });

  it('gives "-1" for both ids when the device record has none', async () => {
    setOsForTest('android');
    new MethodChannel(umengChannelName).setMethodCallHandler((method) => (method === 'deviceInfo' ? {} : true));
    const params: { [key: string]: unknown } = {};
    await UMengEvent.customEvent('arResult', params);
    expect(params).toEqual({ aid: '-1', oaid: '-1' });
  });

  it.each(['ios', 'other'] as const)('on %s sends the caller map unchanged', async (os) => {
    setOsForTest(os);
    const params = { times: 3 };
    await UMengEvent.customEvent('arResult', params);
    expect(params).toEqual({ times: 3 });
    expect(sdkCalls.map((c) => c.method)).toEqual(['onEvent']);
  });
});

describe('fire-and-forget calls', () => {
  it('records AppLog events and crash reports in order', async () => {
    appLogEvent('ruler_reset');
    appLogEvent('grown_attribution_event_key_behavior', { type: 'ruler' });
    postCrashReport('GMAD', 'AdErrorEvent{…}', 'event');
    await vi.waitFor(() => expect(sdkCalls).toHaveLength(3));
    expect(sdkCalls).toEqual([
      { sdk: 'applog', method: 'onEventV3', args: { event: 'ruler_reset', params: {} } },
      {
        sdk: 'applog',
        method: 'onEventV3',
        args: { event: 'grown_attribution_event_key_behavior', params: { type: 'ruler' } },
      },
      {
        sdk: 'bugly',
        method: 'postException',
        args: { type: 'GMAD', error: 'AdErrorEvent{…}', stack: 'event', extraInfo: {} },
      },
    ]);
  });

  it('prints a failing AppLog call instead of passing it on', async () => {
    new MethodChannel(appLogChannelName).setMethodCallHandler(() => {
      throw new Error('applog down');
    });
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    appLogEvent('ruler_continue');
    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith('error', 'Error: applog down'));
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDeviceInfoForTest } from '../../base/utils/baseInfo';
import { buildSettings } from '../../platform/build_settings';
import { MethodChannel, resetChannelsForTest } from '../../platform/channel';
import { type AndroidDeviceInfo, setDeviceFacilityForTest } from '../../platform/device_info';
import { dialogRoute, NavigatorState, pageRoute } from '../../platform/navigator';
import { type PermissionStatus, setPermissionsForTest } from '../../platform/permissions';
import { requestOrOpenSettings } from './permission_panel';

function withLevel(sdkInt: number | undefined): void {
  resetDeviceInfoForTest();
  setDeviceFacilityForTest({
    androidInfo: async () =>
      sdkInt === undefined
        ? Promise.reject(new Error('no device info'))
        : ({ version: { sdkInt } } as unknown as AndroidDeviceInfo),
  });
}

describe('requestOrOpenSettings', () => {
  let calls: string[];

  beforeEach(() => {
    calls = [];
    vi.spyOn(console, 'log').mockImplementation(() => {});
    new MethodChannel(buildSettings.baseNativeChannel).setMethodCallHandler((method) => {
      calls.push(method);
      return null;
    });
  });

  afterEach(() => {
    resetChannelsForTest();
    setPermissionsForTest(null);
    setDeviceFacilityForTest(null);
    resetDeviceInfoForTest();
  });

  it.each([
    // level, status, what follows
    [29, 'granted', 'open_permission'],
    [29, 'denied', 'open_permission'],
    [30, 'denied', 'open_permission'],
    [31, 'permanentlyDenied', 'open_permission'],
    [31, 'granted', 'request'],
    [33, 'restricted', 'request'],
    [undefined, 'limited', 'request'], // no level reported counts as 30
  ] as const)('API %s, status %s: %s', async (level, status, expected) => {
    withLevel(level);
    setPermissionsForTest({
      status: async () => status as PermissionStatus,
      request: async () => {
        calls.push('request');
        return 'granted';
      },
    });
    const nav = new NavigatorState(pageRoute(() => null, { name: 'home' }));
    void nav.push(dialogRoute(() => null, { name: 'panel' }));
    await requestOrOpenSettings({ navigator: nav }, 'camera');
    expect(nav.routes.map((r) => r.name)).toEqual(['home']); // the panel closed first
    expect(calls).toEqual([expected]);
  });

  it('a failing channel call fails the step', async () => {
    withLevel(29);
    resetChannelsForTest();
    setPermissionsForTest({ status: async () => 'denied', request: async () => 'denied' });
    const nav = new NavigatorState(pageRoute(() => null));
    await expect(requestOrOpenSettings({ navigator: nav }, 'camera')).rejects.toThrow(/No implementation/);
  });
});

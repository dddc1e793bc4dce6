import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AndroidInteraction } from '../base/utils/android_interaction';
import { resetChannelsForTest } from '../platform/channel';
import { baseNativeCalls, registerBaseNativeHost } from './base_native_host';

describe('base native channel on the web', () => {
  let opened: string[];

  beforeEach(() => {
    opened = [];
    baseNativeCalls.length = 0;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    registerBaseNativeHost((url) => opened.push(url));
  });

  afterEach(() => resetChannelsForTest());

  it('launch_app_detail opens the package page of the store over https', async () => {
    await AndroidInteraction.launchAppDetail('com.tencent.mm');
    expect(baseNativeCalls).toEqual([{ method: 'launch_app_detail', args: { package: 'com.tencent.mm' } }]);
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=com.tencent.mm']);
  });

  it.each(['', 'mm', 'com.x&y=1', '../evil', 'https://a.b'])('refuses %j as a package name', async (name) => {
    await expect(AndroidInteraction.launchAppDetail(name)).rejects.toThrow(/not a package name/);
    expect(opened).toEqual([]);
  });

  it('open_permission opens our page on the browser permission settings', async () => {
    await AndroidInteraction.openPermission();
    expect(baseNativeCalls).toEqual([{ method: 'open_permission', args: undefined }]);
    expect(opened).toEqual(['/permission_help.html']);
  });

  it('without the host the calls fail', async () => {
    resetChannelsForTest();
    await expect(AndroidInteraction.openPermission()).rejects.toThrow(/No implementation/);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute } from '../../platform/navigator';
import {
  type PermissionName,
  type PermissionStatus,
  type PermissionsFacility,
  setPermissionsForTest,
} from '../../platform/permissions';
import { SharedPreferences } from '../../platform/preferences';
import { deviceData } from './baseInfo';
import { PermissionsDescriptionDialog, PermissionUtil, permissionPreferenceKey } from './permission_util';

/** A permissions facility with a fixed status and a scripted answer to requests. */
function fakePermissions(status: PermissionStatus, answer: PermissionStatus = status) {
  const calls: string[] = [];
  let current = status;
  let release: (() => void) | null = null;
  const facility: PermissionsFacility & { calls: string[]; hold: boolean; release(): void } = {
    calls,
    hold: false,
    release: () => release?.(),
    async status(name: PermissionName) {
      calls.push(`status:${name}`);
      return current;
    },
    async request(name: PermissionName) {
      calls.push(`request:${name}`);
      if (facility.hold) await new Promise<void>((r) => (release = r));
      current = answer;
      return answer;
    },
  };
  return facility;
}

function setup(level: number | undefined) {
  if (level === undefined) delete deviceData['version.sdkInt'];
  else deviceData['version.sdkInt'] = level;
  const nav = new NavigatorState(pageRoute(() => null, { name: 'home' }));
  return { nav, context: { navigator: nav } };
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

async function setFlag(value: boolean | undefined): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (value === undefined) await prefs.remove(permissionPreferenceKey('camera'));
  else await prefs.setBool(permissionPreferenceKey('camera'), value);
}

const flag = async () => (await SharedPreferences.getInstance()).getBool(permissionPreferenceKey('camera'));

beforeEach(() => {
  PermissionsDescriptionDialog.minstance = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setPermissionsForTest(null);
  delete deviceData['version.sdkInt'];
});

describe('lacksPermissionNew', () => {
  it.each([
    // level, status, stored flag, answer, banner shown, flag afterwards
    [29, 'denied', undefined, true, true, false],
    [29, 'denied', true, true, true, false],
    [29, 'denied', false, false, false, false],
    [29, 'permanentlyDenied', false, true, false, false],
    [29, 'granted', false, true, false, false],
    [31, 'denied', undefined, true, true, true],
    [31, 'denied', false, true, false, false],
    [31, 'permanentlyDenied', undefined, true, true, false],
    [31, 'permanentlyDenied', true, true, true, false],
    [31, 'permanentlyDenied', false, false, false, false],
    [31, 'granted', true, true, true, true],
  ] as const)(
    'API %i, %s, flag %s: answers %s (banner %s, flag then %s)',
    async (level, status, stored, answer, banner, after) => {
      const { nav, context } = setup(level);
      setPermissionsForTest(fakePermissions(status));
      await setFlag(stored);
      await expect(PermissionUtil.lacksPermissionNew(context, 'camera', '说明', '文字')).resolves.toBe(answer);
      expect(names(nav).includes('PermissionsDescriptionDialog')).toBe(banner);
      expect(PermissionsDescriptionDialog.instance.isShowing).toBe(banner);
      expect(await flag()).toBe(after);
    },
  );

  it('answers true when no API level is known, and shows no banner', async () => {
    const { nav, context } = setup(undefined);
    setPermissionsForTest(fakePermissions('permanentlyDenied'));
    await setFlag(false);
    await expect(PermissionUtil.lacksPermissionNew(context, 'camera', 't', 'x')).resolves.toBe(true);
    expect(names(nav)).toEqual(['home']);
  });

  it('answers true when the status query fails', async () => {
    const { context } = setup(31);
    setPermissionsForTest({
      status: () => Promise.reject(new Error('no permissions')),
      request: () => Promise.reject(new Error('no permissions')),
    });
    await expect(PermissionUtil.lacksPermissionNew(context, 'camera', 't', 'x')).resolves.toBe(true);
  });
});

describe('permissions flow', () => {
  const run = (context: { navigator: NavigatorState }) =>
    PermissionUtil.permissions('bottom', 'content', context, '文字', '说明', 'camera', 'title');

  it('granted: asks, closes the banner at once and returns the current status', async () => {
    const { nav, context } = setup(31);
    const fake = fakePermissions('granted');
    setPermissionsForTest(fake);
    await expect(run(context)).resolves.toBe('granted');
    expect(fake.calls).toEqual(['status:camera', 'request:camera', 'status:camera']);
    expect(names(nav)).toEqual(['home']);
    expect(PermissionsDescriptionDialog.instance.isShowing).toBe(false);
  });

  it('the banner is up exactly while the request is pending', async () => {
    const { nav, context } = setup(31);
    const fake = fakePermissions('denied', 'granted');
    fake.hold = true;
    setPermissionsForTest(fake);
    const done = run(context);
    await vi.waitFor(() => expect(fake.calls).toContain('request:camera'));
    expect(names(nav)).toEqual(['home', 'PermissionsDescriptionDialog']);
    fake.release();
    await expect(done).resolves.toBe('granted');
    expect(names(nav)).toEqual(['home']);
  });

  it('a refused request closes the banner, opens the explanation and returns the request status', async () => {
    const { nav, context } = setup(31);
    setPermissionsForTest(fakePermissions('denied', 'permanentlyDenied'));
    await expect(run(context)).resolves.toBe('permanentlyDenied');
    expect(names(nav)).toEqual(['home', 'GeneralDialog']);
  });

  it('API 29 after a denial: no banner, no request, the explanation instead', async () => {
    const { nav, context } = setup(29);
    const fake = fakePermissions('denied');
    setPermissionsForTest(fake);
    await setFlag(false);
    await expect(run(context)).resolves.toBe('denied');
    expect(fake.calls).not.toContain('request:camera');
    expect(names(nav)).toEqual(['home', 'GeneralDialog']);
  });

  it('a failing request fails the call and takes the banner down', async () => {
    const { nav, context } = setup(31);
    setPermissionsForTest({
      status: async () => 'denied',
      request: () => Promise.reject(new Error('no camera')),
    });
    await expect(run(context)).rejects.toThrow('no camera');
    expect(names(nav)).toEqual(['home']);
  });

  it('dismiss takes only the banner away when a page was opened above it', async () => {
    const { nav, context } = setup(31);
    PermissionsDescriptionDialog.show('t', context, 'x');
    void nav.push(pageRoute(() => null, { name: 'above' }));
    PermissionsDescriptionDialog.dismiss();
    expect(names(nav)).toEqual(['home', 'above']);
    await vi.waitFor(() => expect(PermissionsDescriptionDialog.instance.isShowing).toBe(false));
    PermissionsDescriptionDialog.dismiss(); // nothing showing: nothing closes
    expect(names(nav)).toEqual(['home', 'above']);
  });
});

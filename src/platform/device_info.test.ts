import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfoPlugin, Platform } from './device_info';
import { SharedPreferences } from './preferences';

const pixelUa =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const iphoneUa =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';

function browser(ua: string, uaData?: object): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  Object.defineProperty(navigator, 'userAgentData', { value: uaData, configurable: true });
}

afterEach(() => {
  Object.defineProperty(navigator, 'userAgentData', { value: undefined, configurable: true });
});

describe('browser device facts', () => {
  it('takes release and model from the client hints over the frozen user agent', async () => {
    browser(pixelUa, {
      platform: 'Android',
      mobile: true,
      getHighEntropyValues: async () => ({ platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 7' }),
    });
    expect(Platform.isAndroid).toBe(true);
    expect(Platform.isIOS).toBe(false);
    const info = await deviceInfoPlugin.androidInfo();
    expect(info.version).toMatchObject({ release: '14', sdkInt: 34 });
    expect(info.model).toBe('Pixel 7');
    expect(info.androidId).toBe(await deviceInfoPlugin.deviceId());
  });

  it('falls back to API level 30 where the browser tells nothing', async () => {
    browser('Mozilla/5.0 (Linux; Android) Firefox/130.0', {
      platform: 'Android',
      mobile: true,
      getHighEntropyValues: async () => {
        throw new Error('denied');
      },
    });
    const info = await deviceInfoPlugin.androidInfo();
    expect(info.version).toMatchObject({ release: null, sdkInt: 30 });
    expect(info.model).toBeNull();
  });

  it('reads the iOS version from the user agent', async () => {
    browser(iphoneUa);
    expect(Platform.isIOS).toBe(true);
    expect(Platform.isAndroid).toBe(false);
    expect(await deviceInfoPlugin.iosInfo()).toMatchObject({
      systemName: 'iOS',
      systemVersion: '17.2',
      model: 'iPhone',
    });
  });

  it('keeps one random UUID as the device id', async () => {
    const first = await deviceInfoPlugin.deviceId();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await deviceInfoPlugin.deviceId()).toBe(first);
    localStorage.clear();
    expect(await deviceInfoPlugin.deviceId()).not.toBe(first);
  });

  it('keeps a stored id that is not one aside before making a new one', async () => {
    localStorage.clear();
    localStorage.setItem('kv.device_id', '{"k":"string","v":"not-a-uuid"}');
    const id = await deviceInfoPlugin.deviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-/);
    expect(SharedPreferences.current.keptAside('device_id')).toEqual(['{"k":"string","v":"not-a-uuid"}']);
  });
});

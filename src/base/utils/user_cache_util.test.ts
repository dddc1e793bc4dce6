import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStorage } from '../../platform/secure_storage';
import { httpPersonalInfoGetUserInfo } from '../http/http_request_configuration';
import { resetTavoStoreForTest, tavoStore } from '../store/tavo_store';
import { openPreferences } from './sp_util';
import { UsercacheUtil, unreadableUserCacheKey } from './user_cache_util';

vi.mock('../http/http_request_configuration', () => ({ httpPersonalInfoGetUserInfo: vi.fn() }));
const userInfo = vi.mocked(httpPersonalInfoGetUserInfo);

const base64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');
const signedOutJson =
  '{"appUserId":0,"token":"","user_name":"","phone":"","is_check":false,"user_avatar":"","is_login_state":false}';

function signedIn(): UsercacheUtil {
  const user = UsercacheUtil.instance;
  user.setAppUserId(4711);
  user.setToken('Bearer abc.def');
  user.setUserName('王小明');
  user.setPhone('13812345678');
  user.setIsCheck(true);
  user.setUserAvatar('https://img.example/a.png');
  user.setIsLoginState(true);
  return user;
}

beforeEach(async () => {
  await openPreferences();
  UsercacheUtil.resetInstanceForTest();
  resetTavoStoreForTest();
  userInfo.mockReset();
});

afterEach(() => {
  UsercacheUtil.resetInstanceForTest();
  resetTavoStoreForTest();
});

describe('stored form', () => {
  it('the signed-out default is the Base64 of its compact JSON', async () => {
    await UsercacheUtil.instance.save();
    expect(await secureStorage.read('user_cache')).toBe(base64(signedOutJson));
  });

  it('save then load gives every field back, a Chinese name included', async () => {
    const saved = signedIn().toJson();
    await UsercacheUtil.instance.save();
    const stored = (await secureStorage.read('user_cache')) ?? '';
    expect(Buffer.from(stored, 'base64').toString('utf8')).toBe(
      '{"appUserId":4711,"token":"Bearer abc.def","user_name":"王小明","phone":"13812345678","is_check":true,' +
        '"user_avatar":"https://img.example/a.png","is_login_state":true}',
    );
    UsercacheUtil.resetInstanceForTest();
    await UsercacheUtil.instance.load();
    expect(UsercacheUtil.instance.toJson()).toEqual(saved);
  });

  it('nothing stored leaves the defaults', async () => {
    await UsercacheUtil.instance.load();
    expect(UsercacheUtil.instance.toJson()).toEqual(JSON.parse(signedOutJson));
  });

  it('a missing or null user id loads as 0', async () => {
    await secureStorage.write(
      'user_cache',
      base64(
        '{"appUserId":null,"token":"t","user_name":"","phone":"1","is_check":true,"user_avatar":"","is_login_state":true}',
      ),
    );
    await UsercacheUtil.instance.load();
    expect(UsercacheUtil.instance.appUserId).toBe(0);
    expect(UsercacheUtil.instance.phone).toBe('1');
  });

  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['not JSON', base64('{"appUserId":')],
    ['not UTF-8', Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')],
    ['a text where a flag belongs', base64(signedOutJson.replace('"is_check":false', '"is_check":"false"'))],
    ['a field missing', base64('{"appUserId":1,"token":""}')],
    ['a list', base64('[1,2]')],
  ])('an unreadable value (%s) is kept aside and the user stays signed out', async (_kind, stored) => {
    await secureStorage.write('user_cache', stored);
    await expect(UsercacheUtil.instance.load()).resolves.toBeUndefined();
    expect(UsercacheUtil.instance.toJson()).toEqual(JSON.parse(signedOutJson));
    expect(await secureStorage.read(unreadableUserCacheKey)).toBe(stored);
    expect(await secureStorage.read('user_cache')).toBeNull();
  });

  it('a second unreadable value is kept beside the first, not over it', async () => {
    await secureStorage.write('user_cache', 'first bad');
    await UsercacheUtil.instance.load();
    await secureStorage.write('user_cache', 'second bad');
    await UsercacheUtil.instance.load();
    expect(await secureStorage.read(unreadableUserCacheKey)).toBe('first bad');
    const later = Object.keys(localStorage).filter((k) => k.startsWith(`secure.${unreadableUserCacheKey}.`));
    expect(later).toHaveLength(1);
    expect(await secureStorage.read(later[0].slice('secure.'.length))).toBe('second bad');
  });

  it('an old clear-text value that is not even a preference text is kept aside, not deleted by the next save', async () => {
    localStorage.setItem('kv.user_cache', 'garbage from an old version');
    await UsercacheUtil.instance.load();
    UsercacheUtil.instance.setPhone('13800000000');
    await UsercacheUtil.instance.save();
    expect((await import('../../platform/preferences')).SharedPreferences.current.keptAside('user_cache')).toEqual([
      'garbage from an old version',
    ]);
  });
});

describe('reset', () => {
  it('keeps the user id and phone, clears the rest and saves', async () => {
    const old = signedIn();
    const next = await UsercacheUtil.reset(old);
    expect(UsercacheUtil.instance).toBe(next);
    expect(next.toJson()).toEqual({ ...JSON.parse(signedOutJson), appUserId: 4711, phone: '13812345678' });
    expect(await secureStorage.read('user_cache')).toBe(base64(JSON.stringify(next.toJson())));
  });
});

describe('refresh from the backend', () => {
  it('a reply with code 200 sets id, name and avatar, saves and updates the store', async () => {
    signedIn();
    userInfo.mockResolvedValue({ code: 200, data: { appUserId: 9, nickName: '李四', avatar: '' } });
    const seen: number[] = [];
    const dispose = autorun(() => seen.push(tavoStore.usercache.appUserId));
    await UsercacheUtil.instance.checkToken(tavoStore);
    dispose();
    expect(UsercacheUtil.instance.toJson()).toMatchObject({ appUserId: 9, user_name: '李四', user_avatar: '' });
    expect(seen.at(-1)).toBe(9);
    UsercacheUtil.resetInstanceForTest();
    await UsercacheUtil.instance.load();
    expect(UsercacheUtil.instance.user_name).toBe('李四');
  });

  it.each([401, 500, '200'])('a reply with code %j changes nothing', async (code) => {
    const before = signedIn().toJson();
    userInfo.mockResolvedValue({ code, msg: 'no', data: { appUserId: 1, nickName: 'x', avatar: 'y' } });
    await UsercacheUtil.instance.checkToken(tavoStore);
    expect(UsercacheUtil.instance.toJson()).toEqual(before);
    expect(await secureStorage.read('user_cache')).toBeNull();
  });

  it('checkToken passes a failed request on; getUserInfo completes all the same', async () => {
    userInfo.mockRejectedValue(new Error('offline'));
    await expect(UsercacheUtil.instance.checkToken(tavoStore)).rejects.toThrow('offline');
    await expect(UsercacheUtil.instance.getUserInfo(tavoStore)).resolves.toBeUndefined();
  });

  it('getUserInfo keeps every saved field loadable when the reply lacks some', async () => {
    signedIn();
    userInfo.mockResolvedValue({ code: 200, data: { appUserId: 12 } });
    await UsercacheUtil.instance.getUserInfo(tavoStore);
    UsercacheUtil.resetInstanceForTest();
    await UsercacheUtil.instance.load();
    expect(UsercacheUtil.instance.toJson()).toMatchObject({ appUserId: 12, user_name: '', is_login_state: true });
  });
});

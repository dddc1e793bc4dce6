import { autorun, spy } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { openPreferences } from '../utils/sp_util';
import { UsercacheUtil } from '../utils/user_cache_util';
import { emailMessage, phoneMessage, resetTavoStoreForTest, TavoStore, tavoStore } from './tavo_store';

beforeEach(async () => {
  await openPreferences();
  resetTavoStoreForTest();
});

afterEach(() => resetTavoStoreForTest());

/** Names of the observable updates and actions reported while `run` runs. */
function spyNames(run: () => void): { updates: string[]; actions: string[] } {
  const updates: string[] = [];
  const actions: string[] = [];
  const stop = spy((event) => {
    if (event.type === 'update' && 'debugObjectName' in event) updates.push(event.debugObjectName);
    if (event.type === 'action') actions.push(event.name);
  });
  try {
    run();
  } finally {
    stop();
  }
  return { updates, actions };
}

describe('phone rule', () => {
  it.each([
    ['13812345678', ''],
    ['14012345678', ''],
    ['19912345678', ''],
    ['16212345678', ''],
    ['12812345678', phoneMessage],
    ['16412345678', phoneMessage],
    ['14212345678', phoneMessage],
    ['15412345678', phoneMessage],
    ['17912345678', phoneMessage],
    ['19412345678', phoneMessage],
    ['138123456789', phoneMessage],
    ['1381234567', phoneMessage],
    [' 13812345678', phoneMessage],
    ['1381234567a', phoneMessage],
  ])('%s gives %j', (phone, message) => {
    tavoStore.detection(phone);
    expect(tavoStore.errorPhone).toBe(message);
  });

  it('an empty number leaves no message and notifies twice', () => {
    tavoStore.detection('13');
    expect(tavoStore.errorPhone).toBe(phoneMessage);
    const { updates, actions } = spyNames(() => tavoStore.detection(''));
    expect(tavoStore.errorPhone).toBe('');
    expect(updates.filter((n) => n === '_TavoStore.errorPhone')).toHaveLength(2);
    expect(actions[0]).toBe('_TavoStore.detection');
  });
});

describe('e-mail rule', () => {
  it.each([
    ['', ''],
    ['null', ''],
    ['a@b.c', ''],
    ['user01@mail-host.example.com', ''],
    ['张三@qq.com', ''],
    ['first.last@example.com', emailMessage],
    ['user+tag@example.com', emailMessage],
    ['user_name@example.com', emailMessage],
    ['user@localhost', emailMessage],
    ['user@example.', emailMessage],
    ['@example.com', emailMessage],
    ['user@example.com ', emailMessage],
  ])('%j gives %j', (email, message) => {
    tavoStore.estimate('first.last@x');
    tavoStore.estimate(email);
    expect(tavoStore.errorEmail).toBe(message);
  });

  it('runs as the named action', () => {
    expect(spyNames(() => tavoStore.estimate('a@b.c')).actions[0]).toBe('_TavoStore.estimate');
  });
});

describe('updateUserInfo', () => {
  it('observers of usercache see the stored user once it is loaded', async () => {
    UsercacheUtil.resetInstanceForTest();
    const user = UsercacheUtil.instance;
    user.setUserName('张伟');
    user.setIsLoginState(true);
    await user.save();
    UsercacheUtil.resetInstanceForTest();
    const names: string[] = [];
    const dispose = autorun(() => names.push(tavoStore.usercache.user_name));
    const { actions } = spyNames(() => void tavoStore.updateUserInfo());
    await tavoStore.updateUserInfo();
    dispose();
    expect(actions[0]).toBe('_TavoStore.updateUserInfo');
    expect(names.at(-1)).toBe('张伟');
    expect(tavoStore.usercache).toBe(UsercacheUtil.instance);
    expect(tavoStore.usercache.is_login_state).toBe(true);
    UsercacheUtil.resetInstanceForTest();
  });
});

describe('fields', () => {
  it('writing the same value still rebuilds every observer', () => {
    const seen: number[] = [];
    const dispose = autorun(() => seen.push(tavoStore.curentTimer));
    tavoStore.setCurentTimer(60);
    tavoStore.setCurentTimer(60);
    dispose();
    expect(seen).toEqual([60, 60, 60]);
  });

  it('atoms are named after the store and the field', () => {
    const { updates } = spyNames(() => {
      tavoStore.setFeedbackIndex(1);
      tavoStore.setMultipleThemeIndex(0);
      tavoStore.setIsInputCode(true);
    });
    expect(updates).toEqual(['_TavoStore.feedbackIndex', '_TavoStore.multipleThemeIndex', '_TavoStore.isInputCode']);
  });

  it('starts from the defaults without preferences', () => {
    expect(tavoStore.defLang).toBe('zh_CN');
    expect(tavoStore.curentTimer).toBe(60);
    expect(tavoStore.multipleThemeIndex).toBe(0);
    expect(tavoStore.multipleTheme).toEqual([]);
    expect(tavoStore.personalizedRecommendation).toBe(true);
    expect([...tavoStore.feedbackType]).toEqual([
      [1, '功能异常'],
      [2, '产品建议'],
      [4, '其他问题'],
    ]);
    expect(tavoStore.services.map((row) => row.slice(0, 3))).toEqual([
      ['lib/images/mail_ic_contact.png', '邮箱', '邮箱：'],
      ['lib/images/wx_ic_contact.png', '微信', '微信客服：'],
      ['lib/images/qq_ic_contact.png', 'QQ', 'QQ客服：'],
    ]);
    expect(tavoStore.services.map((row) => row.length)).toEqual([5, 7, 5]);
  });

  it('reads its preferences and the texts of the stored locale when built', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('def_lang', 'en_US');
    await prefs.setInt('theme_index', 2);
    await prefs.setBool('personalized_recommendation', false);
    const store = new TavoStore();
    expect(store.defLang).toBe('en_US');
    expect(store.multipleThemeIndex).toBe(2);
    expect(store.personalizedRecommendation).toBe(false);
    expect(store.feedbackType.get(4)).toBe('Other problems');
    expect(store.services[1][2]).toBe('WeChat service：');
    expect(store.services[0][4]).toBe('Connect');
  });
});

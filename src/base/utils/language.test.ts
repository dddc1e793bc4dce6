import { afterEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { appTavoStore, resetTavoStoreForTest } from '../store/tavo_store';
import { language, localeKeys, tr } from './language';
import { openPreferences } from './sp_util';

afterEach(() => resetTavoStoreForTest());

describe('language', () => {
  it('holds the same keys in every locale, each with a text', () => {
    const keys = Object.keys(language.zh_CN);
    expect(Object.keys(language)).toEqual(['zh_CN', 'zh_HK', 'en_US']);
    for (const locale of localeKeys) {
      expect(Object.keys(language[locale])).toEqual(keys);
      for (const key of keys) expect(language[locale][key as keyof (typeof language)['zh_CN']]).not.toBe('');
    }
  });

  it.each([
    ['replicated', '即将跳转，请点击打开联系客服', '已複製', 'Copied'],
    ['and', '和', '和', ' and '],
    ['announcements_hint_link', '《用户协议》', '《用戶協議》', '"User Agreement"'],
    ['unsubscribe_hint', '请输入“同意”注销账号', '請輸入“同意”註銷賬號', 'Please enter "Agree" to cancel the account'],
    ['login_hint', '请确认您已经阅读了', '請確認您已經閱讀了', 'Please confirm that you have read all the terms of '],
  ] as const)('%s', (key, cn, hk, en) => {
    expect([language.zh_CN[key], language.zh_HK[key], language.en_US[key]]).toEqual([cn, hk, en]);
  });

  it('looks texts up in the locale of the store, zh_CN without a stored one', async () => {
    await openPreferences();
    resetTavoStoreForTest();
    expect(tr('sec', appTavoStore().defLang)).toBe('秒');
    await (await SharedPreferences.getInstance()).setString('def_lang', 'zh_HK');
    resetTavoStoreForTest();
    expect(tr('feedback', appTavoStore().defLang)).toBe('意見反饋');
  });
});

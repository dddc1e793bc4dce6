import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseSettings } from '../../../base/base_settings';
import { openContactChannel as openBaseChannel } from '../../../base/page/notescontact_page';
import { resetTavoStoreForTest } from '../../../base/store/tavo_store';
import { TavoUtil } from '../../../base/tavo_util';
import { openPreferences } from '../../../base/utils/sp_util';
import { registerWeChatHost, setWeChatInstalledForTest, wechatCalls } from '../../../host/wechat_host';
import { buildSettings } from '../../../platform/build_settings';
import { MethodChannel } from '../../../platform/channel';
import { Clipboard } from '../../../platform/clipboard';
import { currentToastText, resetToastsForTest } from '../../../platform/toast';
import { setUrlOpenerForTest } from '../../../platform/url_launcher';
import { openContactChannel as openAppChannel } from './contact_service_page';

const opened: string[] = [];
const copied: string[] = [];
const address = buildSettings.contactEmail;
const qq = buildSettings.qqNumber;

beforeEach(async () => {
  await openPreferences();
  resetTavoStoreForTest();
  resetToastsForTest();
  opened.length = 0;
  copied.length = 0;
  setUrlOpenerForTest((url) => {
    opened.push(url);
    return true;
  });
  vi.spyOn(Clipboard, 'setData').mockImplementation(async (text) => {
    copied.push(text);
    return true;
  });
  registerWeChatHost();
  setWeChatInstalledForTest(false);
  wechatCalls.length = 0;
  baseSettings.WxId = 'wx5c3e91a07d24b8f6';
  baseSettings.ProjectPath = 'corvisen';
  TavoUtil.appName = '测量工具';
});

afterEach(() => setUrlOpenerForTest(null));

describe('e-mail', () => {
  it('base page: copies the address and opens mail with "反馈" + the project word', async () => {
    await openBaseChannel(0);
    expect(copied).toEqual([address]);
    expect(opened).toEqual([`mailto:${address}?subject=反馈corvisen&body=描述操作流程和出现的结果`]);
  });

  it('app page: the subject is the app name + "问题反馈", the body "功能有问题"', async () => {
    await openAppChannel(0);
    expect(copied).toEqual([address]);
    expect(opened).toEqual([`mailto:${address}?subject=测量工具问题反馈&body=功能有问题`]);
  });

  it('a mail link that cannot be opened ends in its failure toast, after the copy', async () => {
    setUrlOpenerForTest(() => false);
    await openBaseChannel(0);
    expect(copied).toEqual([address]);
    expect(currentToastText()).toBe('没有找到手机自带的电子邮件应用');
  });
});

describe('QQ', () => {
  it.each([
    [openBaseChannel, '当前手机不支持QQ未下载，请选择其他渠道', []],
    [openAppChannel, 'QQ未下载', [qq]],
  ])('without a QQ app: %o toasts %j; copied %j', async (open, message, copy) => {
    await open(2);
    expect(currentToastText()).toBe(message);
    expect(copied).toEqual(copy);
    expect(opened).toEqual([]);
  });
});

describe('WeChat', () => {
  it("base page: the row's corp id and address go to WeChat; without WeChat the address opens as a link", async () => {
    await openBaseChannel(1);
    expect(wechatCalls).toEqual([
      {
        method: 'openCustomerServiceChat',
        args: { corpId: buildSettings.wechatWorkCorpId, url: buildSettings.wechatWorkChatUrl },
      },
    ]);
    expect(opened).toEqual([buildSettings.wechatWorkChatUrl]);
  });

  it('app page: its own corp id and chat address', async () => {
    await openAppChannel(1);
    expect(wechatCalls[0].args).toEqual({
      corpId: buildSettings.appWechatWorkCorpId,
      url: buildSettings.appWechatWorkChatUrl,
    });
  });

  it('WeChat taking the chat opens nothing else', async () => {
    setWeChatInstalledForTest(true);
    await openBaseChannel(1);
    expect(currentToastText()).toBe('即将跳转，请点击打开联系客服');
    expect(opened).toEqual([]);
  });

  it.each(['', 'null'])('app id %j: no WeChat call, the address opens directly', async (id) => {
    baseSettings.WxId = id;
    await openBaseChannel(1);
    expect(wechatCalls).toEqual([]);
    expect(opened).toEqual([buildSettings.wechatWorkChatUrl]);
  });

  it('an address nothing can open ends in "当前手机不支持微信跳转，请选择其他渠道"', async () => {
    setUrlOpenerForTest(() => false);
    await openBaseChannel(1);
    expect(currentToastText()).toBe('当前手机不支持微信跳转，请选择其他渠道');
  });

  it('a failing SDK call stops after the first toast', async () => {
    new MethodChannel('sdk/wechat').setMethodCallHandler(() => {
      throw new Error('sdk down');
    });
    await openBaseChannel(1);
    expect(currentToastText()).toBe('即将跳转，请点击打开联系客服');
    expect(opened).toEqual([]);
  });
});

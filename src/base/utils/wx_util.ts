import { log } from '../../platform/log';
import { wechat } from '../../platform/sdk/wechat';
import { isEmptyText } from '../base_settings';

/** Registers the app with the WeChat SDK; no app id (empty or "null") means no WeChat. */
export async function initWeChat(appId: string | null | undefined): Promise<void> {
  if (isEmptyText(appId)) return;
  await wechat.registerApp({ appId: appId as string, doOnAndroid: true, doOnIOS: true });
  const installed = await wechat.isWeChatInstalled();
  log(`is installed ${installed}`);
}

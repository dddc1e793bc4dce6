// The attribution-analytics SDK, reached over its plug-in channel.
import { buildSettings } from '../build_settings';
import { MethodChannel } from '../channel';

export const appLogChannelName = 'sdk/applog';
const channel = new MethodChannel(appLogChannelName);

export const AppLog = {
  async init(): Promise<void> {
    await channel.invokeMethod('init', {
      appId: buildSettings.appLogAppId,
      channel: 'myapp2601',
      abTest: true,
      encrypt: true,
      log: false,
      host: null,
    });
  },

  async onEventV3(event: string, params: { [key: string]: unknown }): Promise<void> {
    await channel.invokeMethod('onEventV3', { event, params });
  },
};

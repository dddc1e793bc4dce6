// The analytics SDK, reached over its plug-in channel. The host side is a stand-in that records calls.
import { buildSettings } from '../build_settings';
import { MethodChannel } from '../channel';
import { isAndroid } from './os';

export const umengChannelName = 'sdk/umeng';
const channel = new MethodChannel(umengChannelName);

export type DeviceRecord = { [key: string]: unknown };

function asRecord(value: unknown): DeviceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as DeviceRecord) } : {};
}

export const Umeng = {
  /** Pre-initialisation before consent: no data leaves the device until `init`. */
  async preInit(channelName: string): Promise<boolean> {
    return (await channel.invokeMethod<unknown>('preInit', { channel: channelName, preInit: true })) === true;
  },

  /** Full start with the build's app key (Android only; iOS passes the empty text). */
  async init(channelName: string): Promise<void> {
    await channel.invokeMethod('init', {
      channel: channelName,
      appKey: isAndroid() ? buildSettings.umengAppKey : '',
    });
  },

  /** The SDK's device record: the Android form ("androidId", "oaId", …) or the iOS form. */
  async deviceInfo(): Promise<DeviceRecord> {
    return asRecord(await channel.invokeMethod<unknown>('deviceInfo'));
  },

  async onEvent(name: string, properties: { [key: string]: unknown }): Promise<boolean> {
    return (await channel.invokeMethod<unknown>('onEvent', { name, properties })) === true;
  },
};

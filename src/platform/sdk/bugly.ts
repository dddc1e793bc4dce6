// The crash-report SDK, reached over its plug-in channel.
import { buildSettings } from '../build_settings';
import { MethodChannel } from '../channel';

export const buglyChannelName = 'sdk/bugly';
const channel = new MethodChannel(buglyChannelName);

export interface PostedException {
  type: string;
  error: string;
  stack: string;
  extraInfo?: { [key: string]: string };
}

export const Bugly = {
  /** Android crash reporting with the build's app id, debug off. */
  async initAndroidCrashReport(): Promise<void> {
    await channel.invokeMethod('initAndroidCrashReport', { appId: buildSettings.buglyAppId, debug: false });
  },

  async postException({ type, error, stack, extraInfo = {} }: PostedException): Promise<void> {
    await channel.invokeMethod('postException', { type, error, stack, extraInfo });
  },
};

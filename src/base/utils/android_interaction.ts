import { buildSettings } from '../../platform/build_settings';
import { MethodChannel } from '../../platform/channel';

// The base library's channel to the host app: an app's store page and this app's permission settings.
const channel = new MethodChannel(buildSettings.baseNativeChannel);

export const AndroidInteraction = {
  /** Opens the app-store page of `packageName`; the host's answer is ignored, a failed call fails. */
  async launchAppDetail(packageName: string): Promise<void> {
    await channel.invokeMethod('launch_app_detail', { package: packageName });
  },

  /** Opens this app's permission settings; the host's answer is ignored, a failed call fails. */
  async openPermission(): Promise<void> {
    await channel.invokeMethod('open_permission');
  },
};

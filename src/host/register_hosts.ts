import { registerAdHost } from './ad_host';
import { registerBaseNativeHost } from './base_native_host';
import { registerLocationHost } from './location_host';
import { registerMotionSensorHost } from './motion_sensor_host';
import { registerSdkHosts } from './sdk_hosts';
import { registerWeChatHost } from './wechat_host';

/** The app's platform side of every channel. */
export function registerHosts(): void {
  registerSdkHosts();
  registerAdHost();
  registerBaseNativeHost();
  registerMotionSensorHost();
  registerWeChatHost();
  registerLocationHost();
}

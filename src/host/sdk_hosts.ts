// Stand-ins for the vendor SDKs (analytics, attribution analytics, crash reports). They record every
// call in order and print it; nothing is sent anywhere.
import { MethodChannel } from '../platform/channel';
import { deviceInfoPlugin } from '../platform/device_info';
import { appLogChannelName } from '../platform/sdk/applog';
import { buglyChannelName } from '../platform/sdk/bugly';
import { osKind } from '../platform/sdk/os';
import { umengChannelName } from '../platform/sdk/umeng';

export type SdkName = 'umeng' | 'applog' | 'bugly';

export interface SdkCall {
  sdk: SdkName;
  method: string;
  args: unknown;
}

/** Every call so far, oldest first; the test build's browser tests read it as `window.__sdkCalls`. */
export const sdkCalls: SdkCall[] = [];

declare global {
  interface Window {
    __sdkCalls?: SdkCall[];
  }
}

function record(sdk: SdkName, method: string, args: unknown): void {
  sdkCalls.push({ sdk, method, args: structuredCloneSafe(args) });
  console.log(`[sdk stand-in] ${sdk}.${method}`, JSON.stringify(args ?? null, redactKeys));
}

// The record keeps what was passed; the printed line leaves the app key out.
function redactKeys(key: string, value: unknown): unknown {
  return key === 'appKey' && typeof value === 'string' && value !== '' ? '[redacted]' : value;
}

// The caller may change its map after the call (customEvent's map is the caller's); keep what was sent.
function structuredCloneSafe(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

/** The device record in the form the analytics SDK gives on this system. */
export async function standInDeviceRecord(): Promise<{ [key: string]: unknown }> {
  if (osKind() === 'ios') return { isJailbroken: false, isPirated: false, isProxy: false };
  const info = await deviceInfoPlugin.androidInfo();
  // The browser has no MAC, IMEI or OAID to give; the ids are this install's own random id.
  return {
    deviceId: info.androidId,
    mac: null,
    androidId: info.androidId,
    oaId: null,
    imei: null,
    model: info.model ?? '',
    osver: info.version.release ?? '',
    manufacturer: info.manufacturer ?? '',
    brand: info.brand ?? '',
    sdkInt: info.version.sdkInt,
  };
}

/** Registers the three stand-ins; registering again replaces them. */
export function registerSdkHosts(): void {
  if (import.meta.env.TEST_BUILD && typeof window !== 'undefined') window.__sdkCalls = sdkCalls;

  new MethodChannel(umengChannelName).setMethodCallHandler((method, args) => {
    record('umeng', method, args);
    switch (method) {
      case 'preInit':
      case 'onEvent':
        return true;
      case 'deviceInfo':
        return standInDeviceRecord();
      default:
        return null;
    }
  });

  new MethodChannel(appLogChannelName).setMethodCallHandler((method, args) => {
    record('applog', method, args);
    return null;
  });

  new MethodChannel(buglyChannelName).setMethodCallHandler((method, args) => {
    record('bugly', method, args);
    return null;
  });
}

/** Tests: clear the record. */
export function resetSdkCallsForTest(): void {
  sdkCalls.length = 0;
}

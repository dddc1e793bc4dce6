import { PlatformException } from './channel';
import { SharedPreferences } from './preferences';

// What the browser can tell about the device, in the shapes a native device-information plug-in
// reports. Unknown values are null. The Android API level comes from the platform version where
// the browser reports one (user-agent client hints), else 30.

interface UADataValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
  mobile?: boolean;
}

interface NavigatorUAData {
  platform: string;
  mobile: boolean;
  getHighEntropyValues(hints: string[]): Promise<UADataValues>;
}

type OS = 'android' | 'ios' | 'other';

function nav(): (Navigator & { userAgentData?: NavigatorUAData }) | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

function detectOS(): OS {
  const n = nav();
  if (!n) return 'other';
  const platform = n.userAgentData?.platform;
  const ua = n.userAgent ?? '';
  if (platform === 'Android' || /Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && (n.maxTouchPoints ?? 0) > 1)) return 'ios';
  return 'other';
}

let osOverride: OS | null = null;

export const Platform = {
  get operatingSystem(): OS {
    return osOverride ?? detectOS();
  },
  get isAndroid(): boolean {
    return Platform.operatingSystem === 'android';
  },
  get isIOS(): boolean {
    return Platform.operatingSystem === 'ios';
  },
};

const apiLevels: Record<number, number> = { 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35, 16: 36 };
const defaultApiLevel = 30;

/** Android release ("14", "12.1.0") → API level; 30 where the release is unknown. */
export function androidApiLevel(release: string | null | undefined): number {
  const match = /^(\d+)(?:\.(\d+))?/.exec(release ?? '');
  if (!match) return defaultApiLevel;
  const major = Number(match[1]);
  if (major === 12 && Number(match[2] ?? 0) >= 1) return 32; // 12L
  return apiLevels[major] ?? (major > 16 ? 36 : defaultApiLevel);
}

async function highEntropy(): Promise<UADataValues> {
  const data = nav()?.userAgentData;
  if (!data?.getHighEntropyValues) return {};
  try {
    return await data.getHighEntropyValues(['platform', 'platformVersion', 'model']);
  } catch {
    return {};
  }
}

export interface AndroidDeviceInfo {
  readonly version: {
    readonly securityPatch: string | null;
    readonly sdkInt: number;
    readonly release: string | null;
    readonly previewSdkInt: number | null;
    readonly incremental: string | null;
    readonly codename: string | null;
    readonly baseOS: string | null;
  };
  readonly board: string | null;
  readonly bootloader: string | null;
  readonly brand: string | null;
  readonly device: string | null;
  readonly display: string | null;
  readonly fingerprint: string | null;
  readonly hardware: string | null;
  readonly host: string | null;
  readonly id: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly product: string | null;
  readonly supported32BitAbis: string[];
  readonly supported64BitAbis: string[];
  readonly supportedAbis: string[];
  readonly tags: string | null;
  readonly type: string | null;
  readonly isPhysicalDevice: boolean | null;
  readonly androidId: string | null;
  readonly systemFeatures: string[];
}

export interface IosDeviceInfo {
  readonly name: string | null;
  readonly systemName: string | null;
  readonly systemVersion: string | null;
  readonly model: string | null;
  readonly localizedModel: string | null;
  readonly identifierForVendor: string | null;
  readonly isPhysicalDevice: boolean | null;
  readonly utsname: {
    readonly sysname: string | null;
    readonly nodename: string | null;
    readonly release: string | null;
    readonly version: string | null;
    readonly machine: string | null;
  };
}

/** The flat map of an Android device's facts, keys in the plug-in's order. */
export function androidInfoMap(info: AndroidDeviceInfo): Record<string, unknown> {
  return {
    'version.securityPatch': info.version.securityPatch,
    'version.sdkInt': info.version.sdkInt,
    'version.release': info.version.release,
    'version.previewSdkInt': info.version.previewSdkInt,
    'version.incremental': info.version.incremental,
    'version.codename': info.version.codename,
    'version.baseOS': info.version.baseOS,
    board: info.board,
    bootloader: info.bootloader,
    brand: info.brand,
    device: info.device,
    display: info.display,
    fingerprint: info.fingerprint,
    hardware: info.hardware,
    host: info.host,
    id: info.id,
    manufacturer: info.manufacturer,
    model: info.model,
    product: info.product,
    supported32BitAbis: info.supported32BitAbis,
    supported64BitAbis: info.supported64BitAbis,
    supportedAbis: info.supportedAbis,
    tags: info.tags,
    type: info.type,
    isPhysicalDevice: info.isPhysicalDevice,
    androidId: info.androidId,
    systemFeatures: info.systemFeatures,
  };
}

/** The flat map of an iOS device's facts; the utsname keys end in a colon. */
export function iosInfoMap(info: IosDeviceInfo): Record<string, unknown> {
  return {
    name: info.name,
    systemName: info.systemName,
    systemVersion: info.systemVersion,
    model: info.model,
    localizedModel: info.localizedModel,
    identifierForVendor: info.identifierForVendor,
    isPhysicalDevice: info.isPhysicalDevice,
    'utsname.sysname:': info.utsname.sysname,
    'utsname.nodename:': info.utsname.nodename,
    'utsname.release:': info.utsname.release,
    'utsname.version:': info.utsname.version,
    'utsname.machine:': info.utsname.machine,
  };
}

const deviceIdKey = 'device_id';
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

async function browserDeviceId(): Promise<string | null> {
  const prefs = await SharedPreferences.getInstance();
  const stored = prefs.getString(deviceIdKey);
  if (stored && uuidPattern.test(stored)) return stored;
  // An id that cannot be read is kept aside, not overwritten: the backend knows this device by it.
  if (prefs.containsKey(deviceIdKey)) prefs.keepAside(deviceIdKey);
  const id = randomUuid();
  await prefs.setString(deviceIdKey, id);
  return id;
}

async function browserAndroidInfo(): Promise<AndroidDeviceInfo> {
  const values = await highEntropy();
  const ua = nav()?.userAgent ?? '';
  // Chromium's reduced user agent freezes "Android 10; K": trust the client hints first.
  const reported = values.platformVersion || /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1] || null;
  // Written as Android writes its release: "14.0.0" → "14", "12.1.0" → "12.1".
  const release = reported?.replace(/(?:\.0)+$/, '') ?? null;
  const model = values.model || null;
  return {
    version: {
      securityPatch: null,
      sdkInt: androidApiLevel(release),
      release,
      previewSdkInt: null,
      incremental: null,
      codename: null,
      baseOS: null,
    },
    board: null,
    bootloader: null,
    brand: null,
    device: null,
    display: null,
    fingerprint: null,
    hardware: null,
    host: null,
    id: null,
    manufacturer: null,
    model,
    product: null,
    supported32BitAbis: [],
    supported64BitAbis: [],
    supportedAbis: [],
    tags: null,
    type: null,
    isPhysicalDevice: null,
    androidId: await facility.deviceId(),
    systemFeatures: [],
  };
}

async function browserIosInfo(): Promise<IosDeviceInfo> {
  const ua = nav()?.userAgent ?? '';
  const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, '.') ?? null;
  const model = /iPad/.test(ua) || /Macintosh/.test(ua) ? 'iPad' : /iPod/.test(ua) ? 'iPod touch' : 'iPhone';
  return {
    name: null,
    systemName: 'iOS',
    systemVersion: version,
    model,
    localizedModel: model,
    identifierForVendor: await facility.deviceId(),
    isPhysicalDevice: null,
    utsname: { sysname: null, nodename: null, release: null, version: null, machine: null },
  };
}

export interface DeviceFacility {
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
  /** The device's identifier (a random UUID kept in the preferences), or null where there is none. */
  deviceId(): Promise<string | null>;
}

const browserFacility: DeviceFacility = {
  androidInfo: browserAndroidInfo,
  iosInfo: browserIosInfo,
  deviceId: browserDeviceId,
};

let facility: DeviceFacility = browserFacility;

export const deviceInfoPlugin = {
  androidInfo: (): Promise<AndroidDeviceInfo> => guarded(() => facility.androidInfo()),
  iosInfo: (): Promise<IosDeviceInfo> => guarded(() => facility.iosInfo()),
  deviceId: (): Promise<string | null> => facility.deviceId(),
};

// The facility reports its own failures as platform errors, as a native plug-in would.
async function guarded<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    throw new PlatformException('DEVICE_INFO', error instanceof Error ? error.message : String(error));
  }
}

/** Tests: pretend to run on this operating system (`null`: the browser's own). */
export function setPlatformForTest(os: OS | null): void {
  osOverride = os;
}

/** Tests: answer device questions with these functions; `null` goes back to the browser. */
export function setDeviceFacilityForTest(next: Partial<DeviceFacility> | null): void {
  facility = next ? { ...browserFacility, ...next } : browserFacility;
}

import { PlatformException } from '../../platform/channel';
import {
  type AndroidDeviceInfo,
  androidInfoMap,
  deviceInfoPlugin,
  iosInfoMap,
  Platform,
} from '../../platform/device_info';
import { log, report } from '../../platform/log';
import { getPackageInfo, type PackageInfo } from '../../platform/package_info';
import { isEmptyText } from '../base_settings';

// Device facts of the base library. `deviceData` holds the device record's flat keys once
// getDeviceInfo has run ("version.sdkInt" is the Android API level).
export const deviceData: Record<string, unknown> = {};

let androidInfo: Promise<AndroidDeviceInfo> | undefined;

/** The platform's Android device information, read once and cached (a failed read is tried again). */
export function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  androidInfo ??= deviceInfoPlugin.androidInfo().catch((error: unknown) => {
    androidInfo = undefined;
    throw error;
  });
  return androidInfo;
}

function fill(map: Record<string, unknown>): void {
  for (const key of Object.keys(deviceData)) delete deviceData[key];
  Object.assign(deviceData, map);
}

async function readDeviceData(): Promise<void> {
  try {
    if (Platform.isAndroid) {
      if (Object.keys(deviceData).length === 0) fill(androidInfoMap(await getAndroidDeviceInfo()));
    } else if (Platform.isIOS) {
      fill(iosInfoMap(await deviceInfoPlugin.iosInfo()));
    }
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    fill({ 'Error:': 'Failed to get platform version.' });
  }
}

const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));

/**
 * The device record: compact JSON of app, device and scene. `scene` defaults to "-1"; an explicit
 * null is written as null.
 */
export async function getDeviceInfo({
  channel,
  scene,
}: {
  channel?: string | null;
  scene?: string | null;
} = {}): Promise<string> {
  let pkg: PackageInfo | null = null;
  try {
    pkg = await getPackageInfo();
  } catch (error) {
    report(error);
  }

  await readDeviceData();
  log('getDeviceInfo', JSON.stringify(deviceData));

  const appInfo = {
    name: channel ?? pkg?.appName ?? null,
    pkgName: pkg?.packageName ?? null,
    version: pkg?.buildNumber ?? null,
  };
  const os = Platform.isAndroid ? 1 : Platform.isIOS ? 2 : 3;
  const id = await deviceInfoPlugin.deviceId();
  const device: Record<string, unknown> = { os };
  if (os === 1) {
    device.baseInfo = { osv: `Android ${text(deviceData['version.release'])}`, model: text(deviceData.model) };
    device.androidInfo = { androidId: id };
  } else if (os === 2) {
    device.baseInfo = { osv: `Ios ${text(deviceData.systemVersion)}` };
    device.iosInfo = { idfa: id };
  }
  device.uuid = id;

  // Serialised as the nested object itself, so quotes and backslashes in values stay escaped.
  const record = JSON.stringify({ appInfo, deviceInfo: device, scene: scene === undefined ? '-1' : scene });
  log('设备信息：', record);
  return record;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 16 characters drawn uniformly from the 62 letters and digits by the system's secure generator. */
export function randomString(): string {
  let out = '';
  const buffer = new Uint8Array(32);
  while (out.length < 16) {
    crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      // 248 = 4 × 62: bytes above it would favour the first characters.
      if (byte < 248 && out.length < 16) out += alphabet[byte % 62];
    }
  }
  return out;
}

// The ciphers run once consent is given, never before the first frame on a first run: they load on demand.
const loadCiphers = () => Promise.all([import('../../cipher/aes'), import('../../cipher/rsa')]);

/** The header's AES key, drawn and RSA-encrypted ahead of the header; taken once. */
interface SealedKey {
  publicKey: string;
  key: string;
  aesEncryptKey: string;
}

let sealedAhead: Promise<SealedKey | null> | null = null;

/**
 * Loads the header's ciphers ahead of their first use (node-forge behind them included). Given the
 * header's public key, also draws the header's AES key and encrypts it: the first encryption of a page
 * seeds node-forge's random generator and compiles its big-number code, about 25 ms, and the
 * encryption itself then no longer falls on the header's step.
 */
export function preloadRequestHeadCiphers(publicKey = ''): Promise<void> {
  const ahead = (async (): Promise<SealedKey | null> => {
    const [, { RsaEncodeString }] = await loadCiphers();
    await (await import('../../cipher/cipher_lib')).loadCipherLib();
    if (isEmptyText(publicKey)) return null;
    const key = randomString();
    const aesEncryptKey = await RsaEncodeString(key, publicKey);
    return aesEncryptKey === null ? null : { publicKey, key, aesEncryptKey };
  })();
  if (!isEmptyText(publicKey)) sealedAhead = ahead;
  return ahead.then(() => {});
}

/** An AES key and its encryption under `publicKey`: the one sealed ahead for this key, else a new one. */
async function sealedKey(publicKey: string): Promise<{ key: string; aesEncryptKey: string | null }> {
  const ahead = sealedAhead;
  sealedAhead = null;
  const sealed = ahead ? await ahead.catch(() => null) : null;
  if (sealed && sealed.publicKey === publicKey) return sealed;
  const [, { RsaEncodeString }] = await loadCiphers();
  const key = randomString();
  return { key, aesEncryptKey: await RsaEncodeString(key, publicKey) };
}

/**
 * The "deviceInfo" header: the AES key RSA-encrypted with `publicKey`, the nonce, and the device
 * record AES-encrypted under both. The empty text without a key, null when anything fails.
 */
export async function initRequestHead(
  publicKey: string,
  channel?: string | null,
  { scene = null }: { scene?: string | null } = {},
): Promise<string | null> {
  if (isEmptyText(publicKey)) return '';
  try {
    const record = await getDeviceInfo({ channel, scene });
    const nonce = randomString();
    const { key, aesEncryptKey } = await sealedKey(publicKey);
    const [{ AesEncodeString }] = await loadCiphers();
    const cipherText = await AesEncodeString(record, key, nonce);
    if (cipherText === null || aesEncryptKey === null) throw new Error('encryption failed');
    log('aesEncryptKey字段：', aesEncryptKey);
    log('nonce字段：', nonce);
    log('cipherText字段：', cipherText);
    const head = JSON.stringify({ aesEncryptKey, nonce, cipherText });
    log('deviceInfo', head);
    return head;
  } catch (error) {
    log('获取设备信息异常：', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Tests: forget the cached device facts. */
export function resetDeviceInfoForTest(): void {
  androidInfo = undefined;
  sealedAhead = null;
  fill({});
}

// Remote configuration: the advertising switches and ad slot ids, fetched from the configuration host
// with a query describing the app and the device, and cached for up to 15 minutes.
import { GromoreAds } from '../ad_bridge/gromore_ads';
import { TavoUtil } from '../base/tavo_util';
import { buildSettings } from '../platform/build_settings';
import { log, report, reportUncaught } from '../platform/log';
import { SharedPreferences } from '../platform/preferences';
import { SplashPage, type SplashPageSlot } from './splash_page';

export type ConfigDocument = { [key: string]: unknown };

export const requestTimeKey = 'requestTime';
export const configCacheKey = 'configTask_update';
export const configCacheMs = 900000;

/** URL query component: UTF-8, space as "+", only letters, digits and "-._~" left as they are. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Longer than `max` characters: its first `keep` characters. */
function cut(value: string, max: number, keep: number): string {
  return value.length > max ? value.substring(0, keep) : value;
}

function isDocument(value: unknown): value is ConfigDocument {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseDocument(text: string): ConfigDocument {
  const parsed: unknown = JSON.parse(text);
  if (!isDocument(parsed)) throw new TypeError('configuration: the document is not a JSON object');
  return parsed;
}

/** An integer key of the document, `fallback` when missing; anything else fails. */
function intValue(doc: ConfigDocument, key: string, fallback: number): number {
  const v = doc[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`configuration: "${key}" is not an integer`);
  return v;
}

/** A text key of the document, `undefined` when missing; anything else fails. */
function textValue(doc: ConfigDocument, key: string): string | undefined {
  const v = doc[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`configuration: "${key}" is not a text`);
  return v;
}

export function buildConfigQuery(
  appid: string,
  pkg: string,
  versionCode: string,
  aid: string,
  did: string,
  model: string,
  osver: string,
  gap: number,
): [string, string][] {
  return [
    ['appid', appid],
    ['pkg', pkg],
    ['versionCode', versionCode],
    ['opendev', TavoUtil.isOpenDev ? 'true' : 'false'],
    ['aid', encodeQueryComponent(cut(aid, 100, 99))],
    ['did', encodeQueryComponent(cut(did, 128, 127))],
    ['model', encodeQueryComponent(cut(model, 20, 20))],
    ['osver', encodeQueryComponent(cut(osver, 20, 20))],
    ['gap', String(gap)],
  ];
}

/** The address with its query; every value is encoded (once more, for the four pre-encoded ones). */
export function configUrl(query: [string, string][]): string {
  const search = query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return `${buildSettings.configHost}/configtaskv2.json?${search}`;
}

/** Fetches the configuration document (or reads the cached one); an empty map when there is none. */
export async function httpGetConfig(
  appid: string,
  pkg: string,
  versionCode: string,
  aid: string,
  did: string,
  model: string,
  osver: string,
): Promise<ConfigDocument> {
  const prefs = await SharedPreferences.getInstance();
  const now = Date.now();
  const last = prefs.getInt(requestTimeKey) ?? 0;
  const gap = last >= 1 ? now - last : 0;
  log(`currentTime=${now},lastRequestTime=${last}`);
  const query = buildConfigQuery(appid, pkg, versionCode, aid, did, model, osver, gap);
  const cached = prefs.getString(configCacheKey) ?? '';

  let result: ConfigDocument = {};
  try {
    if (gap > 0 && gap < configCacheMs && cached !== '') {
      log('gap cache=', cached);
      return parseDocument(cached);
    }
    // No body, so no body header: a content type would make this a CORS preflight that a static
    // configuration host refuses.
    const response = await fetch(configUrl(query), { method: 'GET' });
    if (response.status !== 200) return {};
    const body = await response.text();
    result = parseDocument(body);
    await prefs.setInt(requestTimeKey, now);
    if (intValue(result, 'closeall', 0) === 1) await prefs.setString(configCacheKey, body);
  } catch (error) {
    report(error);
  }
  return result;
}

const iosSlots: [string, SplashPageSlot][] = [
  ['appid', 'TT_IOS_APPID'],
  ['splashid', 'TT_IOS_SPLASHID'],
  ['btmappid', 'TT_IOS_BOTTOMAPPID'],
  ['btmsplashid', 'TT_IOS_BOTTOMSPLASHID'],
  ['cpid', 'TT_IOS_INTERPOPID'],
  ['bannerid', 'TT_IOS_BANNERID'],
  ['nativeExpress', 'TT_IOS_INFOID'],
  ['infocube', 'TT_IOS_INFOID_CUBE'],
];

const androidSlots: [string, SplashPageSlot][] = [
  ['tt_appid', 'TT_APPID'],
  ['tt_kp', 'TT_SPLASHID'],
  ['tt_btmappid', 'TT_BOTTOMAPPID'],
  ['tt_btmsplashid', 'TT_BOTTOMSPLASHID'],
  ['tt_cp', 'TT_INTERID'],
  ['tt_newcp', 'TT_INTERPOPID'],
  ['tt_bs', 'TT_BANNERID'],
  ['tt_bs2', 'TT_BANNERID_HOME'],
  ['tt_info', 'TT_INFOID'],
  ['cube', 'TT_INFOID_CUBE'],
];

function applySlots(doc: ConfigDocument, slots: [string, SplashPageSlot][]): void {
  // Every key of the group is checked before any static changes.
  const values = slots.map(([key]) => textValue(doc, key));
  slots.forEach(([, slot], i) => {
    const v = values[i];
    if (v !== undefined && v !== '') SplashPage[slot] = v;
  });
}

/** Applies a document to the advertising switches and slot ids; a value of the wrong type throws. */
export function applyRemoteConfig(map: ConfigDocument): void {
  if (Object.keys(map).length === 0) {
    log('config 参数为空');
    return;
  }
  const rcp = intValue(map, 'rcp', 0);
  const closeall = intValue(map, 'closeall', 0);
  const sst = intValue(map, 'SST', 15);
  const aui = intValue(map, 'aui', 0);
  GromoreAds.isShowAd = closeall !== 1;
  GromoreAds.rcp = rcp;
  GromoreAds.SST = sst;
  GromoreAds.aui = aui;
  applySlots(map, iosSlots);
  applySlots(map, androidSlots);
}

/** Starts the request and applies its answer when it comes; completes at once. */
export async function getShareConfig(
  appid: string,
  pkg: string,
  versionCode: string,
  aid: string,
  did: string,
  model: string,
  osver: string,
): Promise<boolean> {
  void httpGetConfig(appid, pkg, versionCode, aid, did, model, osver).then(applyRemoteConfig).catch(reportUncaught);
  return true;
}

import { buildSettings } from '../../platform/build_settings';
import { log } from '../../platform/log';
import { baseSettings } from '../base_settings';

// The one way to the maker's backend: a JSON request to a full address, the reply decoded as a JSON
// object. Each call builds its own options; nothing but `authorization` outlives a call.

export type ReplyMap = Record<string, unknown>;

let currentAuthorization = '';

/** The value of the "Authorization" header of authorised calls ("Bearer …" or empty). */
export function getAuthorization(): string {
  return currentAuthorization;
}

export function setAuthorization(value: string): void {
  currentAuthorization = value;
}

export type TransportErrorKind =
  'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'unknown';

/** A failure of the transport itself (no reply, a late reply, an HTTP status outside 2xx). */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

const transportTexts: Record<TransportErrorKind, string> = {
  connectionTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
  badResponse: '出现异常',
  cancel: '请求取消',
  unknown: '未知错误',
};

export function transportErrorText(error: unknown): string {
  return error instanceof HttpTransportError ? transportTexts[error.kind] : transportTexts.unknown;
}

export interface RequestOptions {
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly contentType: string;
  readonly responseType: 'json';
  readonly headers: Readonly<Record<string, string>>;
  /** POST only: the UTF-8 byte length of the JSON body (the runtime writes the header itself). */
  readonly contentLength?: number;
}

const timeouts = { connect: 5000, receive: 8000 };

export function buildRequestOptions(auth: boolean, body?: ReplyMap | null): RequestOptions {
  const headers: Record<string, string> = {};
  if (auth) headers.Authorization = currentAuthorization;
  headers.deviceInfo = baseSettings.deviceInfo ?? '';
  return {
    connectTimeout: timeouts.connect,
    receiveTimeout: timeouts.receive,
    contentType: 'application/json; charset=utf-8',
    responseType: 'json',
    headers,
    ...(body ? { contentLength: new TextEncoder().encode(JSON.stringify(body)).length } : {}),
  };
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

let trustedOriginsOverride: string[] | null = null;

/** Origins that may receive the "Authorization" header: the backend hosts of the build. */
function trustedOrigins(): string[] {
  if (trustedOriginsOverride) return trustedOriginsOverride;
  return [buildSettings.backendHost, buildSettings.testBackendHost].map(originOf).filter((o) => o !== null);
}

/** HTTPS anywhere; plain HTTP only to this machine. */
function checkedUrl(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch (error) {
    throw new HttpTransportError('unknown', `Invalid address: ${address}`, undefined, { cause: error });
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return url;
  throw new HttpTransportError('unknown', `Refused insecure address ${url.origin}`);
}

function sendHeaders(url: URL, options: RequestOptions, withBody: boolean): Headers {
  // A GET has no body, so no body header either.
  const headers = new Headers(withBody ? { 'Content-Type': options.contentType } : {});
  for (const [name, value] of Object.entries(options.headers)) {
    if (name === 'Authorization' && !trustedOrigins().includes(url.origin)) continue;
    headers.set(name, value);
  }
  return headers;
}

function redactedHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = name.toLowerCase() === 'authorization' ? '<redacted>' : value;
  });
  return out;
}

type Logger = (line: string, value?: unknown) => void;

// A browser never says when the connection is made: fetch settles with the reply's headers or with
// a network error, nothing in between. So the phases are told apart by what the browser does report.
// Headers mean the connection was made; they may take up to the receive time-out (the server's own
// work), and the body then gets the receive time-out again. No connection is known to be made when
// the browser reports itself offline (at a network error, or still so once the connect time-out has
// passed): that is "连接超时". A network error while online is a refused or broken connection
// ("未知错误"), and no headers within the receive time-out is a reply that did not come ("响应超时").
const offline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false;

/** Sends one request: the connect time-out for a connection, the receive time-out for the reply. */
async function send(
  method: 'GET' | 'POST',
  address: string,
  options: RequestOptions,
  body: string | undefined,
  logger?: Logger,
): Promise<string> {
  const url = checkedUrl(address);
  const headers = sendHeaders(url, options, body !== undefined);
  logger?.(`--> ${method} ${url.href}`, {
    connectTimeout: options.connectTimeout,
    receiveTimeout: options.receiveTimeout,
    headers: redactedHeaders(headers),
  });
  const controller = new AbortController();
  let timedOut: 'connect' | 'receive' | null = null;
  const abort = (phase: 'connect' | 'receive') => {
    timedOut = phase;
    controller.abort();
  };
  const connectTimer = setTimeout(() => {
    if (offline()) abort('connect');
  }, options.connectTimeout);
  let receiveTimer = setTimeout(() => abort('receive'), options.receiveTimeout);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method,
        headers,
        body,
        signal: controller.signal,
        redirect: 'error',
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (error) {
      if (timedOut === null && !controller.signal.aborted && offline()) timedOut = 'connect';
      throw error;
    } finally {
      clearTimeout(connectTimer);
    }
    clearTimeout(receiveTimer);
    receiveTimer = setTimeout(() => abort('receive'), options.receiveTimeout);
    logger?.(`<-- ${response.status} ${method} ${url.href}`, { headers: redactedHeaders(response.headers) });
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => {});
      throw new HttpTransportError('badResponse', `HTTP status ${response.status}`, response.status);
    }
    return await response.text();
  } catch (error) {
    if (error instanceof HttpTransportError) throw error;
    if (timedOut === 'connect')
      throw new HttpTransportError('connectionTimeout', `No connection within ${options.connectTimeout} ms`);
    if (timedOut === 'receive')
      throw new HttpTransportError('receiveTimeout', `Reply not received within ${options.receiveTimeout} ms`);
    if (controller.signal.aborted) throw new HttpTransportError('cancel', 'Request cancelled');
    throw new HttpTransportError('unknown', error instanceof Error ? error.message : String(error), undefined, {
      cause: error,
    });
  } finally {
    clearTimeout(receiveTimer);
  }
}

/** The reply body must be a JSON object. */
function decodeReply(text: string): ReplyMap {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`The reply is not a JSON object: ${Array.isArray(value) ? 'array' : typeof value}`);
  return value as ReplyMap;
}

/** The text form of a reply's "code" ("null" when absent), as the backend rules compare it. */
export function codeText(reply: ReplyMap): string {
  const code = reply.code;
  return code === undefined || code === null ? 'null' : String(code);
}

/** The reply's "msg" for the user; a reply without a usable text gets `fallback` instead. */
export function replyMessage(reply: ReplyMap, fallback: string): string {
  const msg = reply.msg;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : fallback;
}

function expiredLoginRule(reply: ReplyMap): void {
  const c = codeText(reply);
  if (c !== '200' && c === '401') currentAuthorization = '';
}

export async function getRequest(auth: boolean, url: string): Promise<ReplyMap> {
  const options = buildRequestOptions(auth);
  const reply = decodeReply(await send('GET', url, options, undefined));
  if (auth) expiredLoginRule(reply);
  return reply;
}

const requestLog: Logger = (line, value) => log(`[http] ${line}`, value);

export async function postRequest(auth: boolean, url: string, body: ReplyMap): Promise<ReplyMap> {
  const options = buildRequestOptions(auth, body);
  const result: ReplyMap = {};
  let text: string;
  try {
    text = await send('POST', url, options, JSON.stringify(body), requestLog);
  } catch (error) {
    requestLog('<-- error', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    result.code = 404;
    result.msg = transportErrorText(error);
    return result;
  }
  const reply = decodeReply(text);
  if (auth) expiredLoginRule(reply);
  return reply;
}

/** Tests: shorter time-outs (`null` restores 5000 / 8000 ms) and the origins trusted with the token. */
export function setHttpForTest(next: { connect?: number; receive?: number; trustedOrigins?: string[] } | null): void {
  timeouts.connect = next?.connect ?? 5000;
  timeouts.receive = next?.receive ?? 8000;
  trustedOriginsOverride = next?.trustedOrigins ?? null;
}

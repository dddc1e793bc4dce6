// @vitest-environment node
import {
  createServer,
  type IncomingHttpHeaders,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseSettings } from '../base_settings';
import {
  buildRequestOptions,
  getAuthorization,
  getRequest,
  HttpTransportError,
  postRequest,
  setAuthorization,
  setHttpForTest,
  transportErrorText,
} from './http_request';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Reply = (res: ServerResponse) => void;

let server: Server;
let origin: string;
let reply: Reply;
let seen: Seen[];
let logs: string[];

const json =
  (value: unknown, status = 200): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };

async function listen(handler: RequestListener): Promise<Server> {
  const s = createServer(handler);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return s;
}

const portOf = (s: Server) => (s.address() as AddressInfo).port;
const close = (s: Server) =>
  new Promise<void>((resolve) => {
    s.closeAllConnections();
    s.close(() => resolve());
  });

beforeAll(async () => {
  server = await listen((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      reply(res);
    });
  });
  origin = `http://127.0.0.1:${portOf(server)}`;
});
afterAll(() => close(server));

beforeEach(() => {
  seen = [];
  logs = [];
  reply = json({ code: 200, msg: 'ok' });
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
  // Long enough for a loaded machine to answer on loopback, short enough to wait for.
  setHttpForTest({ connect: 300, receive: 1000, trustedOrigins: [origin] });
  baseSettings.deviceInfo = '{"aesEncryptKey":"A","nonce":"N","cipherText":"C"}';
  setAuthorization('Bearer secret-token-1');
});
afterEach(() => {
  // Nothing the frame logs may carry the token or a body.
  const all = logs.join('\n');
  expect(all).not.toContain('Bearer ');
  expect(all).not.toContain('secret-token');
  expect(all).not.toContain('body-marker');
  setHttpForTest(null);
  setAuthorization('');
  baseSettings.deviceInfo = '';
});

describe('request options', () => {
  it('sets the time-outs, the content type and the headers', () => {
    setHttpForTest(null);
    expect(buildRequestOptions(true, { content: '反馈' })).toEqual({
      connectTimeout: 5000,
      receiveTimeout: 8000,
      contentType: 'application/json; charset=utf-8',
      responseType: 'json',
      headers: { Authorization: 'Bearer secret-token-1', deviceInfo: baseSettings.deviceInfo },
      contentLength: 20,
    });
    expect(buildRequestOptions(false).headers).toEqual({ deviceInfo: baseSettings.deviceInfo });
  });

  it('sends the body in key order with the JSON content type and the device header', async () => {
    await postRequest(false, `${origin}/p`, { phoneNumber: '13800000000', smsCode: 'body-marker' });
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.body).toBe('{"phoneNumber":"13800000000","smsCode":"body-marker"}');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers['content-length']).toBe(String(Buffer.byteLength(req.body)));
    expect(req.headers.deviceinfo).toBe(baseSettings.deviceInfo);
    expect(req.headers.authorization).toBeUndefined();
  });

  it.each(['GET', 'POST'])('%s sends "deviceInfo" when it is empty, and an empty "Authorization"', async (method) => {
    baseSettings.deviceInfo = '';
    setAuthorization('');
    if (method === 'GET') await getRequest(true, `${origin}/g`);
    else await postRequest(true, `${origin}/p`, {});
    expect(seen[0].headers.deviceinfo).toBe('');
    expect(seen[0].headers.authorization).toBe('');
    // Only a request with a body says what the body is.
    expect(seen[0].headers['content-type']).toBe(method === 'GET' ? undefined : 'application/json; charset=utf-8');
  });

  it('keeps the token from a host that is not the backend', async () => {
    setHttpForTest({ connect: 300, receive: 300, trustedOrigins: ['https://backend.example'] });
    await getRequest(true, `${origin}/g`);
    await postRequest(true, `${origin}/p`, {});
    expect(seen.map((s) => s.headers.authorization)).toEqual([undefined, undefined]);
    expect(seen.map((s) => s.headers.deviceinfo)).toEqual([baseSettings.deviceInfo, baseSettings.deviceInfo]);
  });

  it('redacts the token in the request log', async () => {
    await postRequest(true, `${origin}/p`, { x: 1 });
    expect(logs.some((l) => l.includes('--> POST') && l.includes('<redacted>'))).toBe(true);
    expect(logs.some((l) => l.includes('<-- 200 POST'))).toBe(true);
  });
});

describe('expired-login rule', () => {
  it.each([
    { code: 401, auth: true, after: '' },
    { code: '401', auth: true, after: '' },
    { code: 401, auth: false, after: 'Bearer secret-token-1' },
    { code: 200, auth: true, after: 'Bearer secret-token-1' },
    { code: '200', auth: true, after: 'Bearer secret-token-1' },
    { code: 500, auth: true, after: 'Bearer secret-token-1' },
    { code: undefined, auth: true, after: 'Bearer secret-token-1' },
  ])('code $code, authorised $auth', async ({ code, auth, after }) => {
    for (const call of [() => getRequest(auth, `${origin}/g`), () => postRequest(auth, `${origin}/p`, {})]) {
      setAuthorization('Bearer secret-token-1');
      reply = json({ code, msg: 'x' });
      const map = await call();
      expect(map).toEqual({ code, msg: 'x' });
      expect(getAuthorization()).toBe(after);
    }
  });
});

describe('transport failures', () => {
  it('a reply after the connect time-out but within the receive time-out is a reply', async () => {
    setHttpForTest({ connect: 100, receive: 2000, trustedOrigins: [origin] });
    reply = (res) => setTimeout(() => json({ code: 200, msg: 'late' })(res), 300);
    expect(await postRequest(false, `${origin}/p`, {})).toEqual({ code: 200, msg: 'late' });
    expect(await getRequest(false, `${origin}/g`)).toEqual({ code: 200, msg: 'late' });
  });

  it('a reply that never starts: POST 响应超时, GET fails', async () => {
    reply = () => {};
    expect(await postRequest(false, `${origin}/p`, {})).toEqual({ code: 404, msg: '响应超时' });
    const error = await getRequest(false, `${origin}/g`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(transportErrorText(error)).toBe('响应超时');
  });

  it('no connection while the device is offline: 连接超时', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    try {
      // Waiting at the connect time-out, and failing at once, alike.
      reply = () => {};
      expect(await postRequest(false, `${origin}/p`, {})).toEqual({ code: 404, msg: '连接超时' });
      const gone = await listen(() => {});
      const port = portOf(gone);
      await close(gone);
      expect(await postRequest(false, `http://127.0.0.1:${port}/p`, {})).toEqual({ code: 404, msg: '连接超时' });
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a body that does not finish in time: 响应超时', async () => {
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":');
    };
    expect(await postRequest(false, `${origin}/p`, {})).toEqual({ code: 404, msg: '响应超时' });
  });

  it('a refused connection: 未知错误', async () => {
    const gone = await listen(() => {});
    const port = portOf(gone);
    await close(gone);
    expect(await postRequest(false, `http://127.0.0.1:${port}/p`, {})).toEqual({ code: 404, msg: '未知错误' });
    await expect(getRequest(false, `http://127.0.0.1:${port}/g`)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it('HTTP 500: POST 出现异常, GET fails without a log line', async () => {
    reply = json({ code: 500 }, 500);
    expect(await postRequest(true, `${origin}/p`, {})).toEqual({ code: 404, msg: '出现异常' });
    logs.length = 0;
    const error = await getRequest(true, `${origin}/g`).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'badResponse', status: 500 });
    expect(logs).toEqual([]);
    expect(getAuthorization()).toBe('Bearer secret-token-1');
  });

  it('refuses plain HTTP away from this machine before sending', async () => {
    expect(await postRequest(true, 'http://192.0.2.1/p', {})).toEqual({ code: 404, msg: '未知错误' });
    await expect(getRequest(true, 'http://backend.example/g')).rejects.toThrow('Refused insecure address');
    expect(seen).toEqual([]);
  });

  it.each([
    ['a JSON array', '[{"code":200}]'],
    ['a JSON text', '"ok"'],
    ['JSON null', 'null'],
    ['no JSON', '<html>'],
    ['an empty body', ''],
  ])('%s fails the future of GET and POST alike', async (_what, body) => {
    reply = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body);
    };
    await expect(postRequest(false, `${origin}/p`, {})).rejects.toThrow();
    await expect(getRequest(false, `${origin}/g`)).rejects.toThrow();
  });

  it.each([
    [new HttpTransportError('sendTimeout', ''), '请求超时'],
    [new HttpTransportError('cancel', ''), '请求取消'],
    [new TypeError('fetch failed'), '未知错误'],
  ])('names %s', (error, text) => {
    expect(transportErrorText(error)).toBe(text);
  });
});

// Stand-in for the maker's backend, for local use and tests only: sign-in by SMS code (the code is
// printed here), WeChat sign-in, user information, feedback and account deletion. It opens every
// non-empty "deviceInfo" header with the dev private key and refuses one it cannot open.
import { randomBytes, randomInt } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDeviceHeader } from './device_header.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const staticDir = join(here, 'static');

const smsLifetimeMs = 5 * 60 * 1000;
const maxBody = 64 * 1024;
const confirmText = '我同意注销账号';

const contentTypes = {
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
};

/** The app's origins: this machine on any port, and the LAN server (HTTPS on `lanPort`). */
function allowedOrigin(origin, lanPort) {
  if (!origin) return false;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return true;
  if (url.protocol !== 'https:' || url.port !== String(lanPort)) return false;
  const local = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
  return local.includes(url.hostname);
}

function readJson(req) {
  return new Promise((resolvePromise, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      if (text === '') return resolvePromise({});
      try {
        const value = JSON.parse(text);
        if (value && typeof value === 'object' && !Array.isArray(value)) resolvePromise(value);
        else reject(Object.assign(new Error('body is not a JSON object'), { status: 400 }));
      } catch {
        reject(Object.assign(new Error('body is not JSON'), { status: 400 }));
      }
    });
    req.on('error', reject);
  });
}

/**
 * Creates the stand-in (not yet listening). `privateKeyPath`: the dev key that opens device headers;
 * `keyId`: a fingerprint of its public half, so another checkout's stand-in is told apart.
 * `log`: where the SMS codes and request lines go.
 */
export function createBackend({ privateKeyPath, keyId = '', lanPort = 5173, log = console.log } = {}) {
  const smsCodes = new Map(); // phone → { code, expires }
  const users = new Map(); // appUserId → { appUserId, nickName, avatar, phoneNumber, openId }
  const tokens = new Map(); // token → appUserId
  const feedback = [];
  const deviceRecords = [];
  const opened = new Map(); // header text → record (the same header comes with every request)
  let nextUserId = 10001;

  function userFor(match, create) {
    for (const user of users.values()) if (match(user)) return user;
    const user = { appUserId: nextUserId++, avatar: null, ...create() };
    users.set(user.appUserId, user);
    return user;
  }

  function issueToken(user) {
    const token = randomBytes(24).toString('hex');
    tokens.set(token, user.appUserId);
    return token;
  }

  function signedInUser(req) {
    const header = req.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    const id = tokens.get(token);
    return id === undefined ? null : (users.get(id) ?? null);
  }

  async function openHeader(header) {
    if (opened.has(header)) return opened.get(header);
    const { record } = await openDeviceHeader(header, privateKeyPath);
    if (opened.size > 1000) opened.clear();
    opened.set(header, record);
    return record;
  }

  const expired = { code: 401, msg: '登录已过期，请重新登录' };

  const routes = {
    'POST open sendSmsCode': async ({ body }) => {
      const phone = String(body.phoneNumber ?? '');
      if (!/^1\d{10}$/.test(phone)) return { code: 500, msg: '手机号格式不正确' };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      smsCodes.set(phone, { code, expires: Date.now() + smsLifetimeMs });
      log(`[backend stand-in] SMS code for ${phone}: ${code}`);
      return { code: 200, msg: '验证码已发送' };
    },
    'POST open phoneLogin': async ({ body }) => {
      const phone = String(body.phoneNumber ?? '');
      const sent = smsCodes.get(phone);
      if (!sent || sent.expires < Date.now() || sent.code !== String(body.smsCode ?? ''))
        return { code: 500, msg: '验证码错误或已过期' };
      smsCodes.delete(phone);
      const user = userFor(
        (u) => u.phoneNumber === phone,
        () => ({ phoneNumber: phone, nickName: `用户${phone.slice(-4)}` }),
      );
      return { code: 200, msg: '登录成功', token: issueToken(user), data: { appUserId: user.appUserId } };
    },
    'POST open authLogin': async ({ body }) => {
      if (body.authType !== 2 || body.authModeType !== 2 || typeof body.data !== 'string')
        return { code: 500, msg: '不支持的登录方式' };
      let auth;
      try {
        auth = JSON.parse(body.data);
      } catch {
        return { code: 500, msg: '授权信息无效' };
      }
      const openId = String(auth?.code ?? auth?.openId ?? '');
      if (!openId) return { code: 500, msg: '授权信息无效' };
      const user = userFor(
        (u) => u.openId === openId,
        () => ({ openId, nickName: '微信用户' }),
      );
      return { code: 200, msg: '登录成功', token: issueToken(user), data: { appUserId: user.appUserId } };
    },
    'POST open feedback/reportFeedbackRecordByUser': async ({ body }) => {
      if (typeof body.content !== 'string' || body.content.trim() === '') return { code: 500, msg: '反馈内容不能为空' };
      feedback.push(body);
      return { code: 200, msg: '提交成功' };
    },
    'GET user user/getUserInfo': async ({ req }) => {
      const user = signedInUser(req);
      if (!user) return expired;
      return {
        code: 200,
        msg: 'ok',
        data: { appUserId: user.appUserId, nickName: user.nickName, avatar: user.avatar },
      };
    },
    'POST user user/deleteUser': async ({ req, body }) => {
      const user = signedInUser(req);
      if (!user) return expired;
      if (body.confirmText !== confirmText) return { code: 500, msg: '确认文字不正确' };
      users.delete(user.appUserId);
      for (const [token, id] of tokens) if (id === user.appUserId) tokens.delete(token);
      return { code: 200, msg: '账号已注销' };
    },
  };

  function send(res, status, value, headers = {}) {
    const body = JSON.stringify(value);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end(body);
  }

  function serveStatic(res, pathname) {
    let name;
    try {
      name = decodeURIComponent(pathname.slice(1));
    } catch {
      return false;
    }
    const file = resolve(staticDir, name);
    if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return false;
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
    return true;
  }

  async function handle(req, res) {
    const origin = req.headers.origin;
    if (allowedOrigin(origin, lanPort)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization, deviceInfo');
      res.setHeader('Access-Control-Max-Age', '600');
      if (req.headers['access-control-request-private-network'] === 'true')
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      res.writeHead(204);
      return res.end();
    }

    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/__standin/health') return send(res, 200, { standIn: 'backend', keyId });
    // For browser tests driving a sign-in from outside the page; no CORS, so pages cannot read it.
    if (url.pathname === '/__standin/sms-code' && req.method === 'GET') {
      res.removeHeader('Access-Control-Allow-Origin');
      const sent = smsCodes.get(url.searchParams.get('phone') ?? '');
      return send(res, sent ? 200 : 404, { code: sent?.code ?? null });
    }

    // Every API request carries "deviceInfo"; a non-empty one must open with the dev key.
    const header = req.headers.deviceinfo;
    let record = null;
    if (typeof header === 'string' && header !== '') {
      try {
        record = await openHeader(header);
      } catch (error) {
        log(`[backend stand-in] refused a deviceInfo header: ${error.message}`);
        return send(res, 400, { code: 400, msg: 'deviceInfo 无法解密' });
      }
      deviceRecords.push(record);
    }

    // The record this request's own header carried, for tests of the header.
    if (url.pathname === '/__standin/echo-device') return send(res, 200, { code: 200, data: record });

    const match = /^\/(?:baseapi|testapi)\/(open\/app|app)\/v1\/[A-Za-z0-9_-]+\/(.+)$/.exec(url.pathname);
    if (match) {
      const route = routes[`${req.method} ${match[1] === 'open/app' ? 'open' : 'user'} ${match[2]}`];
      if (!route) return send(res, 404, { code: 404, msg: '接口不存在' });
      let body = {};
      if (req.method === 'POST') {
        try {
          body = await readJson(req);
        } catch (error) {
          return send(res, error.status ?? 400, { code: error.status ?? 400, msg: error.message });
        }
      }
      log(`[backend stand-in] ${req.method} ${url.pathname}`);
      return send(res, 200, await route({ req, body }));
    }

    if (req.method === 'GET' && serveStatic(res, url.pathname)) return;
    send(res, 404, { code: 404, msg: 'not found' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`[backend stand-in] ${error?.message ?? error}`);
      if (!res.headersSent) send(res, 500, { code: 500, msg: '服务器错误' });
      else res.end();
    });
  });

  return { server, deviceRecords, feedback, users, smsCodes };
}

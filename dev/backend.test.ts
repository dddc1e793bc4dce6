// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lanAddresses } from './lan_cert.mjs';
import { type StandIns, startStandIns } from './standins.mjs';

let standIns: StandIns;
const lines: string[] = [];

beforeAll(async () => {
  standIns = await startStandIns({ port: 0, log: (...args) => lines.push(args.join(' ')) });
});
afterAll(() => standIns.close());

const api = (path: string) => `${standIns.url}/baseapi/open/app/v1/corvisen/${path}`;

describe('backend stand-in', () => {
  it.each([
    ['http://127.0.0.1:4314', true],
    ['http://localhost:5173', true],
    ['https://evil.example', false],
    ['http://192.0.2.7:5173', false],
  ])('answers the preflight of %s (allowed: %s)', async (origin, allowed) => {
    const reply = await fetch(api('sendSmsCode'), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,deviceinfo,authorization',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(reply.headers.get('access-control-allow-headers')).toContain('deviceInfo');
  });

  it('prints the SMS code on its own console and checks it at sign-in', async () => {
    const post = (path: string, body: object) =>
      fetch(api(path), { method: 'POST', body: JSON.stringify(body), headers: { deviceInfo: '' } }).then((r) =>
        r.json(),
      );
    expect(await post('sendSmsCode', { phoneNumber: '12' })).toMatchObject({ code: 500 });
    expect(await post('sendSmsCode', { phoneNumber: '13900001111' })).toMatchObject({ code: 200 });
    const code = standIns.smsCodeFor!('13900001111')!;
    expect(lines.some((l) => l.includes(`13900001111: ${code}`))).toBe(true);
    const login = await post('phoneLogin', { phoneNumber: '13900001111', smsCode: code });
    expect(login).toMatchObject({ code: 200, token: expect.any(String) });
    // A code serves one sign-in.
    expect(await post('phoneLogin', { phoneNumber: '13900001111', smsCode: code })).toMatchObject({ code: 500 });
  });

  it('answers 401 to an unknown token', async () => {
    const reply = await fetch(`${standIns.url}/baseapi/app/v1/corvisen/user/getUserInfo`, {
      headers: { Authorization: 'Bearer nope' },
    });
    expect(await reply.json()).toMatchObject({ code: 401 });
  });

  it('refuses a device header it cannot open', async () => {
    const reply = await fetch(api('sendSmsCode'), {
      method: 'POST',
      body: '{}',
      headers: { deviceInfo: '{"aesEncryptKey":"AAAA","nonce":"x","cipherText":"y"}' },
    });
    expect(reply.status).toBe(400);
  });

  it('serves dev/static files and nothing outside it', async () => {
    const file = join(import.meta.dirname, 'static', 'configtaskv2.json');
    const reply = await fetch(`${standIns.url}/configtaskv2.json`);
    if (existsSync(file)) {
      expect(reply.status).toBe(200);
      expect(await reply.text()).toBe(readFileSync(file, 'utf8'));
    } else expect(reply.status).toBe(404);
    for (const path of ['/..%2Fkeys%2Fprivate.pem', '/%2e%2e/keys/private.pem', '/../keys/private.pem']) {
      const r = await fetch(`${standIns.url}${path}`);
      expect(r.status).toBe(404);
      expect(await r.text()).not.toContain('PRIVATE');
    }
  });

  it('serves each agreement page and the stylesheet it links, as HTML and as CSS', async () => {
    for (const page of ['breloprivacy', 'brelouser', 'privacy_infoLists', 'third_sdk']) {
      const reply = await fetch(`${standIns.url}/${page}.html?name=x`);
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await reply.text()).toContain('<link rel="stylesheet" href="agreement.css">');
    }
    const css = await fetch(`${standIns.url}/agreement.css`);
    expect(css.status).toBe(200);
    // Browsers drop a stylesheet served under another type.
    expect(css.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await css.text()).toContain('.meta {');
  });
});

describe('backend stand-in behind the LAN server', () => {
  const address = lanAddresses()[0];
  it.skipIf(!address)('lets the LAN server on its own port call it, and no other port of that address', async () => {
    const lan = await startStandIns({ port: 0, lanPort: 4999, log: () => {} });
    try {
      for (const [origin, allowed] of [
        [`https://${address}:4999`, true],
        [`https://${address}:5173`, false],
        [`http://${address}:4999`, false],
      ] as const) {
        const reply = await fetch(`${lan.url}/baseapi/open/app/v1/corvisen/sendSmsCode`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
        expect(reply.headers.get('access-control-allow-origin'), origin).toBe(allowed ? origin : null);
      }
    } finally {
      await lan.close();
    }
  });
});

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { distDir } from '../dev/settings.mjs';
import { openScene } from './harness';
import { standInURL } from './standin';

const backend = standInURL;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test('the build carries the public key and no private key', () => {
  const dist = distDir({ test: true });
  const texts = filesUnder(dist)
    .filter((f) => /\.(js|html|css|json|webmanifest|map)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'));
  const privateLines = readFileSync('dev/keys/private.pem', 'utf8')
    .split('\n')
    .filter((line) => /^[A-Za-z0-9+/]{40,}$/.test(line));
  // The key parser names the labels; a key itself would follow one with its Base64 body.
  const pemKey = /-----BEGIN (RSA )?PRIVATE KEY-----\s*[A-Za-z0-9+/]{40}/;
  for (const text of texts) {
    expect(text).not.toMatch(pemKey);
    for (const line of privateLines) expect(text.includes(line)).toBe(false);
  }
  const publicBody = readFileSync('dev/keys/public.pem', 'utf8').split('\n')[1];
  expect(texts.some((t) => t.includes(publicBody))).toBe(true);
});

test('the device header opens at the backend, and a sign-in goes the whole way', async ({ page, request }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openScene(page, 'http_backend');
  expect(await page.evaluate(() => window.httpScene.keyLength)).toBeGreaterThan(200);

  const { header, info } = await page.evaluate(() => window.httpScene.init('e2e-channel'));
  expect(header).toMatch(/^\{"aesEncryptKey":"[A-Za-z0-9+/=]{172}","nonce":"[A-Za-z0-9]{16}","cipherText":"/);
  expect(info.scene).toBe('-1');

  // The stand-in opens the header (RSA through openssl, then AES) into the record.
  const echo = await page.evaluate(() => window.httpScene.echoDevice());
  expect(echo).toMatchObject({ code: 200, data: { appInfo: { name: 'e2e-channel' }, scene: null } });
  expect((echo.data as { deviceInfo: unknown }).deviceInfo).toEqual(info.deviceInfo);

  const phone = `139${String(Date.now()).slice(-8)}`;
  expect(await page.evaluate((p) => window.httpScene.sendSms(p), phone)).toMatchObject({ code: 200 });
  const { code } = await (await request.get(`${backend}/__standin/sms-code?phone=${phone}`)).json();
  const login = await page.evaluate(([p, c]) => window.httpScene.login(p, c), [phone, code] as const);
  expect(login).toMatchObject({ reply: { code: 200 }, bearer: true });
  expect(await page.evaluate(() => window.httpScene.userInfo())).toMatchObject({ code: 200, data: { avatar: '' } });
  expect(await page.evaluate(() => window.httpScene.deleteUser())).toMatchObject({ code: 200 });
  expect(await page.evaluate(() => window.httpScene.userInfo())).toMatchObject({ code: 401 });
  expect(await page.evaluate(() => window.httpScene.authorizationEmpty())).toBe(true);

  const all = logs.join('\n');
  expect(all).not.toContain('Bearer ');
});

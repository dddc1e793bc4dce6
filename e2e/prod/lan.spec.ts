import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, expect, test } from '@playwright/test';
import { keysDir } from '../../dev/keys.mjs';
import { lanAddresses } from '../../dev/lan_cert.mjs';
import { startPort } from '../../playwright.prod.config';
import { findChromium } from '../chromium';

// `npm run start:lan` as a phone meets it: HTTPS on this machine's LAN address. The browser trusts the
// server's certificate here the way a phone does once it has installed lan-ca.crt.
const address = lanAddresses()[0];
const port = startPort + 1;
let server: ChildProcess | undefined;

test.skip(!address, 'this machine has no LAN address');

test.beforeAll(async () => {
  test.setTimeout(120_000);
  server = spawn('node', ['dev/serve.mjs', '--lan'], {
    env: { ...process.env, PORT: String(port), STANDIN_PORT: String(port + 7), DIST_DIR: 'dist-lan' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout?.on('data', (d) => (output += d));
  server.stderr?.on('data', (d) => (output += d));
  await expect.poll(() => output, { timeout: 100_000, message: 'the LAN server starts' }).toContain('/lan-ca.crt');
});

test.afterAll(() => {
  server?.kill('SIGTERM');
});

test('over the LAN the app is served over HTTPS, installable, and works offline after one visit', async () => {
  const cert = new X509Certificate(readFileSync(join(keysDir, 'lan.crt')));
  // Signed by the local authority, for this address: what a phone checks once it trusts the authority.
  expect(cert.checkIssued(new X509Certificate(readFileSync(join(keysDir, 'lan-ca.crt'))))).toBe(true);
  expect(cert.checkIP(address)).toBe(address);
  const spki = createHash('sha256')
    .update(cert.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [`--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const origin = `https://${address}:${port}`;
    const reply = await page.goto(`${origin}/`);
    await expect(page.getByTestId('app-start')).toBeVisible();
    // No other site may frame it here either.
    expect(reply?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(reply?.headers()['x-frame-options']).toBe('DENY');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest.id).toBe('/');
    // The stand-ins come through the same origin: the configuration loads.
    expect(await page.evaluate(async () => (await fetch('/configtaskv2.json')).status)).toBe(200);
    // The worker registers once the interface has started, then installs the whole precache.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
      .toBe('activated');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('agreement-page')).toBeVisible({ timeout: 10_000 });
    // The phone fetches the authority's certificate from the server to install it.
    await context.setOffline(false);
    const ca = await page.evaluate(async () => (await fetch('/lan-ca.crt')).text());
    expect(ca).toContain('BEGIN CERTIFICATE');
  } finally {
    await browser.close();
  }
});

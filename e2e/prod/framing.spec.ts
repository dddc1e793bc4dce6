import { createServer, type Server } from 'node:http';
import { expect, test } from '@playwright/test';
import { startPort } from '../../playwright.prod.config';
import { phones } from './phones';

// Another site cannot show the app inside a frame (clickjacking): the server sends the page's policy
// as a header with frame-ancestors 'none', and X-Frame-Options for older browsers.

const app = `http://127.0.0.1:${startPort}/`;
let framer: Server;
let framerUrl = '';

test.beforeAll(async () => {
  framer = createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(
      `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<body style="margin:0"><iframe id="app" src="${app}" style="border:0;width:100vw;height:100vh"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  framerUrl = `http://127.0.0.1:${(framer.address() as { port: number }).port}/`;
});

test.afterAll(() => {
  framer.close();
});

test('the app is served with its policy as a header that forbids framing', async ({ page, request }) => {
  const reply = await request.get('/');
  const headers = reply.headers();
  expect(headers['x-frame-options']).toBe('DENY');
  await page.goto('/');
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  // Every page of the app, also one the app answers for an unknown address.
  for (const path of ['/index.html', '/some/deep/address']) {
    expect((await request.get(path)).headers()['content-security-policy'], path).toContain("frame-ancestors 'none'");
  }
});

for (const [phone, viewport] of phones) {
  test.describe(phone, () => {
    if (viewport) test.use({ viewport });
    test('a page of another origin that frames the app does not show it', async ({ page }, testInfo) => {
      const appRequests: string[] = [];
      page.on('request', (r) => {
        if (r.url().startsWith(app) && r.frame() !== page.mainFrame()) appRequests.push(r.url());
      });
      await page.goto(framerUrl);
      const frameElement = page.locator('#app');
      await expect(frameElement).toBeVisible();
      // The frame's navigation was asked for and refused: nothing of the app loads inside it.
      await expect.poll(() => appRequests.length).toBeGreaterThan(0);
      await page.waitForTimeout(1500);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      expect(frame).toBeDefined();
      expect(frame?.url()).not.toBe(app);
      expect(appRequests.filter((u) => u !== app)).toEqual([]);
      await expect(page.frameLocator('#app').getByTestId('app-start')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath('framed.png') });
    });
  });
}

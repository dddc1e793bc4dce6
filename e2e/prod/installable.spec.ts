import { expect, test } from '@playwright/test';
import { standInPort } from '../../dev/settings.mjs';
import { startPort } from '../../playwright.prod.config';

interface Manifest {
  id?: string;
  name?: string;
  start_url?: string;
  scope?: string;
  display?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

// The stand-in port follows the app's port unless STANDIN_PORT sets it apart.
const standIn = `http://127.0.0.1:${process.env.STANDIN_PORT ? standInPort() : startPort + 7}`;

test('npm start serves the production build on PORT, with its stand-ins beside it', async ({ page, request }) => {
  await page.goto('/');
  expect(new URL(page.url()).port).toBe(String(startPort));
  await expect(page.getByTestId('app-start')).toBeVisible();
  expect((await (await request.get(`${standIn}/__standin/health`)).json()).standIn).toBe('backend');
  // No harness page: an unknown page is answered by the app (or not at all), never by a test bench.
  const harness = await request.get('/harness.html');
  expect(await harness.text()).not.toContain('harness-status');
});

test('the page links the manifest and carries its content security policy', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<link rel="manifest" href="\/manifest\.webmanifest"/);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toMatch(new RegExp(`connect-src [^;]*${standIn.replace(/[.]/g, '\\.')}`));
  // The policy is in force: an inline script does not run.
  const ran = await page.evaluate(() => {
    const w = window as unknown as { inlineRan?: boolean };
    const s = document.createElement('script');
    s.textContent = 'window.inlineRan = true';
    document.head.append(s);
    return w.inlineRan === true;
  });
  expect(ran).toBe(false);
});

test('the manifest makes the app installable: id, start address, standalone, and a maskable icon', async ({
  page,
  request,
}) => {
  const reply = await request.get('/manifest.webmanifest');
  expect(reply.ok()).toBe(true);
  const manifest = (await reply.json()) as Manifest;
  expect(manifest).toMatchObject({ id: '/', name: '测量工具', start_url: '/', scope: '/', display: 'standalone' });
  const icons = manifest.icons ?? [];
  expect(icons.some((i) => i.sizes === '512x512' && (i.purpose ?? 'any').includes('any'))).toBe(true);
  const maskable = icons.find((i) => i.purpose?.split(' ').includes('maskable'));
  expect(maskable).toMatchObject({ sizes: '512x512', type: 'image/png' });
  // Each icon loads, at the size it claims.
  await page.goto('/');
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    if (icon.sizes !== 'any') expect(size, icon.src).toBe(icon.sizes);
  }
});

test('the maskable icon fills its square and keeps the picture inside the safe circle', async ({ page }) => {
  await page.goto('/');
  // Outside the circle of radius 40 % of the side only the dark background may show, edge to edge.
  const outside = await page.evaluate(async () => {
    const img = new Image();
    img.src = '/assets/images/app_icon_maskable_512.png';
    await img.decode();
    const size = img.naturalWidth;
    const canvas = new OffscreenCanvas(size, size);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data } = g.getImageData(0, 0, size, size);
    let brightest = 0;
    let mostTransparent = 255;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) <= size * 0.4) continue;
        const i = (y * size + x) * 4;
        brightest = Math.max(brightest, data[i], data[i + 1], data[i + 2]);
        mostTransparent = Math.min(mostTransparent, data[i + 3]);
      }
    }
    return { brightest, mostTransparent };
  });
  expect(outside.mostTransparent).toBe(255);
  expect(outside.brightest).toBeLessThanOrEqual(0x2c);
});

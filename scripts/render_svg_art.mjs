// Renders our own SVG artwork in public/assets/images/ to PNG at 3× with headless Chromium.
// `node scripts/render_svg_art.mjs [name ...]` renders the named pictures (default: every SVG whose
// PNG is missing or older). Sizes come from each SVG's width and height attributes.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { runnerImport } from 'vite';

const dir = path.resolve('public/assets/images');
const { module: chromiumFinder } = await runnerImport(path.resolve('e2e/chromium.ts'));
const executablePath = chromiumFinder.findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');

const wanted = process.argv.slice(2);
const names = readdirSync(dir)
  .filter((f) => f.endsWith('.svg') && !f.startsWith('app_icon'))
  .map((f) => f.slice(0, -4))
  .filter((name) => {
    if (wanted.length > 0) return wanted.includes(name);
    const png = path.join(dir, `${name}.png`);
    try {
      return statSync(png).mtimeMs < statSync(path.join(dir, `${name}.svg`)).mtimeMs;
    } catch {
      return true;
    }
  });

const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ deviceScaleFactor: 3 });
for (const name of names) {
  const svg = readFileSync(path.join(dir, `${name}.svg`), 'utf8');
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1] ?? 100);
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1] ?? 100);
  await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: path.join(dir, `${name}.png`), omitBackground: true });
  console.log(`rendered ${name}.png`);
}
await browser.close();

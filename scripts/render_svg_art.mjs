// Renders our own SVG artwork to PNG with headless Chromium. The draw_*_art scripts call `renderPngs`;
// `node scripts/render_svg_art.mjs [name ...]` renders the named pictures in public/assets/images/ at
// 3× (default: every SVG whose PNG is missing or older). Sizes come from each SVG's width and height.
// Each PNG is then quantised to a palette with Debian's pngquant (`apt-get install pngquant`): the
// pictures are flat drawings, and a first visit over a slow link fetches several of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { runnerImport } from 'vite';

const root = path.resolve(import.meta.dirname, '..');

async function findChromium() {
  const { module } = await runnerImport(path.join(root, 'e2e/chromium.ts'));
  const found = module.findChromium();
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.');
  return found;
}

/**
 * Rewrites the PNG `file` with at most 256 colours where that keeps it close to the drawing (pngquant's
 * quality 80–100, dithered); a picture that needs more colours, or would not get smaller, stays as drawn.
 */
export function quantisePng(file) {
  const run = spawnSync('pngquant', [
    '--quality=80-100',
    '--speed=1',
    '--strip',
    '--skip-if-larger',
    '--force',
    '--ext',
    '.png',
    file,
  ]);
  if (run.error)
    throw new Error(`pngquant is needed to write the pictures (apt-get install pngquant): ${run.error.message}`);
  // 98: not smaller; 99: the quality would be lower than asked. Both keep the drawn file.
  if (![0, 98, 99].includes(run.status)) throw new Error(`pngquant failed on ${file}: ${run.stderr}`);
}

/**
 * Renders each `{ svg, width, height, target }` to the PNG file `target`, the SVG shown at width ×
 * height CSS pixels with `deviceScaleFactor` device pixels to each.
 */
export async function renderPngs(jobs, { deviceScaleFactor = 1, html = svgPage } = {}) {
  const browser = await chromium.launch({ executablePath: await findChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor });
    for (const { svg, width, height, target } of jobs) {
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(html(svg));
      mkdirSync(path.dirname(target), { recursive: true });
      await page.locator('svg').screenshot({ path: target, omitBackground: true });
      quantisePng(target);
      console.log('wrote', path.relative(root, target));
    }
  } finally {
    await browser.close();
  }
}

/** A standards-mode page holding only the SVG, on a transparent background. */
export const svgPage = (svg) =>
  `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`;

/**
 * Writes each `{ name, svg, scale }` to public/assets/images/<name>.svg and renders <name>.png at
 * `scale` pixels to each unit of the SVG's view box.
 */
export async function writeImages(outputs) {
  const dir = path.join(root, 'public/assets/images');
  mkdirSync(dir, { recursive: true });
  const jobs = outputs.map(({ name, svg, scale }) => {
    const [, vw, vh] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg).map(Number);
    const width = vw * scale;
    const height = vh * scale;
    writeFileSync(path.join(dir, `${name}.svg`), svg);
    return {
      svg: svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`),
      width,
      height,
      target: path.join(dir, `${name}.png`),
    };
  });
  await renderPngs(jobs);
}

async function main() {
  const dir = path.resolve('public/assets/images');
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
  const jobs = names.map((name) => {
    const svg = readFileSync(path.join(dir, `${name}.svg`), 'utf8');
    return {
      svg,
      width: Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1] ?? 100),
      height: Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1] ?? 100),
      target: path.join(dir, `${name}.png`),
    };
  });
  await renderPngs(jobs, {
    deviceScaleFactor: 3,
    html: (svg) => `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
  });
}

if (import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) await main();

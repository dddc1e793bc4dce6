import { existsSync, readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { distDir } from '../../dev/settings.mjs';
import { inspectDist, testGlobalNames } from '../../scripts/check_dist.mjs';

// `npm start` (this run's web server) has just built the production build here.
const dist = distDir({ test: false });

test('the production build ships no harness, no test hook, and precaches what the app refers to, all of it', () => {
  expect(existsSync(`${dist}/index.html`)).toBe(true);
  const report = inspectDist(dist);
  expect(report.harness).toEqual([]);
  expect(report.testGlobals).toEqual([]);
  expect(report.unreferenced).toEqual([]);
  expect(report.missing).toEqual([]);
  expect(report.notPrecached).toEqual([]);
  // The drawings the PNGs are rendered from stay behind; the app icon's SVG is the only picture in SVG.
  expect(report.listed.filter((e) => e.file.endsWith('.svg')).map((e) => e.file)).toEqual([
    'assets/images/app_icon.svg',
  ]);
  const files = report.listed.map((e) => e.file);
  for (const file of ['index.html', 'manifest.webmanifest', 'permission_help.html']) expect(files).toContain(file);
  expect(files.some((f) => f.endsWith('.wasm'))).toBe(true);
});

test('the test-hook names the check looks for include the hooks of the app itself', () => {
  expect(testGlobalNames()).toEqual(
    expect.arrayContaining(['__wechatHost', '__wechatCalls', '__baseNativeCalls', '__sdkCalls']),
  );
});

test("the service worker's install fetches the SQLite engine after everything else the app has", () => {
  // The install fetches in the order of its list; a first visit wants the engine only after home.
  const urls = [...readFileSync(`${dist}/sw.js`, 'utf8').matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]);
  const engine = (url: string) => /^assets\/(sqlite3[^/]*\.(wasm|js)|sqlite_worker-[\w-]+\.js)$/.test(url);
  const files = urls.filter((url) => url !== 'manifest.webmanifest');
  const firstEngine = files.findIndex(engine);
  expect(files.filter(engine).map((url) => url.replace(/-[\w-]+\./, '.'))).toEqual(
    expect.arrayContaining(['assets/sqlite_worker.js', 'assets/sqlite3.wasm']),
  );
  expect(files.slice(firstEngine).every(engine)).toBe(true);
});

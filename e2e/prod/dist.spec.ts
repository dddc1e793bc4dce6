import { existsSync } from 'node:fs';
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

// Main-thread time of a live sensor page: each tool opened as a user opens it (consent, home tile),
// then fed a changing reading at 60 Hz through CDP, beside the same page idle (no reading changes).
// The figure is CDP Performance.getMetrics TaskDuration per second of wall time; the target is at
// most 1.5 × idle. `node bench/sensor_page.mjs` builds and serves on its own; scripts/bench.mjs
// calls run({ baseURL }).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { devices } from '@playwright/test';
import { buildApp, launchChromium, serveBuild, throttlePage } from './chromium.mjs';

const target = 1.5;
const windowMs = 3000;
const rateHz = 60;

const axisAngle = (axis, deg) => {
  const half = (deg * Math.PI) / 360;
  const s = Math.sin(half);
  return { x: axis === 'x' ? s : 0, y: axis === 'y' ? s : 0, z: axis === 'z' ? s : 0, w: Math.cos(half) };
};
const multiply = (a, b) => ({
  w: a.w * b.w - a.x * b.x - a.y * b.y - a.z * b.z,
  x: a.w * b.x + a.x * b.w + a.y * b.z - a.z * b.y,
  y: a.w * b.y - a.x * b.z + a.y * b.w + a.z * b.x,
  z: a.w * b.z + a.x * b.y - a.y * b.x + a.z * b.w,
});

/** What each page is fed: the reading at step i (one step per 1/60 s). */
export const tools = [
  {
    name: 'compass',
    tile: 'compass_btn',
    page: 'CompassPage',
    // Flat, turning a full circle every 12 s (30° a second: the heading's whole degree changes on
    // every other reading).
    reading: (i) => ({ type: 'absolute-orientation', reading: { quaternion: axisAngle('z', -i / 2) } }),
  },
  {
    name: 'spirit level',
    tile: 'gradienter_btn',
    page: 'GradienterPage',
    // Rocking ±20° about y and ±10° about x.
    reading: (i) => {
      const a = (20 * Math.sin(i / 20) * Math.PI) / 180;
      const b = (10 * Math.cos(i / 30) * Math.PI) / 180;
      const g = 9.80665;
      return {
        type: 'accelerometer',
        reading: { xyz: { x: g * Math.sin(a), y: g * Math.sin(b), z: g * Math.cos(a) * Math.cos(b) } },
      };
    },
  },
  {
    name: 'plumb line',
    tile: 'plumb_btn',
    page: 'PlumbLinePage',
    // Upright, rolling ±30° in the screen plane.
    reading: (i) => ({
      type: 'absolute-orientation',
      reading: { quaternion: multiply(axisAngle('x', 90), axisAngle('z', 30 * Math.sin(i / 25))) },
    }),
  },
  {
    name: 'camera distance',
    tile: 'ar_btn_distance',
    page: 'MeasuringDistancePage',
    helpButton: 'measure-help-ok',
    // Tipping between 30° and 60° from straight down.
    reading: (i) => ({
      type: 'absolute-orientation',
      reading: { quaternion: axisAngle('x', 45 + 15 * Math.sin(i / 25)) },
    }),
  },
];

const cameraFile = path.resolve(import.meta.dirname, '../e2e/fixtures/generated/cam.y4m');

export function ensureCameraFile() {
  if (existsSync(cameraFile)) return;
  mkdirSync(path.dirname(cameraFile), { recursive: true });
  spawnSync('ffmpeg', [
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'smptebars=size=640x480:rate=15',
    '-t',
    '2',
    '-pix_fmt',
    'yuv420p',
    cameraFile,
  ]);
}

const metricNames = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'ThreadTime'];

async function metricSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metricNames.map((n) => [n, metrics.find((m) => m.name === n)?.value ?? 0]));
}

/**
 * Main-thread ms per second over `windowMs` (each of `metricNames`), feeding `reading(i)` at 60 Hz
 * when given.
 */
async function mainThreadMsPerSecond(cdp, reading, start = 0) {
  const before = await metricSeconds(cdp);
  const t0 = performance.now();
  let i = start;
  while (performance.now() - t0 < windowMs) {
    const due = t0 + ((i - start) * 1000) / rateHz;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    if (reading) await cdp.send('Emulation.setSensorOverrideReadings', reading(i));
    i++;
  }
  const after = await metricSeconds(cdp);
  const seconds = (performance.now() - t0) / 1000;
  return Object.fromEntries(metricNames.map((n) => [n, ((after[n] - before[n]) * 1000) / seconds]));
}

export async function openTool(browser, baseURL, tool) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await context.grantPermissions(['accelerometer', 'gyroscope', 'magnetometer', 'geolocation', 'camera']);
  await context.setGeolocation({ latitude: 39.9, longitude: 116.4 });
  const page = await context.newPage();
  // A returning user's height, so the distance page opens without the height dialog.
  await page.addInitScript(() => localStorage.setItem('kv.heightInfo', JSON.stringify({ k: 'int', v: 170 })));
  const { cdp } = await throttlePage(context, page);
  for (const [type, reading] of [
    ['accelerometer', { xyz: { x: 0, y: 0, z: 9.8 } }],
    ['magnetometer', { xyz: { x: 0, y: 30, z: -40 } }],
    ['absolute-orientation', { quaternion: { x: 0, y: 0, z: 0, w: 1 } }],
  ]) {
    const metadata = { available: true, minimumFrequency: 1, maximumFrequency: 60 };
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type, metadata });
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading });
  }
  await page.goto('/');
  await page.getByTestId('agree-button').tap({ timeout: 15_000 });
  await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
  await page.getByTestId(`tile-${tool.tile}`).tap();
  await page.locator(`[data-page="${tool.page}"]`).waitFor();
  if (tool.helpButton) {
    await page.getByTestId(tool.helpButton).tap();
    await page.getByTestId(tool.helpButton).waitFor({ state: 'detached' });
  }
  // The slide-in, the camera's start and the first readings settle.
  await page.waitForTimeout(1500);
  await cdp.send('Performance.enable');
  return { context, cdp };
}

/**
 * The floor under the same feed: a bare page of ours with one orientation sensor at 60 Hz that turns
 * one element and writes its whole-degree text when that changes, and the same sensor doing nothing.
 */
async function openBarePage(browser, baseURL, render) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL });
  await context.grantPermissions(['accelerometer', 'gyroscope', 'magnetometer']);
  const page = await context.newPage();
  const { cdp } = await throttlePage(context, page);
  const metadata = { available: true, minimumFrequency: 1, maximumFrequency: 60 };
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation', metadata });
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: 0, w: 1 } },
  });
  await page.goto('/permission_help.html');
  await page.evaluate((draw) => {
    const needle = document.createElement('div');
    needle.style.cssText =
      'position:fixed;left:150px;top:150px;width:8px;height:120px;background:red;will-change:transform';
    const text = document.createElement('div');
    text.style.cssText =
      'position:fixed;left:120px;top:300px;width:160px;height:40px;contain:strict;font:24px sans-serif';
    document.body.append(needle, text);
    const sensor = new window.AbsoluteOrientationSensor({ frequency: 60 });
    let shown = '';
    sensor.addEventListener('reading', () => {
      if (!draw) return;
      const [x, y, z, w] = sensor.quaternion;
      const heading = (Math.atan2(2 * (w * z + x * y), 1 - 2 * (y * y + z * z)) * 180) / Math.PI;
      needle.style.transform = `rotate(${heading}deg)`;
      const label = `${Math.round(heading)}°`;
      if (label !== shown) text.textContent = shown = label;
    });
    sensor.start();
  }, render);
  await page.waitForTimeout(1000);
  await cdp.send('Performance.enable');
  return { context, cdp };
}

export async function run({ baseURL }) {
  ensureCameraFile();
  const browser = await launchChromium({
    args: [
      '--enable-features=GenericSensorExtraClasses',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${cameraFile}`,
      '--no-first-run',
    ],
  });
  const rows = [];
  const bare = [
    {
      name: 'bare page, sensor listener only',
      open: () => openBarePage(browser, baseURL, false),
      reading: tools[0].reading,
    },
    {
      name: 'bare page turning one element',
      open: () => openBarePage(browser, baseURL, true),
      reading: tools[0].reading,
    },
  ];
  let floorMs = 0;
  try {
    for (const tool of [...bare, ...tools]) {
      const { context, cdp } = tool.open ? await tool.open() : await openTool(browser, baseURL, tool);
      // Idle and fed windows taken in turn, twice, so a slow moment of the machine falls on both.
      const idle = [];
      const fed = [];
      let step = 0;
      for (let round = 0; round < 2; round++) {
        idle.push(await mainThreadMsPerSecond(cdp, null));
        fed.push(await mainThreadMsPerSecond(cdp, tool.reading, step));
        step += (windowMs * rateHz) / 1000;
      }
      const mean = (xs, n) => xs.reduce((a, b) => a + b[n], 0) / xs.length;
      const idleMs = mean(idle, 'TaskDuration');
      const fedMs = mean(fed, 'TaskDuration');
      const parts = (xs) =>
        `script ${mean(xs, 'ScriptDuration').toFixed(0)}, layout ${mean(xs, 'LayoutDuration').toFixed(0)}, style ${mean(xs, 'RecalcStyleDuration').toFixed(0)}, cpu ${mean(xs, 'ThreadTime').toFixed(0)}`;
      rows.push({
        name: `${tool.name} fed at 60 Hz: main-thread time per second (baseline: the same page idle)`,
        value: fedMs,
        unit: 'ms/s',
        baseline: idleMs,
        // The bare pages are baselines of their own, not held to the page target.
        ...(tool.open ? {} : { target: { max: target, of: 'ratio' } }),
        detail: `fed: ${parts(fed)}; idle: ${parts(idle)}`,
      });
      if (tool.open && tool.name.includes('turning')) floorMs = fedMs;
      else if (!tool.open && floorMs > 0)
        rows.push({
          name: `${tool.name} fed at 60 Hz (baseline: the bare page turning one element, fed)`,
          value: fedMs,
          unit: 'ms/s',
          baseline: floorMs,
          detail: '',
        });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return rows;
}

async function standalone() {
  const port = Number(process.env.BENCH_PORT ?? process.env.PREVIEW_PORT ?? 4317);
  const dist = process.env.DIST_DIR ?? '/tmp/dist-sensor-page';
  if ((!process.env.BENCH_NO_BUILD || !existsSync(dist)) && !buildApp({ dist, test: false })) process.exit(1);
  const { baseURL, stop } = await serveBuild({ dist, test: false, port });
  try {
    for (const row of await run({ baseURL }))
      console.log(`${row.name}: ${row.value.toFixed(2)} ${row.unit}\n  ${row.detail}`);
  } finally {
    stop();
  }
}

if (import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) await standalone();

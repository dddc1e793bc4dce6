// A first visit on the mid-range phone's slow 4G and 4× CPU, as a user makes it: the consent page, agree,
// home. The figure is the bytes that came over the network (page, its workers and its service worker,
// as transferred) before every picture on home had loaded; beside it for reading, when that was and what
// of it the service worker fetched; and, from the build on disk, what its precache holds.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { preview } from 'vite';
import { findChromium, median, throttlePage } from './chromium.mjs';

const runs = 3;
// Today's figure, for the target "at most half": measured on the build before its pictures and
// precache were made for a slow link (the median of three runs on caab876: 1378 kB).
export const bytesBeforeHomeLoadedKB = 1378;

/** The paths of the pictures on home once every one of them has loaded; null before. */
const homePicturesLoaded = () => {
  const home = document.querySelector('[data-testid="home-page"]');
  if (!home) return null;
  const pictures = [...home.querySelectorAll('img')];
  if (pictures.length === 0 || !pictures.every((p) => p.complete && p.naturalWidth > 0)) return null;
  return pictures.map((p) => new URL(p.currentSrc).pathname);
};

async function firstVisit(executablePath, baseURL) {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-first-visit-'));
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, { ...phone, executablePath, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const { cdp, onTargetMessage } = await throttlePage(context, page, { network: true });
    // requestId → { url, bytes, at (s), viaServiceWorker } per target kind; a request of the page that
    // its service worker answered is counted where the service worker fetched it.
    const requests = { page: new Map(), worker: new Map(), service_worker: new Map() };
    const record = (kind, method, params) => {
      const seen = requests[kind];
      if (!seen) return;
      if (method === 'Network.responseReceived') {
        const entry = seen.get(params.requestId) ?? {};
        seen.set(params.requestId, {
          ...entry,
          url: params.response.url,
          viaServiceWorker: params.response.fromServiceWorker === true,
        });
      } else if (method === 'Network.loadingFinished') {
        const entry = seen.get(params.requestId) ?? {};
        seen.set(params.requestId, { ...entry, bytes: params.encodedDataLength, at: params.timestamp });
      }
    };
    for (const method of ['Network.responseReceived', 'Network.loadingFinished'])
      cdp.on(method, (params) => record('page', method, params));
    onTargetMessage(record);

    await page.goto('/');
    await page.getByTestId('agree-button').tap({ timeout: 60_000 });
    const pictures = await (
      await page.waitForFunction(homePicturesLoaded, null, { timeout: 120_000, polling: 'raf' })
    ).jsonValue();
    const home = await page.evaluate(() => performance.now());
    // The moment the last of home's pictures came in, in the network's clock.
    const pictureTimes = [...requests.page.values()]
      .filter((r) => r.url && pictures.includes(new URL(r.url).pathname) && r.at !== undefined)
      .map((r) => r.at);
    if (pictureTimes.length === 0) throw new Error('no request seen for the pictures on home');
    const until = Math.max(...pictureTimes);
    let bytes = 0;
    let serviceWorkerBytes = 0;
    // Page and worker requests may be reported by both; count each URL and moment once.
    const counted = new Set();
    for (const [kind, seen] of Object.entries(requests)) {
      for (const r of seen.values()) {
        if (r.at === undefined || r.at > until || r.viaServiceWorker) continue;
        const key = `${r.url}@${r.at}`;
        if (counted.has(key)) continue;
        counted.add(key);
        bytes += r.bytes;
        if (kind === 'service_worker') serviceWorkerBytes += r.bytes;
      }
    }
    // A worker's own script is fetched before its target can be attached: the page's timeline has it.
    const seenUrls = new Set([...requests.page.values(), ...requests.worker.values()].map((r) => r.url));
    const scripts = await page.evaluate(
      ([paths, urls]) => {
        const entries = performance.getEntriesByType('resource');
        const until = Math.max(
          ...entries.filter((e) => paths.includes(new URL(e.name).pathname)).map((e) => e.responseEnd),
        );
        return entries
          .filter((e) => e.initiatorType === 'other' && !urls.includes(e.name) && e.responseEnd <= until)
          .map((e) => ({ url: e.name, bytes: e.transferSize }));
      },
      [pictures, [...seenUrls].filter(Boolean)],
    );
    for (const s of scripts) {
      bytes += s.bytes;
    }
    return { bytes, serviceWorkerBytes, homeMs: home };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The precache of the build on disk, gzip (as a server that compresses sends it), and its pictures. */
function precacheOnDisk(dist) {
  const sw = readFileSync(path.join(dist, 'sw.js'), 'utf8');
  const files = [...sw.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]);
  let all = 0;
  let pictures = 0;
  for (const f of files) {
    const file = path.join(dist, f);
    const size = /\.(png|jpe?g|webp)$/.test(f) ? statSync(file).size : gzipSync(readFileSync(file)).length;
    all += size;
    if (f.startsWith('assets/images/')) pictures += size;
  }
  return { all, pictures };
}

/** The production build as a static host serves it (compressed), beside the bench's server and its stand-ins. */
async function serveProduction(dist, port) {
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { baseURL: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => server.httpServer.close(r)) };
}

export async function run({ baseURL, productionDist }) {
  const executablePath = await findChromium();
  const visits = [];
  // What ships; the test build only where no production build is given.
  const served = productionDist ? await serveProduction(productionDist, Number(new URL(baseURL).port) + 1) : undefined;
  try {
    for (let i = 0; i < runs; i++) visits.push(await firstVisit(executablePath, served?.baseURL ?? baseURL));
  } finally {
    await served?.stop();
  }
  const kB = (b) => b / 1000;
  const precache = productionDist ? precacheOnDisk(productionDist) : undefined;
  return [
    {
      name: "first visit, slow 4G: bytes fetched before home's pictures have all loaded (baseline: the same before pictures and precache were made for a slow link)",
      value: kB(median(visits.map((v) => v.bytes))),
      baseline: bytesBeforeHomeLoadedKB,
      unit: 'kB',
      target: { max: 0.5, of: 'ratio' },
    },
    {
      name: '… of them fetched by the service worker',
      value: kB(median(visits.map((v) => v.serviceWorkerBytes))),
      unit: 'kB',
    },
    {
      name: "first visit, slow 4G: navigation → home's pictures loaded, the agree tap included",
      value: median(visits.map((v) => v.homeMs)),
      unit: 'ms',
    },
    ...(precache
      ? [
          { name: 'precache, production build (code gzip, pictures as stored)', value: kB(precache.all), unit: 'kB' },
          { name: '… of it pictures', value: kB(precache.pictures), unit: 'kB' },
        ]
      : []),
  ];
}

// Cost of one motion-sensor reading from the host's channel to the store and one observer, inside
// Chromium, beside a bare store write; and heap growth after 100,000 readings (after GC).
// `node bench/sensor_path.mjs` builds and serves on its own; scripts/bench.mjs calls run({ baseURL }).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, launchChromium, openScene, phonePage, serveBuild } from './chromium.mjs';

const readings = 100_000;
const warmUp = 20_000;

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function run({ baseURL }) {
  const browser = await launchChromium({
    args: ['--enable-features=GenericSensorExtraClasses', '--js-flags=--expose-gc', '--no-first-run'],
  });
  try {
    const { context, page, cdp } = await phonePage(browser, baseURL);
    await context.grantPermissions(['accelerometer', 'gyroscope', 'magnetometer']);
    await cdp.send('HeapProfiler.enable');
    // Every sensor present, so the hub takes the absolute-orientation path and listens to all three.
    for (const [type, reading] of [
      ['accelerometer', { xyz: { x: 0, y: 0, z: 9.8 } }],
      ['magnetometer', { xyz: { x: 0, y: 30, z: -40 } }],
      ['absolute-orientation', { quaternion: { x: 0, y: 0, z: 0, w: 1 } }],
    ]) {
      const metadata = { available: true, minimumFrequency: 1, maximumFrequency: 60 };
      await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type, metadata });
      await cdp.send('Emulation.setSensorOverrideReadings', { type, reading });
    }
    await openScene(page, 'sensors_bench');
    await page.evaluate(() => window.__sensorBench.start());

    const perReading = async (kind) => {
      await page.evaluate(([k, n]) => window.__sensorBench.run(k, n), [kind, warmUp]);
      let best = Number.POSITIVE_INFINITY;
      for (let i = 0; i < 3; i++) {
        const ms = await page.evaluate(([k, n]) => window.__sensorBench.run(k, n), [kind, readings]);
        best = Math.min(best, ms / readings);
      }
      return best;
    };
    const baseline = await perReading('baseline');
    const accelerometer = await perReading('accelerometer');
    const orientation = await perReading('orientation');
    const magnetometer = await perReading('magnetometer');
    const observedBefore = await page.evaluate(() => window.__sensorBench.observed());

    const heapBefore = await heapUsed(cdp);
    await page.evaluate(
      ([n]) => {
        window.__sensorBench.run('accelerometer', n);
        window.__sensorBench.run('orientation', n);
        window.__sensorBench.run('magnetometer', n);
      },
      [readings],
    );
    const heapAfter = await heapUsed(cdp);
    const observedAfter = await page.evaluate(() => window.__sensorBench.observed());
    if (observedAfter - observedBefore < readings) throw new Error('the observer did not follow the readings');

    return [
      // Baseline of each: a bare store write.
      { name: 'accelerometer reading → store + observer', value: accelerometer, baseline, unit: 'ms/reading' },
      { name: 'orientation reading → store + observer', value: orientation, baseline, unit: 'ms/reading' },
      { name: 'magnetometer reading → store + observer', value: magnetometer, baseline, unit: 'ms/reading' },
      {
        name: `heap growth after ${readings.toLocaleString('en')} readings of each sensor (after GC)`,
        value: (heapAfter - heapBefore) / 1024,
        unit: 'KiB',
      },
    ];
  } finally {
    await browser.close();
  }
}

async function standalone() {
  const port = Number(process.env.BENCH_PORT ?? 4316);
  const dist = process.env.DIST_DIR ?? '/tmp/dist-sensors';
  if ((!process.env.BENCH_NO_BUILD || !existsSync(`${dist}-test`)) && !buildApp({ dist, test: true })) process.exit(1);
  const { baseURL, stop } = await serveBuild({ dist, test: true, port });
  try {
    const rows = await run({ baseURL });
    const target = rows.filter((r) => r.unit === 'ms/reading').every((r) => r.value <= 0.3);
    console.table(rows.map((r) => ({ name: r.name, value: Number(r.value.toPrecision(3)), unit: r.unit })));
    console.log(target ? 'within 0.3 ms per reading' : 'OVER 0.3 ms per reading');
  } finally {
    stop();
  }
}

if (import.meta.url === pathToFileURL(path.resolve(process.argv[1] ?? '')).href) await standalone();

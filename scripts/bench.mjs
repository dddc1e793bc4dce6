// `npm run bench`: figures that run under Node (Vitest bench) and figures taken inside Chromium, all in
// one run. Each browser bench module exports run({ baseURL, dist }) returning rows:
//   { name, value, unit, baseline?, target? }
// `baseline` is the same kind of figure taken beside it in the same run (same unit); `target` is
// { max, of: 'ratio' } (value / baseline) or { max, of: 'value' }. Prints one table with each figure beside
// its baseline, ratio and target; writes bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, serveBuild } from '../bench/chromium.mjs';

const rows = [];
const vitestJson = path.resolve('.test-out/bench-vitest.json');
const status = spawnSync('npx', ['vitest', 'bench', '--run', '--dir', 'bench', `--outputJson=${vitestJson}`], {
  stdio: 'inherit',
}).status;
if (status !== 0) process.exit(status ?? 1);
const vitest = JSON.parse(readFileSync(vitestJson, 'utf8'));
for (const file of vitest.files) {
  for (const group of file.groups) {
    for (const b of group.benchmarks) {
      rows.push({
        group: group.fullName.split(' > ').slice(1).join(' > '),
        name: b.name,
        value: 1e6 / b.hz,
        unit: 'µs/op',
      });
    }
  }
}

// One line per browser bench module, in the order they run.
const browserBenches = [
  'startup.mjs',
  'sensor_path.mjs',
  'sensor_page.mjs',
  'ruler_drag.mjs',
  'tool_open.mjs',
  'record_save.mjs',
  'records_open.mjs',
];
if (browserBenches.length > 0) {
  const port = Number(process.env.BENCH_PORT ?? 4390);
  const dist = process.env.DIST_DIR ?? '/tmp/dist-bench';
  // The test build for the harness scenes, and the production build for the figures of what ships.
  if (!buildApp({ dist, test: true }) || !buildApp({ dist, test: false })) process.exit(1);
  const { baseURL, stop } = await serveBuild({ dist, test: true, port });
  try {
    for (const file of browserBenches) {
      const mod = await import(pathToFileURL(path.resolve('bench', file)).href);
      if (typeof mod.run !== 'function') continue;
      // The benches use harness scenes, so the test build is what is served (and what a module may add to).
      for (const row of await mod.run({ baseURL, dist: `${dist}-test`, productionDist: dist }))
        rows.push({ group: file.replace(/\.mjs$/, ''), ...row });
    }
  } finally {
    stop();
  }
}

for (const r of rows) {
  if (typeof r.baseline === 'number' && typeof r.value === 'number') r.ratio = r.value / r.baseline;
  if (r.target) {
    const measured = r.target.of === 'ratio' ? r.ratio : r.value;
    r.met = typeof measured === 'number' ? measured <= r.target.max : undefined;
  }
}

const number = (v) => {
  if (typeof v !== 'number') return v ?? '';
  return Math.abs(v) >= 100 ? v.toFixed(1) : String(Number(v.toPrecision(4)));
};
const targetText = (r) => {
  if (!r.target) return '';
  return r.target.of === 'ratio' ? `≤ ${r.target.max}×` : `≤ ${r.target.max} ${r.unit}`;
};
const table = [['group', 'figure', 'value', 'baseline', 'ratio', 'target', 'met']];
for (const r of rows) {
  table.push([
    r.group,
    r.name,
    `${number(r.value)} ${r.unit}`,
    r.baseline === undefined ? '' : `${number(r.baseline)} ${r.unit}`,
    r.ratio === undefined ? '' : `${r.ratio.toFixed(3)}×`,
    targetText(r),
    r.met === undefined ? '' : r.met ? 'yes' : 'NO',
  ]);
}
const widths = table[0].map((_, i) => Math.max(...table.map((row) => String(row[i]).length)));
console.log('');
for (const row of table)
  console.log(
    row
      .map((cell, i) => String(cell).padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
writeFileSync('bench/results.json', `${JSON.stringify({ date: new Date().toISOString(), rows }, null, 2)}\n`);
if (!existsSync('bench/results.json')) process.exit(1);

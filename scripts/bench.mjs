// `npm run bench`: figures that run under Node (Vitest bench) and figures taken inside Chromium
// (each bench/*.mjs exports run(ctx) returning rows). Prints one table; writes bench/results.json.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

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

const browserBenches = readdirSync('bench').filter((f) => f.endsWith('.mjs'));
if (browserBenches.length > 0) {
  const port = Number(process.env.BENCH_PORT ?? 4390);
  const dist = process.env.DIST_DIR ?? '/tmp/dist-bench';
  if (
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, TEST_BUILD: '1', DIST_DIR: dist },
    }).status !== 0
  ) {
    process.exit(1);
  }
  const server = spawn('node', ['dev/serve.mjs', '--preview'], {
    stdio: 'ignore',
    env: { ...process.env, TEST_BUILD: '1', DIST_DIR: dist, PREVIEW_PORT: String(port) },
  });
  const baseURL = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(baseURL)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  try {
    for (const file of browserBenches) {
      const mod = await import(pathToFileURL(path.resolve('bench', file)).href);
      if (typeof mod.run !== 'function') continue;
      for (const row of await mod.run({ baseURL })) rows.push({ group: file.replace(/\.mjs$/, ''), ...row });
    }
  } finally {
    server.kill('SIGTERM');
  }
}

const pad = (s, n) => String(s).padEnd(n);
console.log(`\n${pad('group', 34)} ${pad('figure', 52)} value`);
for (const r of rows) {
  const value = typeof r.value === 'number' ? r.value.toFixed(r.value < 10 ? 4 : 1) : r.value;
  console.log(`${pad(r.group, 34)} ${pad(r.name, 52)} ${value} ${r.unit}`);
}
writeFileSync('bench/results.json', `${JSON.stringify({ date: new Date().toISOString(), rows }, null, 2)}\n`);
if (!existsSync('bench/results.json')) process.exit(1);

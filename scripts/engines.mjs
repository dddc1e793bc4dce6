// `npm run test:engines`: the user's main path on the production build in Gecko (firefox-esr) and in
// WebKit (WebKitGTK under Xvfb). Builds and serves it with `npm start` on ENGINES_PORT (default: four
// above PREVIEW_PORT; fixed, since a restart must find the same origin), runs e2e/engines/*.test.mjs
// with Node's test runner, and writes the counts to .test-out/engines.json for `npm test`.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { previewPort } from '../dev/settings.mjs';

const out = '.test-out';
mkdirSync(out, { recursive: true });
const port = Number(process.env.ENGINES_PORT || previewPort() + 4);
const base = `http://127.0.0.1:${port}/`;
const tap = `${out}/engines.tap`;
rmSync(tap, { force: true });

function stop(child) {
  if (child.exitCode !== null) return Promise.resolve();
  const gone = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return Promise.resolve();
  }
  const kill = setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }, 5000);
  return gone.finally(() => clearTimeout(kill));
}

async function serverUp(server) {
  const until = Date.now() + 180_000;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`npm start ended (${server.exitCode}) before it served ${base}`);
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`npm start did not serve ${base} in time`);
}

const server = spawn('node', ['dev/serve.mjs'], {
  env: { ...process.env, PORT: String(port), DIST_DIR: `${out}/engines-dist` },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void stop(server).then(() => process.exit(1));
  });
}

let status = 1;
try {
  await serverUp(server);
  const files = readdirSync('e2e/engines')
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => `e2e/engines/${f}`);
  const args = [
    '--test',
    '--test-concurrency=3',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...process.argv.slice(2),
    ...files,
  ];
  const run = spawn(process.execPath, args, { env: { ...process.env, ENGINES_PORT: String(port) }, stdio: 'inherit' });
  status = await new Promise((resolve) => run.on('exit', (code) => resolve(code ?? 1)));
} catch (error) {
  console.error(String(error));
} finally {
  await stop(server);
}

let passed = 0;
let failed = 0;
try {
  const text = readFileSync(tap, 'utf8');
  passed = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  failed = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0) + Number(/^# cancelled (\d+)/m.exec(text)?.[1] ?? 0);
} catch {
  // no run: counted below
}
if (status !== 0 && failed === 0) failed = 1;
writeFileSync(`${out}/engines.json`, JSON.stringify({ passed, failed }));
console.log(`\nengines: ${passed} passed, ${failed} failed`);
process.exit(status);

// `npm test`: types, lint, unit tests, the production build's run (`npm start` itself: installable,
// offline, no test bench in dist/), the browser tests on the test build, the user's main path in Gecko
// and WebKit; ends with one line "N passed, N failed" over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-out';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function step(name, cmd, args) {
  console.log(`\n=== ${name} ===`);
  const status = spawnSync(cmd, args, { stdio: 'inherit' }).status ?? 1;
  if (status !== 0) console.log(`--- ${name} failed (exit ${status})`);
  return status === 0;
}

let ok = true;
ok = step('types', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) && ok;
ok = step('lint', 'npx', ['biome', 'check', '.']) && ok;
ok = step('lint: import circles', 'node', ['scripts/check_circles.mjs']) && ok;
ok =
  step('unit tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}/unit.json`,
  ]) && ok;
ok = step('production build', 'npx', ['playwright', 'test', '-c', 'playwright.prod.config.ts']) && ok;
ok = step('browser tests', 'node', ['scripts/e2e.mjs']) && ok;
ok = step('Gecko and WebKit', 'node', ['scripts/engines.mjs']) && ok;

let passed = 0;
let failed = 0;
if (existsSync(`${out}/unit.json`)) {
  const unit = JSON.parse(readFileSync(`${out}/unit.json`, 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
for (const run of ['prod', 'e2e']) {
  if (!existsSync(`${out}/${run}.json`)) continue;
  const { stats } = JSON.parse(readFileSync(`${out}/${run}.json`, 'utf8'));
  passed += stats.expected + (stats.flaky ?? 0);
  failed += stats.unexpected;
}
if (existsSync(`${out}/engines.json`)) {
  const engines = JSON.parse(readFileSync(`${out}/engines.json`, 'utf8'));
  passed += engines.passed;
  failed += engines.failed;
}
// A step that failed before its runner counted anything still fails the whole run.
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);

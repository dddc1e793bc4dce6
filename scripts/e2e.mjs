// Browser tests run against the test build: the production build plus the harness page and the test
// hooks (TEST_BUILD=1, in <DIST_DIR>-test). The production build itself has `npm run test:prod`.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, TEST_BUILD: '1' };
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false, env }).status ?? 1;
const extra = process.argv.slice(2);
if (!process.env.E2E_NO_BUILD && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run('npx', ['playwright', 'test', ...extra]));

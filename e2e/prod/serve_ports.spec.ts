import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { expect, test } from '@playwright/test';
import { startPort } from '../../playwright.prod.config';

// A port that another program holds stops the command with a message, before anything is built or
// served: the app's own port, and the stand-in backend's (whose holder would answer the app's calls).

// Ports of this run's block that no other test uses, one per test (they run side by side): clear of
// the app's own (startPort), the LAN mode's (+1) and their stand-ins' (+7, +8).
const appPorts = [startPort + 10, startPort + 11, startPort + 12, startPort + 13];

function hold(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.end('not the stand-in\n'));
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('node', ['dev/serve.mjs', ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    const timer = setTimeout(() => child.kill('SIGTERM'), 60_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

const commands = [
  ['npm start', []],
  ['npm run start:lan', ['--lan']],
  ['npm run dev', ['--dev']],
] as const;

for (const [i, [command, args]] of commands.entries()) {
  const appPort = appPorts[i];
  test(`${command} stops with a message when another program holds STANDIN_PORT`, async () => {
    test.setTimeout(90_000);
    const busy = await hold(0);
    const standInPort = (busy.address() as { port: number }).port;
    try {
      const { code, output } = await run([...args], {
        PORT: String(appPort),
        STANDIN_PORT: String(standInPort),
        DIST_DIR: '.test-out/dist-ports',
      });
      expect(output).toContain(`port ${standInPort} is in use: set STANDIN_PORT to a free port`);
      expect(output).not.toContain('backend not started');
      expect(code).toBe(1);
    } finally {
      busy.close();
    }
  });
}

test('npm start stops with a message when another program holds PORT', async () => {
  const appPort = appPorts[3];
  const busy = await hold(appPort);
  try {
    const { code, output } = await run([], { PORT: String(appPort), DIST_DIR: '.test-out/dist-ports' });
    expect(output).toContain(`port ${appPort} is in use: set PORT to a free port`);
    expect(code).toBe(1);
  } finally {
    busy.close();
  }
});

import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import { cameraY4m, toneWav } from './e2e/fixtures';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

// PREVIEW_PORT and DIST_DIR let several test runs share one machine.
export const previewPort = Number(process.env.PREVIEW_PORT ?? 4173);

export const chromiumArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${cameraY4m}`,
  `--use-file-for-fake-audio-capture=${toneWav}`,
  '--enable-features=GenericSensorExtraClasses',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  // Camera, sensor and capture tests time real frames: CI keeps the machine far from saturated.
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: '.test-out/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${previewPort}`,
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'node dev/serve.mjs --preview',
    url: `http://127.0.0.1:${previewPort}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

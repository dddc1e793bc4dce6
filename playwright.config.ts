import { defineConfig, devices } from '@playwright/test';
import { previewPort as previewPortSetting } from './dev/settings.mjs';
import { findChromium } from './e2e/chromium';
import { cameraY4m, toneWav } from './e2e/fixtures';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

// PREVIEW_PORT and DIST_DIR let several test runs share one machine.
export const previewPort = previewPortSetting();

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

// These tests run on the test build (<DIST_DIR>-test: harness page and test hooks); scripts/e2e.mjs
// builds it. The production build has its own run: playwright.prod.config.ts.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  testIgnore: 'prod/**',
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
    env: { TEST_BUILD: '1' },
    url: `http://127.0.0.1:${previewPort}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});

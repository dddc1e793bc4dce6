import { defineConfig, devices } from '@playwright/test';
import { previewPort } from './dev/settings.mjs';
import { findChromium } from './e2e/chromium';

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
}

// The production build as a user gets it: these tests start `npm start` itself, on PORT (default: two
// above PREVIEW_PORT, so a test run leaves a running `npm start` on 5173 alone).
export const startPort = Number(process.env.PORT || previewPort() + 2);

export default defineConfig({
  testDir: './e2e/prod',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: '.test-out/prod.json' }]],
  // Apart from the test build's run, which empties test-results/ when it starts.
  outputDir: '.test-out/prod-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${startPort}`,
    launchOptions: {
      executablePath,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npm start',
    env: { PORT: String(startPort) },
    url: `http://127.0.0.1:${startPort}/`,
    // Always this checkout's own fresh build: never a server somebody left running.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});

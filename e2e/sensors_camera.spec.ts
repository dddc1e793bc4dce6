import { devices, expect, type Page, test } from '@playwright/test';
import { chromiumArgs, previewPort } from '../playwright.config';
import type { CameraSnapshot } from '../src/harness/scenes/sensors_camera';
import { findChromium } from './chromium';
import { openScene } from './harness';

const snapshot = (page: Page): Promise<CameraSnapshot> => page.evaluate(() => window.__camera.snapshot());

test.describe('camera switch and lock', () => {
  test('switching on opens the camera without audio; the lock pauses and resumes the preview', async ({
    context,
    page,
  }) => {
    await context.grantPermissions(['camera']);
    await openScene(page, 'sensors_camera');
    await page.evaluate(() => window.__camera.loadCameras());
    expect((await snapshot(page)).cameraCount).toBeGreaterThan(0);
    await page.evaluate(() => window.__camera.switchCamera(true));
    await expect.poll(async () => (await snapshot(page)).openCamera).toBe(true);
    let s = await snapshot(page);
    expect(s).toMatchObject({ isOpening: false, initialized: true, liveTracks: 1, audioTracks: 0 });
    // The fake device's 640 × 480 frames, reported the way a camera sensor does: landscape.
    expect(s.previewSize).toEqual({ width: 640, height: 480 });
    await expect(page.locator('[data-media-size-clipper] video')).toBeVisible();
    await expect.poll(async () => (await snapshot(page)).videoPaused).toBe(false);

    await page.evaluate(() => window.__camera.toggleLock());
    s = await snapshot(page);
    expect(s).toMatchObject({ isLock: true, previewPaused: true, videoPaused: true, liveTracks: 1 });
    await page.evaluate(() => window.__camera.toggleLock());
    await expect.poll(async () => (await snapshot(page)).videoPaused).toBe(false);
    expect(await snapshot(page)).toMatchObject({ isLock: false, previewPaused: false });

    const path = await page.evaluate(() => window.__camera.takePicture());
    expect(path).toMatch(/^\/support\/camera\/CAP_\d+_\d+\.jpg$/);

    await page.evaluate(() => window.__camera.toggleLock());
    await page.evaluate(() => window.__camera.switchCamera(false));
    await expect.poll(async () => (await snapshot(page)).liveTracks).toBe(0);
    expect(await snapshot(page)).toMatchObject({ openCamera: false, hasController: false, isLock: false });
  });

  test('the lock without an open camera says so and stays unlocked', async ({ page }) => {
    await openScene(page, 'sensors_camera');
    await page.evaluate(() => window.__camera.toggleLock());
    await expect(page.locator('[data-rotated-toast]')).toHaveText('请先打开相机');
    expect((await snapshot(page)).isLock).toBe(false);
  });

  test('a switch-off that comes while the camera opens leaves no live track', async ({ context, page }) => {
    await context.grantPermissions(['camera']);
    await openScene(page, 'sensors_camera');
    await page.evaluate(() => {
      window.__camera.switchCamera(true);
      window.__camera.switchCamera(false);
    });
    await expect.poll(async () => (await snapshot(page)).streamsOpened).toBe(1);
    await expect.poll(async () => (await snapshot(page)).liveTracks).toBe(0);
    await page.waitForTimeout(300);
    expect(await snapshot(page)).toMatchObject({ openCamera: false, hasController: false, liveTracks: 0 });
  });

  test('a denied camera prints the refusal and leaves openCamera false', async ({ playwright }) => {
    // The fake media UI accepts every request whatever the permission says: run this one without it.
    const browser = await playwright.chromium.launch({
      executablePath: findChromium(),
      args: chromiumArgs.filter((a) => a !== '--use-fake-ui-for-media-stream'),
    });
    try {
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: `http://127.0.0.1:${previewPort}` });
      await context.grantPermissions(['microphone']);
      const page = await context.newPage();
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await openScene(page, 'sensors_camera');
      await page.evaluate(() => window.__camera.switchCamera(true));
      await expect.poll(() => lines).toContain('用户拒绝摄像头访问.');
      expect(await snapshot(page)).toMatchObject({ openCamera: false, hasController: false, liveTracks: 0 });
    } finally {
      await browser.close();
    }
  });
});

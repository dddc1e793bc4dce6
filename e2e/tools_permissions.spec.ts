// Permissions around opening a sensor tool from its home tile: the motion access iOS asks for inside
// the tap, and the compass tile, which must not wait for a position before its page opens.
import { expect, type Page, test } from '@playwright/test';
import { axisAngle, pose, sensorsOn } from './level_sensors';

interface MotionAsk {
  api: string;
  /** Whether the page still had the user's tap when the app asked (iOS asks only then). */
  inGesture: boolean;
}

declare global {
  interface Window {
    __motionAsks?: MotionAsk[];
    __geoCalls?: string[];
  }
}

/** iOS's motion-access API, answering `answer`, on Chromium's event classes. */
async function stubMotionAccess(page: Page, answer: 'granted' | 'denied'): Promise<void> {
  await page.addInitScript((reply) => {
    window.__motionAsks = [];
    for (const api of ['DeviceMotionEvent', 'DeviceOrientationEvent'] as const) {
      Object.defineProperty(window[api], 'requestPermission', {
        configurable: true,
        value: async () => {
          window.__motionAsks!.push({ api, inGesture: navigator.userActivation.isActive });
          return reply;
        },
      });
    }
  }, answer);
}

const motionAsks = (page: Page): Promise<MotionAsk[]> => page.evaluate(() => window.__motionAsks ?? []);

async function toHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('agree-button').tap({ timeout: 10_000 });
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
}

const bothAskedInTheTap = [
  { api: 'DeviceOrientationEvent', inGesture: true },
  { api: 'DeviceMotionEvent', inGesture: true },
];

test.describe('motion access (iOS)', () => {
  test('refused from the level tile: the level says it has no accelerometer', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page);
    await stubMotionAccess(page, 'denied');
    await toHome(page);
    expect(await motionAsks(page)).toEqual([]);
    await page.getByTestId('tile-gradienter_btn').tap();
    await expect(page.locator('[data-page="GradienterPage"]')).toBeVisible();
    await expect(page.getByTestId('level-missing')).toHaveText('没有加速度计');
    expect(await motionAsks(page)).toEqual(bothAskedInTheTap);
    // The phone moving changes nothing: no reading gets through after the refusal.
    await pose(cdp, axisAngle('x', 20));
    await expect(page.getByTestId('level-missing')).toHaveText('没有加速度计');
    await page.waitForTimeout(350);
    await page.screenshot({ path: '/tmp/motion-refused-level.png' });
  });

  test('allowed from the level tile: the level reads the phone', async ({ context, page }) => {
    const cdp = await sensorsOn(context, page);
    await stubMotionAccess(page, 'granted');
    await toHome(page);
    await page.getByTestId('tile-gradienter_btn').tap();
    await expect(page.locator('[data-page="GradienterPage"]')).toBeVisible();
    const vertical = page.getByTestId('level-vertical');
    await pose(cdp, axisAngle('x', 20));
    await expect(vertical).toHaveText(/^-?\d+°$/);
    const before = await vertical.textContent();
    await pose(cdp, axisAngle('x', 5));
    await expect(vertical).not.toHaveText(before ?? '');
    await expect(page.getByTestId('level-missing')).toHaveCount(0);
    expect(await motionAsks(page)).toEqual(bothAskedInTheTap);
  });

  test('the tiles with a permission flow ask inside their tap too, before the flow', async ({ context, page }) => {
    await sensorsOn(context, page, { extraPermissions: ['camera', 'geolocation'] });
    await stubMotionAccess(page, 'granted');
    await toHome(page);
    for (const [tile, name, back] of [
      ['tile-plumb_btn', 'PlumbLinePage', 'plumb-back'],
      ['tile-compass_btn', 'CompassPage', 'compass-back'],
    ] as const) {
      await page.evaluate(() => {
        window.__motionAsks = [];
      });
      await page.getByTestId(tile).tap();
      await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
      expect(await motionAsks(page)).toEqual(bothAskedInTheTap);
      await page.getByTestId(back).tap();
      await expect(page.locator('[data-page]')).toHaveCount(0);
    }
    // Tools without motion sensors do not ask.
    await page.evaluate(() => {
      window.__motionAsks = [];
    });
    await page.getByTestId('tile-protractor_btn').tap();
    await expect(page.locator('[data-page="ProtractorPage"]')).toBeVisible();
    expect(await motionAsks(page)).toEqual([]);
  });
});

test.describe('compass tile', () => {
  test('with the location allowed and no fix coming, the compass opens without waiting for one', async ({
    context,
    page,
  }) => {
    await sensorsOn(context, page, { extraPermissions: ['geolocation'] });
    // A location service that never answers (indoors, no network).
    await page.addInitScript(() => {
      window.__geoCalls = [];
      const geo = navigator.geolocation;
      let next = 1;
      Object.defineProperty(geo, 'getCurrentPosition', {
        configurable: true,
        value: () => window.__geoCalls!.push('getCurrentPosition'),
      });
      Object.defineProperty(geo, 'watchPosition', {
        configurable: true,
        value: () => {
          window.__geoCalls!.push('watchPosition');
          return next++;
        },
      });
      Object.defineProperty(geo, 'clearWatch', {
        configurable: true,
        value: () => window.__geoCalls!.push('clearWatch'),
      });
    });
    await toHome(page);
    for (const round of [1, 2]) {
      await page.getByTestId('tile-compass_btn').tap();
      await expect(page.locator('[data-page="CompassPage"]')).toBeVisible();
      // The page waits for fixes itself: its watch is on, the permission took none.
      const calls = await page.evaluate(() => window.__geoCalls ?? []);
      expect(calls.filter((c) => c === 'watchPosition')).toHaveLength(round);
      expect(calls).not.toContain('getCurrentPosition');
      if (round === 1) await page.screenshot({ path: '/tmp/compass-no-fix.png' });
      await page.getByTestId('compass-back').tap();
      await expect(page.locator('[data-page]')).toHaveCount(0);
    }
  });
});

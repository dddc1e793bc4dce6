// Leaving a tool with its back button and opening the next one at once: the next tool must stay live
// after the closed page's clean-up has run (sensor readings, camera frames, location fixes, the meter).
import { type BrowserContext, type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { axisAngle, multiply, orientationReads, pose, sensorsOn } from './level_sensors';

type ToolName = 'level' | 'plumb' | 'compass' | 'distance' | 'height' | 'decibel' | 'ruler';

interface Run {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** Bumped for every pose, so each one differs from the last (a reading fires only on a change). */
  step: number;
}

interface Tool {
  tile: string;
  page: string;
  back: string;
  /** After the tile: whatever the user does before the tool is in use (help cards, the camera button). */
  ready?: (run: Run) => Promise<void>;
  /** The tool works: a new reading shows, the camera shows frames, a fix arrives, the meter reads. */
  live?: (run: Run) => Promise<void>;
  /** From the tool's page back to the home page (the result page of the camera measurements). */
  leave?: (run: Run) => Promise<void>;
}

/** The tool's page that is on the stack (not the one sliding off). */
const livePage = (page: Page, name: string): Locator =>
  page.locator('[data-route-state]:not([data-route-state="exiting"])').locator(`[data-page="${name}"]`);

async function showsCameraFrames(layer: Locator): Promise<void> {
  const video = layer.locator('video');
  await expect(video).toHaveCount(1, { timeout: 10_000 });
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(
      () =>
        video.evaluate((v: HTMLVideoElement, t0: number) => {
          const track = (v.srcObject as MediaStream | null)?.getVideoTracks()[0];
          return track?.readyState === 'live' && !v.paused && v.videoWidth > 0 && v.currentTime > t0;
        }, start),
      { timeout: 10_000 },
    )
    .toBe(true);
}

const tiltPose = (run: Run, deg: number) => multiply(axisAngle('x', deg), axisAngle('y', 0.5 * (run.step % 7)));

/**
 * Tilts the phone about its x axis by `deg` (flat is 0), with a small roll that changes every step, and
 * waits until the page has the pose: the user holds the phone still before pressing the shutter.
 */
async function tilt(run: Run, deg: number): Promise<void> {
  run.step += 1;
  const q = tiltPose(run, deg);
  await pose(run.cdp, q);
  await orientationReads(run.page, q);
}

async function newReadingShows(reading: Locator, next: () => Promise<void>): Promise<void> {
  await expect(reading).toHaveText(/\d/);
  const before = await reading.textContent();
  await next();
  await expect(reading).not.toHaveText(before ?? '');
  await expect(reading).toHaveText(/\d/);
}

/** The help card that every opening of a measuring page shows, then the height entry of a first use. */
async function pastMeasuringHelp(run: Run): Promise<void> {
  const { page } = run;
  const ok = page.getByTestId('measure-help-ok');
  await expect(ok).toBeVisible();
  // A tap that lands while the card still animates in may miss: tap until it has gone.
  await expect(async () => {
    if ((await ok.count()) > 0) await ok.tap({ timeout: 2000 });
    await expect(ok).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  const dialog = page.getByTestId('height-dialog');
  if ((await dialog.count()) > 0) {
    await page.getByTestId('height-field').tap();
    for (const key of ['backspace', 'backspace', 'backspace', '1', '7', '0', 'done']) {
      await page.locator(`[data-key="${key}"]`).tap();
    }
    await page.getByTestId('height-confirm').tap();
    await expect(dialog).toHaveCount(0);
  }
}

const depression = async (page: Page): Promise<number> =>
  Number.parseFloat(
    ((await page.locator('[data-result-row="depression"]').textContent()) ?? '').replace(/[^\d.-]/g, ''),
  );
const elevation = async (page: Page): Promise<number> =>
  Number.parseFloat(
    ((await page.locator('[data-result-row="elevation"]').textContent()) ?? '').replace(/[^\d.-]/g, ''),
  );

const tools: Record<ToolName, Tool> = {
  level: {
    tile: 'tile-gradienter_btn',
    page: 'GradienterPage',
    back: '[data-testid="level-back"]',
    live: async (run) => {
      // A small tilt, never the same twice in a row, so the reading stays inside the level.
      await newReadingShows(run.page.getByTestId('level-vertical'), () => tilt(run, 3 + (run.step % 12)));
    },
  },
  plumb: {
    tile: 'tile-plumb_btn',
    page: 'PlumbLinePage',
    back: '[data-testid="plumb-back"]',
    // The page asks for the camera as it opens; the user looks at the picture, then goes on.
    ready: async ({ page }) => {
      await expect(livePage(page, 'PlumbLinePage').locator('video')).toHaveCount(1, { timeout: 10_000 });
      await expect(page.locator('[data-permission-banner]')).toHaveCount(0);
    },
    live: async (run) => {
      const layer = livePage(run.page, 'PlumbLinePage');
      await showsCameraFrames(layer);
      await expect(run.page.getByTestId('plumb-lock')).toBeVisible();
      // Rolled about the phone's long axis, a little more each time.
      await newReadingShows(run.page.getByTestId('plumb-reading'), async () => {
        run.step += 1;
        await pose(run.cdp, axisAngle('y', 3 + (run.step % 20)));
      });
    },
  },
  compass: {
    tile: 'tile-compass_btn',
    page: 'CompassPage',
    back: '[data-testid="compass-back"]',
    live: async (run) => {
      // Flat, top pointing at the heading: a turn of −h about the vertical.
      const heading = [90, 180, 270, 45][run.step % 4];
      run.step += 1;
      await pose(run.cdp, axisAngle('z', -heading));
      await expect(run.page.getByTestId('compass-heading')).toHaveText(new RegExp(` ${heading}°$`));
      const latitude = 30 + (run.step % 20);
      await run.context.setGeolocation({ latitude: latitude + 0.5, longitude: 116.25 });
      await expect(run.page.getByTestId('compass-latitude')).toHaveText(new RegExp(`^${latitude}°30′`));
    },
  },
  distance: {
    tile: 'tile-ar_btn_distance',
    page: 'MeasuringDistancePage',
    back: '[data-measure-back]',
    ready: pastMeasuringHelp,
    live: async (run) => {
      const { page } = run;
      await showsCameraFrames(livePage(page, 'MeasuringDistancePage'));
      await tilt(run, 40);
      await page.locator('[data-measure-shutter]').tap();
      await expect(page.locator('[data-page="MeasuringResultPage"]')).toBeVisible();
      const first = await depression(page);
      // Measuring again after tipping the phone up 10° more: the sighting follows the phone.
      await page.locator('[data-result-again][data-at-rest="true"]').tap();
      await expect(page.locator('[data-page="MeasuringResultPage"]')).toHaveCount(0);
      await showsCameraFrames(livePage(page, 'MeasuringDistancePage'));
      await tilt(run, 30);
      await page.locator('[data-measure-shutter]').tap();
      await expect(page.locator('[data-page="MeasuringResultPage"]')).toBeVisible();
      expect(first - (await depression(page))).toBeCloseTo(10, 0);
    },
    leave: async ({ page }) => {
      await page.locator('[data-result-back]').tap();
    },
  },
  height: {
    tile: 'tile-ar_btn_height',
    page: 'MeasuringHeightPage',
    back: '[data-measure-back]',
    ready: pastMeasuringHelp,
    live: async (run) => {
      const { page } = run;
      await showsCameraFrames(livePage(page, 'MeasuringHeightPage'));
      await tilt(run, 40);
      await page.locator('[data-measure-shutter]').tap();
      await pastMeasuringHelp(run);
      await expect(page.locator('[data-measure-hint]')).toHaveText('2.将准星对准物体 顶部 后按下');
      await tilt(run, 130);
      await page.locator('[data-measure-shutter]').tap();
      await expect(page.locator('[data-page="MeasuringResultPage"]')).toBeVisible();
      // Bottom at 40°, top at 130°: the two sightings are 90° apart.
      expect((await elevation(page)) - (await depression(page))).toBeCloseTo(90, 0);
    },
    leave: async ({ page }) => {
      await page.locator('[data-result-back]').tap();
    },
  },
  decibel: {
    tile: 'tile-decibel_btn',
    page: 'DecibelMeterPage',
    back: '[data-decibel-back]',
    live: async ({ page }) => {
      await expect(page.locator('[data-decibel-now]')).toHaveText(/^[1-9]\d*db$/, { timeout: 10_000 });
    },
  },
  ruler: {
    tile: 'tile-ar_btn_ruler',
    page: 'FunctionalRulerPage',
    back: '[data-ruler-back]',
    // The ruler with its camera on.
    ready: async ({ page }) => {
      await page.locator('[data-ruler-camera]').tap();
      await expect(page.locator('[data-ruler-background="camera"]')).toBeVisible({ timeout: 10_000 });
    },
    live: async ({ page }) => showsCameraFrames(livePage(page, 'FunctionalRulerPage')),
  },
};

async function toHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('agree-button').tap({ timeout: 10_000 });
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
}

async function open(run: Run, name: ToolName): Promise<void> {
  const tool = tools[name];
  await run.page.getByTestId(tool.tile).tap();
  await expect(livePage(run.page, tool.page)).toBeVisible({ timeout: 10_000 });
  await tool.ready?.(run);
}

/** Back to the home page and wait until every tool page has gone from the screen. */
async function home(run: Run, name: ToolName): Promise<void> {
  const tool = tools[name];
  if (tool.leave) await tool.leave(run);
  else await run.page.locator(tool.back).tap();
  await expect(run.page.locator('[data-route-state="current"] [data-testid="home-page"]')).toBeVisible();
  await expect(run.page.locator('[data-page]')).toHaveCount(0);
}

const pairs: [from: ToolName, to: ToolName][] = [
  ['level', 'level'],
  ['level', 'plumb'],
  ['plumb', 'level'],
  ['plumb', 'plumb'],
  ['plumb', 'compass'],
  ['compass', 'compass'],
  ['compass', 'level'],
  ['compass', 'plumb'],
  ['distance', 'height'],
  ['height', 'distance'],
  ['distance', 'distance'],
  ['distance', 'plumb'],
  ['plumb', 'distance'],
  ['decibel', 'decibel'],
  ['ruler', 'plumb'],
  ['ruler', 'distance'],
];

async function start(context: BrowserContext, page: Page): Promise<Run> {
  await context.setGeolocation({ latitude: 39.75, longitude: 116.25 });
  const cdp = await sensorsOn(context, page, { extraPermissions: ['camera', 'microphone', 'geolocation'] });
  const run: Run = { page, context, cdp, step: 0 };
  await pose(cdp, tiltPose(run, 20));
  await toHome(page);
  return run;
}

/** Opens `from`, leaves it with its back button and opens `to` after `gap`; `to` must then be live. */
async function reenter(
  run: Run,
  from: ToolName,
  to: ToolName,
  gap: 'quick' | 'after the slide',
  screenshot?: string,
): Promise<void> {
  const { page } = run;
  await open(run, from);
  await page.locator(tools[from].back).tap();
  if (gap === 'quick') {
    // The user's quick habit: the next tile about 150 ms after the back tap, while the page slides off.
    await page.waitForTimeout(150);
  } else {
    await expect(page.locator(`[data-page="${tools[from].page}"]`)).toHaveCount(0);
  }
  await open(run, to);
  // The closed page's clean-up has had its time: it went from the screen.
  await expect(page.locator('[data-route-state="exiting"]')).toHaveCount(0);
  await tools[to].live?.(run);
  if (screenshot) await page.screenshot({ path: screenshot });
  await home(run, to);
}

test.describe('opening a tool right after leaving another', () => {
  // Two rounds, each through the permission flow, help cards and camera start-up of two tools.
  test.setTimeout(90_000);
  for (const [from, to] of pairs) {
    test(`${from} → ${to}: live after the slide and at ~150 ms`, async ({ context, page }) => {
      const run = await start(context, page);
      // The slow round first: it also takes the first-use steps (permission banners, help, height
      // entry, loading the pages), so the quick round runs as a returning user's would.
      await reenter(run, from, to, 'after the slide');
      await reenter(run, from, to, 'quick');
    });
  }
});

test.describe('on the 360 × 640 design screen', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });
  for (const [from, to] of [
    ['plumb', 'plumb'],
    ['compass', 'level'],
  ] as const) {
    test(`${from} → ${to} after the slide and at ~150 ms`, async ({ context, page }) => {
      const run = await start(context, page);
      await reenter(run, from, to, 'after the slide');
      await reenter(run, from, to, 'quick', `/tmp/reentry-${from}-${to}-360.png`);
    });
  }
});

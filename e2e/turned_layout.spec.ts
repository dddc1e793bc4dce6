// Every page a user reaches, in a tab turned with the phone: the app keeps its portrait layout on the
// phone, so the layout check of each page holds as it does upright. Each walk runs once per phone
// size; the start and the side menu's pages at both turns of each size.
import { mkdirSync } from 'node:fs';
import { type CDPSession, type Page, test } from '@playwright/test';
import {
  allPermissions,
  distanceAndHeight,
  records,
  rulerAndCalibrations,
  sensorAndCameraTools,
  signedIn,
  startAndMenu,
  type Walk,
} from './layout_walks';
import { sensorsOn } from './level_sensors';
import { holdTab, type TabPose, tabWalk } from './turned_tab';

const shotDir = '/tmp/layout-turned';
mkdirSync(shotDir, { recursive: true });

// The phones of 640 × 360, 915 × 412 and 932 × 430 landscape viewports.
const phones = [
  { width: 360, height: 640, turnDeg: 90 },
  { width: 412, height: 915, turnDeg: 270 },
  { width: 430, height: 932, turnDeg: 90 },
] as const;

const walks: [string, (w: Walk) => Promise<void>][] = [
  ['start, home, side menu and the pages it opens', startAndMenu],
  ['the ruler, its dialogs and the calibrations', rulerAndCalibrations],
  ['the sensor and camera tools with their dialogs, camera off and on', sensorAndCameraTools],
  ['records: saved from two tools, the list, the details and the delete question', records],
  ['signed in: the side menu with the account rows and the account deletion dialog', signedIn],
  ['distance and height through the camera, the height dialog and the result', distanceAndHeight],
];

async function turnedTab(page: Page, context: Parameters<typeof sensorsOn>[0], t: TabPose): Promise<CDPSession> {
  const cdp = await sensorsOn(context, page, { extraPermissions: allPermissions });
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 10 });
  await holdTab(cdp, t);
  return cdp;
}

for (const phone of phones) {
  const other: TabPose = { ...phone, turnDeg: phone.turnDeg === 90 ? 270 : 90 };
  test.describe(`${phone.height} × ${phone.width} turned`, () => {
    test.describe.configure({ timeout: 120_000 });
    for (const [name, walk] of walks) {
      test(`${name}, at ${phone.turnDeg}°`, async ({ context, page }) => {
        const cdp = await turnedTab(page, context, phone);
        await walk(tabWalk(page, cdp, phone, phone.width === 360 ? shotDir : undefined));
      });
    }
    test(`start, home, side menu and the pages it opens, at ${other.turnDeg}°`, async ({ context, page }) => {
      const cdp = await turnedTab(page, context, other);
      await startAndMenu(tabWalk(page, cdp, other));
    });
  });
}

// The tools in a tab turned with the phone read and draw as they do upright: the app stays fixed to
// the phone, the sensors report in the phone's axes, the ruler keeps its millimetres, drags follow the
// finger and a record is the same portrait picture. Each tab is turned through CDP as the phone turns it.

import { writeFileSync } from 'node:fs';
import { type Browser, type CDPSession, devices, expect, type Page, test } from '@playwright/test';
import { settled } from './harness';
import { expectControlsUsable } from './layout_check';
import { allPermissions, current, toHome } from './layout_walks';
import { axisAngle, multiply, pose, type Quaternion, sensorsOn } from './level_sensors';
import { differingShare, frameBox, holdTab, phoneShot, type TabPose, tabWalk, toViewport } from './turned_tab';

const shots = process.env.SHOTS_DIR ?? '/tmp';
/**
 * defaultBrowserType is an option of the test runner, not of newContext(), so it is taken out and
 * the rest of the device description is passed on.
 */
const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];

/**
 * The phone's own size in all three poses. Upright the viewport is 412 × 839, and at 90° and 270°
 * holdTab makes it 839 × 412.
 */
const portrait = { width: 412, height: 839 };
const upright: TabPose = { ...portrait, turnDeg: 0 };
const left: TabPose = { ...portrait, turnDeg: 90 };
const right: TabPose = { ...portrait, turnDeg: 270 };

/** A fresh install held as `t`, through the consent page to the home page. */
async function freshHome(
  browser: Browser,
  t: TabPose,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  // A new context has empty storage, which is what makes the consent page appear and the record
  // folder start out empty. The caller owns it and has to call close().
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  const cdp = await sensorsOn(context, page, { extraPermissions: allPermissions });
  // The tab is turned before the first tap, so the whole way to the home page already runs in pose
  // t, and tabWalk converts its taps with that same t.
  await holdTab(cdp, t);
  await toHome(tabWalk(page, cdp, t));
  await settled(page);
  return { page, cdp, close: () => context.close() };
}

/**
 * tap() needs a context with touch switched on; the phone description and the wide-window test's
 * context both have it.
 */
async function openTool(page: Page, tile: string, pageName: string): Promise<void> {
  await page.getByTestId(`tile-${tile}`).tap();
  await expect(current(page).locator(`[data-page="${pageName}"]`)).toBeVisible();
  await settled(page);
}

/** A finger put down at `from` (a point of the app's frame), moved by (dx, dy) in that frame, lifted. */
async function drag(cdp: CDPSession, t: TabPose, from: { x: number; y: number }, dx: number, dy: number) {
  const steps = 10;
  // Points are spread evenly in the app's frame and converted one by one. At 90°, a drag from app
  // (200, 300) by dy = 60 starts at viewport (300, 212) and ends at (360, 212): down the phone is
  // to the right on the screen.
  const at = (i: number) => toViewport(t, { x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
  // Sent through CDP because Playwright's touchscreen offers taps but no moves.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  // A touchEnd must carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const centreOf = (b: { x: number; y: number; width: number; height: number }) => ({
  x: b.x + b.width / 2,
  y: b.y + b.height / 2,
});

test.describe('the ruler in a turned tab', () => {
  test('the same centimetre turned and upright, drags that follow the finger, state and camera kept through turns', async ({
    browser,
  }) => {
    const { page, cdp, close } = await freshHome(browser, upright);
    await openTool(page, 'ar_btn_ruler', 'FunctionalRulerPage');
    const band = page.locator('[data-ruler-band]');
    // At opening the band is one centimetre long, down the phone.
    const cm = (await frameBox(upright, band)).height;
    // The later checks are relative to this height, so a band that had collapsed to almost nothing
    // is ruled out here.
    expect(cm).toBeGreaterThan(20);
    await page.locator('[data-ruler-camera]').tap();
    const video = current(page).locator('video');
    // A readyState of 2 or more means the video has a frame to show, not just a stream attached.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);

    // Carried across the turns, so a turn that reset the band would show up. The height must go
    // from cm to cm + 60, cm + 105 and finally cm + 75.
    let expected = cm;
    for (const [t, dy] of [
      [left, 60],
      [right, 45],
      [upright, -30],
    ] as const) {
      await holdTab(cdp, t);
      await settled(page);
      // Still one page, one band, one camera: the turn changes nothing the user set.
      expect((await frameBox(t, band)).height, `band at ${t.turnDeg}°`).toBeCloseTo(expected, 0);
      expect(await video.evaluate((v) => !(v as HTMLVideoElement).paused && v.isConnected)).toBe(true);
      await expectControlsUsable(page, `ruler held at ${t.turnDeg}°`);
      // Looked up again after every turn: the knob's place in the viewport changes with the turn,
      // and the drag before has moved it as well.
      const knob = centreOf(await frameBox(t, page.locator('[data-ruler-knob]')));
      // The same axis and sign serve all three poses because the drag is given in the app's frame;
      // drag() does the turning.
      await drag(cdp, t, knob, 0, dy);
      expected += dy;
      expect((await frameBox(t, band)).height, `dragged at ${t.turnDeg}°`).toBeCloseTo(expected, 0);
      if (t.turnDeg !== 0) writeFileSync(`${shots}/turned-tab-ruler-${t.turnDeg}.png`, await phoneShot(page, cdp, t));
    }
    await close();
  });

  test('the scale calibration strip widens under the finger in a turned tab', async ({ browser }) => {
    const { page, cdp, close } = await freshHome(browser, left);
    await openTool(page, 'ar_btn_ruler', 'FunctionalRulerPage');
    await page.locator('[data-ruler-calibration]').tap();
    await settled(page);
    await page.locator('[data-calibration-method="scale"]').tap();
    await expect(page.locator('[data-page="CalibrationScalePage"]')).toBeVisible();
    await settled(page);
    // Distance between the 0 and 5 marks along the frame's y axis, the direction in which the
    // strip's length runs.
    const marks = async () =>
      (await frameBox(left, page.locator('[data-scale-mark="5"]'))).y -
      (await frameBox(left, page.locator('[data-scale-mark="0"]'))).y;
    const before = await marks();
    // Turned clockwise on the phone, the strip's length runs down the app's frame.
    await drag(cdp, left, centreOf(await frameBox(left, page.locator('[data-strip-handle="right"]'))), 0, 40);
    // The gap has to grow by the whole 40 px of the drag, give or take half a pixel.
    expect(await marks()).toBeCloseTo(before + 40, 0);
    writeFileSync(`${shots}/turned-tab-scale-90.png`, await phoneShot(page, cdp, left));
    await close();
  });
});

test('turning the phone on the open spirit level keeps its camera and readings live and its controls usable', async ({
  browser,
}) => {
  const { page, cdp, close } = await freshHome(browser, upright);
  await openTool(page, 'gradienter_btn', 'GradienterPage');
  await page.getByTestId('level-camera').tap();
  const video = current(page).locator('video');
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
  // currentTime moves on only while the video plays, so it tells a live camera from a frozen
  // picture.
  const frameTime = () => video.evaluate((v) => (v as HTMLVideoElement).currentTime);
  const horizontal = page.getByTestId('level-horizontal');
  const group = page.getByTestId('level-group');
  // Measured before the first turn, as the reference for every pose in the loop.
  const uprightGroup = await frameBox(upright, group);
  // Upright comes twice, so turning back is covered too. The tilts all differ, so a reading left
  // over from the pose before cannot pass.
  for (const [t, tiltDeg] of [
    [upright, 12],
    [left, -20],
    [upright, 7],
  ] as const) {
    await holdTab(cdp, t);
    await settled(page);
    // A new pose after the turn still reaches the page: 12° about the phone's long axis reads −12°.
    await pose(cdp, axisAngle('y', -tiltDeg));
    await expect(horizontal, `held at ${t.turnDeg}°`).toHaveText(`${tiltDeg}°`);
    const before = await frameTime();
    // Polled, since the next camera frame may take a moment; a stream stopped by the turn never
    // gets past the earlier time.
    await expect.poll(frameTime, `camera at ${t.turnDeg}°`).toBeGreaterThan(before);
    await expectControlsUsable(page, `spirit level held at ${t.turnDeg}°`);
    // The circle and the tubes stay where they are on the phone.
    const at = await frameBox(t, group);
    // Compared in the phone's frame, where a turn should change nothing, to within half a pixel on
    // each value.
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(at[k], `${k} at ${t.turnDeg}°`).toBeCloseTo(uprightGroup[k], 0);
  }
  await close();
});

test('the protractor arm moves as far under the same finger turned as upright', async ({ browser }) => {
  const angles: string[] = [];
  for (const t of [upright, left, right]) {
    // Every pose gets a fresh install, so the arm starts from the same place and an earlier drag
    // cannot add to this one.
    const { page, cdp, close } = await freshHome(browser, t);
    await openTool(page, 'protractor_btn', 'ProtractorPage');
    const handle = centreOf(await frameBox(t, page.locator('[data-protractor-handle="right"]')));
    // Towards the left arm: up the phone.
    await drag(cdp, t, handle, 0, -60);
    await settled(page);
    angles.push((await page.locator('[data-protractor-angle]').textContent()) ?? '');
    if (t.turnDeg === 90) writeFileSync(`${shots}/turned-tab-protractor-90.png`, await phoneShot(page, cdp, t));
    await close();
  }
  // Three drags that moved nothing would also give equal angles, so the first must have left 45.0°
  // before the comparison counts.
  expect(angles[0]).not.toBe('45.0°');
  // Compared as shown text, so the angles must agree to the last digit on display.
  expect(angles.slice(1)).toEqual([angles[0], angles[0]]);
});

/** Every stored record picture, oldest first, as PNG bytes. */
async function storedPictures(page: Page): Promise<Buffer[]> {
  // The pictures lie in the origin's private file system, which can be reached only from inside
  // the page. getDirectoryHandle() rejects when a folder is missing, so at least one record has to
  // be saved before this is called.
  const pictures = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('screenshot');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory entries come in no promised order. Sorting by name gives oldest first as long as
    // the file names sort by the time of saving, and callers that take the last entries depend on
    // it.
    names.sort();
    const out: string[] = [];
    for (const name of names) {
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      let s = '';
      // btoa() wants a string with one character per byte. It is built byte by byte, because
      // spreading a whole picture into one call can exceed the limit on arguments.
      for (const b of bytes) s += String.fromCharCode(b);
      out.push(btoa(s));
    }
    return out;
  });
  return pictures.map((p) => Buffer.from(p, 'base64'));
}

test('a record saved in a turned tab is the same portrait picture as one saved upright', async ({ browser }) => {
  const { page, cdp, close } = await freshHome(browser, upright);
  for (const [tile, name, save] of [
    ['ar_btn_ruler', 'FunctionalRulerPage', '[data-ruler-save]'],
    ['gradienter_btn', 'GradienterPage', '[data-testid="level-save"]'],
  ] as const) {
    await openTool(page, tile, name);
    // The tool stays open between the two saves and only the tab is turned, so both pictures
    // should show the same state.
    for (const t of [upright, left]) {
      await holdTab(cdp, t);
      await settled(page);
      await current(page).locator(save).tap();
      await expect(page.getByText('记录保存成功')).toBeVisible();
      // The message has to be gone before the next round, or the second save's check could be met
      // by the first save's message.
      await expect(page.getByText('记录保存成功')).toHaveCount(0, { timeout: 10_000 });
    }
    // In the second round the ruler's two pictures are still stored, so only the last two are
    // taken: a was saved upright, b turned.
    const [a, b] = (await storedPictures(page)).slice(-2);
    // A PNG opens with an 8-byte signature, then the length and name of its first chunk, 4 bytes
    // each. Width follows at byte 16 and height at byte 20, both big-endian.
    const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];
    // Checked before the pixels: differingShare answers 1 for unequal sizes, which would not tell
    // what went wrong.
    expect(size(b), name).toEqual(size(a));
    expect(await differingShare(page, a, b), name).toBeLessThan(0.002);
    // Upright again before leaving, so the next tool is opened and first saved in the same pose as
    // this one.
    await holdTab(cdp, upright);
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('home-page')).toBeVisible();
    await settled(page);
  }
  await close();
});

test('a spirit-level record over the camera in a turned tab shows the picture as the phone shows it', async ({
  browser,
}) => {
  // Index 0 is the upright share and index 1 the turned one; the upright run sets the level the
  // turned one is measured against.
  const results: number[] = [];
  for (const t of [upright, left]) {
    const { page, cdp, close } = await freshHome(browser, t);
    await openTool(page, 'gradienter_btn', 'GradienterPage');
    await page.getByTestId('level-camera').tap();
    const video = current(page).locator('video');
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2);
    await settled(page);
    await page.getByTestId('level-save').tap();
    await expect(page.getByText('记录保存成功')).toBeVisible();
    await expect(page.getByText('记录保存成功')).toHaveCount(0, { timeout: 10_000 });
    const [record] = (await storedPictures(page)).slice(-1);
    // The screen as the phone shows it, without the controls a record leaves out, cut to the area.
    const area = await frameBox(t, page.getByTestId('level-measuring-view'));
    // visibility rather than display: the buttons vanish but keep their space, so the area
    // measured just before still fits the screen.
    await page.locator('[data-route-state="current"] button').evaluateAll((els) => {
      for (const el of els) (el as HTMLElement).style.visibility = 'hidden';
    });
    const screen = await phoneShot(page, cdp, t);
    const cut = await page.evaluate(
      async ({ png, area }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        // Must equal the device scale factor holdTab uses by default, as area is in CSS pixels and
        // the shot in device pixels. An area 412 wide is cut to 824.
        const k = 2;
        const canvas = new OffscreenCanvas(Math.round(area.width * k), Math.round(area.height * k));
        // Draws the full screen shifted up and left, so the area's corner lands on the canvas
        // origin and the rest falls outside. With area.y = 56 the picture starts at −112.
        canvas.getContext('2d')!.drawImage(bitmap, -area.x * k, -area.y * k);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let s = '';
        for (const b of bytes) s += String.fromCharCode(b);
        return btoa(s);
      },
      { png: screen.toString('base64'), area },
    );
    if (t.turnDeg === 90) writeFileSync(`${shots}/turned-tab-level-record-90.png`, record);
    results.push(await differingShare(page, record, Buffer.from(cut, 'base64')));
    await close();
  }
  // Upright, the read-outs' glass and the hidden buttons' places already differ a little.
  expect(results[1]).toBeLessThan(results[0] + 0.01);
});

// The phone held on its side (standing, its top to the left or right), level and tilted.
const onItsSide = (turnDeg: 90 | 270, tiltDeg: number): Quaternion =>
  multiply(axisAngle('x', 90), axisAngle('z', (turnDeg === 90 ? 90 : -90) + tiltDeg));

test.describe('the sensor tools in a turned tab read and draw as upright', () => {
  const tilts = [0, 10, -10, 30, -30];
  for (const [tile, pageName, readings, cameraOff] of [
    ['gradienter_btn', 'GradienterPage', ['level-vertical', 'level-horizontal'], null],
    ['plumb_btn', 'PlumbLinePage', ['plumb-reading'], 'plumb-camera'],
    ['compass_btn', 'CompassPage', ['compass-heading'], null],
  ] as const) {
    test(pageName, async ({ browser }) => {
      const { page, cdp, close } = await freshHome(browser, left);
      await openTool(page, tile, pageName);
      // The plumb line opens with its camera, whose moving picture is no part of the comparison.
      if (cameraOff) {
        // Waits for the camera first. Without this, the tap could come before the video exists,
        // and the count of 0 below would hold too early.
        await expect(current(page).locator('video')).toHaveCount(1);
        await page.getByTestId(cameraOff).tap();
        await expect(current(page).locator('video')).toHaveCount(0);
      }
      for (const turnDeg of [90, 270] as const) {
        const turned: TabPose = { ...portrait, turnDeg };
        for (const tilt of tilts) {
          const q = onItsSide(turnDeg, tilt);
          // Set once for both holds below: the phone itself does not move, only the tab changes,
          // so any difference between the two comes from the app's handling of the turn.
          await pose(cdp, q);
          const seen: { texts: string[]; picture: Buffer }[] = [];
          for (const t of [turned, upright]) {
            await holdTab(cdp, t);
            await page.waitForTimeout(150);
            await settled(page);
            const texts = await Promise.all(readings.map((id) => page.getByTestId(id).textContent()));
            // phoneShot turns the picture back into the portrait frame, which is what lets a
            // turned and an upright screen be compared pixel by pixel.
            seen.push({ texts: texts.map((s) => s ?? ''), picture: await phoneShot(page, cdp, t) });
          }
          const what = `${pageName} at ${turnDeg}°, tilted ${tilt}°`;
          expect(seen[0].texts, what).toEqual(seen[1].texts);
          // Two readings that both show the placeholder would count as equal, so real values are
          // required as well.
          expect(seen[0].texts.join(''), what).not.toContain('--');
          expect(await differingShare(page, seen[0].picture, seen[1].picture), what).toBeLessThan(0.002);
          // One of the five tilts is enough for the pictures kept, giving one file per page and
          // turn.
          if (tilt === 10) writeFileSync(`${shots}/turned-tab-${pageName}-${turnDeg}.png`, seen[0].picture);
          if (pageName === 'GradienterPage') {
            // From physics: the level's readings are the tilts of the phone's right and top edges.
            const rot = (v: { x: number; y: number; z: number }) => {
              // Rotates v by q: the vector as a quaternion with w = 0, between q and its
              // conjugate, which is the inverse of a unit quaternion. The z of the result is how
              // far the edge points up, the sine of its tilt.
              const p = multiply(multiply(q, { w: 0, ...v }), { w: q.w, x: -q.x, y: -q.y, z: -q.z });
              return p;
            };
            // A level edge may round to −0, which a template string prints as 0, so the expected
            // text is still "0°".
            const deg = (r: number) => `${Math.round((Math.asin(r) * 180) / Math.PI)}°`;
            // Top edge first, then right edge, in the order of the test ids listed for this tool.
            // At 90° with a tilt of 10 the top edge has z ≈ −0.174 and the right edge z ≈ 0.985,
            // so "-10°" and "80°" are expected.
            expect(seen[0].texts, what).toEqual([deg(rot({ x: 0, y: 1, z: 0 }).z), deg(rot({ x: 1, y: 0, z: 0 }).z)]);
          }
        }
      }
      await close();
    });
  }
});

test('a wide window that is not turned shows the app as a portrait window of its height shows it', async ({
  browser,
}) => {
  const pictures: Buffer[] = [];
  for (const viewport of [
    { width: 1366, height: 768 },
    { width: 432, height: 768 },
  ]) {
    // A desktop browser: no phone emulation, no screen turn.
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
    const page = await context.newPage();
    // Serves the captures here; holdTab is not called, so the window keeps the size and
    // orientation the context gave it.
    const cdp = await context.newCDPSession(page);
    const t: TabPose = { ...viewport, turnDeg: 0 };
    await toHome(tabWalk(page, cdp, t));
    await openTool(page, 'ar_btn_ruler', 'FunctionalRulerPage');
    const root = (await page.locator('#app-root').boundingBox())!;
    // The app frame is 432 × 768 in both windows, 9:16 of the height, and centred: it starts at
    // (1366 − 432) / 2 = 467 in the wide one and at 0 in the narrow one.
    expect(root).toEqual({ x: (viewport.width - 432) / 2, y: 0, width: 432, height: 768 });
    // Clipped to the app frame, so the empty sides of the wide window drop out and both pictures
    // have the same size, which differingShare needs.
    const { data } = (await cdp.send('Page.captureScreenshot', {
      format: 'png',
      clip: { ...root, scale: 1 },
    })) as { data: string };
    pictures.push(Buffer.from(data, 'base64'));
    writeFileSync(`${shots}/wide-window-ruler-${viewport.width}.png`, pictures.at(-1)!);
    await context.close();
  }
  // Both app contexts are closed by now, and differingShare needs some page to decode the pictures
  // in; a blank one will do.
  const reader = await browser.newPage();
  expect(await differingShare(reader, pictures[0], pictures[1])).toBeLessThan(0.002);
  await reader.close();
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  advanceUntil,
  agreeToHome,
  firstRunToHome,
  firstStartWritten,
  launchProfile,
  openDrawer,
  signInFromMenu,
} from './start_helpers';

// Corrupted storage in a persistent profile: each restart must still reach the consent page or home,
// keep every other stored value as it was and keep the bad value aside.

/** The app's localStorage, whole. */
function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Names of the entries of an OPFS folder ("" for the root). */
function opfsNames(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    for (const name of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  }, folder);
}

/**
 * Writes `bytes` into the SQLite file "my.db" inside the worker's pool at offset `at` of the database (or,
 * with `replace`, makes them the whole database), as a damaged disk or an earlier version would. The pool
 * keeps its files under random names with the database's path in a 4 KiB header; the database's own
 * bytes follow it. Retries while the worker still holds the file.
 */
async function rewriteDatabase(page: Page, { at = 0, bytes, replace = false }: DatabaseDamage): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ at, bytes, replace }) => {
            const root = await navigator.storage.getDirectory();
            const pool = await root
              .getDirectoryHandle('.kavrin-sahpool')
              .then((d) => d.getDirectoryHandle('.opaque'))
              .catch(() => null);
            if (!pool) return 'no database yet';
            for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
              if (handle.kind !== 'file') continue;
              const file = handle as FileSystemFileHandle;
              const header = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
              const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
              if (path !== '/databases/my.db') continue;
              try {
                const writable = await file.createWritable({ keepExistingData: true });
                await writable.seek(4096 + at);
                await writable.write(new Uint8Array(bytes));
                if (replace) await writable.truncate(4096 + bytes.length);
                await writable.close();
                return 'written';
              } catch (error) {
                return String(error);
              }
            }
            return 'no database file';
          },
          { at, bytes, replace },
        ),
      { timeout: 10_000 },
    )
    .toBe('written');
}

interface DatabaseDamage {
  at?: number;
  bytes: number[];
  replace?: boolean;
}

/** Garbage over the start of "my.db": not a database at all. */
const notADatabase = [...new TextEncoder().encode('this is not a database file, it is garbage')];

const corruptDatabase = (page: Page) => rewriteDatabase(page, { bytes: notADatabase });

/** The bytes of the databases folder's entries, by name. */
function databaseFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases', { create: true });
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      files[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    }
    return files;
  });
}

/** A repeating pattern that is no SQLite structure. */
const garbage = (length: number): number[] => Array.from({ length }, (_, i) => (i * 37 + 11) % 251);

/** The bytes of a database made by `sql`, as an earlier version of the app might have left it. */
async function databaseWith(sql: string): Promise<number[]> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    db.exec(
      `${sql}; insert into PlaceInfo (id, desc) values (1734770000000, '1734770000000'); pragma user_version = 1`,
    );
    return [...sqlite3.capi.sqlite3_js_db_export(db)];
  } finally {
    db.close();
  }
}

/** A later start of the same install: start image, then the consent page or the launch page and home. */
async function restart(
  context: BrowserContext,
  profile: string,
  { clock = true } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  await context.close();
  const next = await launchProfile(profile);
  const page = next.pages()[0] ?? (await next.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (clock) await page.clock.install();
  await page.goto('/');
  Object.assign(page, { pageErrors: errors });
  return { context: next, page };
}

// Values the app itself rewrites around a start: the encrypted ones, and the remote configuration's
// request time and cache (its request, not awaited, may still be answered after a snapshot is read).
const startWritten = (key: string): boolean =>
  key.startsWith('secure.') || key === 'kv.requestTime' || key === 'kv.configTask_update';

const pageErrors = (page: Page): string[] => (page as unknown as { pageErrors: string[] }).pageErrors;

/** Seeds a record picture in OPFS, as the app writes them. */
async function writePicture(page: Page, name: string): Promise<string> {
  return page.evaluate(async (fileName) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of ['support', 'screenshot']) dir = await dir.getDirectoryHandle(part, { create: true });
    const canvas = new OffscreenCanvas(40, 40);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3366ff';
    ctx.fillRect(0, 0, 40, 40);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const writable = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
    await writable.write(blob);
    await writable.close();
    return `/support/screenshot/${fileName}`;
  }, name);
}

test.describe('corrupted storage', () => {
  let profile: string;

  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'stored-data-'));
  });

  test.afterEach(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  test('a first-start database that is not a database is kept aside; the consent page shows, then home', async () => {
    test.setTimeout(120_000);
    let context = await launchProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await firstRunToHome(page);
    await firstStartWritten(page);
    await page.evaluate(() => localStorage.setItem('kv.heightInfo', '{"k":"int","v":182}'));
    await corruptDatabase(page);
    const before = await storedValues(page);

    ({ context, page } = await restart(context, profile));
    await advanceUntil(page, page.getByTestId('agreement-page'), { maxMs: 5000 });
    expect(await opfsNames(page, 'databases')).toEqual([expect.stringMatching(/^my\.db\.unreadable\.\d+$/)]);
    const kept = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) {
        return new TextDecoder().decode(
          (await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer()).slice(0, 42),
        );
      }
      return '';
    });
    expect(kept).toBe('this is not a database file, it is garbage');
    const after = await storedValues(page);
    for (const [key, value] of Object.entries(before)) {
      if (key !== 'kv.Base_BootTimes' && !startWritten(key)) expect.soft(after[key], key).toBe(value);
    }
    await page.screenshot({ path: '/tmp/stored-data-consent-after-bad-db.png' });

    await agreeToHome(page);
    ({ context, page } = await restart(context, profile));
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 6000 });
    await expect(page.getByTestId('agreement-page')).toHaveCount(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  // Databases the first-start statements cannot use, though SQLite opens them.
  const damages: [string, () => Promise<DatabaseDamage>, (kept: number[]) => void][] = [
    [
      'a malformed database (bytes 100 to 4095 overwritten)',
      async () => ({ at: 100, bytes: garbage(4096 - 100) }),
      (kept) => expect(kept.slice(100, 4096)).toEqual(garbage(4096 - 100)),
    ],
    [
      'a PlaceInfo table without its name column',
      async () => ({
        bytes: await databaseWith('create table PlaceInfo (id integer primary key, desc text not null)'),
        replace: true,
      }),
      (kept) =>
        expect(new TextDecoder().decode(new Uint8Array(kept))).toContain(
          'PlaceInfo (id integer primary key, desc text not null)',
        ),
    ],
  ];
  for (const [name, damage, keptAsWritten] of damages) {
    test(`${name} is kept aside and replaced: consent once, then home at every later start`, async () => {
      test.setTimeout(120_000);
      let context = await launchProfile(profile);
      let page = context.pages()[0] ?? (await context.newPage());
      await firstRunToHome(page);
      await firstStartWritten(page);
      await rewriteDatabase(page, await damage());

      ({ context, page } = await restart(context, profile));
      await advanceUntil(page, page.getByTestId('agreement-page'), { maxMs: 5000 });
      const files = await databaseFiles(page);
      const aside = Object.keys(files).filter((n) => /^my\.db\.unreadable\.\d+$/.test(n));
      expect(aside).toHaveLength(1);
      keptAsWritten(files[aside[0]]);
      await agreeToHome(page);

      for (const start of ['second', 'third']) {
        ({ context, page } = await restart(context, profile));
        await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 6000 });
        await expect(page.getByTestId('agreement-page'), `${start} start`).toHaveCount(0);
        expect(pageErrors(page)).toEqual([]);
      }
      // Kept once, not again at each start.
      expect(Object.keys(await databaseFiles(page)).filter((n) => n.startsWith('my.db.unreadable'))).toEqual(aside);
      await context.close();
    });
  }

  test('a key store entry that is no key is replaced: what it encrypted is kept aside, sign-in completes and lasts', async () => {
    test.setTimeout(120_000);
    let context = await launchProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await firstRunToHome(page);
    await firstStartWritten(page);
    await signInFromMenu(page);
    const encrypted = (await storedValues(page))['secure.user_cache'];
    expect(encrypted).toMatch(/^v1:/);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('secure-storage');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keys', 'readwrite');
            tx.objectStore('keys').put('not a key', 'aes-gcm-256');
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );

    ({ context, page } = await restart(context, profile));
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 6000 });
    // The user it encrypted cannot be read any more: kept aside, not overwritten by the next sign-in.
    const phone = await signInFromMenu(page);
    await expect(page.getByTestId('side-menu-user')).toHaveText(`用户${phone.slice(-4)}`);
    expect((await storedValues(page))['secure-aside.user_cache']).toBe(encrypted);

    for (const start of ['second', 'third']) {
      ({ context, page } = await restart(context, profile));
      await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 6000 });
      await openDrawer(page);
      await expect(page.getByRole('button', { name: '退出登陆' }), `${start} start`).toBeVisible();
      await expect(page.getByRole('button', { name: '登录/注册' })).toHaveCount(0);
      await expect(page.getByTestId('side-menu-user')).toHaveText(`用户${phone.slice(-4)}`);
      expect(pageErrors(page)).toEqual([]);
    }
    expect(consoleErrors.filter((e) => /CryptoKey/.test(e))).toEqual([]);
    await context.close();
  });

  test('bad stored values are kept aside, each beside the last, and the app starts with the rest intact', async () => {
    test.setTimeout(120_000);
    let context = await launchProfile(profile);
    let page = context.pages()[0] ?? (await context.newPage());
    await firstRunToHome(page);
    await firstStartWritten(page);
    const good = await writePicture(page, '1734770000000001.png');
    const orphan = await writePicture(page, '1734770000000002.png');
    const goodRecord = { date: '2026-12-20', time: '10:11:12', screenshotPath: good };
    const badRecord = { date: '2026-12-20', time: 1011, screenshotPath: orphan };
    const corrupt = {
      'kv.rulerStep': '{"k":"double","v":-3}',
      'kv.Base_BootTimes': '{"k":"int","v":"many"}',
      'kv.device_id': '{"k":"string","v":"not a device id"}',
      'kv.user_cache': 'left by an old version, not readable',
      'kv.recordList': JSON.stringify({
        k: 'string',
        v: JSON.stringify([[], [], [], [], [goodRecord, badRecord], []]),
      }),
    };
    await page.evaluate((values) => {
      localStorage.setItem('kv.heightInfo', '{"k":"int","v":182}');
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
    }, corrupt);
    const before = await storedValues(page);

    ({ context, page } = await restart(context, profile));
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 6000 });
    let after = await storedValues(page);
    for (const [key, raw] of Object.entries(corrupt)) {
      expect.soft(after[`${key}.unreadable`], key).toBe(raw);
    }
    expect(after['kv.rulerStep']).toBeUndefined();
    expect(after['kv.Base_BootTimes']).toBe('{"k":"int","v":1}');
    expect(JSON.parse(after['kv.device_id']).v).toMatch(/^[0-9a-f-]{36}$/);
    expect(JSON.parse(JSON.parse(after['kv.recordList']).v)[4]).toEqual([goodRecord]);
    for (const [key, value] of Object.entries(before)) {
      if (key in corrupt || startWritten(key)) continue;
      expect.soft(after[key], key).toBe(value);
    }
    // the picture of the record that could not be read stays on disk
    expect(await opfsNames(page, 'support/screenshot')).toEqual(['1734770000000001.png', '1734770000000002.png']);

    // the readable record is there for the user, and the ruler has a calibration again
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('测量记录').click();
    await expect(page.getByTestId('measuring-record-page')).toBeVisible();
    await page.getByRole('tab', { name: '指南针', exact: true }).click();
    await expect(page.getByTestId('record-cell')).toHaveCount(1);
    await expect(page.getByTestId('record-cell').first()).toContainText('10:11:12');
    await expect(page.locator('[data-picture="loaded"]')).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/stored-data-records-kept.png' });

    // its picture disappears outside the app: "保存到相册" says so, and the record can still be deleted
    await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      for (const part of ['support', 'screenshot']) dir = await dir.getDirectoryHandle(part);
      await dir.removeEntry('1734770000000001.png');
    });
    await page.getByTestId('record-cell').first().click();
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect(page.getByText('保存失败,图片文件已丢失')).toBeVisible();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('records-empty')).toBeVisible();
    await expect(page.getByText('删除成功')).toBeVisible();
    expect(JSON.parse(JSON.parse((await storedValues(page))['kv.recordList']).v)[4]).toEqual([]);
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('home-page')).toBeVisible();

    // a second corruption of the same values is kept beside the first
    await page.evaluate((values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, `${v} (again)`);
    }, corrupt);
    ({ context, page } = await restart(context, profile));
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 6000 });
    after = await storedValues(page);
    for (const [key, raw] of Object.entries(corrupt)) {
      expect.soft(after[`${key}.unreadable`], key).toBe(raw);
      const later = Object.keys(after).filter((k) => k.startsWith(`${key}.unreadable.`));
      expect
        .soft(
          later.map((k) => after[k]),
          key,
        )
        .toEqual([`${raw} (again)`]);
    }
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('a spirit-level save over the camera picture with storage full says it failed and leaves nothing behind', async () => {
    test.setTimeout(120_000);
    let context = await launchProfile(profile);
    await context.grantPermissions(['camera', 'geolocation']);
    let page = context.pages()[0] ?? (await context.newPage());
    await firstRunToHome(page);
    await firstStartWritten(page);
    // Real time from here: the capture waits for the still picture.
    ({ context, page } = await restart(context, profile, { clock: false }));
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('tile-gradienter_btn').click();
    await page.getByTestId('level-camera').tap();
    await expect(page.locator('[data-background="camera"]')).toBeVisible();
    const before = await storedValues(page);
    // Fill the origin's local storage to the last character.
    await page.evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; ) {
        try {
          localStorage.setItem(`filler.${i++}`, chunk);
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });
    await page.getByTestId('level-save').tap();
    await expect(page.getByText(/^保存失败,错误：/)).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: '/tmp/stored-data-level-full.png' });
    await expect(page.getByText('记录保存成功', { exact: false })).toHaveCount(0);
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('filler.')) localStorage.removeItem(k);
    });
    // the picture went with the record; the camera's own still is not a record either
    await expect.poll(() => opfsNames(page, 'support/screenshot').catch(() => [])).toEqual([]);

    ({ context, page } = await restart(context, profile));
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 6000 });
    const after = await storedValues(page);
    expect(after['kv.recordList'] ?? null).toBe(before['kv.recordList'] ?? null);
    await page.getByTestId('menu-button').click();
    await page.getByTestId('side-menu').getByText('测量记录').click();
    await page.getByRole('tab', { name: '水平仪', exact: true }).click();
    await expect(page.getByTestId('records-empty')).toBeVisible();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

import { expect, type Page, test } from '@playwright/test';
import { openScene } from './harness';

const compass = 4;

async function seed(page: Page, counts: number[]) {
  return page.evaluate((c) => window.__records!.seed(c), counts);
}

async function openRecords(page: Page): Promise<void> {
  await page.evaluate(() => window.__records!.open());
  await expect(page.getByTestId('measuring-record-page')).toBeVisible();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const cells = (page: Page) => page.getByTestId('record-cell');

test.describe('records list page', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'records_page');
  });

  test('records of one kind show under their own tab; the first tab is empty', async ({ page }) => {
    const lists = await seed(page, [0, 0, 0, 0, 3, 0]);
    await openRecords(page);
    await expect(tab(page, '尺子')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('records-empty')).toContainText('还没有测量记录~');
    await expect(page.getByRole('button', { name: '去测量' })).toBeVisible();
    await page.waitForTimeout(400); // let the page transition finish for the picture
    await page.screenshot({ path: '/tmp/records-empty.png' });

    await tab(page, '指南针').click();
    await expect(tab(page, '指南针')).toHaveAttribute('aria-selected', 'true');
    expect(await page.evaluate(() => window.__records!.recordIndex())).toBe(compass);
    await expect(cells(page)).toHaveCount(3);
    // newest first, with its date and time
    const first = cells(page).first();
    await expect(first).toContainText(lists[compass][0].date);
    await expect(first).toContainText(lists[compass][0].time);
    await expect(first.locator('[data-picture]')).toHaveAttribute('data-picture', 'loaded');
    await expect(first.locator('[data-picture]')).toHaveAttribute('data-path', lists[compass][0].screenshotPath);
    await expect(page.locator('[data-picture="loaded"]')).toHaveCount(3);
    await page.waitForTimeout(400); // let the page transition finish for the picture
    await page.screenshot({ path: '/tmp/records-grid.png' });
  });

  test('ruler and protractor pictures are turned a quarter turn, the others are not', async ({ page }) => {
    await seed(page, [2, 0, 2, 0, 0, 0]);
    await openRecords(page);
    const transform = () =>
      cells(page)
        .first()
        .locator('[data-picture]')
        .evaluate((el) => getComputedStyle(el).transform);
    // rotate(-90deg) is matrix(0, -1, 1, 0, 0, 0)
    await expect.poll(transform).toMatch(/^matrix\(0, -1, 1, 0/);
    await page.waitForTimeout(400); // let the page transition finish for the picture
    await page.screenshot({ path: '/tmp/records-ruler-turned.png' });
    await tab(page, '水平仪').click();
    await expect.poll(transform).toBe('none');
  });

  test('a ruler record stored landscape before is shown as it is, upright and unturned', async ({ page }) => {
    await page.evaluate(() => window.__records!.seed([1, 0, 0, 0, 0, 0], [0]));
    await openRecords(page);
    const picture = cells(page).first().locator('[data-picture]');
    await expect(picture).toHaveAttribute('data-portrait', 'false');
    expect(await picture.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
    await page.waitForTimeout(400); // let the page transition finish for the picture
    await page.screenshot({ path: '/tmp/records-ruler-landscape.png' });
    await cells(page).first().click();
    const full = page.getByTestId('record-details-page').locator('[data-picture]').first();
    await expect(full).toHaveAttribute('data-picture', 'loaded');
    expect(await full.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  });

  test('the selected tab survives leaving and reopening the page', async ({ page }) => {
    await seed(page, [1, 1, 1, 1, 1, 1]);
    await openRecords(page);
    await tab(page, '铅垂线').click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('measuring-record-page')).toHaveCount(0);
    await openRecords(page);
    await expect(tab(page, '铅垂线')).toHaveAttribute('aria-selected', 'true');
    await expect(cells(page)).toHaveCount(1);
  });

  test('a thousand records: only the cells near the view exist and few pictures load', async ({ page }) => {
    // Writing a thousand pictures is the fixture's own cost.
    test.setTimeout(90_000);
    await seed(page, [0, 0, 0, 0, 1000, 0]);
    await page.evaluate(() => {
      const w = window as unknown as { __urls: number };
      w.__urls = 0;
      const create = URL.createObjectURL.bind(URL);
      URL.createObjectURL = (o: Blob | MediaSource) => {
        w.__urls++;
        return create(o);
      };
    });
    await openRecords(page);
    await tab(page, '指南针').click();
    await expect(cells(page).first()).toBeVisible();
    await expect(cells(page).first().locator('[data-picture]')).toHaveAttribute('data-picture', 'loaded');
    expect(await cells(page).count()).toBeLessThan(40);
    const urls = await page.evaluate(() => (window as unknown as { __urls: number }).__urls);
    expect(urls).toBeGreaterThan(0);
    expect(urls).toBeLessThan(40);
    // scrolled to the end, the last record is there
    await page.getByTestId('records-grid').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.locator('[data-testid="record-cell"][data-index="999"]')).toBeVisible();
    expect(await cells(page).count()).toBeLessThan(40);
    await expect(page.locator('[data-index="999"] [data-picture]')).toHaveAttribute('data-picture', 'loaded');
  });

  test('"去测量" opens the selected kind\'s tool page', async ({ page }) => {
    await openRecords(page);
    await page.getByRole('button', { name: '去测量' }).click();
    await expect.poll(() => page.evaluate(() => window.__records!.routes())).toContain('FunctionalRulerPage');
  });
});

test.describe('record details page', () => {
  test.beforeEach(async ({ page }) => {
    await openScene(page, 'records_page');
  });

  test('opens at the tapped record; a tap on the picture hides the title bar, also for the next visit', async ({
    page,
  }) => {
    const lists = await seed(page, [0, 0, 0, 0, 3, 0]);
    await openRecords(page);
    await tab(page, '指南针').click();
    await cells(page).nth(1).click();
    const details = page.getByTestId('record-details-page');
    await expect(details).toBeVisible();
    await expect(page.getByTestId('details-bar')).toContainText('记录详情');
    const current = details.locator('[data-page="1"] [data-picture]');
    await expect(current).toHaveAttribute('data-picture', 'loaded');
    await expect(current).toHaveAttribute('data-path', lists[compass][1].screenshotPath);
    await expect(current).toBeInViewport({ ratio: 0.9 });
    await page.waitForTimeout(400); // let the page transition finish for the picture
    await page.screenshot({ path: '/tmp/records-details.png' });

    await details.locator('[data-page="1"]').click();
    await expect(page.getByTestId('details-bar')).toHaveCount(0);
    expect(await page.evaluate(() => window.__records!.visibleBar())).toBe(false);
    await page.evaluate(() => window.__records!.pop());
    await expect(page.getByTestId('record-details-page')).toHaveCount(0);
    await cells(page).first().click();
    await expect(page.getByTestId('record-details-page')).toBeVisible();
    await expect(page.getByTestId('details-bar')).toHaveCount(0);
    await page.getByTestId('record-details-page').locator('[data-page="0"]').click();
    await expect(page.getByTestId('details-bar')).toBeVisible();
  });

  test('delete asks first, then removes the record and its file and returns to the list', async ({ page }) => {
    const lists = await seed(page, [0, 0, 0, 0, 2, 0]);
    const target = lists[compass][1];
    await openRecords(page);
    await tab(page, '指南针').click();
    await cells(page).nth(1).click();
    await page.getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('确定删除该记录照片？');
    await page.waitForTimeout(400); // let the page transition finish for the picture
    await page.screenshot({ path: '/tmp/records-delete-dialog.png' });
    // a tap outside does not close it
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('record-details-page')).toBeVisible();

    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('record-details-page')).toHaveCount(0);
    await expect(cells(page)).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__records!.toast())).toBe('删除成功');
    expect(await page.evaluate((p) => window.__records!.exists(p), target.screenshotPath)).toBe(false);
    expect(await page.evaluate(() => window.__records!.records(4))).toEqual([lists[compass][0]]);
    expect((await page.evaluate(() => window.__records!.storedRecordList()))![compass]).toEqual([lists[compass][0]]);

    // the last one: the list page shows the empty state
    await cells(page).first().click();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('records-empty')).toBeVisible();
    expect((await page.evaluate(() => window.__records!.storedRecordList()))![compass]).toEqual([]);
  });

  test('a record whose file was removed outside the app can be deleted; saving it to the album says it is gone', async ({
    page,
  }) => {
    const lists = await seed(page, [0, 0, 0, 0, 2, 0]);
    await page.evaluate((p) => window.__records!.removeFile(p), lists[compass][0].screenshotPath);
    let downloads = 0;
    page.on('download', () => downloads++);
    await openRecords(page);
    await tab(page, '指南针').click();
    await expect(cells(page).first().locator('[data-picture]')).toHaveAttribute('data-picture', 'error');
    await cells(page).first().click();
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect.poll(() => page.evaluate(() => window.__records!.toast())).toBe('保存失败,图片文件已丢失');
    expect(downloads).toBe(0);
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('record-details-page')).toHaveCount(0);
    await expect(cells(page)).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => window.__records!.toast())).toBe('删除成功');
    expect(await page.evaluate(() => window.__records!.records(4))).toEqual([lists[compass][1]]);
    expect((await page.evaluate(() => window.__records!.storedRecordList()))![compass]).toEqual([lists[compass][1]]);
  });

  test('save to album downloads the PNG and confirms', async ({ page }) => {
    const lists = await seed(page, [0, 0, 0, 0, 2, 0]);
    await openRecords(page);
    await tab(page, '指南针').click();
    await cells(page).first().click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '保存到相册' }).click();
    const download = await downloading;
    const name = lists[compass][0].screenshotPath.split('/').pop();
    expect(download.suggestedFilename()).toBe(name);
    const file = await download.path();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(file);
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect.poll(() => page.evaluate(() => window.__records!.toast())).toBe('已保存到相册中');
  });

  test('an empty picture file is not saved and the user is told', async ({ page }) => {
    const lists = await seed(page, [0, 0, 0, 0, 1, 0]);
    await page.evaluate((p) => window.__records!.emptyFile(p), lists[compass][0].screenshotPath);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let downloads = 0;
    page.on('download', () => downloads++);
    await openRecords(page);
    await tab(page, '指南针').click();
    await cells(page).first().click();
    await page.getByRole('button', { name: '保存到相册' }).click();
    await expect.poll(() => errors.join('\n')).toContain('saveLocalImage error, imagePath: ');
    expect(await page.evaluate(() => window.__records!.toast())).toBe('保存失败,图片文件已丢失');
    expect(downloads).toBe(0);
  });
});

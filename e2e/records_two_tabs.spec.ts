// Two tabs of one browser share the records: what one saves or deletes must not undo the other's, and an
// open tab shows the other's change without a reload.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { settled } from './harness';
import { consentToHome, openRecordsFromMenu } from './start_helpers';

const phones = [
  { name: '360 × 640', viewport: { width: 360, height: 640 } },
  { name: '412 × 915', viewport: { width: 412, height: 915 } },
];

const home = (page: Page) => page.locator('[data-route-state="current"] [data-testid="home-page"]');
const cells = (page: Page) => page.getByTestId('record-cell');

/** Opens the ruler from its tile, saves one record with its shutter and goes back home. */
async function saveRulerRecord(page: Page): Promise<void> {
  await page.getByTestId('tile-ar_btn_ruler').tap();
  const ruler = page.locator('[data-route-state="current"] [data-page="FunctionalRulerPage"]');
  await expect(ruler).toBeVisible({ timeout: 10_000 });
  await settled(page);
  await page.locator('[data-ruler-save]').tap();
  await expect(page.getByText('记录保存成功')).toBeVisible({ timeout: 15_000 });
  await page.locator('[data-ruler-back]').tap();
  await expect(home(page)).toBeVisible();
  await settled(page);
}

const shownPaths = (page: Page): Promise<string[]> =>
  cells(page)
    .locator('[data-picture]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-path') ?? ''));

/** The picture the details page's pager has in view. */
const detailsShows = (page: Page): Promise<string | null> =>
  page.getByTestId('record-pager').evaluate((el) => {
    const index = Math.round(el.scrollLeft / el.clientWidth);
    return el.querySelector(`[data-page="${index}"] [data-picture]`)?.getAttribute('data-path') ?? null;
  });

async function deleteFirstRecord(page: Page): Promise<void> {
  await cells(page).first().tap();
  await expect(page.getByTestId('record-details-page')).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: '删除' }).tap();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('record-details-page')).toHaveCount(0);
  await expect(page.getByText('删除成功')).toBeVisible();
  await settled(page);
}

/** Another tab of the app: consent is given already. */
async function freshTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  await settled(page);
  return page;
}

for (const phone of phones) {
  test.describe(`two tabs at ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });
    test.setTimeout(120_000);

    test('records saved and deleted in two tabs: a third tab lists exactly what is left', async ({ context }) => {
      const a = await context.newPage();
      await consentToHome(a);
      const b = await freshTab(context);

      // Each tab saves one record; both loaded the empty list at their start.
      await saveRulerRecord(a);
      await saveRulerRecord(b);
      let third = await freshTab(context);
      await openRecordsFromMenu(third);
      await expect(cells(third)).toHaveCount(2);
      const saved = await shownPaths(third);
      expect(new Set(saved).size).toBe(2);
      await third.close();

      // Tab A shows B's record too, and takes a later one of B's into its open records pages: its
      // details page stays on the record it shows, its list shows the new one first.
      await openRecordsFromMenu(a);
      await expect(cells(a)).toHaveCount(2);
      await cells(a).nth(1).tap();
      await expect(a.getByTestId('record-details-page')).toBeVisible();
      await settled(a);
      expect(await detailsShows(a)).toBe(saved[1]);
      await saveRulerRecord(b);
      await expect.poll(() => a.getByTestId('record-pager').locator('[data-page]').count()).toBe(3);
      expect(await detailsShows(a)).toBe(saved[1]);
      await a.getByRole('button', { name: '返回' }).tap();
      await expect(a.getByTestId('record-details-page')).toHaveCount(0);
      await expect(cells(a)).toHaveCount(3);
      expect((await shownPaths(a)).slice(1)).toEqual(saved);

      // Each tab deletes its newest record from its own records page.
      await openRecordsFromMenu(b);
      await expect(cells(b)).toHaveCount(3);
      await deleteFirstRecord(a);
      await expect(cells(b)).toHaveCount(2);
      await deleteFirstRecord(b);
      await expect(cells(a)).toHaveCount(1);
      await a.screenshot({ path: `/tmp/records-two-tabs-${phone.viewport.width}.png` });

      third = await freshTab(context);
      await openRecordsFromMenu(third);
      await expect(cells(third)).toHaveCount(1);
      expect(await shownPaths(third)).toEqual(saved.slice(1));
      expect(await shownPaths(a)).toEqual(saved.slice(1));
      expect(await shownPaths(b)).toEqual(saved.slice(1));
    });
  });
}

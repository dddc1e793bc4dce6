import { expect, type Page, test } from '@playwright/test';
import { backEntryRestored, firstRunToHome, openApp, pressBack } from './start_helpers';

// The in-app web pages against the stand-in agreement host (another origin than the app's): the
// page shown is what reload reloads, the phone's back key closes the page, and the frame's own
// steps leave nothing behind in the app's history.

const frame = (page: Page) => page.frameLocator('[data-testid="web-view"]');
const heading = (page: Page, name: string) => frame(page).getByRole('heading', { name, level: 1 });

async function settled(page: Page): Promise<void> {
  await page.clock.runFor(600);
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

test('side menu page: links, reload, back and forward inside; the back key closes it, and home is as before', async ({
  page,
}) => {
  const listLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('privacy_infoLists.html')) listLoads.push(r.url());
  });
  await firstRunToHome(page);
  await backEntryRestored(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('side-menu').getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByTestId('new-web-page')).toBeVisible();
  await settled(page);
  await expect(heading(page, '隐私政策')).toBeVisible();
  await expect(page.getByTestId('web-back')).toBeDisabled();
  await expect(page.getByTestId('web-forward')).toBeDisabled();

  await frame(page).getByRole('link', { name: '《个人信息收集清单》' }).click();
  await expect(heading(page, '个人信息收集清单')).toBeVisible();
  await expect(page.getByTestId('web-back')).toBeEnabled();
  const length = await page.evaluate(() => history.length);

  // Reload: the page shown comes again, and the window's history does not grow.
  const loadsBefore = listLoads.length;
  await page.getByTestId('web-reload').click();
  await expect.poll(() => listLoads.length).toBeGreaterThan(loadsBefore);
  await expect(heading(page, '个人信息收集清单')).toBeVisible();
  await expect(page.getByTestId('web-back')).toBeEnabled();
  expect(await page.evaluate(() => history.length)).toBe(length);

  // The bottom bar's arrows step inside the frame; the first page has no back.
  await page.getByTestId('web-back').click();
  await expect(heading(page, '隐私政策')).toBeVisible();
  await expect(page.getByTestId('web-back')).toBeDisabled();
  await expect(page.getByTestId('web-forward')).toBeEnabled();
  await page.getByTestId('web-forward').click();
  await expect(heading(page, '个人信息收集清单')).toBeVisible();
  await expect(page.getByTestId('web-forward')).toBeDisabled();
  await expect(page.getByTestId('new-web-page')).toBeVisible();

  // The phone's back key closes the page, whatever the frame went through.
  await pressBack(page);
  await settled(page);
  await expect(page.getByTestId('new-web-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await backEntryRestored(page);

  // Nothing of the frame is left to step through: the next back key is the home page's.
  // The drawer is still open from before: the first back closes it, the second asks before leaving.
  await pressBack(page);
  await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');
  await backEntryRestored(page);
  await pressBack(page);
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
});

test('consent page link: reload of the opening page adds no history entry, and the back key returns', async ({
  page,
}) => {
  await openApp(page);
  await page.clock.runFor(1000);
  await page.getByText('《隐私政策》').click();
  await expect(page.getByTestId('new-web')).toBeVisible();
  await settled(page);
  await expect(heading(page, '隐私政策')).toBeVisible();
  const length = await page.evaluate(() => history.length);
  const reloaded = page.waitForRequest(/breloprivacy\.html/);
  await page.getByTestId('web-reload').click();
  await reloaded;
  await expect(heading(page, '隐私政策')).toBeVisible();
  expect(await page.evaluate(() => history.length)).toBe(length);
  await expect(page.getByTestId('web-back')).toBeDisabled();

  await frame(page).getByRole('link', { name: '《个人信息收集清单》' }).click();
  await expect(heading(page, '个人信息收集清单')).toBeVisible();
  await pressBack(page);
  await settled(page);
  await expect(page.getByTestId('new-web')).toHaveCount(0);
  await expect(page.getByTestId('agreement-page')).toBeVisible();
});

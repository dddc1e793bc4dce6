import { expect, test } from '@playwright/test';
import { openScene } from './harness';

// The contact pages: copying to the clipboard and the links they open.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('the app contact page copies the e-mail address and opens the mail composer', async ({ page }) => {
  await openScene(page, 'account_pages');
  await page.getByRole('button', { name: '联系客服' }).tap();
  await expect(page.getByTestId('contact-service-page')).toBeVisible();
  await expect(page.getByText('客服工作时间：10:00-18:00，如有回复不及时请耐心等待')).toBeVisible();
  await page.waitForTimeout(600); // let the transition end for the picture
  await page.screenshot({ path: '/tmp/account-contact-service.png' });

  await page.getByTestId('contact-button-0').tap();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('support@kavrin-measure.example');
  await expect
    .poll(() => page.evaluate(() => window.accountScene!.launched.slice()))
    .toEqual(['mailto:support@kavrin-measure.example?subject=测量工具问题反馈&body=功能有问题']);

  // QQ: the number is copied; no QQ app can take the card link here.
  await page.getByTestId('contact-button-2').tap();
  await expect(page.getByText('QQ未下载')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('800012345');

  // WeChat: the hint, then (no WeChat) the chat address as a web link.
  await page.getByTestId('contact-button-1').tap();
  await expect(page.getByText('即将跳转，请点击打开联系客服')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => window.accountScene!.launched.at(-1)))
    .toBe('https://work.weixin.qq.com/kfid/kfc1111111111111111');
  const chat = await page.evaluate(() => window.__wechatCalls!.find((c) => c.method === 'openCustomerServiceChat'));
  expect(chat?.args).toEqual({
    corpId: 'ww7d2e4b9a1c6f3058',
    url: 'https://work.weixin.qq.com/kfid/kfc1111111111111111',
  });
});

test('the base contact page sends its own mail subject and does not copy the QQ number', async ({ page }) => {
  await openScene(page, 'account_pages');
  await page.getByRole('button', { name: '客服（基础）' }).tap();
  await expect(page.getByTestId('notescontact-page')).toBeVisible();
  await page.waitForTimeout(600); // let the transition end for the picture
  await page.screenshot({ path: '/tmp/account-notescontact.png' });
  await page.getByTestId('contact-button-0').tap();
  await expect
    .poll(() => page.evaluate(() => window.accountScene!.launched.slice()))
    .toEqual(['mailto:support@kavrin-measure.example?subject=反馈corvisen&body=描述操作流程和出现的结果']);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@kavrin-measure.example');
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await page.getByTestId('contact-button-2').tap();
  await expect(page.getByText('当前手机不支持QQ未下载，请选择其他渠道')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
});

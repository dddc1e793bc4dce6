import { expect, test } from '@playwright/test';
import { openScene } from './harness';

// The feedback page against the stand-in backend.

test('feedback is checked while typed, sent once, and thanked for', async ({ page }) => {
  await openScene(page, 'account_pages');
  await page.getByRole('button', { name: '意见反馈' }).tap();
  await expect(page.getByTestId('advice-feedback-page')).toBeVisible();
  await expect(page.getByTestId('feedback-type-0')).toHaveAttribute('aria-pressed', 'true');

  await page.getByTestId('feedback-content').fill('九个字的反馈内容啊');
  await page.getByTestId('feedback-submit').tap();
  await expect(page.getByText('反馈内容不能少于十个字！')).toBeVisible();

  await page.getByTestId('feedback-content').fill('测量结果偏差较大，希望改进一下');
  await page.getByTestId('feedback-phone').fill('12345');
  await page.getByTestId('feedback-email').fill('a.b@example');
  await expect(page.getByTestId('feedback-phone-error')).toHaveText('请输入正确的手机号码！');
  await expect(page.getByTestId('feedback-email-error')).toHaveText('请输入正确的邮箱地址！');
  await page.getByTestId('feedback-type-2').tap();
  await page.waitForTimeout(600); // let the transition end for the picture
  await page.screenshot({ path: '/tmp/account-feedback-errors.png' });
  await page.getByTestId('feedback-submit').tap();
  await expect(page.getByText('请填写正确的手机号码和邮箱地址后提交')).toBeVisible();

  await page.getByTestId('feedback-phone').fill('13912345678');
  await page.getByTestId('feedback-email').fill('');
  await expect(page.getByTestId('feedback-phone-error')).toHaveText('');
  const sent = page.waitForRequest((r) => r.url().includes('feedback/reportFeedbackRecordByUser'));
  await page.getByTestId('feedback-submit').tap();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({
    tagType: 4,
    content: '测量结果偏差较大，希望改进一下',
    phoneNumber: '13912345678',
    email: '',
  });
  await expect(page.getByText('感谢您的建议，我们收到后尽快回复您！')).toBeVisible();
  await expect(page.getByText('提交成功')).toBeVisible();
  await page.waitForTimeout(600); // let the transition end for the picture
  await page.screenshot({ path: '/tmp/account-feedback-success.png' });
  await page.getByRole('button', { name: '好的' }).tap();
  await expect(page.getByText('提交成功')).toHaveCount(0);

  // The same text again is refused without a request.
  let again = false;
  page.on('request', (r) => {
    if (r.url().includes('reportFeedbackRecordByUser')) again = true;
  });
  await page.getByTestId('feedback-submit').tap();
  await expect(page.getByText('您的建议已经收到，请不要重复提交内容！')).toBeVisible();
  expect(again).toBe(false);
});

test('the customer-service picture opens the base contact page', async ({ page }) => {
  await openScene(page, 'account_pages');
  await page.getByRole('button', { name: '意见反馈' }).tap();
  await page.getByRole('button', { name: '客服', exact: true }).tap();
  const contact = page.getByTestId('notescontact-page');
  await expect(contact).toBeVisible();
  await expect(contact.getByTestId('contact-row-2')).toContainText('QQ客服：800012345');
});

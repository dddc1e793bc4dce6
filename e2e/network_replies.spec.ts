import { devices, expect, type Page, type Route, test } from '@playwright/test';
import { advanceUntil, firstRunToHome, openApp, openDrawer, signInFromMenu } from './start_helpers';

// Slow, missing and malformed backend replies, met through the app's own pages. The page's clock is
// under the test's control, so "6 s" is six seconds of the app's time, not of the test's.

const feedbackPath = '**/feedback/reportFeedbackRecordByUser';
const toast = (page: Page) => page.locator('[data-toast]');
const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

/** Answers a CORS preflight; true when `route` was one. */
async function preflight(route: Route): Promise<boolean> {
  if (route.request().method() !== 'OPTIONS') return false;
  await route.fulfill({ status: 204, headers: { ...cors, 'Access-Control-Allow-Methods': 'GET, POST' } });
  return true;
}

function json(route: Route, value: unknown, status = 200): Promise<void> {
  return route.fulfill({
    status,
    headers: { ...cors, 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
}

async function openFeedback(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByTestId('side-menu').getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByTestId('advice-feedback-page')).toBeVisible();
  await page.clock.runFor(400);
}

/** Lets the toast on screen run out. */
async function toastGone(page: Page): Promise<void> {
  await page.clock.runFor(2500);
  await expect(toast(page)).toHaveCount(0);
}

async function submitFeedback(page: Page, content: string): Promise<void> {
  await page.getByTestId('feedback-content').fill(content);
  await page.getByTestId('feedback-submit').click();
}

test.describe('feedback replies', () => {
  test.beforeEach(async ({ page }) => {
    await firstRunToHome(page, { paused: true });
    await openFeedback(page);
  });

  test('a reply after 6 s is a reply; one that never comes ends with 响应超时; offline says 连接超时', async ({
    page,
    context,
  }) => {
    // App time moves only when the test moves it, so "7.9 s" is not stretched by a slow machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    let mode: 'late' | 'never' = 'late';
    let release = () => {};
    await page.route(feedbackPath, async (route) => {
      if (await preflight(route)) return;
      if (mode === 'never') return; // the reply never comes
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await json(route, { code: 200, msg: 'ok' }).catch(() => {});
    });

    const sent = page.waitForRequest((r) => r.url().includes('reportFeedbackRecordByUser') && r.method() === 'POST');
    await submitFeedback(page, '测量结果偏差较大，希望改进一下');
    await sent;
    await page.clock.runFor(6000);
    await expect(toast(page)).toHaveCount(0);
    release();
    await expect(page.getByText('感谢您的建议，我们收到后尽快回复您！')).toBeVisible();
    await page.clock.runFor(600);
    await page.getByRole('button', { name: '好的' }).tap();
    await page.clock.runFor(600);

    mode = 'never';
    await submitFeedback(page, '指南针的读数有时候会跳动');
    await page.clock.runFor(7900);
    await expect(toast(page)).toHaveCount(0);
    await expect(page.locator('[data-loading]')).toBeVisible();
    await page.clock.runFor(200);
    await expect(toast(page)).toHaveText('响应超时');
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    await toastGone(page);

    // No network: the browser may fail at once or keep trying; either way the connect time-out ends it.
    await context.setOffline(true);
    await page.getByTestId('feedback-submit').tap();
    await page.clock.runFor(5000);
    await expect(toast(page)).toHaveText('连接超时');
  });

  test('bad replies say what went wrong, and the form can be sent again', async ({ page }) => {
    let answer: (route: Route) => Promise<void> = (route) => json(route, { code: 200 });
    await page.route(feedbackPath, async (route) => {
      if (await preflight(route)) return;
      await answer(route);
    });
    const cases: [string, (route: Route) => Promise<void>, string][] = [
      ['no JSON', (r) => r.fulfill({ status: 200, headers: cors, body: '<html>busy</html>' }), '出错了，请稍后再试'],
      ['a JSON array', (r) => json(r, [{ code: 200 }]), '出错了，请稍后再试'],
      ['no "msg"', (r) => json(r, { code: 500 }), '出错了，请稍后再试'],
      ['an empty "msg"', (r) => json(r, { code: 500, msg: '' }), '出错了，请稍后再试'],
      ['wrong types', (r) => json(r, { code: '200', msg: 42 }), '出错了，请稍后再试'],
      ['HTTP 500', (r) => json(r, { code: 500, msg: '服务器内部错误' }, 500), '出现异常'],
      ['a message of its own', (r) => json(r, { code: 500, msg: '服务繁忙' }), '服务繁忙'],
    ];
    await page.getByTestId('feedback-content').fill('测量结果偏差较大，希望改进一下');
    for (const [what, reply, text] of cases) {
      answer = reply;
      await page.getByTestId('feedback-submit').tap();
      await expect(toast(page), what).toHaveText(text);
      await expect(page.locator('[data-loading]'), what).toHaveCount(0);
      await toastGone(page);
    }
  });
});

test.describe('sign-in replies', () => {
  test.beforeEach(async ({ page }) => {
    await firstRunToHome(page);
  });

  test('phone and WeChat sign-in replies without a message, or not decodable, say the general error', async ({
    page,
  }) => {
    let phoneReply: (route: Route) => Promise<void> = (r) => json(r, { code: 500 });
    await page.route('**/phoneLogin', async (route) => {
      if (!(await preflight(route))) await phoneReply(route);
    });
    let weChatReply: (route: Route) => Promise<void> = (r) => json(r, { code: 500 });
    await page.route('**/authLogin', async (route) => {
      if (!(await preflight(route))) await weChatReply(route);
    });

    await openDrawer(page);
    await page.getByRole('button', { name: '登录/注册' }).click();
    await expect(page.getByTestId('login-dialog')).toBeVisible();
    await page.clock.runFor(600);
    await page.getByTestId('login-phone').fill('13912345678');
    await page.getByTestId('login-code').fill('123456');
    await page.getByTestId('login-agree-box').tap();
    await page.getByTestId('login-submit').tap();
    await expect(toast(page)).toHaveText('出错了，请稍后再试');
    await toastGone(page);
    phoneReply = (r) => r.fulfill({ status: 200, headers: cors, body: 'not json' });
    await page.getByTestId('login-submit').tap();
    await expect(toast(page)).toHaveText('出错了，请稍后再试');
    await toastGone(page);
    await expect(page.getByTestId('login-dialog')).toBeVisible();

    // WeChat: the first tap of the process signs in; the answer comes from WeChat, the reply from us.
    await page.evaluate(() => window.__wechatHost!.setInstalled(true));
    const answerFromWeChat = async () => {
      await expect.poll(() => page.evaluate(() => window.__wechatHost!.listening())).toBe(true);
      await page.evaluate(() =>
        window.__wechatHost!.emit({ type: 'auth', errCode: 0, code: `wx-${Date.now()}`, state: 'com.kavrin.measure' }),
      );
    };
    await page.getByTestId('login-wechat').tap();
    await answerFromWeChat();
    await expect(toast(page)).toHaveText('出错了，请稍后再试');
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    await toastGone(page);

    // Another sign-in needs a consent through the consent dialog.
    weChatReply = (r) => r.fulfill({ status: 200, headers: cors, body: '{"code":' });
    await page.getByTestId('login-agree-box').tap();
    await page.getByTestId('login-wechat').tap();
    await page.clock.runFor(600);
    await page.getByTestId('consent-consent').tap();
    await answerFromWeChat();
    await expect(toast(page)).toHaveText('出错了，请稍后再试');
    await expect(page.locator('[data-loading]')).toHaveCount(0);
    expect(await page.evaluate(() => window.__wechatHost!.listening())).toBe(false);
    await expect(page.getByTestId('login-dialog')).toBeVisible();
  });

  test('after signing out, and after deleting the account, requests carry no token', async ({ page }) => {
    const authorizations: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('reportFeedbackRecordByUser') && r.method() === 'POST')
        authorizations.push(r.headers().authorization ?? '');
    });
    const sendFeedback = async (content: string) => {
      await openFeedback(page);
      await submitFeedback(page, content);
      await expect(page.getByText('提交成功')).toBeVisible();
      await page.clock.runFor(600);
      await page.getByRole('button', { name: '好的' }).tap();
      await page.clock.runFor(600);
      await page.getByTestId('advice-feedback-page').getByRole('button').first().tap();
      await page.clock.runFor(400);
      await expect(page.getByTestId('advice-feedback-page')).toHaveCount(0);
    };

    await signInFromMenu(page);
    await sendFeedback('登录后发送的一条反馈意见');
    expect(authorizations.at(-1)).toMatch(/^Bearer /);
    await openDrawer(page);
    await page.getByRole('button', { name: '退出登陆' }).click();
    await expect(page.getByRole('button', { name: '登录/注册' })).toBeVisible();
    await sendFeedback('退出登录后发送的一条反馈');
    expect(authorizations.at(-1)).toBe('');

    await signInFromMenu(page);
    await page.getByTestId('side-menu').getByRole('button', { name: '注销账号' }).click();
    await page.clock.runFor(400);
    await page.getByTestId('unsubscribe-input').fill('同意');
    await page.getByTestId('unsubscribe-confirm').tap();
    await expect(page.getByText('账号已注销')).toBeVisible();
    await page.clock.runFor(2500);
    await sendFeedback('注销账号后发送的一条反馈');
    expect(authorizations.at(-1)).toBe('');
  });
});

test.describe('a desktop browser (neither Android nor iOS)', () => {
  const { defaultBrowserType: _type, ...desktop } = devices['Desktop Chrome'];
  test.use(desktop);

  test('ads on: the launch page hands over at once; the configuration GET has no body header; feedback goes out', async ({
    page,
  }) => {
    const configHeaders: Record<string, string>[] = [];
    await page.route('**/configtaskv2.json*', async (route) => {
      configHeaders.push(route.request().headers());
      // Ads on; the home page's start interstitial only from the 99th start.
      await json(route, { closeall: 0, rcp: 0, SST: 15, aui: 99 });
    });
    await openApp(page);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('agreement-page')).toBeVisible();
    await page.getByTestId('agree-button').click();
    await expect.poll(() => configHeaders.length).toBe(1);
    // The second start-up stage runs, then one second passes before the launch page; nothing more.
    await advanceUntil(page, page.getByTestId('home-page'), { maxMs: 2500 });
    expect(configHeaders[0]['content-type']).toBeUndefined();

    await openFeedback(page);
    const sent = page.waitForRequest((r) => r.url().includes('reportFeedbackRecordByUser') && r.method() === 'POST');
    await submitFeedback(page, '电脑浏览器上发送的反馈意见');
    expect((await sent).postDataJSON()).toMatchObject({ deviceOsType: 3, deviceOsVersion: null, deviceModel: null });
    await expect(page.getByText('提交成功')).toBeVisible();
  });
});

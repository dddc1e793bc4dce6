import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpReportFeedbackRecord } from '../../../base/http/http_request_configuration';
import { resetTavoStoreForTest } from '../../../base/store/tavo_store';
import { openPreferences } from '../../../base/utils/sp_util';
import { NavigatorView, navigatorKey } from '../../../platform/navigator';
import { currentToastText, loading, resetToastsForTest } from '../../../platform/toast';
import { AdviceFeedbackPageState, feedbackRoute } from './advice_feedback_page';

vi.mock('../../../base/http/http_request_configuration', () => ({ httpReportFeedbackRecord: vi.fn() }));
const report = vi.mocked(httpReportFeedbackRecord);

const routeNames = () => navigatorKey.currentState!.routes.map((r) => r.name);
const ten = '这条反馈正好有十个字';

let state: AdviceFeedbackPageState;

beforeEach(async () => {
  await openPreferences();
  resetTavoStoreForTest();
  resetToastsForTest();
  report.mockReset().mockResolvedValue({ code: 200, msg: '提交成功' });
  render(<NavigatorView initialRoute={() => <div>menu</div>} historyPort={null} />);
  state = new AdviceFeedbackPageState(navigatorKey.currentContext);
});

afterEach(() => cleanup());

function fill(content: string, phone = '', email = ''): void {
  state.onContentChanged(content);
  state.onPhoneChanged(phone);
  state.onEmailChanged(email);
}

describe('content length', () => {
  it.each([
    ['', '反馈内容不能为空！'],
    ['九个字的反馈内容啊', '反馈内容不能少于十个字！'],
  ])('%j: %s and nothing is sent', (content, message) => {
    fill(content);
    state.submitFeedback();
    expect(currentToastText()).toBe(message);
    expect(report).not.toHaveBeenCalled();
    expect(state.submissionOpen).toBe(true);
  });

  it.each([ten, '          ', 'abcdefghij'])('%j passes (ten UTF-16 units, nothing trimmed)', (content) => {
    fill(content);
    state.submitFeedback();
    expect(report).toHaveBeenCalledWith(1, content, '', '');
  });
});

describe('contact fields', () => {
  it.each([
    ['12345', 'a.b@example.com', '请填写正确的手机号码和邮箱地址后提交'],
    ['12345', '', '请填写正确的手机号码后提交'],
    ['', 'ab@example', '请填写正确的邮箱地址后提交'],
  ])('phone %j, e-mail %j: %s, the form stays open', (phone, email, message) => {
    fill(ten, phone, email);
    state.submitFeedback();
    expect(currentToastText()).toBe(message);
    expect(report).not.toHaveBeenCalled();
    expect(state.submissionOpen).toBe(true);
    expect(loading.isShow).toBe(false);
  });

  it('valid phone and e-mail are sent as typed', () => {
    fill(ten, '13812345678', '王1@mail.example.cn');
    state.submitFeedback();
    expect(report).toHaveBeenCalledWith(1, ten, '13812345678', '王1@mail.example.cn');
  });
});

describe('type tag', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 4],
  ])('chip %i sends tag %i', (index, tag) => {
    state.selectType(index);
    fill(ten);
    state.submitFeedback();
    expect(report.mock.calls[0][0]).toBe(tag);
  });
});

describe('sending', () => {
  it('taps while a request is in flight do nothing', () => {
    report.mockReturnValue(new Promise(() => {}));
    fill(ten);
    state.submitFeedback();
    expect(loading.isShow).toBe(true);
    state.submitFeedback();
    state.submitFeedback();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('success shows the thank-you dialog; the same text again is refused without a request', async () => {
    fill(ten);
    state.submitFeedback();
    await vi.waitFor(() => expect(screen.getByText('感谢您的建议，我们收到后尽快回复您！')).toBeTruthy());
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(loading.isShow).toBe(false);
    act(() => navigatorKey.currentState!.pop());
    state.submitFeedback();
    expect(await screen.findByText('您的建议已经收到，请不要重复提交内容！')).toBeTruthy();
    expect(report).toHaveBeenCalledTimes(1);
    // A changed text goes out again.
    fill(`${ten}！`);
    state.submitFeedback();
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('a refusal toasts its "msg" and the form can be sent again', async () => {
    report.mockResolvedValueOnce({ code: 404, msg: '连接超时' });
    fill(ten);
    state.submitFeedback();
    await vi.waitFor(() => expect(currentToastText()).toBe('连接超时'));
    expect(state.submissionOpen).toBe(true);
    expect(loading.isShow).toBe(false);
    state.submitFeedback();
    expect(report).toHaveBeenCalledTimes(2);
  });

  it('a request that fails without a reply map lets the form be sent again', async () => {
    report.mockRejectedValueOnce(new TypeError('The device record has no "appInfo" object.'));
    fill(ten);
    state.submitFeedback();
    await vi.waitFor(() => expect(state.submissionOpen).toBe(true));
    expect(loading.isShow).toBe(false);
    expect(currentToastText()).toBe('出错了，请稍后再试');
  });
});

describe('page', () => {
  it('typing shows the red lines, the chips select, and the picture opens the contact page', async () => {
    act(() => void navigatorKey.currentState!.push(feedbackRoute()));
    const phone = await screen.findByTestId('feedback-phone');
    fireEvent.change(phone, { target: { value: '12345' } });
    expect(screen.getByTestId('feedback-phone-error').textContent).toBe('请输入正确的手机号码！');
    fireEvent.change(screen.getByTestId('feedback-email'), { target: { value: 'x@y' } });
    expect(screen.getByTestId('feedback-email-error').textContent).toBe('请输入正确的邮箱地址！');
    fireEvent.click(screen.getByTestId('feedback-type-1'));
    expect(screen.getByTestId('feedback-type-1').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('feedback-type-0').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByTestId('feedback-service'));
    expect(routeNames()).toEqual(['/', 'AdviceFeedbackPage', 'NotescontactPage']);
  });

  it('"done" moves the focus from the content to the phone to the e-mail field', async () => {
    act(() => void navigatorKey.currentState!.push(feedbackRoute()));
    const content = await screen.findByTestId('feedback-content');
    content.focus();
    fireEvent.keyDown(content, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByTestId('feedback-phone'));
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByTestId('feedback-email'));
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(document.activeElement).toBe(document.body);
  });
});

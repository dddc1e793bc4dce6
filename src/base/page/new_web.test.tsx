import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPreferences } from '../utils/sp_util';
import { httpOnlyNavigation, NewWeb, shareWebPage, WebPageState, WebViewController } from './new_web';

beforeAll(async () => {
  await openPreferences();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('httpOnlyNavigation', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:5180/brelouser.html', true],
    ['mailto:support@example.com', false],
    ['tel:10086', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['about:blank', false],
  ])('%s → %s', (url, allowed) => {
    expect(httpOnlyNavigation(url)).toBe(allowed);
  });
});

describe('navigation state', () => {
  async function answers(state: WebPageState): Promise<[boolean, boolean]> {
    state.refreshNavigationState();
    await new Promise((r) => setTimeout(r, 0));
    return [state.backEnabled.get(), state.forwardEnabled.get()];
  }

  it('starts with back and forward off, follows links, and steps back and forward', async () => {
    const frame = document.createElement('iframe');
    const state = new WebPageState('https://example.com/', 'T');
    expect(await answers(state)).toEqual([false, false]);
    const controller = new WebViewController(frame, 'https://example.com/');
    state.onWebViewCreated(controller);
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const forward = vi.spyOn(history, 'forward').mockImplementation(() => {});

    controller.onLoaded(true);
    expect(await answers(state)).toEqual([false, false]);

    history.pushState({}, ''); // a followed link adds an entry to the joint history
    controller.onLoaded(false);
    expect(await answers(state)).toEqual([true, false]);

    state.goBack();
    expect(back).toHaveBeenCalledTimes(1);
    controller.onLoaded(false);
    expect(await answers(state)).toEqual([false, true]);

    state.goForward();
    expect(forward).toHaveBeenCalledTimes(1);
    controller.onLoaded(false);
    expect(await answers(state)).toEqual([true, false]);

    // A reload changes nothing.
    await controller.reload();
    controller.onLoaded(false);
    expect(await answers(state)).toEqual([true, false]);
  });

  it('buttons do nothing before the web view exists', () => {
    const state = new WebPageState('https://example.com/', 'T');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    state.goBack();
    state.goForward();
    state.reload();
    expect(back).not.toHaveBeenCalled();
  });
});

describe('sharing', () => {
  it('hands the title, a line break and the address to the share sheet', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share });
    await shareWebPage('隐私政策', 'https://example.com/p');
    expect(share).toHaveBeenCalledWith({ text: '隐私政策\nhttps://example.com/p' });
  });

  it('copies the text where the browser has no share sheet', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    await shareWebPage('用户协议', 'https://example.com/u');
    expect(writeText).toHaveBeenCalledWith('用户协议\nhttps://example.com/u');
  });
});

describe('NewWeb', () => {
  it('without sharing shows the title and no action', () => {
    render(<NewWeb url="https://example.com/" title="隐私政策" />);
    expect(screen.getByText('隐私政策')).toBeTruthy();
    expect(screen.queryByTestId('web-share')).toBeNull();
    expect(screen.getByTestId('web-view').getAttribute('src')).toBe('https://example.com/');
  });

  it('with sharing offers the share action', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, share });
    render(<NewWeb url="https://example.com/s" title="分享页" share />);
    fireEvent.click(screen.getByTestId('web-share'));
    await new Promise((r) => setTimeout(r, 0));
    expect(share).toHaveBeenCalledWith({ text: '分享页\nhttps://example.com/s' });
  });

  it('a non-web address is not loaded', () => {
    render(<NewWeb url="mailto:a@b.c" title="x" />);
    expect(screen.getByTestId('web-view').getAttribute('src')).toBe('about:blank');
  });
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showRotatedToast } from '../app/utils/rotated_toast';
import { navigatorKey } from './navigator';
import {
  LoadingHost,
  loading,
  resetToastsForTest,
  showCustomToast,
  showToast,
  ToastHost,
  toastBackgroundColor,
  toastLength,
} from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  resetToastsForTest();
});

afterEach(() => {
  cleanup();
  act(() => resetToastsForTest());
  vi.useRealTimers();
});

const toastLayer = () => document.querySelector<HTMLElement>('[data-toast]');

describe('toasts', () => {
  it.each([
    ['short by default', undefined, toastLength.short],
    ['long', toastLength.long, 3500],
    ['a given duration', 800, 800],
  ])('%s: shown for its duration', (_name, durationMs, shownMs) => {
    render(<ToastHost />);
    act(() => showToast('再按一次退出应用', durationMs === undefined ? {} : { durationMs }));
    expect(screen.getByText('再按一次退出应用')).toBeTruthy();
    act(() => vi.advanceTimersByTime(shownMs - 1));
    expect(screen.queryByText('再按一次退出应用')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('再按一次退出应用')).toBeNull();
  });

  it('a new toast replaces the one on screen and keeps its own time', () => {
    render(<ToastHost />);
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('second', { gravity: 'center' }));
    expect(screen.queryByText('first')).toBeNull();
    expect(toastLayer()!.style.alignItems).toBe('center');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('second')).toBeTruthy(); // the first toast's timer does not take it away
  });

  it('sits at the bottom by default in the default box', () => {
    render(<ToastHost />);
    act(() => showToast('hi'));
    expect(toastLayer()!.style.alignItems).toBe('flex-end');
    expect(screen.getByText('hi').style.background.toLowerCase()).toBe(toastBackgroundColor.toLowerCase());
  });

  it('a custom toast shows the caller content centred', () => {
    render(<ToastHost />);
    act(() => showCustomToast(<b>custom</b>, 800));
    expect(screen.getByText('custom').tagName).toBe('B');
    expect(toastLayer()!.style.alignItems).toBe('center');
    act(() => vi.advanceTimersByTime(800));
    expect(screen.queryByText('custom')).toBeNull();
  });

  it.each([
    [null, ''],
    ['null', ''],
    ['请先打开相机', '请先打开相机'],
  ])('a turned toast of %j shows %j, turned a quarter turn', (text, shown) => {
    render(<ToastHost />);
    act(() => showRotatedToast(navigatorKey.currentContext, text, 12, 800));
    const box = document.querySelector<HTMLElement>('[data-rotated-toast]')!;
    expect(box.textContent).toBe(shown);
    expect(box.style.transform).toBe('rotate(90deg)');
    expect(box.style.fontWeight).toBe('bold');
    act(() => vi.advanceTimersByTime(800));
    expect(document.querySelector('[data-rotated-toast]')).toBeNull();
  });
});

describe('loading overlay', () => {
  it('shows the three bouncing dots in the dark style with its status, until dismissed', () => {
    render(<LoadingHost />);
    act(() => {
      loading.setIndicator('threeBounce');
      loading.setStyle('dark');
      loading.show('正在登录...');
    });
    const overlay = document.querySelector<HTMLElement>('[data-loading]')!;
    expect(overlay.dataset.loading).toBe('dark');
    const dots = overlay.querySelectorAll<HTMLElement>('[data-indicator="threeBounce"] span');
    expect(dots).toHaveLength(3);
    for (const dot of dots) expect(dot.style.background).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(screen.getByText('正在登录...')).toBeTruthy();
    expect(loading.isShow).toBe(true);
    act(() => loading.dismiss());
    expect(document.querySelector('[data-loading]')).toBeNull();
  });

  it('the overlay toast takes the overlay place, centred, for 2 s', () => {
    render(
      <>
        <ToastHost />
        <LoadingHost />
      </>,
    );
    act(() => loading.show());
    act(() => loading.showToast('登录取消'));
    expect(loading.isShow).toBe(false);
    expect(toastLayer()!.dataset.toast).toBe('overlay');
    expect(toastLayer()!.style.alignItems).toBe('center');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByText('登录取消')).toBeNull();
  });
});

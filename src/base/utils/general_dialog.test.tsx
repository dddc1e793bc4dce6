import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, navigatorKey } from '../../platform/navigator';
import { setScreenForTest } from '../../platform/screen';
import { resetTavoStoreForTest, tavoStore } from '../store/tavo_store';
import { CommonUtil, showGeneralDialogs } from './general_dialog';
import { MultipleTheme } from './multiple_theme';

const box = () => document.querySelector<HTMLElement>('[data-general-dialog]');

beforeEach(() => {
  setScreenForTest({ width: 720, height: 1280, statusBar: 0 });
  render(<NavigatorView initialRoute={() => <span>page</span>} historyPort={null} />);
});

afterEach(() => {
  cleanup();
  resetTavoStoreForTest();
  setScreenForTest({ width: 360, height: 640 });
});

describe('GeneralDialog', () => {
  it('sizes its box through the design units and takes the theme container colour', () => {
    act(() => tavoStore.setMultipleTheme([new MultipleTheme({ h2containerColor: 0xfffffaf2 })]));
    act(() => {
      void showGeneralDialogs('bottom', 'content', navigatorKey.currentContext, 'title');
    });
    const b = box()!;
    expect(b.style.width).toBe('600px');
    expect(b.style.paddingLeft).toBe('33.34px');
    expect(b.style.borderRadius).toBe('20px');
    expect(b.style.background).toBe('rgba(255, 250, 242, 1)');
    expect(b.textContent).toBe('titlecontentbottom');
  });

  it.each([
    ['a given colour wins over the theme', 0xff000000, true, 'rgba(0, 0, 0, 1)'],
    ['no theme and no colour: no fill', undefined, false, ''],
  ])('%s', (_name, backgroundColor, themed, fill) => {
    if (themed) act(() => tavoStore.setMultipleTheme([new MultipleTheme({ h2containerColor: 0xfffffaf2 })]));
    act(() => {
      void showGeneralDialogs('b', 'c', navigatorKey.currentContext, 't', { backgroundColor });
    });
    expect(box()!.style.background).toBe(fill);
  });

  it('the message dialog closes with "好的" and resolves', async () => {
    let done: Promise<unknown> = Promise.resolve('open');
    act(() => {
      done = CommonUtil.showMessageDialog(navigatorKey.currentContext, '提示', '内容');
    });
    expect(screen.getByText('提示')).toBeTruthy();
    const ok = screen.getByRole('button', { name: '好的' });
    expect(ok.style.width).toBe('400px');
    fireEvent.click(ok);
    await expect(done).resolves.toBeUndefined();
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
  });
});

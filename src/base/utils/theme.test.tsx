import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { argb } from '../../platform/color';
import type { BuildContext, NavigatorState } from '../../platform/navigator';
import { setScreenForTest } from '../../platform/screen';
import { resetTavoStoreForTest, tavoStore } from '../store/tavo_store';
import { MultipleTheme } from './multiple_theme';
import { openPreferences } from './sp_util';
import {
  popCurrentRoute,
  themedAppBar,
  themedContainer,
  themedH1Text,
  themedH2RichText,
  themedH2Text,
  themedH3Text,
  themedPageFrame,
} from './theme';

beforeEach(async () => {
  await openPreferences();
  resetTavoStoreForTest();
  setScreenForTest({ width: 360, height: 640 });
});

afterEach(cleanup);

const dark = MultipleTheme.fromJson({
  appBarColor: 0xff141414,
  backgroundColor: 0xff000000,
  h1textColor: 0xffffdfbd,
  h2textColor: 0xff00ff00,
  h3textColor: 0xff333333,
  h2containerColor: 0xfffffaf2,
});
const pictured = MultipleTheme.fromJson({
  returnImage: { asset: 'assets/images/back_light.png' },
  h1textColor: 0xff0000ff,
  h2containerImage: { asset: 'assets/images/card.png' },
  h2containerColor: 0xff123456,
});

function backImage(container: HTMLElement): HTMLElement {
  return container.querySelector('button[aria-label="返回"] [data-asset]') as HTMLElement;
}

describe('themed builders before any theme is set', () => {
  it('build without colours, with the default back image in white', () => {
    const { container, getByText } = render(
      <>
        {themedPageFrame(themedAppBar(themedH1Text('设置', { fontSize: 18, color: 'red' })), <p>正文</p>)}
        {themedContainer(themedH2Text('内容'), { borderRadius: 8 }, 10, 200)}
        {themedH2RichText({ text: '富文本' })}
      </>,
    );
    expect(getByText('正文')).toBeTruthy();
    const title = getByText('设置') as HTMLElement;
    expect(title.style.fontSize).toBe('18px');
    expect(title.style.color).toBe('red');
    const image = backImage(container);
    expect(image.dataset.asset).toBe('lib/images/return_icon.png');
    expect(image.style.backgroundColor).toBe(argb(0xffffffff));
    expect(image.style.width).toBe('38px');
    expect(image.style.height).toBe(`${38 * (700 / 640)}px`);
    expect((container.querySelector('header') as HTMLElement).style.backgroundColor).toBe('');
    const box = getByText('内容').parentElement as HTMLElement;
    expect([box.style.backgroundColor, box.style.borderRadius, box.style.width]).toEqual(['', '8px', '200px']);
    expect((getByText('富文本').closest('span[style*="block"]') as HTMLElement).style.color).toBe('');
  });
});

describe('themed builders with a theme', () => {
  it('take the current theme and follow a change of the index or the list at once', () => {
    act(() => tavoStore.setMultipleTheme([dark, pictured]));
    const { container, getByText } = render(
      themedPageFrame(
        themedAppBar('标题'),
        <>
          {themedH1Text('一', { fontSize: 12, color: 'red' })}
          {themedH2Text('二')}
          {themedH3Text('三')}
          {themedContainer('盒', { border: '1px solid black' }, undefined, undefined, { alignment: 'center' })}
        </>,
      ),
    );
    const colourOf = (text: string) => (getByText(text) as HTMLElement).style.color;
    const box = () => getByText('盒') as HTMLElement;
    expect([colourOf('一'), colourOf('二'), colourOf('三')]).toEqual([
      argb(0xffffdfbd),
      argb(0xff00ff00),
      argb(0xff333333),
    ]);
    expect((getByText('一') as HTMLElement).style.fontSize).toBe('12px');
    expect((container.querySelector('header') as HTMLElement).style.backgroundColor).toBe(argb(0xff141414));
    expect(backImage(container).style.backgroundColor).toBe(argb(0xffffdfbd));
    expect(box().style.backgroundColor).toBe(argb(0xfffffaf2));
    expect(box().style.border).toBe('1px solid black');

    act(() => tavoStore.setMultipleThemeIndex(1));
    expect(colourOf('一')).toBe(argb(0xff0000ff));
    expect(colourOf('二')).toBe('');
    expect(backImage(container).dataset.asset).toBe('assets/images/back_light.png');
    expect(box().style.backgroundColor).toBe('');
    expect(box().style.backgroundImage).toContain('assets/images/card.png');
    expect(box().style.backgroundSize).toBe('contain');
    expect(box().style.border).toBe('1px solid black');

    act(() => tavoStore.setMultipleTheme([]));
    expect(colourOf('一')).toBe('red');
    expect(backImage(container).dataset.asset).toBe('lib/images/return_icon.png');
  });

  it('treat an index past the end of the list as no theme', () => {
    act(() => {
      tavoStore.setMultipleTheme([dark]);
      tavoStore.setMultipleThemeIndex(3);
    });
    const { getByText } = render(themedH2Text('二'));
    expect((getByText('二') as HTMLElement).style.color).toBe('');
  });
});

describe('popCurrentRoute', () => {
  it('pops the top route of the context navigator with no result', () => {
    const pop = vi.fn();
    popCurrentRoute({ navigator: { pop } as unknown as NavigatorState } satisfies BuildContext);
    expect(pop).toHaveBeenCalledWith();
  });

  it('runs when the back image of a page frame is tapped', async () => {
    const { NavigatorView, navigatorKey, pageRoute } = await import('../../platform/navigator');
    render(<NavigatorView initialRoute={() => <p>首页</p>} historyPort={null} />);
    const nav = navigatorKey.currentState!;
    act(() => {
      void nav.push(pageRoute(() => themedPageFrame(themedAppBar('设置'), <p>设置页</p>), { name: 'settings' }));
    });
    expect(nav.routes).toHaveLength(2);
    const buttons = document.querySelectorAll('button[aria-label="返回"]');
    act(() => fireEvent.click(buttons[buttons.length - 1]));
    expect(nav.routes).toHaveLength(1);
  });
});

import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { textSettings } from '../../platform/screen';
import { DefaultTextStyle, FixedSizeText } from './fixed_size_text';

afterEach(() => {
  cleanup();
  textSettings.boldText = false;
  textSettings.textScaleFactor = 1.0;
});

const outer = (container: HTMLElement): HTMLElement => container.firstElementChild as HTMLElement;

describe('FixedSizeText', () => {
  it('draws size 14 at 14 px whatever the font scale', () => {
    textSettings.textScaleFactor = 1.3;
    const { container } = render(<FixedSizeText text="厘米" style={{ fontSize: 14 }} />);
    expect(outer(container).style.fontSize).toBe('14px');
    expect(outer(container).textContent).toBe('厘米');
  });

  it('merges an inheriting style onto the ambient default style', () => {
    const { container } = render(
      <DefaultTextStyle.Provider value={{ color: 'red', fontSize: 12, letterSpacing: 1 }}>
        <FixedSizeText text="a" style={{ fontSize: 16 }} />
        <FixedSizeText text="b" />
      </DefaultTextStyle.Provider>,
    );
    const [a, b] = [...container.children] as HTMLElement[];
    expect([a.style.color, a.style.fontSize, a.style.letterSpacing]).toEqual(['red', '16px', '1px']);
    expect([b.style.color, b.style.fontSize]).toEqual(['red', '12px']);
  });

  it('uses a non-inheriting style alone', () => {
    const { container } = render(
      <DefaultTextStyle.Provider value={{ color: 'red', fontSize: 12 }}>
        <FixedSizeText text="a" style={{ inherit: false, fontSize: 16 }} />
      </DefaultTextStyle.Provider>,
    );
    expect(outer(container).style.color).toBe('');
    expect(outer(container).style.fontSize).toBe('16px');
  });

  it.each([
    [false, '300'],
    [true, '700'],
  ])('with bold text %s draws weight %s', (bold, weight) => {
    textSettings.boldText = bold;
    const { container } = render(<FixedSizeText text="a" style={{ fontWeight: 300 }} />);
    expect(outer(container).style.fontWeight).toBe(weight);
  });

  it('starts aligned to the start, clips and wraps unless told otherwise', () => {
    const { container } = render(
      <>
        <FixedSizeText text="a" />
        <FixedSizeText text="b" textAlign="center" overflow="ellipsis" />
      </>,
    );
    const [a, b] = [...container.children] as HTMLElement[];
    expect([a.style.textAlign, a.style.overflow, a.style.whiteSpace]).toEqual(['start', 'hidden', 'pre-wrap']);
    expect([b.style.textAlign, b.style.textOverflow]).toEqual(['center', 'ellipsis']);
  });

  it('draws a span as the only child of the rich text', () => {
    const { container } = render(
      <FixedSizeText
        span={{ text: '已阅读并同意', children: [{ text: '《隐私政策》', style: { color: 'blue' } }] }}
        style={{ color: 'gray' }}
      />,
    );
    expect(outer(container).textContent).toBe('已阅读并同意《隐私政策》');
    expect(outer(container).style.color).toBe('gray');
    const link = [...container.querySelectorAll('span')].find((s) => s.textContent === '《隐私政策》');
    expect(link?.style.color).toBe('blue');
  });
});

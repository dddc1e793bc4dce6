import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OpacityTansWidget } from './opacity_tans_widget';

afterEach(cleanup);

describe('OpacityTansWidget', () => {
  it('fades its child in from 0.5 to 1 in 200 ms once, and stops the fade when removed', () => {
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel }) as unknown as Animation);
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      const view = render(
        <OpacityTansWidget>
          <p>登录</p>
        </OpacityTansWidget>,
      );
      expect(view.getByText('登录')).toBeTruthy();
      view.rerender(
        <OpacityTansWidget>
          <p>登录</p>
        </OpacityTansWidget>,
      );
      expect(animate).toHaveBeenCalledTimes(1);
      expect(animate).toHaveBeenCalledWith([{ opacity: 0.5 }, { opacity: 1 }], { duration: 200, easing: 'linear' });
      view.unmount();
      expect(cancel).toHaveBeenCalledTimes(1);
    } finally {
      if (own) Object.defineProperty(HTMLElement.prototype, 'animate', own);
      else Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });
});

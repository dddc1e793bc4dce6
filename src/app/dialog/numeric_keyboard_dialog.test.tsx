import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, navigatorKey } from '../../platform/navigator';
import { setScreenForTest } from '../../platform/screen';
import { keypadEdit, showNumericKeyboardDialog, TextEditingController } from './numeric_keyboard_dialog';
import type { KeypadKey } from './numeric_keypad';

/** Presses keys one after another on a text, as the dialog would. */
function typeKeys(keys: KeypadKey[], allowDecimal: boolean, text = ''): { text: string; closed: boolean } {
  let closed = false;
  for (const key of keys) {
    const edit = keypadEdit(text, key, allowDecimal);
    text = edit.text;
    closed ||= edit.close;
  }
  return { text, closed };
}

describe('keypad input', () => {
  it.each<[string, KeypadKey[], boolean, string, boolean]>([
    ['digits append', ['2', '3', '4', '0'], false, '2340', false],
    ['a second decimal point is ignored', ['1', 'left', '5', 'left'], true, '1.5', false],
    ['a point on an empty text gives a lone point', ['left'], true, '.', false],
    ['backspace drops the last character', ['6', 'left', '3', 'backspace'], true, '6.', false],
    ['backspace on an empty text does nothing', ['backspace', 'backspace'], true, '', false],
    ['a point can be typed again after it was removed', ['6', 'left', 'backspace', 'left', '5'], true, '6.5', false],
    ['without decimals the left key closes and types nothing', ['1', '0', 'left'], false, '10', true],
  ])('%s', (_case, keys, allowDecimal, text, closed) => {
    expect(typeKeys(keys, allowDecimal)).toEqual({ text, closed });
  });

  it('never types a point when decimals are not allowed', () => {
    const keys: KeypadKey[] = ['left', '1', 'left', 'left', '2'];
    expect(typeKeys(keys, false).text).not.toContain('.');
  });
});

describe('showNumericKeyboardDialog', () => {
  const key = (name: KeypadKey) => document.querySelector<HTMLButtonElement>(`[data-key="${name}"]`)!;
  let closed: Promise<void>;
  const open = (allowDecimal: boolean, controller: TextEditingController) =>
    act(() => {
      closed = showNumericKeyboardDialog(navigatorKey.currentContext, allowDecimal, controller);
    });

  beforeEach(() => {
    setScreenForTest({ width: 360, height: 640 });
    render(<NavigatorView initialRoute={() => <span>page</span>} historyPort={null} />);
  });
  afterEach(() => cleanup());

  it('types into the caller’s controller and leaves the page undimmed', () => {
    const controller = new TextEditingController();
    open(true, controller);
    for (const k of ['6', 'left', '3', 'left'] as const) fireEvent.click(key(k));
    expect(controller.text).toBe('6.3');
    // The decimal key is a dot, and it does not close the keypad.
    expect(key('left').querySelector('[aria-label="小数点"]')).not.toBeNull();
    expect(navigatorKey.currentState!.routes).toHaveLength(2);
    const barrier = document.querySelector<HTMLElement>('[data-barrier]')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0)');
  });

  it('closes with the check key when decimals are not allowed, and with a tap outside', async () => {
    const controller = new TextEditingController('108');
    open(false, controller);
    fireEvent.click(key('0'));
    expect(key('left').querySelector('[aria-label="确定"]')).not.toBeNull();
    fireEvent.click(key('left'));
    expect(controller.text).toBe('1080');
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
    // The caller hears that it has closed (and may move its content back).
    await expect(closed).resolves.toBeUndefined();

    open(true, controller);
    await act(async () => {
      // The first keypad may still be fading out under the second.
      const barriers = document.querySelectorAll('[data-barrier]');
      fireEvent.click(barriers[barriers.length - 1]);
    });
    expect(navigatorKey.currentState!.routes).toHaveLength(1);
    expect(controller.text).toBe('1080');
  });
});

import { describe, expect, it } from 'vitest';
import { checkHeight, HeightInputModel } from './height_input';

describe('height check', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['19', { kind: 'outOfRange' }],
    ['20', { kind: 'ok', heightCm: 20 }],
    ['175', { kind: 'ok', heightCm: 175 }],
    ['0175', { kind: 'ok', heightCm: 175 }],
    ['260', { kind: 'ok', heightCm: 260 }],
    ['261', { kind: 'outOfRange' }],
    ['0', { kind: 'outOfRange' }],
    ['99999999999999999999999999', { kind: 'outOfRange' }],
    ['17.5', { kind: 'outOfRange' }],
  ])('%j → %j', (text, expected) => {
    expect(checkHeight(text)).toEqual(expected);
  });
});

describe('height input model', () => {
  it('types digits, drops the last, and ignores backspace on nothing', () => {
    let rebuilds = 0;
    const m = new HeightInputModel(() => rebuilds++);
    m.backspace();
    expect(m.text).toBe('');
    expect(rebuilds).toBe(0);
    for (const d of [1, 7, 5, 3]) m.digit(d);
    m.backspace();
    expect(m.text).toBe('175');
    expect(rebuilds).toBe(5);
  });

  it('shows the keypad on a field tap and hides it with the check key, which does not confirm', () => {
    const m = new HeightInputModel();
    m.tapField();
    expect(m.keypadShown).toBe(true);
    m.digit(1);
    m.hideKeypad();
    expect(m.keypadShown).toBe(false);
    expect(m.text).toBe('1');
  });

  it('clears the text on an out-of-range confirm but keeps it on an empty or good one', () => {
    const m = new HeightInputModel();
    expect(m.confirm()).toEqual({ kind: 'empty' });
    m.digit(1);
    m.digit(9);
    expect(m.confirm()).toEqual({ kind: 'outOfRange' });
    expect(m.text).toBe('');
    m.digit(2);
    m.digit(0);
    expect(m.confirm()).toEqual({ kind: 'ok', heightCm: 20 });
    expect(m.text).toBe('20');
  });
});

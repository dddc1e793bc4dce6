import { describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from './preferences';

const prefs = SharedPreferences.current;

describe('preferences', () => {
  it('round-trips each kind', async () => {
    await prefs.setString('s', '尺子');
    await prefs.setInt('i', 7);
    await prefs.setDouble('d', 5.7884896);
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['a', 'b']);
    expect([prefs.getString('s'), prefs.getInt('i'), prefs.getDouble('d'), prefs.getBool('b')]).toEqual([
      '尺子',
      7,
      5.7884896,
      false,
    ]);
    expect(prefs.getStringList('l')).toEqual(['a', 'b']);
  });

  it.each([
    ['an int read as a text', () => prefs.setInt('k', 3), () => prefs.getString('k')],
    ['a text read as an int', () => prefs.setString('k', '3'), () => prefs.getInt('k')],
    ['a double read as an int', () => prefs.setDouble('k', 3.5), () => prefs.getInt('k')],
    ['a bool read as a double', () => prefs.setBool('k', true), () => prefs.getDouble('k')],
  ])('reads %s as missing', async (_, write, read) => {
    await write();
    expect(read()).toBeNull();
    expect(prefs.containsKey('k')).toBe(true);
  });

  it.each([
    ['not JSON', '{{'],
    ['JSON without a kind', '5'],
    ['a kind with the wrong value', '{"k":"int","v":"x"}'],
  ])('reads a stored value that is %s as missing and leaves it in place', (_, raw) => {
    localStorage.setItem('kv.k', raw);
    expect(prefs.getInt('k')).toBeNull();
    expect(prefs.getRaw('k')).toBe(raw);
  });

  it('refuses to store a non-integer as an int or a non-finite double', async () => {
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(TypeError);
    await expect(prefs.setDouble('k', Number.NaN)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('k')).toBe(false);
  });

  it('rejects when the storage refuses a write', async () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(prefs.setString('k', 'v')).rejects.toThrow('full');
    setItem.mockRestore();
  });

  it('keeps an unreadable value aside, never over one kept earlier, and frees the key', async () => {
    localStorage.clear();
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      for (const raw of ['{{', '{"k":"int","v":"x"}', 'third']) {
        localStorage.setItem('kv.k', raw);
        expect(prefs.keepAside('k')).toBe(true);
        expect(prefs.containsKey('k')).toBe(false);
      }
      // the same text again is not kept twice
      localStorage.setItem('kv.k', '{{');
      prefs.keepAside('k');
    } finally {
      now.mockRestore();
    }
    expect(prefs.keptAside('k')).toEqual(['{{', '{"k":"int","v":"x"}', 'third']);
    expect(prefs.keepAside('k')).toBe(false);
  });

  it('leaves the value in place when the copy cannot be stored', () => {
    localStorage.clear();
    localStorage.setItem('kv.k', '{{');
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(() => prefs.keepAside('k')).toThrow('full');
    } finally {
      setItem.mockRestore();
    }
    expect(prefs.getRaw('k')).toBe('{{');
  });
});

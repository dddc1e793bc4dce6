import { createStore, del, set } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from './preferences';
import { forgetSecureKeyForTest, secureStorage } from './secure_storage';

const stored = (name: string): string | null => localStorage.getItem(`secure.${name}`);

beforeEach(() => {
  forgetSecureKeyForTest();
});

describe('secure storage', () => {
  it('round-trips a value without keeping it in the clear', async () => {
    await secureStorage.write('user_cache', 'eyJ0b2tlbiI6IkJlYXJlciBzZWNyZXQifQ==');
    const raw = stored('user_cache');
    expect(raw).toMatch(/^v1:/);
    expect(raw).not.toContain('eyJ0b2tlbiI6');
    expect(await secureStorage.read('user_cache')).toBe('eyJ0b2tlbiI6IkJlYXJlciBzZWNyZXQifQ==');

    // the key lives in IndexedDB: a fresh start reads the same value
    forgetSecureKeyForTest();
    expect(await secureStorage.read('user_cache')).toBe('eyJ0b2tlbiI6IkJlYXJlciBzZWNyZXQifQ==');
  });

  it.each([
    ['a text', 'not a key'],
    ['a key for another cipher', 'aes-cbc'],
  ])('replaces a stored key that is %s; what it encrypted is kept aside and writes work again', async (_c, kind) => {
    await secureStorage.write('user_cache', 'before');
    const before = stored('user_cache');
    const damaged =
      kind === 'aes-cbc'
        ? await crypto.subtle.generateKey({ name: 'AES-CBC', length: 256 }, false, ['encrypt', 'decrypt'])
        : kind;
    await set('aes-gcm-256', damaged, createStore('secure-storage', 'keys'));
    forgetSecureKeyForTest();
    await secureStorage.write('user_cache', 'after');
    expect(await secureStorage.read('user_cache')).toBe('after');
    expect(secureStorage.unreadable('user_cache')).toEqual([before]);
    forgetSecureKeyForTest();
    expect(await secureStorage.read('user_cache')).toBe('after');
  });

  it('uses a fresh IV for every write', async () => {
    await secureStorage.write('k', 'same');
    const first = stored('k');
    await secureStorage.write('k', 'same');
    expect(stored('k')).not.toBe(first);
  });

  it('reads null for a missing key and after delete', async () => {
    expect(await secureStorage.read('nothing')).toBeNull();
    await secureStorage.write('k', 'v');
    await secureStorage.delete('k');
    expect(await secureStorage.read('k')).toBeNull();
  });

  it('reads an old plain value once and then keeps it encrypted only', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('user_cache', 'plain-old-value');
    expect(await secureStorage.read('user_cache')).toBe('plain-old-value');
    expect(prefs.getString('user_cache')).toBeNull();
    expect(stored('user_cache')).toMatch(/^v1:/);
    expect(await secureStorage.read('user_cache')).toBe('plain-old-value');
  });

  it('does not bring an old plain value back after a write or a delete', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('a', 'old');
    await secureStorage.write('a', 'new');
    expect(await secureStorage.read('a')).toBe('new');
    await prefs.setString('b', 'old');
    await secureStorage.delete('b');
    expect(await secureStorage.read('b')).toBeNull();
  });

  it.each([
    ['a changed ciphertext', (raw: string) => `${raw.slice(0, -6)}${raw.slice(-6) === 'AAAAAA' ? 'BBBBBB' : 'AAAAAA'}`],
    ['an unknown format', () => 'plain text'],
    ['a truncated value', (raw: string) => raw.slice(0, 10)],
  ])('reads %s as null and keeps it aside', async (_, tamper) => {
    await secureStorage.write('user_cache', 'value');
    const bad = tamper(stored('user_cache')!);
    localStorage.setItem('secure.user_cache', bad);
    expect(await secureStorage.read('user_cache')).toBeNull();
    expect(secureStorage.unreadable('user_cache')).toEqual([bad]);
    await secureStorage.write('user_cache', 'next');
    expect(secureStorage.unreadable('user_cache')).toEqual([bad]);
    expect(await secureStorage.read('user_cache')).toBe('next');
  });

  it('does not decrypt a value copied under another key', async () => {
    await secureStorage.write('a', 'secret');
    localStorage.setItem('secure.b', stored('a')!);
    expect(await secureStorage.read('b')).toBeNull();
  });

  it('cannot read values once the key is gone, and keeps them aside', async () => {
    await secureStorage.write('k', 'v');
    const raw = stored('k');
    await del('aes-gcm-256', (await import('idb-keyval')).createStore('secure-storage', 'keys'));
    forgetSecureKeyForTest();
    expect(await secureStorage.read('k')).toBeNull();
    expect(secureStorage.unreadable('k')).toEqual([raw]);
  });

  it('keeps the order of a write issued during a migration', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString('k', 'old');
    const reading = secureStorage.read('k');
    const writing = secureStorage.write('k', 'new');
    expect(await reading).toBe('old');
    await writing;
    expect(await secureStorage.read('k')).toBe('new');
  });

  it('rejects a write that cannot be stored', async () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await expect(secureStorage.write('k', 'v')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    setItem.mockRestore();
    expect(await secureStorage.read('k')).toBeNull();
  });
});

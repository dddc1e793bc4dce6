import { describe, expect, it } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { openPreferences, preferences } from './sp_util';

describe('preferences', () => {
  it('a read before start-up opened the store gets the one store, with what it holds', async () => {
    await SharedPreferences.current.setString('def_lang', 'en_US');
    const early = preferences();
    expect(early.getString('def_lang')).toBe('en_US');
    expect(early).toBe(await SharedPreferences.getInstance());
    expect(await openPreferences()).toBe(early);
    expect(preferences()).toBe(early);
  });
});

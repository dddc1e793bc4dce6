import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('tries a failed load again, then keeps what loaded and loads no more', async () => {
    const module = { page: 'home' };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(module);
    const loader = loadOnce(load);
    expect(loader.loaded()).toBeUndefined();
    await expect(loader()).rejects.toThrow('offline');
    expect(loader.loaded()).toBeUndefined();
    expect(await loader()).toBe(module);
    expect(loader.loaded()).toBe(module);
    expect(await loader()).toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

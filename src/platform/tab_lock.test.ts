/*
 * Checks that bodies run through withTabLock under one name do not interleave and that their
 * results and errors reach the caller. Each test stubs the global navigator, which withTabLock
 * looks up on every call, to choose between the in-tab queue, a granted lock and a refused one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTabLock } from './tab_lock';

const tick = () => new Promise((r) => setTimeout(r, 1));

/** Two bodies that each wait in the middle: the log shows whether they interleaved. */
async function twoRuns(): Promise<string[]> {
  const log: string[] = [];
  const body = (name: string) => async () => {
    log.push(`${name} read`);
    await tick();
    log.push(`${name} write`);
    return name;
  };
  // Both calls are made before either body finishes; unqueued, the log would be a read, b read, a
  // write, b write.
  expect(await Promise.all([withTabLock('t', body('a')), withTabLock('t', body('b'))])).toEqual(['a', 'b']);
  return log;
}

describe('withTabLock', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('without Web Locks runs the bodies one after the other, also after a failing one', async () => {
    vi.stubGlobal('navigator', {});
    expect(await twoRuns()).toEqual(['a read', 'a write', 'b read', 'b write']);
    await expect(withTabLock('t', () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    // Reuses the name of the call that just rejected, so a failure that blocked the queue would
    // show here.
    expect(await withTabLock('t', () => 1)).toBe(1);
  });

  it('asks the browser for the lock where it has Web Locks', async () => {
    const request = vi.fn((_name: string, callback: () => Promise<unknown>) => callback());
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await withTabLock('records', () => 'done')).toBe('done');
    expect(request).toHaveBeenCalledWith('records', expect.any(Function));
  });

  it('a lock the browser refuses falls back to the queue; a failing body is not run twice', async () => {
    // Rejects without calling the callback, so no body has started and queueing it cannot run it
    // twice.
    const refused = vi.fn(() => Promise.reject(new DOMException('no locks here', 'SecurityError')));
    vi.stubGlobal('navigator', { locks: { request: refused } });
    expect(await twoRuns()).toEqual(['a read', 'a write', 'b read', 'b write']);
    vi.stubGlobal('navigator', { locks: { request: (_n: string, c: () => Promise<unknown>) => c() } });
    const body = vi.fn(() => Promise.reject(new Error('body failed')));
    await expect(withTabLock('t', body)).rejects.toThrow('body failed');
    // The lock was granted and the body started, so its error is rethrown; a fallback would make
    // this 2.
    expect(body).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StopWatchTimer } from './stopwatch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function countDown(presetMillisecond = 60_000): { watch: StopWatchTimer; seen: number[] } {
  const watch = new StopWatchTimer({ mode: 'countDown', presetMillisecond, tickMs: 100, now: () => Date.now() });
  const seen: number[] = [];
  watch.rawTime.listen((ms) => seen.push(ms));
  return { watch, seen };
}

describe('StopWatchTimer', () => {
  it('counts down from the preset and stops by itself at 0', () => {
    const { watch, seen } = countDown(1_000);
    watch.start();
    vi.advanceTimersByTime(450);
    expect(seen.at(-1)).toBe(600);
    vi.advanceTimersByTime(2_000);
    expect(seen.at(-1)).toBe(0);
    expect(watch.isRunning).toBe(false);
    expect(seen.filter((ms) => ms === 0)).toHaveLength(1);
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  it('reset stops and goes back to the preset; start runs again from there', () => {
    const { watch, seen } = countDown();
    watch.start();
    vi.advanceTimersByTime(5_000);
    watch.reset();
    expect(watch.isRunning).toBe(false);
    expect(seen.at(-1)).toBe(60_000);
    vi.advanceTimersByTime(5_000);
    expect(seen.at(-1)).toBe(60_000);
    watch.start();
    vi.advanceTimersByTime(1_000);
    expect(watch.value).toBe(59_000);
  });

  it('stop pauses the count and start goes on from where it stopped', () => {
    const watch = new StopWatchTimer({ tickMs: 10, now: () => Date.now() });
    watch.start();
    vi.advanceTimersByTime(300);
    watch.stop();
    vi.advanceTimersByTime(1_000);
    watch.start();
    vi.advanceTimersByTime(200);
    expect(watch.value).toBe(500);
  });
});

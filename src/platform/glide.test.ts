/*
 * Checks which values a Glide writes, on a clock run by hand: moveTo gets its time as an argument
 * and runFrame plays the animation frame. The tests compare the whole list of written values in
 * order, so an extra or missing write fails too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Glide } from './glide';

// Frames are run by hand, each at the time the test gives.
let frames: FrameRequestCallback[] = [];
const runFrame = (at: number) => {
  // The list is swapped first, so a frame requested by a callback waits for the next runFrame.
  const due = frames;
  frames = [];
  for (const callback of due) callback(at);
};

beforeEach(() => {
  frames = [];
  // push returns the new length, never 0, the value glide.ts keeps for "no frame requested".
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  // Glides left under way end, so the next test starts with no frame pending.
  runFrame(Number.MAX_SAFE_INTEGER);
  vi.unstubAllGlobals();
});

function glide(): { g: Glide; shown: number[] } {
  const shown: number[] = [];
  return { g: new Glide((v) => shown.push(v), 30), shown };
}

describe('Glide', () => {
  it('takes the first value at once, then moves linearly to a new one over its time and stops there', () => {
    const { g, shown } = glide();
    g.moveTo(10, 0);
    expect(shown).toEqual([10]);
    expect(frames).toHaveLength(0);

    g.moveTo(70, 100);
    // 10 of 30 ms gone: 10 + 60 / 3 = 30.
    runFrame(110);
    runFrame(115);
    runFrame(130);
    expect(shown).toEqual([10, 30, 40, 70]);
    expect(frames).toHaveLength(0);
  });

  it('a new target met half way moves on from where the value is shown, not from the old target', () => {
    const { g, shown } = glide();
    g.moveTo(0, 0);
    g.moveTo(100, 0);
    runFrame(15);
    // Restarts from 50 at time 15, so 30 shows 25 and 45 shows 0.
    g.moveTo(0, 15);
    runFrame(30);
    runFrame(45);
    expect(shown).toEqual([0, 50, 25, 0]);
  });

  it('a frame stamped before the move began shows the start, never a value beyond it', () => {
    const { g, shown } = glide();
    g.moveTo(0, 0);
    g.moveTo(60, 100);
    runFrame(95);
    expect(shown).toEqual([0, 0]);
  });

  it('several glides share one frame callback, and a stopped one is written no more', () => {
    const a = glide();
    const b = glide();
    a.g.moveTo(0, 0);
    b.g.moveTo(0, 0);
    a.g.moveTo(30, 0);
    b.g.moveTo(60, 0);
    expect(frames).toHaveLength(1);
    runFrame(10);
    b.g.stop();
    // Only a is still stepped: 30 * 20 / 30 = 20.
    runFrame(20);
    expect(a.shown).toEqual([0, 10, 20]);
    expect(b.shown).toEqual([0, 20]);
  });
});

// The ruler strip's scroll offset. The strip never scrolls by hand: only this controller moves it,
// jumping or animating, and the strip view applies each offset as it comes.

export type ScrollCurve = 'easeInOut' | 'linear';

/** Ease-in-out as cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, a: number, b: number): number =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Find the curve parameter whose x is t by bisection (monotone in x), then read its y.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

const curveOf: Record<ScrollCurve, (t: number) => number> = { easeInOut, linear: (t) => t };

export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class RulerScrollController {
  private offsetPx = 0;
  private maxOffsetPx = Number.POSITIVE_INFINITY;
  private readonly listeners = new Set<(offsetPx: number) => void>();
  private frame: number | null = null;
  private finish: (() => void) | null = null;
  private disposed = false;
  /** Where the last animation was headed, before clamping; tests and diagnostics read it. */
  lastTargetPx: number | null = null;

  constructor(private readonly frames: FrameScheduler = browserFrames) {}

  get offset(): number {
    return this.offsetPx;
  }

  /** Calls `listener` with every new offset; returns the removal. */
  listen(listener: (offsetPx: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** How far the strip can scroll (content width minus the viewport's). */
  setMaxOffset(maxOffsetPx: number): void {
    this.maxOffsetPx = Math.max(0, maxOffsetPx);
    if (this.offsetPx > this.maxOffsetPx) this.apply(this.maxOffsetPx);
  }

  jumpTo(offsetPx: number): void {
    this.stop();
    this.apply(this.clamp(offsetPx));
  }

  /** Animates to `offsetPx`; resolves when the animation ends or is replaced. */
  animateTo(offsetPx: number, durationMs: number, curve: ScrollCurve = 'easeInOut'): Promise<void> {
    this.stop();
    this.lastTargetPx = offsetPx;
    if (this.disposed) return Promise.resolve();
    const from = this.offsetPx;
    const to = this.clamp(offsetPx);
    if (durationMs <= 0 || from === to) {
      this.apply(to);
      return Promise.resolve();
    }
    const ease = curveOf[curve];
    const start = this.frames.now();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const step = (): void => {
        const t = Math.min(1, (this.frames.now() - start) / durationMs);
        this.apply(from + (to - from) * ease(t));
        if (t < 1) {
          this.frame = this.frames.request(step);
        } else {
          this.frame = null;
          this.finish = null;
          resolve();
        }
      };
      this.frame = this.frames.request(step);
    });
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.();
  }

  private clamp(offsetPx: number): number {
    return Math.min(Math.max(0, offsetPx), this.maxOffsetPx);
  }

  private apply(offsetPx: number): void {
    this.offsetPx = offsetPx;
    for (const listener of this.listeners) listener(offsetPx);
  }
}

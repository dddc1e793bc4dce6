import { type BroadcastStream, StreamController } from './stream';

// A stopwatch that counts up from 0 or down from a preset, in milliseconds. Its time goes out on a
// stream on start, on every tick while running, and on reset; a count-down stops by itself at 0.

export type StopWatchMode = 'countUp' | 'countDown';

export interface StopWatchOptions {
  mode?: StopWatchMode;
  presetMillisecond?: number;
  /** Tick spacing while running. */
  tickMs?: number;
  /** Clock in milliseconds; replaceable in tests. */
  now?: () => number;
}

type Timers = {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
};

const defaultTimers: Timers = {
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

export class StopWatchTimer {
  readonly mode: StopWatchMode;
  private presetMs: number;
  private readonly tickMs: number;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly controller = new StreamController<number>();
  /** Milliseconds counted before the current run started. */
  private elapsedBefore = 0;
  private runStartedAt = 0;
  private intervalId: unknown = null;
  private lastValue: number;

  constructor(options: StopWatchOptions = {}, timers: Timers = defaultTimers) {
    this.mode = options.mode ?? 'countUp';
    this.presetMs = Math.max(0, options.presetMillisecond ?? 0);
    this.tickMs = options.tickMs ?? 50;
    this.now = options.now ?? (() => performance.now());
    this.timers = timers;
    this.lastValue = this.valueFor(0);
  }

  /** The time value: milliseconds counted up, or milliseconds left of a count-down. */
  get rawTime(): BroadcastStream<number> {
    return this.controller.stream;
  }

  get value(): number {
    return this.lastValue;
  }

  get isRunning(): boolean {
    return this.intervalId !== null;
  }

  start(): void {
    if (this.isRunning || this.controller.isClosed) return;
    if (this.mode === 'countDown' && this.lastValue <= 0) return;
    this.runStartedAt = this.now();
    this.intervalId = this.timers.setInterval(() => this.tick(), this.tickMs);
    this.emit(this.valueFor(this.elapsedBefore));
  }

  stop(): void {
    if (!this.isRunning) return;
    this.elapsedBefore += this.now() - this.runStartedAt;
    this.clear();
  }

  /** Stops and goes back to 0 (count-up) or to the preset (count-down). */
  reset(): void {
    this.clear();
    this.elapsedBefore = 0;
    this.emit(this.valueFor(0));
  }

  setPresetTime(ms: number): void {
    this.presetMs = Math.max(0, ms);
    if (!this.isRunning) this.emit(this.valueFor(this.elapsedBefore));
  }

  dispose(): void {
    this.clear();
    this.controller.close();
  }

  private tick(): void {
    const elapsed = this.elapsedBefore + (this.now() - this.runStartedAt);
    const value = this.valueFor(elapsed);
    if (this.mode === 'countDown' && value <= 0) {
      this.elapsedBefore = this.presetMs;
      this.clear();
    }
    this.emit(value);
  }

  private valueFor(elapsed: number): number {
    const ms = Math.floor(elapsed);
    return this.mode === 'countDown' ? Math.max(0, this.presetMs - ms) : ms;
  }

  private emit(value: number): void {
    this.lastValue = value;
    this.controller.add(value);
  }

  private clear(): void {
    if (this.intervalId !== null) this.timers.clearInterval(this.intervalId);
    this.intervalId = null;
  }
}

import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AudioInput, fullScaleDecibel, levelOf, microphoneConstraints, NoiseMeter, readingOf } from './microphone';

function sine(amplitude: number, n = 4800, periods = 100): Float32Array {
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = amplitude * Math.sin((2 * Math.PI * periods * i) / n);
  return out;
}

describe('levels', () => {
  it.each([
    { what: 'silence', samples: new Float32Array(512), mean: 0, max: 0 },
    { what: 'a full-scale sine', samples: sine(1), mean: fullScaleDecibel - 3.0103, max: fullScaleDecibel },
    { what: 'a −6 dB sine', samples: sine(0.5), mean: fullScaleDecibel - 9.0309, max: fullScaleDecibel - 6.0206 },
    { what: 'a −26 dB sine', samples: sine(0.05), mean: fullScaleDecibel - 29.0309, max: fullScaleDecibel - 26.0206 },
    { what: 'no samples', samples: new Float32Array(0), mean: 0, max: 0 },
  ])('$what', ({ samples, mean, max }) => {
    const r = readingOf(samples);
    expect(r.meanDecibel).toBeCloseTo(mean, 2);
    expect(r.maxDecibel).toBeCloseTo(max, 2);
  });

  it('reads 0 at or below one 16-bit step and for non-numbers, never a negative level', () => {
    expect(levelOf(1 / 32768)).toBeCloseTo(0, 9);
    expect(levelOf(1 / 65536)).toBe(0);
    expect(levelOf(Number.NaN)).toBe(0);
    expect(levelOf(-1)).toBe(0);
  });

  it('puts sines a tenth apart in amplitude 20 dB apart', () => {
    expect(readingOf(sine(0.5)).meanDecibel - readingOf(sine(0.05)).meanDecibel).toBeCloseTo(20, 6);
  });
});

/** A fake browser: one analyser that hands out a given block, contexts that count their life. */
function fakeInput(block: Float32Array, state: AudioContextState = 'running', gesture = { allowed: true }) {
  const stopped: number[] = [];
  const contexts: { state: AudioContextState; closed: boolean; resume: ReturnType<typeof vi.fn> }[] = [];
  let streams = 0;
  const input: AudioInput = {
    async getUserMedia(c) {
      expect(c).toEqual(microphoneConstraints);
      const id = ++streams;
      return { getTracks: () => [{ stop: () => stopped.push(id) }] } as unknown as MediaStream;
    },
    createContext() {
      const ctx = {
        state,
        closed: false,
        // Outside a gesture the browser leaves a held-back context suspended.
        resume: vi.fn(async () => {
          if (gesture.allowed) ctx.state = 'running';
        }),
        close: async () => {
          ctx.closed = true;
          ctx.state = 'closed';
        },
        createMediaStreamSource: () => ({ connect: () => {} }),
        createAnalyser: () => ({
          fftSize: 0,
          smoothingTimeConstant: 0.8,
          getFloatTimeDomainData: (out: Float32Array) => out.set(block.subarray(0, out.length)),
        }),
      };
      contexts.push(ctx);
      return ctx as unknown as AudioContext;
    },
  };
  return { input, stopped, contexts, streams: () => streams };
}

describe('NoiseMeter', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the microphone with the first listener, reads blocks, and closes with the last', async () => {
    vi.useFakeTimers();
    const fake = fakeInput(sine(0.5, 4096, 80));
    const meter = new NoiseMeter(() => {}, fake.input);
    const a: number[] = [];
    const b: number[] = [];
    const subA = meter.noise.listen((r) => a.push(Math.round(r.meanDecibel)));
    const subB = meter.noise.listen((r) => b.push(Math.round(r.maxDecibel)));
    await vi.advanceTimersByTimeAsync(350);
    expect(fake.streams()).toBe(1);
    expect(a.length).toBeGreaterThan(0);
    expect(new Set(a)).toEqual(new Set([81]));
    expect(new Set(b)).toEqual(new Set([84]));
    subA.cancel();
    expect(meter.isOpen).toBe(true);
    subB.cancel();
    expect(meter.isOpen).toBe(false);
    expect(fake.stopped).toEqual([1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.contexts[0].closed).toBe(true);
    const count = a.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(a.length).toBe(count);
  });

  it('hands a refused microphone to the error callback and delivers nothing', async () => {
    const errors: unknown[] = [];
    const refused: AudioInput = {
      getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      createContext: () => {
        throw new Error('not reached');
      },
    };
    const meter = new NoiseMeter((e) => errors.push(e), refused);
    const got: unknown[] = [];
    meter.noise.listen((r) => got.push(r));
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect((errors[0] as DOMException).name).toBe('NotAllowedError');
    expect(got).toEqual([]);
  });

  it('waits for a tap when audio is held back, and reads once it runs', async () => {
    vi.useFakeTimers();
    const gesture = { allowed: false };
    const fake = fakeInput(sine(0.5, 4096, 80), 'suspended', gesture);
    const meter = new NoiseMeter(() => {}, fake.input);
    const got: number[] = [];
    const sub = meter.noise.listen((r) => got.push(r.meanDecibel));
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.contexts[0].resume).toHaveBeenCalledTimes(1);
    expect(got).toEqual([]);
    gesture.allowed = true;
    window.dispatchEvent(new Event('pointerup'));
    await vi.advanceTimersByTimeAsync(300);
    expect(got.length).toBeGreaterThan(0);
    sub.cancel();
  });
});

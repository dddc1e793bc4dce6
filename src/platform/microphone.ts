// The microphone as a sound-level source: a stream of readings (mean and peak level in decibels of
// one block of samples), the microphone open while somebody listens and closed when the last leaves.
import { report } from './log';
import { BroadcastStream, type Subscription } from './stream';

export interface NoiseReading {
  /** Level of the block's RMS, in decibels (see `levelOf`). */
  readonly meanDecibel: number;
  /** Level of the block's largest sample. */
  readonly maxDecibel: number;
}

/**
 * Decibels are measured against one step of 16-bit audio: 20·log10(amplitude × 32768), i.e. dBFS +
 * 90.3. Without a calibrated microphone this is an estimate of the sound pressure level, not a
 * measurement: a quiet room on a phone microphone with its processing off lands around 30 to 40,
 * speech near 60, a full-scale signal at 90.3. Below one step the level reads 0 (silence).
 */
export const fullScaleDecibel = 20 * Math.log10(32768);

/** Level in decibels of an amplitude of full scale 1; 0 for anything at or below one 16-bit step. */
export function levelOf(amplitude: number): number {
  if (!(amplitude > 0)) return 0;
  const db = 20 * Math.log10(amplitude) + fullScaleDecibel;
  return Math.max(db, 0);
}

/** The reading of one block of samples (full scale ±1). */
export function readingOf(samples: ArrayLike<number>): NoiseReading {
  let sumSquares = 0;
  let peak = 0;
  const n = samples.length;
  for (let i = 0; i < n; i++) {
    const s = samples[i];
    sumSquares += s * s;
    const a = s < 0 ? -s : s;
    if (a > peak) peak = a;
  }
  const rms = n > 0 ? Math.sqrt(sumSquares / n) : 0;
  return { meanDecibel: levelOf(rms), maxDecibel: levelOf(peak) };
}

// What the meter needs of the browser; tests pass their own.
export interface AudioInput {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createContext(): AudioContext;
}

const browserInput: AudioInput = {
  getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
  createContext: () => new AudioContext(),
};

// Raw samples: the phone's voice processing would flatten the very levels we want to read.
export const microphoneConstraints: MediaStreamConstraints = {
  audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
  video: false,
};

/** About 85 ms of samples at 48 kHz per reading. */
const blockSize = 4096;
const readingIntervalMs = 100;

// Contexts that the autoplay policy kept suspended; the next tap anywhere resumes them.
const suspended = new Set<AudioContext>();
let gestureHooked = false;

function onGesture(): void {
  resumeAudio();
}

function hookGesture(): void {
  if (gestureHooked || typeof window === 'undefined') return;
  gestureHooked = true;
  window.addEventListener('pointerup', onGesture, true);
  window.addEventListener('touchend', onGesture, true);
  window.addEventListener('keydown', onGesture, true);
}

function unhookGesture(): void {
  if (!gestureHooked) return;
  gestureHooked = false;
  window.removeEventListener('pointerup', onGesture, true);
  window.removeEventListener('touchend', onGesture, true);
  window.removeEventListener('keydown', onGesture, true);
}

/**
 * Resumes audio that waits for a user gesture. Call it from a tap handler (the button that opens a
 * listening page, for one); a tap anywhere does it too while something waits.
 */
export function resumeAudio(): void {
  for (const context of suspended) {
    if (context.state === 'closed') {
      suspended.delete(context);
      continue;
    }
    context.resume().then(() => {
      if (context.state === 'running') suspended.delete(context);
      if (suspended.size === 0) unhookGesture();
    }, report);
  }
  if (suspended.size === 0) unhookGesture();
}

/** One open microphone feeding an analyser, polled into readings until closed. */
class Session {
  private stream: MediaStream | null = null;
  private context: AudioContext | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly input: AudioInput,
    private readonly onReading: (reading: NoiseReading) => void,
    private readonly onError: (error: unknown) => void,
  ) {}

  async open(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.input.getUserMedia(microphoneConstraints);
    } catch (error) {
      this.onError(error);
      return;
    }
    if (this.closed) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    try {
      const context = this.input.createContext();
      this.context = context;
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      analyser.fftSize = blockSize;
      analyser.smoothingTimeConstant = 0;
      source.connect(analyser);
      const samples = new Float32Array(analyser.fftSize);
      if (context.state === 'suspended') {
        suspended.add(context);
        hookGesture();
        // Already allowed when the page was opened by a tap.
        context.resume().then(() => {
          if (context.state === 'running') suspended.delete(context);
        }, report);
      }
      this.timer = setInterval(() => {
        // A suspended context hands out the same stale block: no reading until it runs.
        if (context.state !== 'running') return;
        analyser.getFloatTimeDomainData(samples);
        this.onReading(readingOf(samples));
      }, readingIntervalMs);
    } catch (error) {
      this.onError(error);
      this.close();
    }
  }

  close(): void {
    this.closed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    if (this.stream) for (const t of this.stream.getTracks()) t.stop();
    this.stream = null;
    const context = this.context;
    this.context = null;
    if (context) {
      suspended.delete(context);
      if (suspended.size === 0) unhookGesture();
      if (context.state !== 'closed') void context.close().catch(report);
    }
  }
}

/**
 * The sound-level source. Errors of the microphone (no permission, no device, audio refused) go to
 * `onError`; the stream itself then simply delivers nothing.
 */
export class NoiseMeter {
  private session: Session | null = null;
  private readonly listeners = new Set<(reading: NoiseReading) => void>();

  constructor(
    private readonly onError: (error: unknown) => void = report,
    private readonly input: AudioInput = browserInput,
  ) {}

  /** Readings while listened to; the microphone opens with the first listener. */
  get noise(): BroadcastStream<NoiseReading> {
    return new BroadcastStream<NoiseReading>((listener) => this.add(listener.onData));
  }

  get isOpen(): boolean {
    return this.session !== null;
  }

  private add(onData: (reading: NoiseReading) => void): Subscription {
    const entry = (reading: NoiseReading): void => onData(reading);
    this.listeners.add(entry);
    if (!this.session) {
      const session = new Session(
        this.input,
        (reading) => {
          for (const l of [...this.listeners]) l(reading);
        },
        (error) => this.onError(error),
      );
      this.session = session;
      void session.open().catch((error: unknown) => this.onError(error));
    }
    return {
      cancel: () => {
        if (!this.listeners.delete(entry)) return;
        if (this.listeners.size === 0 && this.session) {
          this.session.close();
          this.session = null;
        }
      },
    };
  }
}

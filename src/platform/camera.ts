// The camera facility over getUserMedia: the device's cameras, a controller that opens one, shows its
// preview, pauses and resumes it, takes still pictures to files and releases the camera.
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, createElement, type ReactElement, useEffect, useRef, useSyncExternalStore } from 'react';
import { applicationSupportDirectory, createDirectory, join, writeBytes } from './files';
import { screen } from './screen';
import { appBox, type TurnDeg } from './screen_turn';

export type CameraLensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The media device id; empty before the user allowed the camera (the browser hides ids until then). */
  readonly name: string;
  readonly label: string;
  readonly lensDirection: CameraLensDirection;
}

/** Stand-in for "the phone's main camera" when nothing could be listed yet. */
export const defaultCameraDescription: CameraDescription = { name: '', label: '', lensDirection: 'back' };

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

const presetSize: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 4096, height: 3072 },
};

/** A camera failure with a stable code ("CameraAccessDenied" when the user or the browser refused). */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

function cameraException(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return new CameraException('CameraAccessDenied', message);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraException('cameraNotFound', message);
    case 'NotReadableError':
    case 'AbortError':
      return new CameraException('cameraNotReadable', message);
    default:
      return new CameraException('cameraError', message);
  }
}

function lensDirection(label: string): CameraLensDirection {
  if (/front|user|facetime|前/i.test(label)) return 'front';
  if (/back|rear|environment|后/i.test(label)) return 'back';
  return 'external';
}

/** The device's cameras, back cameras first (the measuring tools look away from the user). */
export async function availableCameras(): Promise<CameraDescription[]> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.enumerateDevices) return [];
  const devices = await media.enumerateDevices();
  const list = devices
    .filter((d) => d.kind === 'videoinput')
    .map((d): CameraDescription => ({ name: d.deviceId, label: d.label, lensDirection: lensDirection(d.label) }));
  const rank = (c: CameraDescription): number =>
    c.lensDirection === 'back' ? 0 : c.lensDirection === 'external' ? 1 : 2;
  return list.sort((a, b) => rank(a) - rank(b));
}

export interface PreviewSize {
  /** The sensor's long side. */
  readonly width: number;
  readonly height: number;
}

export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isPreviewPaused: boolean;
  /** Landscape, as a camera sensor reports it (width ≥ height); null until initialised. */
  readonly previewSize: PreviewSize | null;
  readonly errorDescription: string | null;
}

export interface XFile {
  readonly path: string;
}

const metadataTimeoutMs = 3000;

function waitForMetadata(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= 1) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', done);
      resolve();
    };
    const timer = setTimeout(done, metadataTimeoutMs);
    video.addEventListener('loadedmetadata', done);
  });
}

let pictureCount = 0;

export class CameraController {
  private readonly state = observable.box<CameraValue>(
    { isInitialized: false, isPreviewPaused: false, previewSize: null, errorDescription: null },
    { name: 'CameraController.value', deep: false },
  );
  private mediaStream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
    readonly options: { enableAudio?: boolean } = {},
  ) {}

  /** Observable: views that read it follow initialisation and pausing. */
  get value(): CameraValue {
    return this.state.get();
  }

  /** The live stream for a preview element; null before initialisation and after release. */
  get stream(): MediaStream | null {
    return this.mediaStream;
  }

  /** The controller's own preview element (muted, inline), for `CameraPreview`. */
  get previewElement(): HTMLVideoElement | null {
    return this.video;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private update(patch: Partial<CameraValue>): void {
    runInAction(() => this.state.set({ ...this.state.get(), ...patch }));
  }

  /** Opens the camera. A release that comes while it opens stops the late stream at once. */
  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('cameraDisposed', 'the controller was released');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraException('cameraNotSupported', 'no camera access in this browser');
    const size = presetSize[this.resolutionPreset];
    const video: MediaTrackConstraints = { width: { ideal: size.width }, height: { ideal: size.height } };
    if (this.description.name) video.deviceId = { exact: this.description.name };
    else video.facingMode = { ideal: this.description.lensDirection === 'front' ? 'user' : 'environment' };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video, audio: this.options.enableAudio === true });
    } catch (error) {
      const failure = cameraException(error);
      this.update({ errorDescription: failure.description });
      throw failure;
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('cameraDisposed', 'the controller was released while the camera opened');
    }
    this.mediaStream = stream;
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.autoplay = true;
    element.setAttribute('playsinline', '');
    element.srcObject = stream;
    this.video = element;
    await waitForMetadata(element);
    await element.play().catch(() => {});
    if (this.disposed)
      throw new CameraException('cameraDisposed', 'the controller was released while the camera opened');
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const w = element.videoWidth || settings.width || size.width;
    const h = element.videoHeight || settings.height || size.height;
    this.update({ isInitialized: true, previewSize: { width: Math.max(w, h), height: Math.min(w, h) } });
  }

  /** Freezes the preview on its current frame. */
  async pausePreview(): Promise<void> {
    this.requireInitialized();
    this.video?.pause();
    this.update({ isPreviewPaused: true });
  }

  async resumePreview(): Promise<void> {
    this.requireInitialized();
    this.update({ isPreviewPaused: false });
    await this.video?.play().catch(() => {});
  }

  /**
   * Writes the current frame as a JPEG under the support directory and gives its path. In a turned tab
   * the frame is upright in the world: it is stored turned as the preview shows it on the phone.
   */
  async takePicture(): Promise<XFile> {
    this.requireInitialized();
    const video = this.video!;
    const canvas = document.createElement('canvas');
    const turnDeg = appBox().turnDeg;
    const sideways = turnDeg === 90 || turnDeg === 270;
    canvas.width = sideways ? video.videoHeight : video.videoWidth;
    canvas.height = sideways ? video.videoWidth : video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0 || canvas.height === 0)
      throw new CameraException('cameraNotReadable', 'no frame to take a picture from');
    if (turnDeg === 90) ctx.setTransform(0, 1, -1, 0, canvas.width, 0);
    else if (turnDeg === 270) ctx.setTransform(0, -1, 1, 0, 0, canvas.height);
    else if (turnDeg === 180) ctx.setTransform(-1, 0, 0, -1, canvas.width, canvas.height);
    ctx.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    if (!blob) throw new CameraException('cameraNotReadable', 'the frame could not be encoded');
    const directory = join(await applicationSupportDirectory(), 'camera');
    await createDirectory(directory, { recursive: true });
    pictureCount += 1;
    const path = join(directory, `CAP_${Date.now()}_${pictureCount}.jpg`);
    await writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return { path };
  }

  /** Releases the camera: every track stops. Safe to call twice, or while `initialize` runs. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const track of this.mediaStream?.getTracks() ?? []) track.stop();
    this.mediaStream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
    this.update({ isInitialized: false, isPreviewPaused: false });
  }

  private requireInitialized(): void {
    if (this.disposed || !this.value.isInitialized)
      throw new CameraException('Uninitialized CameraController', 'the camera is not open');
  }
}

const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/**
 * The preview element's style in a box of the camera's portrait aspect (`pw` × `ph`, long × short).
 * In a turned tab the camera gives pictures upright in the world, so the element is turned by the
 * screen's angle against the app's turn: a box of the swapped aspect, centred, turned to cover.
 */
export function previewElementStyle(turnDeg: TurnDeg, pw: number, ph: number): CSSProperties {
  if (turnDeg === 0) return fill;
  if (turnDeg === 180) return { ...fill, transform: 'rotate(180deg)' };
  return {
    ...fill,
    position: 'absolute',
    left: '50%',
    top: '50%',
    // Percentages of the box: the element's width is the box's height and its height the box's width.
    width: `${(100 * pw) / ph}%`,
    height: `${(100 * ph) / pw}%`,
    transform: `translate(-50%, -50%) rotate(${turnDeg}deg)`,
  };
}

/**
 * The factor that scales a `CameraPreview` (full width, portrait: height = width × pw / ph) to exactly the
 * screen's height, applied about its top centre: 1 / ((pw / ph) × (sw / sh)); 1 for an unknown size.
 */
export function cameraPreviewScale(pw: number, ph: number, sw: number, sh: number): number {
  const factor = (pw / ph) * (sw / sh);
  return factor > 0 && Number.isFinite(factor) ? 1 / factor : 1;
}

/**
 * The live preview, laid out at its box's full width with the camera's aspect turned to portrait
 * (height = width × long side / short side), as the camera pages expect before they scale it.
 */
export const CameraPreview = observer(function CameraPreview({
  controller,
}: {
  controller: CameraController;
}): ReactElement {
  const host = useRef<HTMLDivElement>(null);
  const { isInitialized, previewSize } = controller.value;
  const turnDeg = useSyncExternalStore(screen.onChange, () => appBox().turnDeg);
  const pw = previewSize?.width ?? 4;
  const ph = previewSize?.height ?? 3;
  useEffect(() => {
    const element = controller.previewElement;
    const box = host.current;
    if (!isInitialized || !element || !box) return;
    element.removeAttribute('style');
    Object.assign(element.style, previewElementStyle(turnDeg, pw, ph));
    if (element.parentElement !== box) box.appendChild(element);
    if (!controller.value.isPreviewPaused) void element.play().catch(() => {});
  }, [controller, isInitialized, turnDeg, pw, ph]);
  // Taken off only when the preview goes: a turn restyles the element where it plays.
  useEffect(() => {
    const box = host.current;
    return () => {
      const element = controller.previewElement;
      if (element && box && element.parentElement === box) box.removeChild(element);
    };
  }, [controller]);
  const aspect = `${ph} / ${pw}`;
  return createElement('div', {
    ref: host,
    'data-camera-preview': '',
    style: { position: 'relative', width: '100%', aspectRatio: aspect, overflow: 'hidden' },
  });
});

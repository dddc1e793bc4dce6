// The camera switch and lock on the real getUserMedia camera (Chromium's fake device in the tests).
// Every stream the page opens is kept in a list so a browser test can check that none stays live.
import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { kavrinStore } from '../../app/store/kavrin_store';
import { cameraSwitch, cameras, loadCameras, toggleCameraLock } from '../../app/utils/camera_util';
import { MediaSizeClipper } from '../../app/utils/media_size_clipper';
import { CameraPreview } from '../../platform/camera';
import type { BuildContext } from '../../platform/navigator';
import { ToastHost } from '../../platform/toast';

export interface CameraSnapshot {
  openCamera: boolean;
  isOpening: boolean;
  isLock: boolean;
  hasController: boolean;
  initialized: boolean;
  previewPaused: boolean;
  previewSize: { width: number; height: number } | null;
  videoPaused: boolean | null;
  streamsOpened: number;
  liveTracks: number;
  audioTracks: number;
  cameraCount: number;
}

declare global {
  interface Window {
    __camera: {
      loadCameras(): Promise<void>;
      switchCamera(on: boolean): void;
      toggleLock(): void;
      snapshot(): CameraSnapshot;
      takePicture(): Promise<string>;
    };
  }
}

const context: BuildContext = {
  get navigator(): never {
    throw new Error('no navigator in this scene');
  },
};

const Preview = observer(function Preview() {
  const controller = kavrinStore.cameraController;
  return (
    <div style={{ width: 300, height: 200 }}>
      <MediaSizeClipper>
        {controller?.value.isInitialized ? <CameraPreview controller={controller} /> : <div id="no-camera" />}
      </MediaSizeClipper>
    </div>
  );
});

export default function scene(): void {
  const streams: MediaStream[] = [];
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    streams.push(stream);
    return stream;
  };
  window.__camera = {
    loadCameras,
    switchCamera: (on) => void cameraSwitch(on),
    toggleLock: () => toggleCameraLock(context),
    takePicture: async () => (await kavrinStore.cameraController!.takePicture()).path,
    snapshot: () => {
      const controller = kavrinStore.cameraController;
      const tracks = streams.flatMap((s) => s.getTracks());
      return {
        openCamera: kavrinStore.openCamera,
        isOpening: kavrinStore.isOpening,
        isLock: kavrinStore.isLock,
        hasController: controller !== null,
        initialized: controller?.value.isInitialized ?? false,
        previewPaused: controller?.value.isPreviewPaused ?? false,
        previewSize: controller?.value.previewSize ?? null,
        videoPaused: document.querySelector('video')?.paused ?? null,
        streamsOpened: streams.length,
        liveTracks: tracks.filter((t) => t.readyState === 'live').length,
        audioTracks: tracks.filter((t) => t.kind === 'audio').length,
        cameraCount: cameras.length,
      };
    },
  };
  createRoot(document.getElementById('root')!).render(
    <>
      <Preview />
      <ToastHost />
    </>,
  );
}

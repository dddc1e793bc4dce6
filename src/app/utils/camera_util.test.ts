import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kavrinStore } from '../store/kavrin_store';
import { cameraOwner, cameraSwitch, cameras, setCameras } from './camera_util';

function refuseCamera(name: string): void {
  const getUserMedia = vi.fn(() => Promise.reject(new DOMException('refused', name)));
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia, enumerateDevices: async () => [] } });
}

let printed: unknown[][];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args);
  });
  kavrinStore.setIsOpening(false);
  kavrinStore.setOpenCamera(false);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('cameraSwitch', () => {
  it.each([
    ['NotAllowedError', '用户拒绝摄像头访问.'],
    ['NotReadableError', '访问摄像头失败.'],
  ])('a camera that fails with %s prints %s and stays closed', async (name, text) => {
    refuseCamera(name);
    await cameraSwitch(true);
    await vi.waitFor(() => expect(printed).toContainEqual([text]));
    expect(kavrinStore.openCamera).toBe(false);
    expect(kavrinStore.cameraController).toBeNull();
    // The switch-on never finished.
    expect(kavrinStore.isOpening).toBe(true);
  });

  it('switching off without an open camera still clears the controller, the preview flag and the lock', async () => {
    kavrinStore.setOpenCamera(true);
    kavrinStore.setIsLock(true);
    await cameraSwitch(false);
    expect(kavrinStore.cameraController).toBeNull();
    expect(kavrinStore.openCamera).toBe(false);
    expect(kavrinStore.isLock).toBe(false);
  });

  it('opens the first listed camera', async () => {
    const getUserMedia = vi.fn((_c: MediaStreamConstraints) =>
      Promise.reject(new DOMException('x', 'NotAllowedError')),
    );
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
    setCameras([
      { name: 'back0', label: 'camera2 0, facing back', lensDirection: 'back' },
      { name: 'front1', label: 'camera2 1, facing front', lensDirection: 'front' },
    ]);
    await cameraSwitch(true);
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalledTimes(1));
    const constraints = getUserMedia.mock.calls[0][0];
    expect(constraints.audio).toBe(false);
    expect((constraints.video as MediaTrackConstraints).deviceId).toEqual({ exact: 'back0' });
    setCameras([]);
    expect(cameras).toEqual([]);
  });

  describe('ownership', () => {
    /** getUserMedia whose streams open when the test says so; each stream counts its stopped tracks. */
    function controllableCamera() {
      const pending: ((s: MediaStream) => void)[] = [];
      const streams: { stopped: boolean }[] = [];
      const getUserMedia = vi.fn(
        () =>
          new Promise<MediaStream>((resolve) => {
            pending.push(resolve);
          }),
      );
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
      return {
        streams,
        /** Opens the oldest pending camera and lets its controller finish initialising. */
        async open(): Promise<void> {
          const record = { stopped: false };
          streams.push(record);
          const track = { stop: () => (record.stopped = true), getSettings: () => ({ width: 640, height: 480 }) };
          const stream: MediaStream = Object.assign(Object.create(MediaStream.prototype), {
            getTracks: () => [track],
            getVideoTracks: () => [track],
          });
          pending.shift()!(stream);
          await vi.advanceTimersByTimeAsync(3100);
        },
      };
    }

    beforeEach(() => {
      vi.useFakeTimers();
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    });
    afterEach(async () => {
      await cameraSwitch(false);
      vi.useRealTimers();
    });

    it('a page that closes after the next one opened its camera leaves that camera alone', async () => {
      const camera = controllableCamera();
      const closing = {};
      const opening = {};
      await cameraSwitch(true, closing);
      await camera.open();
      expect(kavrinStore.openCamera).toBe(true);
      // The next page asks for its camera before the closing page lets go of its own.
      await cameraSwitch(true, opening);
      await cameraSwitch(false, closing);
      expect(camera.streams[0].stopped).toBe(true);
      await camera.open();
      expect(kavrinStore.openCamera).toBe(true);
      expect(cameraOwner()).toBe(opening);
      // Once the new camera is up, the old page's clean-up again changes nothing.
      kavrinStore.setIsLock(true);
      await cameraSwitch(false, closing);
      expect(camera.streams[1].stopped).toBe(false);
      expect(kavrinStore.isLock).toBe(true);
      // A page that never opened a camera releases nothing either.
      await cameraSwitch(false, {});
      expect(kavrinStore.cameraController?.value.isInitialized).toBe(true);
      await cameraSwitch(false, opening);
      expect(camera.streams[1].stopped).toBe(true);
      expect(kavrinStore.openCamera).toBe(false);
    });

    it('a page that closes while its own camera is still opening gets it released when it opens', async () => {
      const camera = controllableCamera();
      const page = {};
      await cameraSwitch(true, page);
      await cameraSwitch(false, page);
      await camera.open();
      expect(camera.streams[0].stopped).toBe(true);
      expect(kavrinStore.openCamera).toBe(false);
    });
  });
});

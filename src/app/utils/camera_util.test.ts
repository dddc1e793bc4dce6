import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kavrinStore } from '../store/kavrin_store';
import { cameraSwitch, cameras, setCameras } from './camera_util';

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
});

// The camera switch shared by the camera tool pages, the list of cameras it opens, and the lock button.

import {
  availableCameras,
  CameraController,
  type CameraDescription,
  CameraException,
  defaultCameraDescription,
} from '../../platform/camera';
import { log, report } from '../../platform/log';
import type { BuildContext } from '../../platform/navigator';
import { kavrinStore } from '../store/kavrin_store';
import { showRotatedToast } from './rotated_toast';

/** The device's cameras, filled once by the sensor hub at start-up. Changed in place, never replaced. */
export const cameras: CameraDescription[] = [];

/** Replaces the list's contents (the sensor hub's first step). */
export function setCameras(list: readonly CameraDescription[]): void {
  cameras.splice(0, cameras.length, ...list);
}

/** Lists the cameras and stores them in `cameras`. */
export async function loadCameras(): Promise<void> {
  setCameras(await availableCameras());
}

// Bumped by every switch: a camera that finishes opening after a later switch is not wanted any more.
let switchGeneration = 0;

/** Whoever opens a camera (a page's state); it releases only what it opened. */
export type CameraOwner = object;

// The owner of the latest switch on, and of the camera now in the store.
let openingOwner: CameraOwner | undefined;
let storedOwner: CameraOwner | undefined;

/** The owner of the camera in the store, or of the one being opened. */
export function cameraOwner(): CameraOwner | undefined {
  return storedOwner ?? openingOwner;
}

/**
 * Opens (without waiting for it) or releases the first camera; the store follows. With an `owner`,
 * switching off releases only a camera that owner opened: a page that closes after the next one
 * opened its own camera leaves that camera alone.
 */
export async function cameraSwitch(on: boolean, owner?: CameraOwner): Promise<void> {
  if (on) {
    const generation = ++switchGeneration;
    openingOwner = owner;
    kavrinStore.setIsOpening(true);
    // Before the list is filled the browser still knows which camera looks away from the user.
    const controller = new CameraController(cameras[0] ?? defaultCameraDescription, 'max', { enableAudio: false });
    controller.initialize().then(
      () => {
        if (generation !== switchGeneration) {
          // Switched off (or on again) while this one opened: it must not stay open unowned.
          void controller.dispose().catch(report);
          return;
        }
        const previous = kavrinStore.cameraController;
        if (previous && previous !== controller) void previous.dispose().catch(report);
        storedOwner = owner;
        kavrinStore.setCameraController(controller);
        kavrinStore.setIsOpening(false);
        kavrinStore.setOpenCamera(true);
      },
      (error: unknown) => {
        if (generation !== switchGeneration && error instanceof CameraException && error.code === 'cameraDisposed')
          return;
        if (error instanceof CameraException) {
          log(error.code === 'CameraAccessDenied' ? '用户拒绝摄像头访问.' : '访问摄像头失败.');
        }
        void controller.dispose().catch(report);
      },
    );
    return;
  }
  if (owner !== undefined) {
    // A camera opened without an owner is anyone's to release.
    const ownsOpening = openingOwner === owner || openingOwner === undefined;
    const ownsStored = (storedOwner === owner || storedOwner === undefined) && kavrinStore.cameraController !== null;
    if (!ownsOpening && !ownsStored) return;
    if (!ownsOpening) {
      // Only the camera in the store is this owner's; the one opening for someone else goes on.
      releaseStored();
      return;
    }
  }
  ++switchGeneration;
  openingOwner = undefined;
  releaseStored();
}

function releaseStored(): void {
  const controller = kavrinStore.cameraController;
  if (controller) void controller.dispose().catch(report);
  storedOwner = undefined;
  kavrinStore.setCameraController(null);
  kavrinStore.setOpenCamera(false);
  kavrinStore.setIsLock(false);
}

/** The lock button: freezes or resumes the camera picture; without an open camera it says so. */
export function toggleCameraLock(context: BuildContext): void {
  const controller = kavrinStore.cameraController;
  if (controller?.value.isInitialized) {
    if (kavrinStore.isLock) void controller.resumePreview().catch(report);
    else void controller.pausePreview().catch(report);
    kavrinStore.setIsLock(!kavrinStore.isLock);
    return;
  }
  showRotatedToast(context, '请先打开相机', 12, 800);
}

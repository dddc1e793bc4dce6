// What the camera distance and height pages share: camera and sensors while open, the shutter flag.
import { report } from '../../../../platform/log';
import type { BuildContext } from '../../../../platform/navigator';
import { showToast } from '../../../../platform/toast';
import { listeningOwner, motionSensors } from '../../../../sensor_bridge/motion_sensors';
import { kavrinStore } from '../../../store/kavrin_store';
import { keyBehaviorEvent } from '../../../utils/analytics';
import { cameraSwitch } from '../../../utils/camera_util';
import { orientationAnglesAvailable } from '../../sensor_hub';
import { shutterFlagMs } from './measuring_camera_view';

/** The shutter's answer while no orientation reading has come: no angle, so nothing to measure. */
export const noSightingText = '没有方向传感器读数，无法测量';

export abstract class CameraMeasuringPageState {
  private firstFrame = 0;
  private shutterTimer: ReturnType<typeof setTimeout> | undefined;
  /** This page's hold on the sensor delivery. */
  readonly delivery = listeningOwner('CameraMeasuringPage');

  constructor(
    protected readonly context: BuildContext,
    private readonly behaviorType: string,
  ) {}

  /** The help card shown every time the page opens. */
  protected abstract showHelp(): void;

  /** After the first frame: camera, sensors, help, and the page-open event. */
  initState(): void {
    this.firstFrame = requestAnimationFrame(() => {
      this.firstFrame = 0;
      void this.initConfig().catch(report);
      keyBehaviorEvent(this.behaviorType);
    });
  }

  async initConfig(): Promise<void> {
    void cameraSwitch(true, this).catch(report);
    void motionSensors.startListening(this.delivery).catch(report);
    this.showHelp();
  }

  /**
   * The camera's tilt for a sighting, or null (after saying why) while no orientation reading has
   * come: the store's default 0 is not a tilt anyone held the phone at.
   */
  protected sightingTilt(): number | null {
    const x = kavrinStore.sensor.x;
    if (orientationAnglesAvailable() === true && Number.isFinite(x)) return x;
    showToast(noSightingText);
    return null;
  }

  /** The shutter's pressed picture for a moment. */
  protected flashShutter(): void {
    kavrinStore.setIsShutter(true);
    if (this.shutterTimer !== undefined) clearTimeout(this.shutterTimer);
    this.shutterTimer = setTimeout(() => this.clearShutterFlag(), shutterFlagMs);
  }

  clearShutterFlag(): void {
    this.shutterTimer = undefined;
    kavrinStore.setIsShutter(false);
  }

  dispose(): void {
    if (this.firstFrame) cancelAnimationFrame(this.firstFrame);
    this.firstFrame = 0;
    // The flag must not outlive the page and show a pressed shutter elsewhere.
    if (this.shutterTimer !== undefined) {
      clearTimeout(this.shutterTimer);
      this.clearShutterFlag();
    }
    void motionSensors.stopListening(this.delivery).catch(report);
    void cameraSwitch(false, this).catch(report);
  }
}

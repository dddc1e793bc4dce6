import { describe, expect, it } from 'vitest';
import { cameraPreviewScale } from './camera';

describe('camera preview scale', () => {
  it('scales a 4:3 preview on a 412 × 915 screen to the screen height', () => {
    const scale = cameraPreviewScale(1280, 960, 412, 915);
    // The preview is laid out full width at height width × 4 / 3.
    expect(412 * (1280 / 960) * scale).toBeCloseTo(915, 6);
  });

  it('grows a 16:9 preview by 1 / (16/9 × 9/18) on a 9:18 screen', () => {
    expect(cameraPreviewScale(16, 9, 9, 18)).toBeCloseTo(1.125, 9);
  });

  it('leaves an unknown preview unscaled', () => {
    expect(cameraPreviewScale(0, 960, 412, 915)).toBe(1);
    expect(cameraPreviewScale(1280, 0, 412, 915)).toBe(1);
    expect(cameraPreviewScale(0, 0, 9, 18)).toBe(1);
  });
});

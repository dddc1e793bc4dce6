// The live camera picture behind the camera tools (ruler, protractor, spirit level, plumb line and the
// measuring pages): scaled to the screen's height about its top centre and clipped to the screen, or a
// dark fill while the camera is off.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useSyncExternalStore } from 'react';
import { type CameraController, CameraPreview, cameraPreviewScale } from '../../../platform/camera';
import { argb } from '../../../platform/color';
import { screen } from '../../../platform/screen';
import { kavrinStore } from '../../store/kavrin_store';
import { MediaSizeClipper } from '../../utils/media_size_clipper';

export const darkColour = 0xff252525;

/** Re-renders the caller when the screen size changes. */
export function useScreenFacts(): number {
  return useSyncExternalStore(screen.onChange, () => screen.width * 100000 + screen.height);
}

/** The scale of `controller`'s portrait-laid preview on this screen (1 before the camera reports a size). */
export function screenPreviewScale(controller: CameraController): number {
  const size = controller.value.previewSize;
  if (!size) return 1;
  return cameraPreviewScale(size.width, size.height, screen.width, screen.height);
}

/**
 * The camera background; `tag` names its data attribute (`data-<tag>-background`, or `data-background`
 * without one) holding "camera" or "dark".
 */
export const CameraBackground = observer(function CameraBackground({ tag }: { tag?: string }): ReactNode {
  useScreenFacts();
  const controller = kavrinStore.cameraController;
  const attribute = tag ? `data-${tag}-background` : 'data-background';
  const fill = { position: 'absolute', inset: 0, background: argb(darkColour) } as const;
  if (!controller?.value.isInitialized) return <div style={fill} {...{ [attribute]: 'dark' }} />;
  return (
    <div style={fill} {...{ [attribute]: 'camera' }}>
      <MediaSizeClipper>
        <div
          style={{
            width: '100%',
            transformOrigin: 'top center',
            transform: `scale(${screenPreviewScale(controller)})`,
          }}
        >
          <CameraPreview controller={controller} />
        </div>
      </MediaSizeClipper>
    </div>
  );
});

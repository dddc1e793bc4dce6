import type { ReactNode } from 'react';

/**
 * Clips the enlarged camera preview to the box it sits in: the preview is scaled past the screen's
 * sides and must not spill over the page around it.
 */
export function MediaSizeClipper({ children }: { children?: ReactNode }): ReactNode {
  return (
    <div
      data-media-size-clipper=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', contain: 'paint' }}
    >
      {children}
    </div>
  );
}

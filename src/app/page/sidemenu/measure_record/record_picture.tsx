import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { objectUrl } from '../../../../platform/files';

export type PictureState = 'idle' | 'loading' | 'loaded' | 'error';

/** How far outside the visible area a picture starts loading, so a scroll finds it ready. */
const preloadMargin = '200px';

/**
 * The object URL of a record's picture, made only once `enabled` and revoked when the view goes or
 * the path changes. A file that cannot be read leaves the picture empty.
 */
export function useRecordPictureUrl(path: string, enabled: boolean): { url: string | null; state: PictureState } {
  const [loaded, setLoaded] = useState<{ path: string; url: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let made: string | null = null;
    objectUrl(path).then(
      (url) => {
        if (alive) {
          made = url;
          setLoaded({ path, url, failed: false });
        } else URL.revokeObjectURL(url);
      },
      () => {
        if (alive) setLoaded({ path, url: null, failed: true });
      },
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, enabled]);
  if (!enabled) return { url: null, state: 'idle' };
  if (!loaded || loaded.path !== path) return { url: null, state: 'loading' };
  return { url: loaded.url, state: loaded.failed ? 'error' : 'loaded' };
}

/** True once the element has come near the visible area (at once where the browser cannot tell). */
export function useNearView(ref: { current: Element | null }, lazy: boolean): boolean {
  const [near, setNear] = useState(!lazy);
  useEffect(() => {
    if (near) return;
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          io.disconnect();
        }
      },
      { rootMargin: preloadMargin },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [near, ref]);
  return near;
}

export interface RecordPictureProps {
  path: string;
  /** `tile`: fitted to the width and repeated to fill the box; `full`: fitted to the width at the bottom. */
  variant: 'tile' | 'full';
  lazy?: boolean;
  style?: CSSProperties;
  className?: string;
}

/** A record's picture from its file, loaded when it comes into view. */
export function RecordPicture({ path, variant, lazy = true, style, className }: RecordPictureProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearView(ref, lazy);
  const { url, state } = useRecordPictureUrl(path, near);
  const picture: CSSProperties =
    variant === 'tile'
      ? { backgroundSize: '100% auto', backgroundRepeat: 'repeat', backgroundPosition: 'center top' }
      : { backgroundSize: '100% auto', backgroundRepeat: 'no-repeat', backgroundPosition: 'center bottom' };
  return (
    <div
      ref={ref}
      className={className}
      data-picture={state}
      data-path={path}
      style={{ ...picture, ...style, backgroundImage: url ? `url("${url}")` : undefined }}
    />
  );
}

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

/**
 * Whether a picture is taller than wide, read from a PNG's header (no decoding); null while unknown
 * or for a file that is not a PNG.
 */
export async function isPortraitPicture(url: string): Promise<boolean | null> {
  const head = new DataView(await (await (await fetch(url)).blob()).slice(0, 24).arrayBuffer());
  // Signature, then the IHDR chunk: length, "IHDR", width, height (big-endian).
  if (head.byteLength < 24 || head.getUint32(0) !== 0x89504e47 || head.getUint32(12) !== 0x49484452) return null;
  return head.getUint32(20) > head.getUint32(16);
}

/** The picture's shape once its URL is there. */
function usePortrait(url: string | null, wanted: boolean): boolean | null {
  const [shape, setShape] = useState<{ url: string; portrait: boolean | null } | null>(null);
  useEffect(() => {
    if (!wanted || !url) return;
    let alive = true;
    isPortraitPicture(url).then(
      (portrait) => {
        if (alive) setShape({ url, portrait });
      },
      () => {
        if (alive) setShape({ url, portrait: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [url, wanted]);
  return shape && shape.url === url ? shape.portrait : null;
}

export interface RecordPictureProps {
  path: string;
  /** `tile`: fitted to the width and repeated to fill the box; `full`: fitted to the width at the bottom. */
  variant: 'tile' | 'full';
  lazy?: boolean;
  style?: CSSProperties;
  className?: string;
  /**
   * Added to `className` when the picture is portrait: the turned tools' records are stored as a
   * portrait screen shows them, and are turned back to read; their older landscape ones already read.
   */
  portraitClassName?: string;
}

/** A record's picture from its file, loaded when it comes into view. */
export function RecordPicture({
  path,
  variant,
  lazy = true,
  style,
  className,
  portraitClassName,
}: RecordPictureProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearView(ref, lazy);
  const { url, state } = useRecordPictureUrl(path, near);
  const portrait = usePortrait(url, portraitClassName !== undefined);
  // A turned picture shows only once its shape is known, so it never flashes the wrong way round.
  const shapePending = portraitClassName !== undefined && url !== null && portrait === null;
  const picture: CSSProperties =
    variant === 'tile'
      ? { backgroundSize: '100% auto', backgroundRepeat: 'repeat', backgroundPosition: 'center top' }
      : { backgroundSize: '100% auto', backgroundRepeat: 'no-repeat', backgroundPosition: 'center bottom' };
  return (
    <div
      ref={ref}
      className={portrait && portraitClassName ? `${className ?? ''} ${portraitClassName}` : className}
      data-picture={state}
      data-path={path}
      data-portrait={portrait === null ? undefined : String(portrait)}
      style={{ ...picture, ...style, backgroundImage: url && !shapePending ? `url("${url}")` : undefined }}
    />
  );
}

import { useEffect, useRef, useState } from 'react';
import { useRoute } from './navigator';

export interface PageStateOptions {
  /**
   * Run `dispose()` as soon as the page's route is popped or removed, not when the page has slid off:
   * for a page that holds a camera, sensors or a location watch, which the next page may want at once.
   */
  disposeOnPop?: boolean;
}

/**
 * A page's state object: made when the page mounts, its `dispose()` run once when the page goes.
 * The constructor should only set fields up; whatever it starts, `dispose()` must release.
 */
export function usePageState<S extends { dispose(): void }>(create: () => S, options: PageStateOptions = {}): S {
  const ref = useRef<S | null>(null);
  const [, setGeneration] = useState(0);
  const route = useRoute();
  if (ref.current === null) ref.current = create();
  // The state lives for the page's whole life; a new `create` closure does not replace it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    // A remount after cleanup (React's strict mode does one) needs a fresh state, not a disposed one.
    if (ref.current === null) {
      ref.current = create();
      setGeneration((g) => g + 1);
    }
    const state = ref.current;
    let disposed = false;
    const dispose = (): void => {
      if (disposed) return;
      disposed = true;
      state.dispose();
    };
    const stopWatching = options.disposeOnPop ? route?.addLeaveListener(dispose) : undefined;
    if (options.disposeOnPop && route && !route.isActive) dispose();
    return () => {
      stopWatching?.();
      dispose();
      ref.current = null;
    };
  }, []);
  return ref.current;
}

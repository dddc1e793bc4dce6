import { useEffect, useRef, useState } from 'react';

/**
 * A page's state object: made when the page mounts, its `dispose()` run when the page goes.
 * The constructor should only set fields up; whatever it starts, `dispose()` must release.
 */
export function usePageState<S extends { dispose(): void }>(create: () => S): S {
  const ref = useRef<S | null>(null);
  const [, setGeneration] = useState(0);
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
    return () => {
      state.dispose();
      ref.current = null;
    };
  }, []);
  return ref.current;
}

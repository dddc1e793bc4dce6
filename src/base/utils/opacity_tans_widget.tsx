import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** Shows its child fading in once, from half to full opacity in 200 ms. */
export function OpacityTansWidget({ children }: { children?: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    const animation = element.animate([{ opacity: 0.5 }, { opacity: 1 }], { duration: 200, easing: 'linear' });
    // Cancelling on removal rejects `finished`; nobody waits for it.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
  }, []);
  return <div ref={ref}>{children}</div>;
}

// Embedded "native" views: the app names a view type and hands over creation parameters; the host
// registers a factory per view type that fills the element. The app learns the view's id once the
// host has created it, the way an embedded native view reports its creation.
import { type CSSProperties, useEffect, useRef } from 'react';
import { MissingPluginException } from './channel';
import { report } from './log';

export interface PlatformViewRequest {
  readonly id: number;
  readonly viewType: string;
  readonly element: HTMLElement;
  readonly creationParams: unknown;
}

/** Fills `element`; the returned function tears the view down. */
export type PlatformViewFactory = (request: PlatformViewRequest) => (() => void) | undefined;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 0;

/** Host side: answers views of this type. `null` removes the factory. */
export function registerPlatformViewFactory(viewType: string, factory: PlatformViewFactory | null): void {
  if (factory) factories.set(viewType, factory);
  else factories.delete(viewType);
}

export interface PlatformViewProps {
  viewType: string;
  creationParams?: unknown;
  /** Runs once the host has created the view, with its id. */
  onCreated?: (id: number) => void;
  style?: CSSProperties;
}

export function PlatformView({ viewType, creationParams, onCreated, style }: PlatformViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Read when the view is created; later renders do not re-create the native view.
  const params = useRef(creationParams);
  const created = useRef(onCreated);
  params.current = creationParams;
  created.current = onCreated;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const factory = factories.get(viewType);
    if (!factory) {
      report(new MissingPluginException(`No view factory for ${viewType}`));
      return;
    }
    const id = nextViewId++;
    let dispose: (() => void) | undefined;
    try {
      dispose = factory({ id, viewType, element, creationParams: params.current });
    } catch (error) {
      report(error);
      return;
    }
    created.current?.(id);
    return () => {
      try {
        dispose?.();
      } finally {
        element.replaceChildren();
      }
    };
  }, [viewType]);

  return <div ref={ref} data-view-type={viewType} style={style} />;
}

/** Tests: forget every factory. */
export function resetPlatformViewsForTest(): void {
  factories.clear();
}

// Live values written straight into an element from a MobX reaction: a sensor page changes a style or
// a text per reading without a React render, and only when what it shows has changed.
import { type IEqualsComparer, reaction } from 'mobx';
import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A ref whose element gets `write(element, value)` at mount and then whenever `read()` gives a new
 * value (compared with `equals`, by default `===`). `read` runs on every change of what it observes;
 * `write` only on a new value.
 */
export function useLiveElement<E extends Element, T>(
  read: () => T,
  write: (element: E, value: T) => void,
  equals?: IEqualsComparer<T>,
): RefObject<E | null> {
  const ref = useRef<E>(null);
  const latest = useRef({ read, write });
  latest.current = { read, write };
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return reaction(
      () => latest.current.read(),
      (value) => latest.current.write(element, value),
      { fireImmediately: true, equals },
    );
  }, [equals]);
  return ref;
}

/** A ref for an element whose text is `text()`, rewritten only when that text changes. */
export function useLiveText<E extends HTMLElement>(text: () => string): RefObject<E | null> {
  return useLiveElement<E, string>(text, writeText);
}

function writeText(element: HTMLElement, text: string): void {
  element.textContent = text;
}

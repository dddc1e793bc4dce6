// Code loaded on demand, kept once it is in: later calls answer without a further import (each
// import() waits a task and its preload step even for a module already evaluated).

export interface OnceLoader<T> {
  (): Promise<T>;
  /** What has been loaded so far, without waiting. */
  loaded(): T | undefined;
}

/** `load` run until it succeeds once; a failed load is tried again by the next call. */
export function loadOnce<T>(load: () => Promise<T>): OnceLoader<T> {
  let value: T | undefined;
  const loader = async (): Promise<T> => {
    value ??= await load();
    return value;
  };
  return Object.assign(loader, { loaded: () => value });
}

import { action, getDebugName, type IObservableValue, observable } from 'mobx';

/** A MobX box that notifies on every write, also of an equal value or the very same object. */
export function alwaysNotifyBox<T>(name: string, initial: T): IObservableValue<T> {
  return observable.box(initial, { name, deep: false, equals: () => false });
}

type SetterName<K> = K extends string ? `set${Capitalize<K>}` : never;

/** Getters for every field, setters for all but the read-only ones. */
export type ObservableFields<F, ReadOnly extends keyof F = never> = { readonly [K in keyof F]: F[K] } & {
  [K in Exclude<keyof F, ReadOnly> as SetterName<K>]: (value: F[K]) => void;
};

/**
 * Defines one always-notify atom per field (named `<storeName>.<field>`, in field order) with a getter
 * and, unless read-only, a `setX` that runs as an action named after the atom.
 */
export function defineObservableFields<F extends object, ReadOnly extends keyof F = never>(
  target: object,
  storeName: string,
  initial: F,
  readOnly: readonly ReadOnly[] = [],
): IObservableValue<unknown>[] {
  const atoms: IObservableValue<unknown>[] = [];
  for (const key of Object.keys(initial) as (keyof F & string)[]) {
    const atomName = `${storeName}.${key}`;
    const box = alwaysNotifyBox<unknown>(atomName, initial[key]);
    atoms.push(box);
    Object.defineProperty(target, key, { get: () => box.get(), enumerable: true, configurable: false });
    if (!(readOnly as readonly string[]).includes(key)) {
      const setter = action(atomName, (value: unknown) => box.set(value));
      Object.defineProperty(target, `set${key[0].toUpperCase()}${key.slice(1)}`, { value: setter, enumerable: false });
    }
  }
  return atoms;
}

/** The atom's debug name, for tests and diagnostics. */
export function atomName(box: IObservableValue<unknown>): string {
  return getDebugName(box);
}

/*
 * Compares a store setter with a bare MobX box write, each watched by one autorun so that a write
 * has a reaction to run.
 */
import { autorun, observable, runInAction } from 'mobx';
import { bench, describe } from 'vitest';
import { KavrinStore } from '../src/app/store/kavrin_store';

describe('store field write with one observer', () => {
  const store = new KavrinStore();
  const sink = { seen: 0 };
  autorun(() => {
    sink.seen += store.gradienterX;
  });
  let v = 0;
  bench('kavrinStore.setGradienterX', () => {
    // The mask cycles through 0 to 1023, so consecutive writes differ.
    store.setGradienterX(v++ & 1023);
  });

  // Baseline: a bare MobX box with default equality, written inside an action.
  const box = observable.box(0);
  autorun(() => {
    sink.seen += box.get();
  });
  bench('bare observable box write (baseline)', () => {
    runInAction(() => box.set(v++ & 1023));
  });
});

/*
 * Times a route push followed at once by its pop, 10,000 pairs per sample, on one shared
 * navigator.
 */
import { bench, describe } from 'vitest';
import { NavigatorState, pageRoute } from '../src/platform/navigator';

describe('route stack', () => {
  const nav = new NavigatorState(pageRoute(() => null, { name: 'home' }));
  bench('10,000 push/pop pairs', () => {
    for (let i = 0; i < 10_000; i++) {
      void nav.push(pageRoute(() => null));
      nav.pop();
    }
  });
});

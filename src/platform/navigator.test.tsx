import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  dialogRoute,
  HistoryBinding,
  type HistoryPort,
  NavigatorState,
  NavigatorView,
  navigatorKey,
  pageRoute,
  popNavigatorKeyRoute,
  type Route,
  RouteObserver,
  routeObserver,
  useBuildContext,
  usePopGuard,
} from './navigator';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

let guardAnswer = false;
function Guarded() {
  usePopGuard(() => guardAnswer);
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => context.navigator.pop('closed')}>
      close
    </button>
  );
}

const page = (name: string): Route => pageRoute(() => name, { name });
const names = (nav: NavigatorState): (string | undefined)[] => nav.routes.map((r) => r.name);

const otherSite = 'other-site';

/**
 * A browser history in memory: entries, a cursor and asynchronous popstate like the real one. Going
 * to the other site's entry leaves the document: no popstate. An embedded frame's entry carries the
 * window's state of the entry below it and another frame page: stepping between the two moves only
 * the frame, and this window hears nothing.
 */
function memoryHistory(first: unknown = null, { stepMs = 0 } = {}) {
  const entries: { state: unknown; frame: string }[] = [{ state: first, frame: '' }];
  let at = 0;
  let target = 0; // where queued steps will have taken the cursor
  let left = false;
  const listeners = new Set<(state: unknown) => void>();
  const port: HistoryPort = {
    get state() {
      return entries[at].state;
    },
    pushState(state) {
      const frame = entries[at].frame;
      entries.splice(at + 1);
      entries.push({ state, frame });
      at++;
      target = at;
    },
    replaceState(state) {
      entries[at].state = state;
    },
    go(delta) {
      const to = target + delta;
      if (to < 0 || to >= entries.length) return;
      target = to;
      setTimeout(() => {
        const before = entries[at].state;
        at = to;
        if (entries[at].state === otherSite) left = true;
        else if (entries[at].state !== before) for (const l of listeners) l(entries[at].state);
      }, stepMs);
    },
    listen(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    port,
    /** The user's back key. */
    back: () => port.go(-1),
    /** A link followed inside an embedded frame. */
    followLink(frame: string) {
      const state = entries[at].state;
      entries.splice(at + 1);
      entries.push({ state, frame });
      at++;
      target = at;
    },
    /** An address with a new fragment, typed or from a link: a new entry with no state, and popstate. */
    navigateToFragment() {
      const frame = entries[at].frame;
      entries.splice(at + 1);
      entries.push({ state: null, frame });
      at++;
      target = at;
      setTimeout(() => {
        for (const l of listeners) l(null);
      }, stepMs);
    },
    get frame() {
      return entries[at].frame;
    },
    get length() {
      return entries.length;
    },
    get at() {
      return at;
    },
    get left() {
      return left;
    },
  };
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('route stack', () => {
  it('pop resolves the push with its result and never pops the last route', async () => {
    const nav = new NavigatorState(page('home'));
    const result = nav.push(page('a'));
    expect(names(nav)).toEqual(['home', 'a']);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['home']);
    expect(nav.canPop()).toBe(false);
  });

  it('pushReplacement completes the old route with the given result', async () => {
    const nav = new NavigatorState(page('home'));
    const a = nav.push(page('a'));
    const b = nav.pushReplacement(page('b'), 'replaced');
    await expect(a).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'b']);
    nav.pop('done');
    await expect(b).resolves.toBe('done');
  });

  it('pushAndRemoveUntil removes down to the route the predicate keeps', async () => {
    const nav = new NavigatorState(page('home'));
    const a = nav.push(page('a'));
    nav.push(page('b'));
    nav.pushAndRemoveUntil(page('c'), (r) => r.name === 'home');
    expect(names(nav)).toEqual(['home', 'c']);
    await expect(a).resolves.toBeUndefined();
    nav.pushAndRemoveUntil(page('root'), () => false);
    expect(names(nav)).toEqual(['root']);
  });

  it('refuses to push a route twice', () => {
    const nav = new NavigatorState(page('home'));
    const a = page('a');
    nav.push(a);
    nav.pop();
    expect(() => nav.push(a)).toThrow(/pushed before/);
  });

  it('removeRoute takes a route out from under the top', () => {
    const nav = new NavigatorState(page('home'));
    const a = page('a');
    nav.push(a);
    nav.push(page('b'));
    expect(nav.removeRoute(a)).toBe(true);
    expect(names(nav)).toEqual(['home', 'b']);
    expect(a.isActive).toBe(false);
  });

  it('10,000 push and pop pairs leave one route and nothing still drawn', () => {
    const nav = new NavigatorState(page('home'));
    for (let i = 0; i < 10_000; i++) {
      nav.push(pageRoute(() => null));
      nav.pop(i);
    }
    expect(nav.routes).toHaveLength(1);
    expect(nav.layers).toHaveLength(1);
  });
});

describe('pop guards', () => {
  it.each([
    ['a guard that refuses', [() => false], false, ['home', 'a']],
    ['an async guard that allows', [async () => true], true, ['home']],
    ['one refusing guard among allowing ones', [() => true, async () => false], false, ['home', 'a']],
  ])('%s', async (_name, guards, popped, left) => {
    const nav = new NavigatorState(page('home'));
    const a = page('a');
    nav.push(a);
    for (const g of guards) a.addPopGuard(g);
    await expect(nav.maybePop()).resolves.toBe(popped);
    expect(names(nav)).toEqual(left);
  });

  it('a programmatic pop ignores the guards; maybePop at the root bubbles', async () => {
    const nav = new NavigatorState(page('home'));
    const a = page('a');
    nav.push(a);
    a.addPopGuard(() => false);
    expect(nav.pop()).toBe(true);
    await expect(nav.handleBack()).resolves.toBe('bubble');
  });

  it('a removed guard no longer refuses', async () => {
    const nav = new NavigatorState(page('home'));
    const a = page('a');
    nav.push(a);
    const remove = a.addPopGuard(() => false);
    remove();
    await expect(nav.maybePop()).resolves.toBe(true);
  });
});

describe('route observer', () => {
  it('tells a page when a page above it is pushed and popped, but not for dialogs', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorState(page('home'), { observers: [observer] });
    const home = nav.routes[0];
    const calls: string[] = [];
    const aware = {
      didPush: () => calls.push('didPush'),
      didPushNext: () => calls.push('didPushNext'),
      didPopNext: () => calls.push('didPopNext'),
    };
    observer.subscribe(home, aware);
    observer.subscribe(home, aware); // twice is harmless
    nav.push(dialogRoute(() => null));
    nav.pop();
    nav.push(page('details'));
    nav.pop();
    expect(calls).toEqual(['didPush', 'didPushNext', 'didPopNext']);
  });

  it('an unsubscribed page hears nothing more', () => {
    const observer = new RouteObserver();
    const nav = new NavigatorState(page('home'), { observers: [observer] });
    const didPopNext = vi.fn();
    const stop = observer.subscribe(nav.routes[0], { didPopNext });
    stop();
    nav.push(page('a'));
    nav.pop();
    expect(didPopNext).not.toHaveBeenCalled();
  });
});

describe('back key through the history', () => {
  it('an entry the app did not make (a new #fragment) is not the back key, and the back key works as before', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    const binding = new HistoryBinding(nav, h.port);
    nav.push(page('a'));
    await settle();
    h.navigateToFragment();
    await settle();
    h.navigateToFragment();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    // One back key closes the page, with every entry that came over it.
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(h.at).toBe(1);
    // On home, a new fragment then the back key: the back key reaches home, not the landing entry.
    const backs: number[] = [];
    nav.top?.addPopGuard(() => {
      backs.push(h.at);
      return false;
    });
    h.navigateToFragment();
    await settle();
    expect(backs).toEqual([]);
    h.back();
    await settle();
    expect(backs).toHaveLength(1);
    expect(names(nav)).toEqual(['home']);
    binding.dispose();
  });

  it('a frame with pages of its own: the back key closes its route, the frame steps on request', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    const binding = new HistoryBinding(nav, h.port);
    nav.push(page('web'));
    await settle();
    for (const link of ['p1', 'p2']) {
      h.followLink(link);
      binding.frameEntryAdded();
      await settle();
    }
    expect(h.frame).toBe('p2');
    expect(binding.frameTraverse(1)).toBe(false);
    expect(binding.frameTraverse(-1)).toBe(true);
    await settle();
    expect(h.frame).toBe('p1');
    expect(binding.frameTraverse(-1)).toBe(true);
    await settle();
    expect(h.frame).toBe('');
    expect(binding.frameTraverse(-1)).toBe(false);
    expect(binding.frameTraverse(1)).toBe(true);
    await settle();
    expect(h.frame).toBe('p1');
    expect(names(nav)).toEqual(['home', 'web']);

    // The back key, and the route goes with every entry its frame added.
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(h.at).toBe(1);
    // The next back key is the home page's again: nothing of the frame is in between.
    nav.push(page('a'));
    await settle();
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(h.at).toBe(1);
    binding.dispose();
  });

  it('a refused back over a frame entry covers that entry again', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    const binding = new HistoryBinding(nav, h.port);
    let allow = false;
    const web = page('web');
    nav.push(web);
    web.addPopGuard(() => allow);
    await settle();
    h.followLink('p1');
    binding.frameEntryAdded();
    await settle();
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'web']);
    allow = true;
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(h.at).toBe(1);
    binding.dispose();
  });

  it('a step the browser reports late (a busy phone) is waited for, not taken twice', async () => {
    vi.useFakeTimers();
    try {
      const h = memoryHistory(null, { stepMs: 2500 });
      const nav = new NavigatorState(page('home'));
      const binding = new HistoryBinding(nav, h.port);
      nav.push(page('measure'));
      nav.push(page('result'));
      await vi.advanceTimersByTimeAsync(0);
      expect(h.at).toBe(3);
      // Back from the result: it and the measuring page go together, and a page opens at once.
      nav.pop();
      nav.pop();
      await vi.advanceTimersByTimeAsync(100);
      nav.push(page('next'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(h.left).toBe(false);
      expect(names(nav)).toEqual(['home', 'next']);
      expect(h.at).toBe(2);
      expect(h.length).toBe(3);
      // The back key closes the page that opened; the next one leaves nothing behind.
      h.back();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(names(nav)).toEqual(['home']);
      expect(h.at).toBe(1);
      binding.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it("a step's time-out never acts on a later step", async () => {
    vi.useFakeTimers();
    try {
      const h = memoryHistory(null, { stepMs: 3000 });
      const nav = new NavigatorState(page('home'));
      const binding = new HistoryBinding(nav, h.port);
      nav.push(page('a'));
      await vi.advanceTimersByTimeAsync(0);
      nav.pop();
      await vi.advanceTimersByTimeAsync(3500);
      nav.push(page('b'));
      await vi.advanceTimersByTimeAsync(500);
      // This step is still under way when the first one's time-out comes.
      nav.pop();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(h.left).toBe(false);
      expect(names(nav)).toEqual(['home']);
      expect(h.at).toBe(1);
      binding.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps one entry per route and pops the top route on back', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    const binding = new HistoryBinding(nav, h.port);
    nav.push(page('a'));
    nav.push(page('b'));
    await settle();
    expect(h.length).toBe(4); // landing + home, a, b
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    expect(h.at).toBe(2);
    binding.dispose();
  });

  it('a refused back puts the entry back', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    new HistoryBinding(nav, h.port);
    const a = page('a');
    nav.push(a);
    a.addPopGuard(() => false);
    await settle();
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    expect(h.at).toBe(2);
    // and a second back is refused the same way
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    expect(h.at).toBe(2);
  });

  it('a programmatic pop steps the history back without popping again', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    new HistoryBinding(nav, h.port);
    nav.push(page('a'));
    nav.push(page('b'));
    await settle();
    nav.pop();
    nav.pop();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(h.at).toBe(1);
  });

  it('a burst of pushes and pops in one task leaves the history as it was', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    new HistoryBinding(nav, h.port);
    await settle();
    const before = h.length;
    for (let i = 0; i < 1000; i++) {
      nav.push(pageRoute(() => null));
      nav.pop();
    }
    await settle();
    expect(h.length).toBe(before);
    expect(h.at).toBe(1);
  });

  it('two quick back presses wait for a slow guard and then close two routes', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    new HistoryBinding(nav, h.port);
    nav.push(page('a'));
    const b = page('b');
    nav.push(b);
    b.addPopGuard(() => new Promise((r) => setTimeout(() => r(true), 5)));
    await settle();
    h.back();
    h.back();
    await settle();
    await new Promise((r) => setTimeout(r, 20));
    await settle();
    expect(names(nav)).toEqual(['home']);
    expect(h.at).toBe(1);
  });

  it('back on a dialog closes the dialog before the page under it', async () => {
    const h = memoryHistory();
    const nav = new NavigatorState(page('home'));
    new HistoryBinding(nav, h.port);
    nav.push(page('a'));
    nav.push(dialogRoute(() => null, { name: 'dialog' }));
    await settle();
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    h.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
  });

  it('back at the root leaves the app unless a root guard refuses', async () => {
    const h = memoryHistory(otherSite);
    h.port.pushState(null); // the app's landing entry
    const nav = new NavigatorState(page('home'));
    const home = nav.routes[0];
    const binding = new HistoryBinding(nav, h.port);
    let allow = false;
    home.addPopGuard(() => allow);
    await settle();
    expect(h.at).toBe(2);
    h.back();
    await settle();
    expect(h.at).toBe(2); // refused: the root entry is back
    allow = true;
    h.back();
    await settle();
    expect(h.left).toBe(true); // went on past the landing entry
    binding.dispose();
  });

  it('leaveApp steps out past every entry of the app', async () => {
    const h = memoryHistory(otherSite);
    h.port.pushState(null);
    const nav = new NavigatorState(page('home'));
    const binding = new HistoryBinding(nav, h.port);
    nav.push(page('a'));
    await settle();
    binding.leaveApp();
    await settle();
    expect(h.left).toBe(true);
    expect(names(nav)).toEqual(['home', 'a']); // nothing was popped on the way out
  });

  it('a reload inside the app makes the current entry the root again', () => {
    const h = memoryHistory();
    new HistoryBinding(new NavigatorState(page('home')), h.port);
    const lengthBefore = h.length;
    new HistoryBinding(new NavigatorState(page('home')), h.port);
    expect(h.length).toBe(lengthBefore);
  });
});

describe('navigator view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const layerOf = (text: string): HTMLElement => screen.getByText(text).closest('[data-route-kind]') as HTMLElement;

  it('keeps the page below mounted with its state, hidden, and shows it again after a pop', () => {
    render(
      <NavigatorView initialRoute={pageRoute(() => <Counter label="home" />, { name: 'home' })} historyPort={null} />,
    );
    fireEvent.click(screen.getByText('home 0'));
    const nav = navigatorKey.currentState!;
    act(() => {
      void nav.push(pageRoute(() => <Counter label="next" />, { name: 'next' }));
    });
    act(() => vi.advanceTimersByTime(400));
    expect(layerOf('home 1').dataset.routeState).toBe('hidden');
    expect(layerOf('home 1').style.visibility).toBe('hidden');
    expect(layerOf('home 1').getAttribute('aria-hidden')).toBe('true');
    act(() => {
      popNavigatorKeyRoute();
    });
    // animating out above the page below, which is visible again at once
    expect(layerOf('next 0').dataset.routeState).toBe('exiting');
    expect(layerOf('home 1').dataset.routeState).toBe('current');
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText('next 0')).toBeNull();
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('draws a dialog over the visible page with its barrier and transition', () => {
    render(<NavigatorView initialRoute={() => <span>page</span>} historyPort={null} />);
    act(() => {
      void navigatorKey.currentState!.push(
        dialogRoute(() => <span>dialog</span>, { transition: 'scale', durationMs: 500, curve: 'fastOutSlowIn' }),
      );
    });
    const dialogLayer = layerOf('dialog');
    expect(layerOf('page').dataset.routeState).toBe('below');
    expect(layerOf('page').style.visibility).toBe('');
    const motion = screen.getByText('dialog').parentElement?.parentElement as HTMLElement;
    expect(motion.style.transition).toContain('500ms cubic-bezier(0.4, 0, 0.2, 1)');
    expect(motion.style.transform).toBe('scale(1)');
    expect(dialogLayer.querySelector('[data-barrier]')).not.toBeNull();
  });

  it.each([
    [true, 'page'],
    [false, 'dialog'],
  ])('a barrier tap with barrierDismissible %s leaves the %s on top', async (dismissible, left) => {
    render(<NavigatorView initialRoute={pageRoute(() => <span>page</span>, { name: 'page' })} historyPort={null} />);
    const nav = navigatorKey.currentState!;
    act(() => {
      void nav.push(dialogRoute(() => <span>dialog</span>, { name: 'dialog', barrierDismissible: dismissible }));
    });
    fireEvent.click(layerOf('dialog').querySelector('[data-barrier]')!);
    await act(async () => {
      await Promise.resolve();
    });
    expect(nav.top?.name).toBe(left);
  });

  it('usePopGuard and useBuildContext reach the route and navigator that hold the view', async () => {
    guardAnswer = false;
    render(<NavigatorView initialRoute={() => <span>home</span>} historyPort={null} />);
    const nav = navigatorKey.currentState!;
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(pageRoute(() => <Guarded />));
    });
    await act(async () => {
      expect(await nav.maybePop()).toBe(false);
    });
    guardAnswer = true;
    await act(async () => {
      expect(await nav.maybePop()).toBe(true);
    });
    act(() => vi.advanceTimersByTime(400));
    act(() => {
      result = nav.push(pageRoute(() => <Guarded />));
    });
    fireEvent.click(screen.getByText('close'));
    await expect(result).resolves.toBe('closed');
  });

  it('a fast series of pops of drawn pages keeps only a few layers animating out', () => {
    render(<NavigatorView initialRoute={() => <span>home</span>} historyPort={null} />);
    const nav = navigatorKey.currentState!;
    let most = 0;
    for (let i = 0; i < 50; i++) {
      act(() => {
        void nav.push(pageRoute(() => <span>p{i}</span>));
      });
      act(() => {
        nav.pop();
      });
      most = Math.max(most, nav.layers.length);
    }
    expect(most).toBeLessThanOrEqual(4);
    act(() => vi.advanceTimersByTime(400));
    expect(nav.layers).toHaveLength(1);
    expect(document.querySelectorAll('[data-route-kind]')).toHaveLength(1);
  });

  it('routeObserver hears the app-wide navigator', () => {
    render(<NavigatorView initialRoute={() => <span>home</span>} historyPort={null} />);
    const nav = navigatorKey.currentState!;
    const didPopNext = vi.fn();
    const stop = routeObserver.subscribe(nav.routes[0], { didPopNext });
    act(() => {
      void nav.push(pageRoute(() => null));
    });
    act(() => {
      nav.pop();
    });
    expect(didPopNext).toHaveBeenCalledTimes(1);
    stop();
  });
});

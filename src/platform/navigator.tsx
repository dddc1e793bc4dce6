import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { report } from './log';

// The app's route stack: pages and dialog routes with barriers and CSS transitions, pop guards, a
// route observer and the phone's back key through the History API. Pages below the top stay mounted
// (their React state lives on) and are only hidden.

export type Curve = 'fastOutSlowIn' | 'linear' | 'easeInOut';
export type DialogTransition = 'scale' | 'fade' | 'slideFromTop' | 'none';
export type PageTransition = 'platform' | 'none';
export type DialogAlignment = 'center' | 'topCenter' | 'bottomCenter';
export type PopGuard = () => boolean | Promise<boolean>;

export const curves: Readonly<Record<Curve, string>> = {
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  linear: 'linear',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
};

/** Page routes fade upwards like the Android default: 300 ms, fast-out-slow-in. */
export const pageTransitionMs = 300;
export const defaultBarrierColor = 'rgba(0,0,0,0.54)';
const maxLeaving = 3;

export interface PageRouteOptions {
  name?: string;
  transition?: PageTransition;
}

export interface DialogRouteOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
  transition?: DialogTransition;
  durationMs?: number;
  curve?: Curve;
  alignment?: DialogAlignment;
  name?: string;
}

type RouteStatus = 'idle' | 'live' | 'exiting' | 'removed' | 'gone';

interface RouteLook {
  transition: DialogTransition | PageTransition;
  durationMs: number;
  curve: Curve;
  barrierDismissible: boolean;
  barrierColor: string;
  alignment: DialogAlignment;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** Resolves with the pop result (undefined when popped without one or removed). */
  readonly popped: Promise<T | undefined>;
  navigator: NavigatorState | null = null;
  /** @internal */ status: RouteStatus = 'idle';
  /** @internal set by the view once the route is on screen. */ mounted = false;
  /** @internal its enter transition has finished. */ settled = false;
  private readonly guards = new Set<PopGuard>();
  private readonly leaveListeners = new Set<() => void>();
  private resolvePopped!: (value: unknown) => void;

  constructor(
    readonly kind: 'page' | 'dialog',
    readonly build: () => ReactNode,
    readonly look: Readonly<RouteLook>,
    readonly name?: string,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (value: unknown) => void;
    });
  }

  get isCurrent(): boolean {
    return this.status === 'live' && this.navigator?.top === this;
  }

  get isActive(): boolean {
    return this.status === 'live';
  }

  /** Adds a guard asked before the back key or a barrier tap closes this route. Returns its removal. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  /** @internal */
  async askGuards(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  /**
   * Runs `listener` once when the route stops being live (popped, replaced or removed), before it
   * slides off. Returns its removal.
   */
  addLeaveListener(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => {
      this.leaveListeners.delete(listener);
    };
  }

  /** @internal */
  complete(result: unknown): void {
    this.resolvePopped(result);
    const listeners = [...this.leaveListeners];
    this.leaveListeners.clear();
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        report(error);
      }
    }
  }
}

export function pageRoute<T = unknown>(build: () => ReactNode, options: PageRouteOptions = {}): Route<T> {
  return new Route<T>(
    'page',
    build,
    {
      transition: options.transition ?? 'platform',
      durationMs: options.transition === 'none' ? 0 : pageTransitionMs,
      curve: 'fastOutSlowIn',
      barrierDismissible: false,
      barrierColor: 'transparent',
      alignment: 'center',
    },
    options.name,
  );
}

export function dialogRoute<T = unknown>(build: () => ReactNode, options: DialogRouteOptions = {}): Route<T> {
  const transition = options.transition ?? 'fade';
  return new Route<T>(
    'dialog',
    build,
    {
      transition,
      durationMs: transition === 'none' ? 0 : Math.max(0, options.durationMs ?? 200),
      curve: options.curve ?? 'fastOutSlowIn',
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? defaultBarrierColor,
      alignment: options.alignment ?? 'center',
    },
    options.name,
  );
}

/** Hears pushes and pops of page routes (dialogs are not reported). */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  /** Subscribes `aware` to `route`; a new subscription hears `didPush` at once. Twice is harmless. */
  subscribe(route: Route, aware: RouteAware): () => void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
    return () => this.unsubscribe(aware, route);
  }

  unsubscribe(aware: RouteAware, route?: Route): void {
    const routes = route ? [route] : [...this.subscribers.keys()];
    for (const r of routes) {
      const set = this.subscribers.get(r);
      if (!set) continue;
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(r);
    }
  }

  /** @internal a route that left the navigator for good hears nothing more. */
  forget(route: Route): void {
    this.subscribers.delete(route);
  }

  /** @internal */
  notifyPush(route: Route, previous: Route | undefined): void {
    if (!previous || route.kind !== 'page' || previous.kind !== 'page') return;
    this.each(previous, (a) => a.didPushNext?.());
  }

  /** @internal */
  notifyPop(route: Route, previous: Route | undefined): void {
    if (!previous || route.kind !== 'page' || previous.kind !== 'page') return;
    this.each(route, (a) => a.didPop?.());
    this.each(previous, (a) => a.didPopNext?.());
  }

  private each(route: Route, call: (a: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) {
      try {
        call(aware);
      } catch (error) {
        report(error);
      }
    }
  }
}

/** The app-wide route observer, registered with the app-wide navigator. */
export const routeObserver = new RouteObserver();

export type BackOutcome = 'popped' | 'refused' | 'bubble';

export interface NavigatorOptions {
  observers?: readonly RouteObserver[];
}

export class NavigatorState {
  private readonly stack: Route[] = [];
  /** Render order: the live routes plus those still animating out or waiting to be unmounted. */
  private readonly layerList: Route[] = [];
  private readonly leaving: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly observers: readonly RouteObserver[];
  private version = 0;

  constructor(initialRoute?: Route, options: NavigatorOptions = {}) {
    this.observers = options.observers ?? [];
    if (initialRoute) {
      initialRoute.settled = true;
      this.insert(initialRoute);
    }
  }

  /** The live routes, bottom first. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** @internal what the view draws. */
  get layers(): readonly Route[] {
    return this.layerList;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.insert(route);
    for (const o of this.observers) o.notifyPush(route, previous);
    this.emit();
    return route.popped;
  }

  /** Replaces the top route; the old one completes with `result` and leaves once the new one is in. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    assertFresh(route);
    const old = this.stack.pop();
    this.insert(route);
    if (old) this.retire(old, result, route.look.durationMs);
    this.emit();
    return route.popped;
  }

  /** Pushes `route`, then removes the routes under it until `predicate` holds for one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: (r: Route) => boolean): Promise<T | undefined> {
    assertFresh(route);
    const previous = this.top;
    const removed: Route[] = [];
    while (this.stack.length > 0 && !predicate(this.top!)) removed.push(this.stack.pop()!);
    this.insert(route);
    for (const old of removed) this.retire(old, undefined, route.look.durationMs);
    if (previous && previous.status === 'live') for (const o of this.observers) o.notifyPush(route, previous);
    this.emit();
    return route.popped;
  }

  /** Pops the top route with `result`. The last route is never popped: that answers false. */
  pop<T>(result?: T): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    route.status = 'exiting';
    route.complete(result);
    for (const o of this.observers) o.notifyPop(route, this.top);
    this.leave(route, route.look.durationMs);
    this.emit();
    return true;
  }

  /** Removes `route` wherever it is, without a transition. */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const index = this.stack.lastIndexOf(route);
    if (index < 0 || this.stack.length <= 1) return false;
    this.stack.splice(index, 1);
    route.status = 'removed';
    route.complete(result);
    this.unmount(route, false);
    this.emit();
    return true;
  }

  /** Asks the top route's guards, then pops it. True when a route was popped. */
  async maybePop(): Promise<boolean> {
    return (await this.handleBack()) === 'popped';
  }

  /** The back key: popped, refused by a guard, or nothing to pop here (the app would be left). */
  async handleBack(): Promise<BackOutcome> {
    const route = this.top;
    if (!route) return 'bubble';
    if (!(await route.askGuards())) return 'refused';
    if (this.top !== route) return 'refused';
    return this.pop() ? 'popped' : 'bubble';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  /** @internal the view reports that the route's enter transition is over. */
  settle(route: Route): void {
    if (route.settled) return;
    route.settled = true;
    this.emit();
  }

  private insert(route: Route): void {
    assertFresh(route);
    route.navigator = this;
    route.status = 'live';
    this.stack.push(route);
    this.layerList.push(route);
  }

  private retire(route: Route, result: unknown, delayMs: number): void {
    route.status = 'removed';
    route.complete(result);
    this.leave(route, delayMs);
  }

  /** Keeps a route drawn while it animates out; a route never drawn goes at once. */
  private leave(route: Route, delayMs: number): void {
    if (!route.mounted || delayMs <= 0) {
      this.unmount(route, false);
      return;
    }
    // Only the latest few leave with a transition, so a fast series of pops never piles up layers.
    if (this.leaving.length >= maxLeaving) this.unmount(this.leaving[0], false);
    this.leaving.push(route);
    setTimeout(() => this.unmount(route), delayMs);
  }

  private unmount(route: Route, notify = true): void {
    const at = this.leaving.indexOf(route);
    if (at >= 0) this.leaving.splice(at, 1);
    if (route.status === 'gone') return;
    route.status = 'gone';
    for (const o of this.observers) o.forget(route);
    const index = this.layerList.lastIndexOf(route);
    if (index >= 0) this.layerList.splice(index, 1);
    if (notify) this.emit();
  }

  private emit(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}

function assertFresh(route: Route): void {
  if (route.status !== 'idle') throw new Error(`route ${route.name ?? route.id} was pushed before`);
}

// ---------------------------------------------------------------------------------------------
// The app-wide navigator and its history binding

class NavigatorKey {
  private state: NavigatorState | null = null;
  private readonly context: BuildContext;

  constructor() {
    const key = this;
    this.context = {
      get navigator(): NavigatorState {
        if (!key.state) throw new Error('the app navigator is not mounted');
        return key.state;
      },
    };
  }

  get currentState(): NavigatorState | null {
    return this.state;
  }

  /** A context on the app-wide navigator, for code that runs outside a view. */
  get currentContext(): BuildContext {
    return this.context;
  }

  /** @internal */
  attach(state: NavigatorState): void {
    this.state = state;
  }

  /** @internal */
  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}

export const navigatorKey = new NavigatorKey();

/** Pops the top route of the app-wide navigator. */
export function popNavigatorKeyRoute(): void {
  navigatorKey.currentState?.pop();
}

/** The part of the History API the back-key binding needs (a fake stands in for it in tests). */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): () => void;
}

export function browserHistoryPort(): HistoryPort {
  return {
    get state() {
      return history.state as unknown;
    },
    pushState: (state) => history.pushState(state, ''),
    replaceState: (state) => history.replaceState(state, ''),
    go: (delta) => history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state as unknown);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

interface EntryState {
  nav: string;
  index: number;
  /** A route's n-th entry above its own, pushed over the entry a frame of it added. */
  shield?: number;
  /** An entry the app did not make (a typed address, a link), taken over where it came: one above `shield`. */
  over?: 1;
}

const entryKey = 'nav';
// A busy phone can take well over a second to report a step; one never reported is given up on after
// this, and if it comes after all it is still taken as that step, never as the back key.
const goTimeoutMs = 5000;

function readEntry(state: unknown): EntryState | null {
  if (!state || typeof state !== 'object') return null;
  const s = state as Record<string, unknown>;
  if (typeof s[entryKey] !== 'string' || typeof s.index !== 'number') return null;
  const shield = typeof s.shield === 'number' && Number.isInteger(s.shield) && s.shield > 0 ? s.shield : 0;
  return s.over === 1
    ? { nav: s[entryKey], index: s.index, shield, over: 1 }
    : { nav: s[entryKey], index: s.index, shield };
}

/**
 * Keeps one history entry per live route above the landing entry, so the phone's back key arrives as
 * `popstate`. Changes are applied once per task, so a burst of pushes and pops costs at most one step.
 *
 * An embedded frame (an in-app web page) adds entries of its own to the window's joint history when
 * a link in it is followed; the back key would then step back inside the frame, unseen here. So
 * each such entry gets one of ours pushed over it (a "shield", the same route with a count): the back
 * key always reaches this window first and closes the route, and the frame is stepped through only
 * on request (`frameTraverse`, two joint entries per frame page). The joint offset of the current
 * position above each route's own entry is kept, so closing the route steps over all of them at once.
 */
export class HistoryBinding {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  /** Index of the entry the browser is on: 0 is the root route, -1 the landing entry below it. */
  private index = 0;
  private going = false;
  /** Where the step that is going (or was given up on) lands: a route index, -1 for the landing entry. */
  private goTarget: number | null = null;
  /** Counts the steps, so a step's time-out never acts on a later one. */
  private goCount = 0;
  private busy = false;
  private pendingBacks = 0;
  private backs: Promise<void> = Promise.resolve();
  private scheduled = false;
  private leftRoot = false;
  private leaving = false;
  private readonly stop: (() => void)[] = [];
  /** Per route index: joint entries above the route's own entry where it is (or was left). */
  private readonly offsets: number[] = [0];
  /** Per route index: the highest offset its frame entries reach (forward entries included). */
  private readonly newest: number[] = [0];
  /** The offset a requested frame traversal lands on. */
  private expectedOffset: number | null = null;

  constructor(
    private readonly nav: NavigatorState,
    private readonly port: HistoryPort,
  ) {
    if (readEntry(port.state)) {
      port.replaceState(this.entry(0));
    } else {
      // The landing entry is marked as ours, so an entry the app did not make is never taken for it.
      port.replaceState(this.entry(-1));
      port.pushState(this.entry(0));
    }
    this.stop.push(port.listen((state) => this.onPop(state)));
    this.stop.push(nav.subscribe(() => this.schedule()));
    this.schedule();
  }

  dispose(): void {
    for (const s of this.stop) s();
    if (bindings.get(this.nav) === this) bindings.delete(this.nav);
  }

  /** A frame of the top route added an entry to the joint history (a followed link). */
  frameEntryAdded(): void {
    if (this.index < 0) return;
    const offset = this.offsetAt(this.index) + 1;
    this.offsets[this.index] = offset;
    this.newest[this.index] = offset;
    this.schedule();
  }

  /** Steps the top route's frame one page back (-1) or forward (1); false when there is none. */
  frameTraverse(delta: -1 | 1): boolean {
    if (this.going || this.busy || this.index < 0) return false;
    const offset = this.offsetAt(this.index);
    const next = offset + 2 * delta;
    if (offset % 2 !== 0 || next < 0 || next > (this.newest[this.index] ?? 0)) return false;
    this.expectedOffset = next;
    this.port.go(2 * delta);
    return true;
  }

  private offsetAt(index: number): number {
    return index >= 0 ? (this.offsets[index] ?? 0) : 0;
  }

  /** Joint entries from where the browser is down to where route `target` was left (-1: landing). */
  private distanceTo(target: number): number {
    let d = this.offsetAt(this.index) + (this.index - target);
    for (let j = target + 1; j < this.index; j++) d += this.offsetAt(j);
    return d;
  }

  /** Leaves the app the way the system back key does at the root. */
  leaveApp(): void {
    this.leftRoot = true;
    this.leaving = true;
    if (this.index < 0) {
      this.leaving = false;
      this.port.go(-1);
    } else if (!this.going) {
      this.go(-1);
    }
  }

  /** Steps back to route `target`'s entry (-1: the landing entry). */
  private go(target: number): void {
    this.going = true;
    this.goTarget = target;
    const step = ++this.goCount;
    this.port.go(-this.distanceTo(target));
    // A step the browser never reports (no such entry) must not stall the binding.
    setTimeout(() => {
      if (!this.going || step !== this.goCount) return;
      this.going = false;
      this.land(this.port.state);
      this.reconcile();
    }, goTimeoutMs);
  }

  private entry(index: number, shield = 0): EntryState {
    return (
      shield > 0 ? { [entryKey]: this.session, index, shield } : { [entryKey]: this.session, index }
    ) as EntryState;
  }

  private indexOf(state: unknown): number {
    const e = readEntry(state);
    return e && e.nav === this.session ? e.index : -1;
  }

  private offsetOf(state: unknown): number {
    const e = readEntry(state);
    return e && e.nav === this.session ? 2 * (e.shield ?? 0) + (e.over ?? 0) : 0;
  }

  /**
   * The browser added an entry the app did not make over the current one (an address with a new
   * fragment, typed or from a link). It is not the back key: it is taken over as an entry above the
   * current route's own, like a frame's, and ours goes over it, so the back key works as before.
   */
  private takeOverForeignEntry(): void {
    const offset = this.offsetAt(this.index) + 1;
    this.port.replaceState({ ...this.entry(this.index, Math.floor(offset / 2)), ...(offset % 2 ? { over: 1 } : {}) });
    this.offsets[this.index] = offset;
    this.newest[this.index] = offset;
    this.schedule();
  }

  /** Takes the entry the browser is on as the current position. */
  private land(state: unknown): void {
    this.index = this.indexOf(state);
    if (this.index >= 0) this.offsets[this.index] = this.offsetOf(state);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  private reconcile(): void {
    if (this.going || this.busy) return;
    const depth = this.nav.routes.length;
    if (depth > 1) this.leftRoot = false;
    const target = this.leftRoot ? -1 : depth - 1;
    const offset = this.offsetAt(this.index);
    if (this.index >= 0 && this.index <= target && offset % 2 === 1) {
      // On a frame's entry: ours goes over it, so the back key comes here again.
      this.port.pushState(this.entry(this.index, (offset + 1) / 2));
      this.offsets[this.index] = offset + 1;
      this.newest[this.index] = offset + 1;
    }
    if (this.index < target) {
      for (let i = this.index + 1; i <= target; i++) {
        this.port.pushState(this.entry(i));
        this.offsets[i] = 0;
        this.newest[i] = 0;
      }
      this.index = target;
    } else if (this.index > target) {
      this.go(target);
    }
  }

  private onPop(state: unknown): void {
    if (readEntry(state) === null && this.index >= 0 && !this.going) {
      this.takeOverForeignEntry();
      return;
    }
    const index = this.indexOf(state);
    const offset = this.offsetOf(state);
    const expected = this.expectedOffset;
    this.expectedOffset = null;
    const stepTarget = this.goTarget;
    this.goTarget = null;
    if (this.going || (stepTarget !== null && index === stepTarget)) {
      this.going = false;
      this.land(state);
      if (this.leaving) {
        this.leaving = false;
        if (index < 0) {
          this.port.go(-1);
          return;
        }
      }
      this.reconcile();
      return;
    }
    let steps = this.index - index;
    if (steps === 0 && index >= 0) {
      const current = this.offsetAt(index);
      if (offset === expected || offset >= current) {
        // A frame traversal we asked for, or the browser's forward.
        this.offsets[index] = offset;
        this.schedule();
        return;
      }
      // The back key from over a frame's entry: one step, onto that entry, and it closes the route.
      this.offsets[index] = current - 1;
      steps = 1;
    } else {
      this.land(state);
    }
    if (steps <= 0) {
      this.schedule();
      return;
    }
    // Back presses are handled one after the other, each waiting for the guards of the one before.
    this.pendingBacks++;
    this.busy = true;
    this.backs = this.backs
      .then(() => this.runBack(steps))
      .catch(report)
      .finally(() => {
        if (--this.pendingBacks > 0) return;
        this.busy = false;
        this.reconcile();
      });
  }

  private async runBack(steps: number): Promise<void> {
    for (let i = 0; i < steps; i++) {
      const outcome = await this.nav.handleBack();
      if (outcome === 'refused') return;
      if (outcome === 'bubble') {
        this.leftRoot = true;
        if (this.index < 0 && !this.leaving) this.port.go(-1);
        return;
      }
    }
  }
}

let appHistory: HistoryBinding | null = null;
const bindings = new WeakMap<NavigatorState, HistoryBinding>();

/** The history of frames embedded in a route's page, kept in step with the back key. */
export const frameHistory = {
  /** A frame of `route` added an entry to the window's history; false when nothing keeps it. */
  entryAdded(route: Route): boolean {
    const binding = route.navigator && route.isCurrent ? bindings.get(route.navigator) : undefined;
    binding?.frameEntryAdded();
    return binding !== undefined;
  },
  /** Steps the frame of `route` one page back or forward; false when that cannot be done here. */
  traverse(route: Route, delta: -1 | 1): boolean {
    const binding = route.navigator && route.isCurrent ? bindings.get(route.navigator) : undefined;
    return binding?.frameTraverse(delta) ?? false;
  },
};

/** Leaves the app: the system back navigation out of it. */
export function systemNavigatorPop(): void {
  if (appHistory) appHistory.leaveApp();
  else if (typeof history !== 'undefined') history.back();
}

// ---------------------------------------------------------------------------------------------
// Views

export type BuildContext = { readonly navigator: NavigatorState };

interface Holder {
  context: BuildContext;
  route: Route;
}

const HolderContext = createContext<Holder | null>(null);

/** The navigator that holds the calling view (the app-wide one outside any navigator view). */
export function useBuildContext(): BuildContext {
  return useContext(HolderContext)?.context ?? navigatorKey.currentContext;
}

/** The route that holds the calling view. */
export function useRoute(): Route | null {
  return useContext(HolderContext)?.route ?? null;
}

/** A guard of the calling view's route: answering false refuses the back key and barrier taps. */
export function usePopGuard(guard: PopGuard): void {
  const holder = useContext(HolderContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => holder?.route.addPopGuard(() => latest.current()), [holder]);
}

export interface NavigatorViewProps {
  initialRoute: Route | (() => ReactNode);
  /** Binds this navigator to the app-wide key, the route observer and the back key (default true). */
  appWide?: boolean;
  /** Where the back key comes from; the browser's history by default. `null` leaves it unbound. */
  historyPort?: HistoryPort | null;
}

export function NavigatorView({ initialRoute, appWide = true, historyPort }: NavigatorViewProps): ReactNode {
  const navRef = useRef<NavigatorState | null>(null);
  if (!navRef.current) {
    const first = typeof initialRoute === 'function' ? pageRoute(initialRoute, { name: '/' }) : initialRoute;
    navRef.current = new NavigatorState(first, { observers: appWide ? [routeObserver] : [] });
  }
  const nav = navRef.current;
  if (appWide && navigatorKey.currentState !== nav) navigatorKey.attach(nav);

  useLayoutEffect(() => {
    if (!appWide) return;
    navigatorKey.attach(nav);
    return () => navigatorKey.detach(nav);
  }, [nav, appWide]);

  useEffect(() => {
    const port = historyPort === undefined ? (appWide ? browserHistoryPort() : null) : historyPort;
    if (!port) return;
    const binding = new HistoryBinding(nav, port);
    bindings.set(nav, binding);
    if (appWide) appHistory = binding;
    return () => {
      binding.dispose();
      if (appHistory === binding) appHistory = null;
    };
  }, [nav, appWide, historyPort]);

  useSyncExternalStore(nav.subscribe, nav.getVersion, nav.getVersion);
  const layers = nav.layers;
  const top = nav.top;
  // Everything under the topmost page that is fully in stays mounted but is hidden.
  let opaqueFrom = 0;
  for (let i = layers.length - 1; i >= 0; i--) {
    const r = layers[i];
    if (r.kind === 'page' && r.settled && (r.status === 'live' || r.status === 'removed')) {
      opaqueFrom = i;
      break;
    }
  }
  return (
    <div style={rootStyle} data-navigator="">
      {layers.map((route, i) => (
        <RouteLayer
          key={route.id}
          route={route}
          nav={nav}
          hidden={i < opaqueFrom}
          interactive={route === top}
          exiting={route.status === 'exiting'}
        />
      ))}
    </div>
  );
}

const rootStyle: CSSProperties = { position: 'fixed', inset: 0, overflow: 'hidden' };
const fill: CSSProperties = { position: 'absolute', inset: 0 };
const barrierReset: CSSProperties = { border: 'none', padding: 0, margin: 0, appearance: 'none', cursor: 'default' };

type Frame = 'from' | 'to';

function contentFrame(transition: RouteLook['transition'], frame: Frame): Partial<CSSStyleDeclaration> {
  const at = frame === 'to';
  switch (transition) {
    case 'platform':
      return { opacity: at ? '1' : '0', transform: at ? 'translateY(0)' : 'translateY(25%)' };
    case 'scale':
      return { transform: at ? 'scale(1)' : 'scale(0)' };
    case 'fade':
      return { opacity: at ? '1' : '0' };
    case 'slideFromTop':
      return { transform: at ? 'translateY(0)' : 'translateY(-100%)' };
    default:
      return {};
  }
}

function applyFrame(
  el: HTMLElement | null,
  barrier: HTMLElement | null,
  look: RouteLook,
  frame: Frame,
  animate: boolean,
): void {
  const timing = `${look.durationMs}ms ${curves[look.curve]}`;
  if (el) {
    el.style.transition = animate ? `opacity ${timing}, transform ${timing}` : 'none';
    Object.assign(el.style, contentFrame(look.transition, frame));
  }
  if (barrier) {
    barrier.style.transition = animate ? `opacity ${timing}` : 'none';
    barrier.style.opacity = frame === 'to' ? '1' : '0';
  }
}

interface LayerProps {
  route: Route;
  nav: NavigatorState;
  hidden: boolean;
  interactive: boolean;
  exiting: boolean;
}

const RouteLayer = memo(function RouteLayer({ route, nav, hidden, interactive, exiting }: LayerProps): ReactNode {
  const motion = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLElement>(null);
  const holder = useMemo<Holder>(() => ({ context: { navigator: nav }, route }), [nav, route]);
  const look = route.look;

  useLayoutEffect(() => {
    route.mounted = true;
    if (route.settled || look.durationMs <= 0 || look.transition === 'none') {
      applyFrame(motion.current, barrier.current, look, 'to', false);
      nav.settle(route);
      return;
    }
    applyFrame(motion.current, barrier.current, look, 'from', false);
    // Commit the start frame's style before transitioning: style only, the layout comes with the frame
    // (a page replaced at once is then never laid out).
    if (motion.current) void getComputedStyle(motion.current).opacity;
    applyFrame(motion.current, barrier.current, look, 'to', true);
    const timer = setTimeout(() => nav.settle(route), look.durationMs);
    return () => clearTimeout(timer);
  }, [route, nav, look]);

  useLayoutEffect(() => {
    if (exiting && look.durationMs > 0) applyFrame(motion.current, barrier.current, look, 'from', true);
  }, [exiting, look]);

  const layerStyle: CSSProperties = {
    ...fill,
    visibility: hidden ? 'hidden' : undefined,
    pointerEvents: exiting ? 'none' : undefined,
  };
  const content = <RouteContent build={route.build} />;
  return (
    <HolderContext.Provider value={holder}>
      <div
        style={layerStyle}
        inert={!interactive}
        aria-hidden={hidden || undefined}
        data-route={route.name ?? ''}
        data-route-kind={route.kind}
        data-route-state={exiting ? 'exiting' : hidden ? 'hidden' : interactive ? 'current' : 'below'}
      >
        {route.kind === 'page' ? (
          <div ref={motion} style={fill}>
            {content}
          </div>
        ) : (
          <>
            {look.barrierDismissible ? (
              <button
                type="button"
                ref={barrier as RefObject<HTMLButtonElement | null>}
                data-barrier=""
                aria-label="关闭"
                tabIndex={-1}
                style={{ ...fill, ...barrierReset, background: look.barrierColor }}
                onClick={() => {
                  if (route.isCurrent) void nav.maybePop().catch(report);
                }}
              />
            ) : (
              <div
                ref={barrier as RefObject<HTMLDivElement | null>}
                data-barrier=""
                style={{ ...fill, background: look.barrierColor }}
              />
            )}
            <div style={{ ...fill, display: 'flex', justifyContent: 'center', ...alignStyle[look.alignment] }}>
              {/* The animated box is as big as the content (often a screen-sized frame): it must not
                  catch taps itself, or none would reach the barrier once the opening is over. The
                  box-less wrapper gives the content its taps back; a frame that passes them on does. */}
              <div ref={motion} style={{ pointerEvents: 'none', maxWidth: '100%', maxHeight: '100%' }}>
                <div style={{ display: 'contents', pointerEvents: 'auto' }}>{content}</div>
              </div>
            </div>
          </>
        )}
      </div>
    </HolderContext.Provider>
  );
});

const alignStyle: Record<DialogAlignment, CSSProperties> = {
  center: { alignItems: 'center', pointerEvents: 'none' },
  topCenter: { alignItems: 'flex-start', pointerEvents: 'none' },
  bottomCenter: { alignItems: 'flex-end', pointerEvents: 'none' },
};

const RouteContent = memo(function RouteContent({ build }: { build: () => ReactNode }): ReactNode {
  return build();
});

import { type CSSProperties, type ReactNode, useSyncExternalStore } from 'react';

// Toasts and the loading overlay. Both are drawn by hosts that the app root mounts once, above the
// navigator; callers anywhere just call the functions. A new toast replaces the one on screen.

export const toastLength = { short: 2000, long: 3500 } as const;

/**
 * The app's default toast look. A light grey box: the turned toasts of the tool screens put bold
 * black text on this same colour, so it must stay light enough for black text.
 */
export const toastBackgroundColor = '#EBEBEB';
export const toastTextColor = '#222222';
export const toastCornerRadiusPx = 10;
export const toastShadowColor = 'rgba(0, 0, 0, 0.28)';
export const toastShadow = `0 0 4px 1px ${toastShadowColor}`;
export const toastFadeMs = 150;

export type ToastGravity = 'bottom' | 'center';

export interface ToastOptions {
  durationMs?: number;
  gravity?: ToastGravity;
}

type ToastEntry =
  | { id: number; kind: 'text'; text: string; gravity: ToastGravity }
  | { id: number; kind: 'custom'; node: ReactNode }
  | { id: number; kind: 'overlay'; text: string };

class Store<S> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: S) {}
  get = (): S => this.value;
  set(value: S): void {
    this.value = value;
    for (const l of this.listeners) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
}

const toastStore = new Store<ToastEntry | null>(null);
let nextToastId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

function showEntry(entry: ToastEntry, durationMs: number): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastStore.set(entry);
  toastTimer = setTimeout(
    () => {
      toastTimer = undefined;
      if (toastStore.get()?.id === entry.id) toastStore.set(null);
    },
    Math.max(0, durationMs),
  );
}

/** The platform's toast: a short text in the default box, at the bottom or in the centre. */
export function showToast(text: string, options: ToastOptions = {}): void {
  showEntry(
    { id: nextToastId++, kind: 'text', text, gravity: options.gravity ?? 'bottom' },
    options.durationMs ?? toastLength.short,
  );
}

/** A toast of the caller's own content, centred. */
export function showCustomToast(node: ReactNode, durationMs: number = toastLength.short): void {
  showEntry({ id: nextToastId++, kind: 'custom', node }, durationMs);
}

/** Removes the toast on screen. */
export function cancelToast(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  toastStore.set(null);
}

/** What is on screen, for tests. */
export function currentToastText(): string | null {
  const t = toastStore.get();
  return t && t.kind !== 'custom' ? t.text : null;
}

// ---------------------------------------------------------------------------------------------
// Loading overlay

export type LoadingIndicator = 'threeBounce' | 'circle';
export type LoadingStyle = 'dark' | 'light';

interface LoadingState {
  visible: boolean;
  status?: string;
  indicator: LoadingIndicator;
  style: LoadingStyle;
}

const loadingStore = new Store<LoadingState>({ visible: false, indicator: 'circle', style: 'dark' });

export const loading = {
  /** Shows the overlay (with an optional status text); taps on the page are held off while it shows. */
  show(status?: string): void {
    loadingStore.set({ ...loadingStore.get(), visible: true, status });
  },
  dismiss(): void {
    if (loadingStore.get().visible) loadingStore.set({ ...loadingStore.get(), visible: false, status: undefined });
  },
  get isShow(): boolean {
    return loadingStore.get().visible;
  },
  setIndicator(indicator: LoadingIndicator): void {
    loadingStore.set({ ...loadingStore.get(), indicator });
  },
  setStyle(style: LoadingStyle): void {
    loadingStore.set({ ...loadingStore.get(), style });
  },
  get indicator(): LoadingIndicator {
    return loadingStore.get().indicator;
  },
  get style(): LoadingStyle {
    return loadingStore.get().style;
  },
  /** The overlay's own toast: it takes the overlay's place, centred, in the overlay's style. */
  showToast(text: string, durationMs: number = toastLength.short): void {
    loading.dismiss();
    showEntry({ id: nextToastId++, kind: 'overlay', text }, durationMs);
  },
};

/** Tests: back to the start-up state. */
export function resetToastsForTest(): void {
  cancelToast();
  loadingStore.set({ visible: false, indicator: 'circle', style: 'dark' });
}

const palette: Record<LoadingStyle, { box: string; fg: string }> = {
  dark: { box: 'rgba(0, 0, 0, 0.8)', fg: '#FFFFFF' },
  light: { box: '#FFFFFF', fg: '#000000' },
};

const keyframes = `
@keyframes kv-toast-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes kv-bounce { 0%, 80%, 100% { transform: scale(0) } 40% { transform: scale(1) } }
@keyframes kv-spin { to { transform: rotate(360deg) } }
`;

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 1000,
};

/** Draws the toasts; mounted once at the app root. */
export function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.get, toastStore.get);
  const style = useSyncExternalStore(loadingStore.subscribe, () => loadingStore.get().style);
  if (!toast) return <style>{keyframes}</style>;
  const anim = `kv-toast-in ${toastFadeMs}ms ease-out`;
  let body: ReactNode;
  let alignItems: CSSProperties['alignItems'] = 'center';
  if (toast.kind === 'text') {
    if (toast.gravity === 'bottom') alignItems = 'flex-end';
    body = (
      <div
        style={{
          background: toastBackgroundColor,
          color: toastTextColor,
          borderRadius: toastCornerRadiusPx,
          boxShadow: toastShadow,
          padding: '10px 16px',
          fontSize: 14,
          lineHeight: 1.4,
          maxWidth: 'calc(0.8 * var(--sw, 100vw))',
          whiteSpace: 'pre-line',
          textAlign: 'center',
          marginBottom: toast.gravity === 'bottom' ? 'calc(0.12 * var(--sh, 100vh))' : undefined,
          animation: anim,
        }}
      >
        {toast.text}
      </div>
    );
  } else if (toast.kind === 'overlay') {
    const p = palette[style];
    body = (
      <div
        style={{
          background: p.box,
          color: p.fg,
          borderRadius: 5,
          padding: '10px 20px',
          fontSize: 15,
          maxWidth: 'calc(0.8 * var(--sw, 100vw))',
          whiteSpace: 'pre-line',
          textAlign: 'center',
          animation: anim,
        }}
      >
        {toast.text}
      </div>
    );
  } else {
    body = <div style={{ animation: anim }}>{toast.node}</div>;
  }
  return (
    <>
      <style>{keyframes}</style>
      <div style={{ ...layer, alignItems }} role="status" aria-live="polite" data-toast={toast.kind}>
        {body}
      </div>
    </>
  );
}

function Indicator({ kind, color }: { kind: LoadingIndicator; color: string }): ReactNode {
  if (kind === 'circle') {
    return (
      <div
        data-indicator="circle"
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: `4px solid ${color}`,
          borderTopColor: 'transparent',
          animation: 'kv-spin 1s linear infinite',
        }}
      />
    );
  }
  return (
    <div data-indicator="threeBounce" style={{ display: 'flex', gap: 6, height: 40, alignItems: 'center' }}>
      {[-0.32, -0.16, 0].map((delay) => (
        <span
          key={delay}
          style={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            background: color,
            animation: `kv-bounce 1.4s ${delay}s ease-in-out infinite both`,
          }}
        />
      ))}
    </div>
  );
}

/** Draws the loading overlay; mounted once at the app root. */
export function LoadingHost(): ReactNode {
  const state = useSyncExternalStore(loadingStore.subscribe, loadingStore.get, loadingStore.get);
  if (!state.visible) return null;
  const p = palette[state.style];
  return (
    <div
      style={{ ...layer, alignItems: 'center', pointerEvents: 'auto' }}
      data-loading={state.style}
      role="alert"
      aria-busy="true"
    >
      <style>{keyframes}</style>
      <div
        style={{
          background: p.box,
          color: p.fg,
          borderRadius: 5,
          padding: 15,
          minWidth: 60,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          fontSize: 15,
        }}
      >
        <Indicator kind={state.indicator} color={p.fg} />
        {state.status ? <div style={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{state.status}</div> : null}
      </div>
    </div>
  );
}

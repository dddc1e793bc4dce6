// The 360 × 640 design adaptation. Widths scale with the screen width, heights with the screen height
// but never with less than 700 logical pixels, font sizes with the smaller of the two factors. The
// screen is the app's portrait box (screen_turn.ts), also in a tab turned with the phone.
import { appBoxFor, applyAppBox, readTurnDeg, type TurnDeg } from './screen_turn';

export const designWidth = 360;
export const designHeight = 640;
const minHeightPx = 700;

export interface ScreenFacts {
  /** Logical (CSS) pixels. */
  width: number;
  height: number;
  /** Top inset (status bar) in logical pixels. */
  statusBar: number;
  devicePixelRatio: number;
}

let facts: ScreenFacts = { width: designWidth, height: designHeight, statusBar: 0, devicePixelRatio: 1 };
let widthFactor = 1;
let heightFactor = minHeightPx / designHeight;
let fontFactor = 1;
const listeners = new Set<() => void>();

function recompute(next: ScreenFacts): void {
  facts = next;
  widthFactor = next.width / designWidth;
  heightFactor = Math.max(next.height, minHeightPx) / designHeight;
  fontFactor = Math.min(widthFactor, heightFactor);
  if (typeof document !== 'undefined') {
    const style = document.documentElement.style;
    style.setProperty('--dw', `${widthFactor}px`);
    style.setProperty('--dh', `${heightFactor}px`);
    style.setProperty('--dsp', `${fontFactor}px`);
    style.setProperty('--sw', `${next.width}px`);
    style.setProperty('--sh', `${next.height}px`);
  }
  for (const l of listeners) l();
}

// The inset along the phone's top edge: the viewport's left edge while turned 90°, its right at 270°.
const topInset: Record<TurnDeg, string> = { 0: 'top', 90: 'left', 180: 'bottom', 270: 'right' };

function readStatusBar(turnDeg: TurnDeg): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;top:0;left:0;height:env(safe-area-inset-${topInset[turnDeg]},0px);visibility:hidden;pointer-events:none`;
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

function readWindow(): ScreenFacts {
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const turnDeg = readTurnDeg();
  const box = appBoxFor(vw, vh, turnDeg);
  applyAppBox(document.getElementById('root'), box, vw, vh);
  return {
    width: box.width,
    height: box.height,
    statusBar: readStatusBar(turnDeg),
    devicePixelRatio: window.devicePixelRatio || 1,
  };
}

let installed = false;
/** Reads the window now and again on every resize. Idempotent. */
export function initScreen(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const update = (): void => recompute(readWindow());
  update();
  window.addEventListener('resize', update);
  // A turn from one side to the other keeps the viewport's size: only the angle says so.
  window.screen?.orientation?.addEventListener?.('change', update);
  window.addEventListener('orientationchange', update);
}

/** Tests: pretend the screen has these facts. */
export function setScreenForTest(next: Partial<ScreenFacts>): void {
  recompute({ ...facts, ...next });
}

export const screen = {
  get width(): number {
    return facts.width;
  },
  get height(): number {
    return facts.height;
  },
  get statusBar(): number {
    return facts.statusBar;
  },
  get devicePixelRatio(): number {
    return facts.devicePixelRatio;
  },
  get widthFactor(): number {
    return widthFactor;
  },
  get heightFactor(): number {
    return heightFactor;
  },
  get fontFactor(): number {
    return fontFactor;
  },
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Design width units to logical pixels. */
export const w = (value: number): number => value * widthFactor;
/** Design height units to logical pixels (700-pixel floor). */
export const h = (value: number): number => value * heightFactor;
/** Design font units to logical pixels. */
export const sp = (value: number): number => value * fontFactor;

/** Platform text settings. The web has no system font scale the page must undo; bold text is a setting. */
export const textSettings = {
  textScaleFactor: 1.0,
  boldText: false,
};

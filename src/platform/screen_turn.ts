// The app stays fixed to the phone. A browser tab turns its page with the phone (only an installed app
// in fullscreen may lock it), while the sensors keep reporting in the phone's own axes and every layout
// is made for a portrait box. So in a turned tab the app's root is turned back by the screen's angle and
// sized to the portrait box, as a portrait-locked app would be; a window wider than high that is not
// turned (a desktop browser) shows the app in a centred portrait column of its height.
// The design's portrait box (as in screen.ts, which builds on this module).
const designWidth = 360;
const designHeight = 640;

export type TurnDeg = 0 | 90 | 180 | 270;

export interface AppBox {
  /** The screen's turn from the phone's natural (portrait) orientation. */
  turnDeg: TurnDeg;
  /** The app's portrait box in logical pixels. */
  width: number;
  height: number;
  /** The app's frame → viewport: x' = a·x + c·y + e, y' = b·x + d·y + f. */
  matrix: readonly [number, number, number, number, number, number];
}

/** The box and its placement for a viewport of `vw` × `vh` turned `turnDeg`. */
export function appBoxFor(vw: number, vh: number, turnDeg: TurnDeg): AppBox {
  const sideways = turnDeg === 90 || turnDeg === 270;
  // The phone's own width and height: the viewport's sides swapped while it lies on its side.
  const pw = sideways ? vh : vw;
  const ph = sideways ? vw : vh;
  // Wider than high even on the phone's axes: a portrait column of the full height, centred.
  const width = pw > ph ? Math.min(pw, Math.round((ph * designWidth) / designHeight)) : pw;
  const height = ph;
  const ox = (pw - width) / 2;
  let matrix: AppBox['matrix'];
  switch (turnDeg) {
    case 90:
      // The phone's top lies at the viewport's left edge.
      matrix = [0, -1, 1, 0, 0, vh - ox];
      break;
    case 270:
      matrix = [0, 1, -1, 0, vw, ox];
      break;
    case 180:
      matrix = [-1, 0, 0, -1, vw - ox, vh];
      break;
    default:
      matrix = [1, 0, 0, 1, ox, 0];
  }
  return { turnDeg, width, height, matrix };
}

function normalise(deg: number): TurnDeg {
  const q = ((Math.round(deg / 90) % 4) + 4) % 4;
  return (q * 90) as TurnDeg;
}

/** The screen's turn: `screen.orientation.angle`, or the older `window.orientation` (−90 is 270). */
export function readTurnDeg(): TurnDeg {
  if (typeof window === 'undefined') return 0;
  const angle = window.screen?.orientation?.angle;
  if (typeof angle === 'number' && Number.isFinite(angle)) return normalise(angle);
  const legacy = (window as { orientation?: unknown }).orientation;
  return typeof legacy === 'number' && Number.isFinite(legacy) ? normalise(legacy) : 0;
}

let box: AppBox = appBoxFor(designWidth, designHeight, 0);

/** The app's box as last applied. */
export function appBox(): AppBox {
  return box;
}

/** A viewport point (`clientX`, `clientY`) in the app's portrait frame. */
export function toAppFrame(clientX: number, clientY: number): { x: number; y: number } {
  const [a, b, c, d, e, f] = box.matrix;
  // The matrix is a quarter turn and a move: its inverse is its transpose.
  const dx = clientX - e;
  const dy = clientY - f;
  return { x: a * dx + b * dy, y: c * dx + d * dy };
}

export interface FrameRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** A box of the viewport (a `getBoundingClientRect`) in the app's portrait frame. */
export function toAppRect(r: { left: number; top: number; right: number; bottom: number }): FrameRect {
  const p = toAppFrame(r.left, r.top);
  const q = toAppFrame(r.right, r.bottom);
  const left = Math.min(p.x, q.x);
  const top = Math.min(p.y, q.y);
  const right = Math.max(p.x, q.x);
  const bottom = Math.max(p.y, q.y);
  return { left, top, right, bottom, width: right - left, height: bottom - top };
}

/** An element's bounding box in the app's portrait frame. */
export function appRect(element: Element): FrameRect {
  return toAppRect(element.getBoundingClientRect());
}

/** Places `root` as `next` says; an app box that is the whole viewport leaves the root untouched. */
export function applyAppBox(root: HTMLElement | null, next: AppBox, vw: number, vh: number): void {
  box = next;
  if (!root) return;
  const whole = next.turnDeg === 0 && next.width === vw && next.height === vh;
  const style = root.style;
  if (whole) {
    for (const name of ['position', 'left', 'top', 'width', 'height', 'overflow', 'transform-origin', 'transform'])
      style.removeProperty(name);
    delete root.dataset.turn;
    return;
  }
  // A transformed root also holds what is fixed inside it (toasts, the loading overlay, dialogs).
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = `${next.width}px`;
  style.height = `${next.height}px`;
  style.overflow = 'hidden';
  style.transformOrigin = '0 0';
  style.transform = `matrix(${next.matrix.join(',')})`;
  root.dataset.turn = String(next.turnDeg);
}

// A capture in layers: what the browser already holds as pixels (painter canvases, the camera's video
// frame, decoded pictures, plain colour boxes) is drawn straight onto the output canvas at its box;
// only the rest of the DOM is rasterised, with those elements left out. The layers keep the page's
// painting order (tree order; an area using z-index is rasterised whole), and the result is encoded
// to PNG once, on this thread (see png_encode.ts for why not in a worker).
import { encodePng, type OutputCanvas } from './png_encode';

export interface LayeredCaptureOptions {
  /** Logical to output pixels. */
  scale: number;
  /** The picture is the area turned a quarter turn clockwise, as a portrait screen shows a turned page. */
  quarterTurn?: boolean;
  /** The canvas to compose on, of the given output size; a new one when not given. It is cleared here. */
  outputCanvas?: (width: number, height: number) => OutputCanvas;
}

type Matrix = DOMMatrix;

/** A run of DOM content between two directly drawn elements, rasterised as one picture. */
interface DomBand {
  kind: 'dom';
  elements: Element[];
}

/** An element drawn straight onto the output. */
interface DirectLayer {
  kind: 'direct';
  element: HTMLElement;
  matrix: Matrix;
  width: number;
  height: number;
  clips: { matrix: Matrix; width: number; height: number }[];
  alpha: number;
  /** A single line of text drawn over the box. */
  text?: TextRun;
}

interface TextRun {
  text: string;
  font: string;
  colour: string;
  /** Start of the line and its baseline, in the element's own coordinates. */
  x: number;
  baseline: number;
}

type Layer = DomBand | DirectLayer;

const hiddenMark = 'data-capture-hidden';
const strippedMark = 'data-capture-stripped';

// ---------------------------------------------------------------------------------------------
// Geometry

function ownTransform(style: CSSStyleDeclaration): Matrix | null {
  // The single-property forms are not folded into `transform`: not handled here.
  if ((style.translate && style.translate !== 'none') || (style.rotate && style.rotate !== 'none')) return null;
  if (style.scale && style.scale !== 'none') return null;
  if (style.transform === 'none' || style.transform === '') return new DOMMatrix();
  const [ox, oy] = style.transformOrigin.split(' ').map((v) => Number.parseFloat(v));
  if (!Number.isFinite(ox) || !Number.isFinite(oy)) return null;
  const m = new DOMMatrix(style.transform);
  if (!m.is2D) return null;
  return new DOMMatrix().translate(ox, oy).multiply(m).translate(-ox, -oy);
}

interface Placement {
  matrix: Matrix;
  /** The border box, unrounded (offset sizes are whole pixels). */
  width: number;
  height: number;
  clips: { matrix: Matrix; width: number; height: number }[];
  alpha: number;
}

const placements = new Map<Element, Placement | null>();
/** The root's layout frame to the viewport while a capture runs; null when it is not a plain quarter turn. */
let screenMatrix: Matrix | null = null;

const px = (v: string): number => Number.parseFloat(v) || 0;

function borderBox(style: CSSStyleDeclaration): { width: number; height: number } {
  let width = px(style.width);
  let height = px(style.height);
  if (style.boxSizing !== 'border-box') {
    width += px(style.paddingLeft) + px(style.paddingRight) + px(style.borderLeftWidth) + px(style.borderRightWidth);
    height += px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
  }
  return { width, height };
}

const near = (a: number, b: number, tolerance = 1e-6): boolean => Math.abs(a - b) < tolerance;

function isTranslation(m: Matrix): boolean {
  return near(m.a, 1) && near(m.b, 0) && near(m.c, 0) && near(m.d, 1);
}

/** How the root is shown: its ancestors' turns and where its box lies on screen. */
function rootScreenMatrix(root: HTMLElement): Matrix | null {
  let linear = new DOMMatrix();
  for (let el: Element | null = root; el; el = el.parentElement) {
    const t = getComputedStyle(el).transform;
    if (t && t !== 'none') {
      const m = new DOMMatrix(t);
      linear = new DOMMatrix([m.a, m.b, m.c, m.d, 0, 0]).multiply(linear);
    }
  }
  const r = root.getBoundingClientRect();
  const w = root.offsetWidth;
  const h = root.offsetHeight;
  const same = (a: number, b: number): boolean => Math.abs(a - b) < 1;
  const is = (a: number, b: number, c: number, d: number): boolean =>
    near(linear.a, a, 1e-4) && near(linear.b, b, 1e-4) && near(linear.c, c, 1e-4) && near(linear.d, d, 1e-4);
  if (same(r.width, w) && same(r.height, h)) {
    if (is(1, 0, 0, 1)) return new DOMMatrix([1, 0, 0, 1, r.left, r.top]);
    if (is(-1, 0, 0, -1)) return new DOMMatrix([-1, 0, 0, -1, r.right, r.bottom]);
  }
  if (same(r.width, h) && same(r.height, w)) {
    if (is(0, 1, -1, 0)) return new DOMMatrix([0, 1, -1, 0, r.right, r.top]);
    if (is(0, -1, 1, 0)) return new DOMMatrix([0, -1, 1, 0, r.left, r.bottom]);
  }
  return null;
}

/** An unturned box is placed from where the browser put it, to the fraction of a pixel. */
function exactPlacement(element: HTMLElement, matrix: Matrix): Matrix {
  if (!screenMatrix || !isTranslation(matrix)) return matrix;
  const r = element.getBoundingClientRect();
  const inv = screenMatrix.inverse();
  const a = inv.transformPoint(new DOMPoint(r.left, r.top));
  const b = inv.transformPoint(new DOMPoint(r.right, r.bottom));
  return new DOMMatrix([1, 0, 0, 1, Math.min(a.x, b.x), Math.min(a.y, b.y)]);
}

/**
 * The element's own box mapped into the root's layout frame, with the clips and opacity of its
 * ancestors; null when something on the way is beyond this simple model (then the DOM raster draws it).
 */
function placementOf(element: HTMLElement, root: HTMLElement): Placement | null {
  const known = placements.get(element);
  if (known !== undefined) return known;
  const result = computePlacement(element, root);
  placements.set(element, result);
  return result;
}

function computePlacement(element: HTMLElement, root: HTMLElement): Placement | null {
  const style = getComputedStyle(element);
  const own = ownTransform(style);
  if (!own) return null;
  if (style.filter !== 'none' || style.mixBlendMode !== 'normal' || style.clipPath !== 'none') return null;
  if (style.maskImage && style.maskImage !== 'none') return null;
  const parent = element.offsetParent as HTMLElement | null;
  if (!parent) return null;
  // Every ancestor up to the offset parent must neither move nor clip this element.
  let alpha = Number.parseFloat(style.opacity);
  for (let a = element.parentElement; a && a !== parent; a = a.parentElement) {
    if (a === root || !root.contains(a)) return null;
    const s = getComputedStyle(a);
    if (s.transform !== 'none' || s.overflowX !== 'visible' || s.overflowY !== 'visible') return null;
    if (s.filter !== 'none' || s.mixBlendMode !== 'normal' || s.clipPath !== 'none') return null;
    alpha *= Number.parseFloat(s.opacity);
  }
  const local = new DOMMatrix()
    .translate(element.offsetLeft - parent.scrollLeft, element.offsetTop - parent.scrollTop)
    .multiply(own);
  const size = borderBox(style);
  if (parent === root) {
    return { matrix: exactPlacement(element, local), ...size, clips: [], alpha };
  }
  if (!root.contains(parent)) return null;
  const up = placementOf(parent, root);
  if (!up) return null;
  const parentStyle = getComputedStyle(parent);
  const clips = [...up.clips];
  const padding = up.matrix.translate(px(parentStyle.borderLeftWidth), px(parentStyle.borderTopWidth));
  if (parentStyle.overflowX !== 'visible' || parentStyle.overflowY !== 'visible') {
    if (parentStyle.borderRadius !== '0px' && parentStyle.borderRadius !== '') return null;
    // Children are placed from the padding box; the clip is the padding box too.
    clips.push({
      matrix: padding,
      width: up.width - px(parentStyle.borderLeftWidth) - px(parentStyle.borderRightWidth),
      height: up.height - px(parentStyle.borderTopWidth) - px(parentStyle.borderBottomWidth),
    });
  }
  const matrix = exactPlacement(element, padding.multiply(local));
  return { matrix, ...size, clips, alpha: alpha * up.alpha };
}

// ---------------------------------------------------------------------------------------------
// What can be drawn straight

function isShown(style: CSSStyleDeclaration): boolean {
  return style.display !== 'none' && style.visibility === 'visible';
}

function hasText(element: Element): boolean {
  for (let n = element.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === Node.TEXT_NODE && /\S/.test(n.nodeValue ?? '')) return true;
  }
  return false;
}

/** A box whose own painting is at most a background colour (no picture, border, shadow, corners). */
function isPlainBox(style: CSSStyleDeclaration): boolean {
  return (
    style.backgroundImage === 'none' &&
    style.borderTopWidth === '0px' &&
    style.borderRightWidth === '0px' &&
    style.borderBottomWidth === '0px' &&
    style.borderLeftWidth === '0px' &&
    style.boxShadow === 'none' &&
    (style.outlineStyle === 'none' || style.outlineWidth === '0px') &&
    (style.borderRadius === '0px' || style.borderRadius === '' || isTransparent(style.backgroundColor))
  );
}

function isTransparent(colour: string): boolean {
  return colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);
}

function isMedia(element: Element): element is HTMLCanvasElement | HTMLVideoElement | HTMLImageElement {
  return (
    element instanceof HTMLCanvasElement || element instanceof HTMLVideoElement || element instanceof HTMLImageElement
  );
}

function mediaReady(element: HTMLCanvasElement | HTMLVideoElement | HTMLImageElement): boolean {
  if (element instanceof HTMLCanvasElement) return element.width > 0 && element.height > 0;
  if (element instanceof HTMLVideoElement) return element.videoWidth > 0 && element.readyState >= 2;
  return element.complete && element.naturalWidth > 0;
}

let measurer: OffscreenCanvasRenderingContext2D | null = null;

/**
 * A single line of plain text, laid out where the browser put it: its line box found through a
 * range, taken back into the element's own coordinates; null for anything richer.
 */
function textRunOf(el: HTMLElement, style: CSSStyleDeclaration, placement: Placement): TextRun | null {
  if (el.childNodes.length !== 1 || el.firstChild?.nodeType !== Node.TEXT_NODE) return null;
  const node = el.firstChild as Text;
  const text = node.data;
  if (!/\S/.test(text) || /^\s|\s$|\s\s|[\n\t]/.test(text)) return null;
  if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return null;
  if (style.textShadow !== 'none' || style.letterSpacing !== 'normal' || style.wordSpacing !== '0px') return null;
  if (style.textTransform !== 'none' || style.direction !== 'ltr' || style.writingMode !== 'horizontal-tb') return null;
  if (style.textDecorationLine !== 'none' || style.fontVariantCaps !== 'normal' || style.textOverflow !== 'clip')
    return null;
  if ((style.webkitTextStrokeWidth ?? '0px') !== '0px' || style.fontKerning === 'none') return null;
  const range = document.createRange();
  range.selectNodeContents(node);
  const rects = range.getClientRects();
  if (rects.length !== 1) return null;
  if (!screenMatrix) return null;
  const screen = screenMatrix.multiply(placement.matrix);
  const t = rects[0];
  const inv = screen.inverse();
  const corners = [
    inv.transformPoint(new DOMPoint(t.left, t.top)),
    inv.transformPoint(new DOMPoint(t.right, t.bottom)),
  ];
  const left = Math.min(corners[0].x, corners[1].x);
  const top = Math.min(corners[0].y, corners[1].y);
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  measurer ??= new OffscreenCanvas(1, 1).getContext('2d');
  if (!measurer) return null;
  measurer.font = font;
  const metrics = measurer.measureText(text);
  // The range's box is the font's ascent above the baseline, as the browser rounds it.
  return { text, font, colour: style.color, x: left, baseline: top + Math.round(metrics.fontBoundingBoxAscent) };
}

/** True when the element is drawn straight: a picture, canvas or video, or a plain box without text. */
function drawsDirectly(element: HTMLElement, style: CSSStyleDeclaration): boolean {
  if (isMedia(element)) {
    if (!mediaReady(element)) return false;
    if (element instanceof HTMLImageElement && element.currentSrc.endsWith('.svg')) return false;
    const fit = style.objectFit;
    if (fit !== 'fill' && fit !== 'cover' && fit !== 'contain') return false;
    if (style.objectPosition !== '50% 50%') return false;
    return isPlainBox(style) && isTransparent(style.backgroundColor);
  }
  return isPlainBox(style) && !hasText(element);
}

// ---------------------------------------------------------------------------------------------
// Layers

function usesZIndex(root: HTMLElement): boolean {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const z = getComputedStyle(el).zIndex;
    if (z !== 'auto' && z !== '') return true;
  }
  return false;
}

/** The area's content in painting order: runs of DOM content and directly drawn elements. */
function collectLayers(root: HTMLElement): Layer[] | null {
  if (usesZIndex(root)) return null;
  const layers: Layer[] = [];
  let band: DomBand | null = null;
  const addDom = (el: Element): void => {
    if (!band) {
      band = { kind: 'dom', elements: [] };
      layers.push(band);
    }
    band.elements.push(el);
  };
  const visit = (el: Element, isRoot: boolean): void => {
    if (!(el instanceof HTMLElement)) {
      // An inline SVG goes into the raster whole.
      addDom(el);
      for (const inner of Array.from(el.querySelectorAll('*'))) addDom(inner);
      return;
    }
    const style = getComputedStyle(el);
    if (style.display === 'none') return;
    const placement = isRoot
      ? { matrix: new DOMMatrix(), width: el.offsetWidth, height: el.offsetHeight, clips: [], alpha: 1 }
      : placementOf(el, root);
    const text =
      isShown(style) && placement && !isRoot && isPlainBox(style) && hasText(el)
        ? textRunOf(el, style, placement)
        : null;
    if (text && placement) {
      layers.push({ kind: 'direct', element: el, ...placement, text });
      band = null;
    } else if (isShown(style) && placement && drawsDirectly(el, style)) {
      if (isMedia(el) || !isTransparent(style.backgroundColor)) {
        layers.push({ kind: 'direct', element: el, ...placement });
        band = null;
      }
    } else if (isShown(style) || !isRoot) {
      addDom(el);
    }
    if (el instanceof HTMLVideoElement || el instanceof HTMLCanvasElement || el instanceof HTMLImageElement) return;
    for (const child of Array.from(el.children)) visit(child, false);
  };
  visit(root, true);
  return layers;
}

// ---------------------------------------------------------------------------------------------
// Drawing

function drawBox(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, layer: DirectLayer): void {
  const el = layer.element;
  const { width, height } = layer;
  if (width <= 0 || height <= 0) return;
  const base = ctx.getTransform();
  ctx.save();
  for (const clip of layer.clips) {
    ctx.setTransform(base.multiply(clip.matrix));
    ctx.beginPath();
    ctx.rect(0, 0, clip.width, clip.height);
    ctx.clip();
  }
  ctx.setTransform(base.multiply(layer.matrix));
  ctx.globalAlpha = layer.alpha;
  const style = getComputedStyle(el);
  if (!isMedia(el)) {
    if (!isTransparent(style.backgroundColor)) {
      ctx.fillStyle = style.backgroundColor;
      ctx.fillRect(0, 0, width, height);
    }
    const run = layer.text;
    if (run) {
      ctx.font = run.font;
      ctx.fillStyle = run.colour;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.direction = 'ltr';
      ctx.fillText(run.text, run.x, run.baseline);
    }
  } else {
    const [sw, sh] =
      el instanceof HTMLCanvasElement
        ? [el.width, el.height]
        : el instanceof HTMLVideoElement
          ? [el.videoWidth, el.videoHeight]
          : [el.naturalWidth, el.naturalHeight];
    // The content box: borders are excluded above, padding is not.
    const left = px(style.paddingLeft);
    const top = px(style.paddingTop);
    const cw = width - left - px(style.paddingRight);
    const ch = height - top - px(style.paddingBottom);
    const fit = el instanceof HTMLCanvasElement ? 'fill' : style.objectFit;
    if (fit === 'fill') {
      // A painter canvas has the output's pixel density: the screen shows it with the quick filter too.
      if (el instanceof HTMLCanvasElement) ctx.imageSmoothingQuality = 'low';
      const part = shownPart(layer, left, top, cw, ch, sw, sh);
      if (part === 'whole') ctx.drawImage(el, left, top, cw, ch);
      else if (part !== 'none') ctx.drawImage(el, ...part);
    } else {
      const k = fit === 'cover' ? Math.max(cw / sw, ch / sh) : Math.min(cw / sw, ch / sh);
      const dw = sw * k;
      const dh = sh * k;
      ctx.beginPath();
      ctx.rect(left, top, cw, ch);
      ctx.clip();
      ctx.drawImage(el, left + (cw - dw) / 2, top + (ch - dh) / 2, dw, dh);
    }
  }
  ctx.restore();
  ctx.setTransform(base);
}

/** The area's size in layout pixels while a capture runs. */
let areaSize = { width: 0, height: 0 };

/**
 * The part of a stretched source that shows through the layer's clips and the area, as drawImage's
 * source and destination boxes, for an unturned layer: a long ruler canvas is mostly clipped away,
 * and drawing all of it costs more than the rest of the picture. A margin of source pixels is kept
 * around the part, so the smoothing at its edges reads the same neighbours as a whole draw would.
 */
function shownPart(
  layer: DirectLayer,
  left: number,
  top: number,
  cw: number,
  ch: number,
  sw: number,
  sh: number,
): 'whole' | 'none' | [number, number, number, number, number, number, number, number] {
  if (cw <= 0 || ch <= 0 || !isTranslation(layer.matrix) || layer.clips.some((c) => !isTranslation(c.matrix)))
    return 'whole';
  let x0 = 0;
  let y0 = 0;
  let x1 = areaSize.width;
  let y1 = areaSize.height;
  for (const clip of layer.clips) {
    x0 = Math.max(x0, clip.matrix.e);
    y0 = Math.max(y0, clip.matrix.f);
    x1 = Math.min(x1, clip.matrix.e + clip.width);
    y1 = Math.min(y1, clip.matrix.f + clip.height);
  }
  const ox = layer.matrix.e + left;
  const oy = layer.matrix.f + top;
  const kx = sw / cw;
  const ky = sh / ch;
  const margin = 2;
  const clamp = (v: number, max: number): number => Math.min(max, Math.max(0, v));
  const sx0 = clamp(Math.floor((x0 - ox) * kx) - margin, sw);
  const sy0 = clamp(Math.floor((y0 - oy) * ky) - margin, sh);
  const sx1 = clamp(Math.ceil((x1 - ox) * kx) + margin, sw);
  const sy1 = clamp(Math.ceil((y1 - oy) * ky) + margin, sh);
  if (sx1 <= sx0 || sy1 <= sy0) return 'none';
  if (sx0 === 0 && sy0 === 0 && sx1 === sw && sy1 === sh) return 'whole';
  return [sx0, sy0, sx1 - sx0, sy1 - sy0, left + sx0 / kx, top + sy0 / ky, (sx1 - sx0) / kx, (sy1 - sy0) / ky];
}

function svgUrl(svg: SVGElement): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
}

async function loadImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'sync';
  image.src = url;
  await image.decode();
  return image;
}

/** Rasterises the root with only `band`'s own painting showing (its ancestors lend their layout only). */
async function rasteriseBand(root: HTMLElement, band: Set<Element>, all: Element[]): Promise<HTMLImageElement> {
  const { domToForeignObjectSvg } = await import('modern-screenshot');
  // Ancestors of the band keep their layout and children but paint nothing of their own.
  const keep = new Set<Element>();
  for (const el of band) {
    for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) keep.add(a);
  }
  const marked: Element[] = [];
  for (const el of all) {
    if (band.has(el)) continue;
    el.setAttribute(keep.has(el) ? strippedMark : hiddenMark, '');
    marked.push(el);
  }
  if (!band.has(root)) {
    root.setAttribute(strippedMark, '');
    marked.push(root);
  }
  try {
    const svg = await domToForeignObjectSvg(root, {
      width: root.offsetWidth,
      height: root.offsetHeight,
      font: false,
      workerNumber: 0,
      // Canvases and videos are drawn straight: never encoded into the picture.
      filter: (node) => !(node instanceof HTMLCanvasElement || node instanceof HTMLVideoElement),
      onCloneEachNode: (cloned) => {
        if (!(cloned instanceof HTMLElement || cloned instanceof SVGElement)) return;
        if (cloned.hasAttribute(hiddenMark)) {
          cloned.removeAttribute(hiddenMark);
          cloned.style.setProperty('visibility', 'hidden', 'important');
          // Left out: nothing of it is fetched or embedded either.
          cloned.style.setProperty('background-image', 'none', 'important');
          if (cloned instanceof HTMLImageElement) {
            cloned.removeAttribute('src');
            cloned.removeAttribute('srcset');
          }
        } else if (cloned.hasAttribute(strippedMark)) {
          // Its text (if any) stays: colours are inherited, so they are not touched.
          cloned.removeAttribute(strippedMark);
          const s = cloned.style;
          s.setProperty('background', 'none', 'important');
          s.setProperty('border-color', 'transparent', 'important');
          s.setProperty('box-shadow', 'none', 'important');
          s.setProperty('outline', 'none', 'important');
        }
      },
    });
    return await loadImage(svgUrl(svg));
  } finally {
    for (const el of marked) {
      el.removeAttribute(hiddenMark);
      el.removeAttribute(strippedMark);
    }
  }
}

/** The capture: layers composited in order onto one canvas, encoded to PNG once. */
export async function layeredCapture(root: HTMLElement, options: LayeredCaptureOptions): Promise<Uint8Array> {
  placements.clear();
  const width = root.offsetWidth;
  const height = root.offsetHeight;
  if (width <= 0 || height <= 0) throw new Error('the capture area has no size');
  const { scale } = options;
  const turned = options.quarterTurn === true;
  const outW = Math.round((turned ? height : width) * scale);
  const outH = Math.round((turned ? width : height) * scale);
  const make = (w: number, h: number): OutputCanvas => options.outputCanvas?.(w, h) ?? new OffscreenCanvas(w, h);
  const context2d = (c: OutputCanvas) => {
    const made = c.getContext('2d');
    if (!made) throw new Error('no 2D context for the capture');
    return made;
  };
  // A turned picture is composed as laid out and turned once at the end: drawing turned costs the
  // canvas many times more than drawing straight, once per layer.
  const canvas = make(outW, outH);
  const composed = turned ? make(outH, outW) : canvas;
  const ctx = context2d(composed);
  // Layout (x, y) → output: turned clockwise, (x, y) lands at (height − y, x), measured from the
  // exact edge as the screen places the turned frame, not from the rounded picture width. The
  // composing canvas is shifted by what the rounding adds, so the turn is a plain move of pixels.
  const base = turned
    ? new DOMMatrix([scale, 0, 0, scale, 0, outW - height * scale])
    : new DOMMatrix([scale, 0, 0, scale, 0, 0]);
  const begin = (): void => {
    // A kept canvas still holds the last picture and state.
    ctx.reset();
    // Pictures are scaled as the page scales them, not with the canvas's quick default.
    ctx.imageSmoothingQuality = 'high';
    ctx.setTransform(base);
  };
  const finish = (): void => {
    if (!turned) return;
    const out = context2d(canvas);
    out.reset();
    // Pixel for pixel: output (X, Y) is composed (Y, outW − 1 − X).
    out.imageSmoothingEnabled = false;
    out.setTransform(0, 1, -1, 0, outW, 0);
    out.drawImage(composed, 0, 0);
  };

  screenMatrix = rootScreenMatrix(root);
  areaSize = { width, height };
  const all = Array.from(root.querySelectorAll('*'));
  const layers = collectLayers(root);
  try {
    if (!layers) {
      const image = await rasteriseBand(root, new Set([root, ...all]), []);
      begin();
      ctx.drawImage(image, 0, 0, width, height);
      finish();
    } else {
      {
        // Rasterise every band first (the slow, asynchronous part), then composite in one go, so
        // canvases and the video are taken at one moment.
        // One band at a time: each marks the live elements it leaves out.
        const pictures: (HTMLImageElement | null)[] = [];
        for (const layer of layers) {
          pictures.push(
            layer.kind === 'dom' && layer.elements.some((el) => paintsSomething(el))
              ? await rasteriseBand(root, new Set(layer.elements), all)
              : null,
          );
        }
        begin();
        layers.forEach((layer, i) => {
          if (layer.kind === 'direct') drawBox(ctx, layer);
          else {
            const picture = pictures[i];
            if (picture) ctx.drawImage(picture, 0, 0, width, height);
          }
        });
        finish();
      }
    }
  } finally {
    placements.clear();
    screenMatrix = null;
  }
  return encodePng(canvas);
}

/** Whether an element of a DOM band puts any pixel on screen of its own. */
function paintsSomething(el: Element): boolean {
  if (!(el instanceof HTMLElement)) return true;
  const style = getComputedStyle(el);
  if (!isShown(style)) return false;
  if (hasText(el) || isMedia(el)) return true;
  if (!isTransparent(style.backgroundColor) || style.backgroundImage !== 'none' || style.boxShadow !== 'none')
    return true;
  const borders = [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth];
  if (borders.some((b) => b !== '0px')) return true;
  return el instanceof HTMLInputElement || el instanceof SVGElement;
}

// A capture in layers: what the browser already holds as pixels (painter canvases, the camera's video
// frame, decoded pictures) and what a 2D canvas paints the same way (boxes with fills, gradients,
// round corners, borders and shadows, single lines of text with their shadows) is drawn straight onto
// the output canvas at its box; only the rest of the DOM is rasterised, with those elements left out.
// The layers keep the page's painting order (tree order; an area using z-index is rasterised whole), and the result is encoded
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
  /** What a box that is no picture paints of its own. */
  paint?: BoxPaint;
  /** The box's own text, each piece a single line, drawn over it. */
  texts?: TextRun[];
}

/** A box's own painting when it is drawn straight: fill, stretched picture, round corners, border. */
interface BoxPaint {
  background: string | null;
  picture: HTMLImageElement | null;
  /** A top-to-bottom gradient's colours, evenly spaced. */
  gradient: string[] | null;
  radius: number;
  border: { width: number; colour: string } | null;
  /** An outer shadow without spread. */
  shadow: TextShadow | null;
}

interface TextRun {
  text: string;
  font: string;
  colour: string;
  /** Its text shadows, first on top, offsets and blur in the element's own pixels. */
  shadows: TextShadow[];
  /** Start of the line and its baseline, in the element's own coordinates. */
  x: number;
  baseline: number;
}

interface TextShadow {
  colour: string;
  x: number;
  y: number;
  blur: number;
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

/** Background pictures of the area, decoded before the layers are laid out; by URL. */
const backgroundPictures = new Map<string, HTMLImageElement>();

function backgroundUrl(style: CSSStyleDeclaration): string | null {
  return /^url\("([^"]+)"\)$/.exec(style.backgroundImage)?.[1] ?? null;
}

/** Loads the area's background pictures, so boxes that show one can be drawn straight. */
async function loadBackgroundPictures(elements: Element[]): Promise<void> {
  const urls = new Set<string>();
  for (const el of elements) {
    const url = backgroundUrl(getComputedStyle(el));
    if (url) urls.add(url);
  }
  await Promise.all(
    [...urls].map(async (url) => {
      const picture = new Image();
      picture.src = url;
      try {
        await picture.decode();
        backgroundPictures.set(url, picture);
      } catch {
        // Not drawn straight: the DOM raster takes the box.
      }
    }),
  );
}

const pxValue = /^(\d+(?:\.\d+)?)px$/;

/**
 * What a box paints of its own, when it is within what is drawn straight: a background colour, a
 * decoded background picture stretched over a borderless box or a downward gradient, one circular
 * radius for all corners, one solid border colour and width for all sides and one outer shadow; null
 * for anything more (outlines, several or inset shadows, other picture sizes and gradients).
 */
function boxPaintOf(style: CSSStyleDeclaration): BoxPaint | null {
  const shadow = style.boxShadow === 'none' ? null : boxShadowOf(style.boxShadow);
  if (shadow === undefined) return null;
  if (style.outlineStyle !== 'none' && style.outlineWidth !== '0px') return null;
  const widths = [style.borderTopWidth, style.borderRightWidth, style.borderBottomWidth, style.borderLeftWidth];
  if (widths.some((w) => w !== widths[0])) return null;
  const borderWidth = px(widths[0]);
  let border: BoxPaint['border'] = null;
  if (borderWidth > 0) {
    const styles = [style.borderTopStyle, style.borderRightStyle, style.borderBottomStyle, style.borderLeftStyle];
    const colours = [style.borderTopColor, style.borderRightColor, style.borderBottomColor, style.borderLeftColor];
    if (styles.some((b) => b !== 'solid') || colours.some((c) => c !== colours[0])) return null;
    if (!isTransparent(colours[0])) border = { width: borderWidth, colour: colours[0] };
  }
  const corners = [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomRightRadius,
    style.borderBottomLeftRadius,
  ];
  if (corners.some((c) => c !== corners[0])) return null;
  const radius = corners[0] === '0px' || corners[0] === '' ? 0 : Number(pxValue.exec(corners[0])?.[1] ?? Number.NaN);
  // Older Safari has no rounded rectangles in a path: the DOM raster draws those corners.
  if (!Number.isFinite(radius) || (radius > 0 && typeof Path2D.prototype.roundRect !== 'function')) return null;
  let picture: HTMLImageElement | null = null;
  let gradient: string[] | null = null;
  if (style.backgroundImage !== 'none') {
    // Both fill the box: with a border they would start inside it.
    if (borderWidth > 0) return null;
    const url = backgroundUrl(style);
    if (url) {
      picture = backgroundPictures.get(url) ?? null;
      if (!picture || style.backgroundSize !== '100% 100%') return null;
    } else {
      gradient = downwardGradientOf(style.backgroundImage);
      if (!gradient) return null;
    }
  }
  const background = isTransparent(style.backgroundColor) ? null : style.backgroundColor;
  // Fills are drawn over the whole box, as the default clip and origin lay them.
  if (
    (background || picture || gradient) &&
    (style.backgroundClip !== 'border-box' || style.backgroundOrigin !== 'padding-box')
  )
    return null;
  return { background, picture, gradient, radius, border, shadow };
}

function paintsBox(paint: BoxPaint): boolean {
  return (
    paint.background !== null ||
    paint.picture !== null ||
    paint.gradient !== null ||
    paint.border !== null ||
    paint.shadow !== null
  );
}

/** Parts of a list, split at commas outside parentheses. */
function listParts(value: string): string[] {
  return value.split(/,(?![^(]*\))/).map((part) => part.trim());
}

const colourForm = /^(rgba?\([^)]*\)|[a-z]+)$/;

/** The colours of `linear-gradient(c1, c2, …)` running down the box; null for any other gradient. */
function downwardGradientOf(value: string): string[] | null {
  const m = /^linear-gradient\((.*)\)$/.exec(value);
  if (!m) return null;
  const parts = listParts(m[1]);
  if (parts[0] === 'to bottom' || parts[0] === '180deg') parts.shift();
  if (parts.length < 2 || !parts.every((p) => colourForm.test(p))) return null;
  return parts;
}

/** One outer shadow without spread; undefined for anything else (several, inset, spread). */
function boxShadowOf(value: string): TextShadow | undefined {
  const parts = listParts(value);
  return (parts.length === 1 && shadowOf(parts[0])) || undefined;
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
 * The element's own text pieces (its child elements are layers of their own), each a single line of
 * plain text; null when one of them is anything richer.
 */
function textRunsOf(el: HTMLElement, style: CSSStyleDeclaration, placement: Placement): TextRun[] | null {
  const runs: TextRun[] = [];
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType !== Node.TEXT_NODE || !/\S/.test((node as Text).data)) continue;
    const run = textRunOf(node as Text, style, placement);
    if (!run) return null;
    runs.push(run);
  }
  return runs;
}

/**
 * A single line of plain text, laid out where the browser put it: its line box found through a
 * range, taken back into the element's own coordinates; null for anything richer.
 */
function textRunOf(node: Text, style: CSSStyleDeclaration, placement: Placement): TextRun | null {
  const text = node.data;
  if (/^\s|\s$|\s\s|[\n\t]/.test(text)) return null;
  if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return null;
  const shadows = textShadowsOf(style.textShadow);
  if (!shadows || style.letterSpacing !== 'normal' || style.wordSpacing !== '0px') return null;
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
  return {
    text,
    font,
    colour: style.color,
    shadows,
    x: left,
    baseline: top + Math.round(metrics.fontBoundingBoxAscent),
  };
}

// A computed shadow: colour, offsets, blur and, for a box, a spread that must be 0.
const shadowForm = /^(rgba?\([^)]*\)|[a-z]+)\s+(-?[\d.]+)px\s+(-?[\d.]+)px(?:\s+([\d.]+)px)?(?:\s+0px)?$/;

/** One computed shadow; null for a form not drawn here (inset, spread, other units). */
function shadowOf(part: string): TextShadow | null {
  const m = shadowForm.exec(part);
  return m ? { colour: m[1], x: Number(m[2]), y: Number(m[3]), blur: Number(m[4] ?? 0) } : null;
}

/** The computed `text-shadow` as a list; null when one of them is not drawn here. */
function textShadowsOf(value: string): TextShadow[] | null {
  if (value === 'none' || value === '') return [];
  const shadows: TextShadow[] = [];
  for (const part of listParts(value)) {
    const shadow = shadowOf(part);
    if (!shadow) return null;
    shadows.push(shadow);
  }
  return shadows;
}

/** Far enough off the canvas that a glyph drawn there leaves only its shadow on it. */
const offCanvas = 100_000;

function drawTextRun(ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, run: TextRun): void {
  ctx.font = run.font;
  ctx.fillStyle = run.colour;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  // The browser paints the last shadow first and the text on top.
  for (const shadow of [...run.shadows].reverse())
    castShadow(ctx, shadow, () => ctx.fillText(run.text, run.x, run.baseline));
  ctx.fillText(run.text, run.x, run.baseline);
}

/** Only the shadow of what `draw` paints: the paint itself goes far off the canvas. */
function castShadow(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  shadow: TextShadow,
  draw: () => void,
): void {
  // A canvas shadow's offset and blur are in output pixels, whatever the transform: the element's
  // are carried over through it. The canvas blurs with a deviation of half shadowBlur, CSS with half
  // its blur radius.
  const m = ctx.getTransform();
  const k = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
  ctx.save();
  ctx.setTransform(new DOMMatrix([1, 0, 0, 1, offCanvas, 0]).multiply(m));
  ctx.shadowColor = shadow.colour;
  ctx.shadowBlur = shadow.blur * k;
  ctx.shadowOffsetX = m.a * shadow.x + m.c * shadow.y - offCanvas;
  ctx.shadowOffsetY = m.b * shadow.x + m.d * shadow.y;
  draw();
  ctx.restore();
}

/** True when a picture, canvas or video is drawn straight: ready, fitted plainly, with no box of its own. */
function mediaDrawsDirectly(
  element: HTMLCanvasElement | HTMLVideoElement | HTMLImageElement,
  style: CSSStyleDeclaration,
): boolean {
  if (!mediaReady(element)) return false;
  if (element instanceof HTMLImageElement && element.currentSrc.endsWith('.svg')) return false;
  const fit = style.objectFit;
  if (fit !== 'fill' && fit !== 'cover' && fit !== 'contain') return false;
  if (style.objectPosition !== '50% 50%') return false;
  return isPlainBox(style) && isTransparent(style.backgroundColor);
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
  // A box whose own text is drawn straight must not hold anything the DOM raster draws: that raster
  // keeps the text of the boxes it passes through. Such a box leaves its text to the raster instead.
  const ownTextLeft = new Set<Element>();
  for (;;) {
    const layers = collectLayersOnce(root, ownTextLeft);
    const bands = layers.filter((l): l is DomBand => l.kind === 'dom');
    const clashes = layers.filter(
      (l): l is DirectLayer =>
        l.kind === 'direct' &&
        (l.texts?.length ?? 0) > 0 &&
        l.element.childElementCount > 0 &&
        bands.some((b) => b.elements.some((e) => l.element.contains(e))),
    );
    if (clashes.length === 0) return layers;
    for (const l of clashes) ownTextLeft.add(l.element);
  }
}

function collectLayersOnce(root: HTMLElement, ownTextLeft: Set<Element>): Layer[] {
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
    if (style.display === 'contents' && !isRoot && !hasText(el)) {
      // No box of its own to paint: only its children are laid out.
      for (const child of Array.from(el.children)) visit(child, false);
      return;
    }
    const placement = isRoot
      ? { matrix: new DOMMatrix(), width: el.offsetWidth, height: el.offsetHeight, clips: [], alpha: 1 }
      : placementOf(el, root);
    const shown = isShown(style) && placement !== null;
    let paint = shown && !isMedia(el) ? boxPaintOf(style) : null;
    // An inline box may break across lines: only its text is drawn straight, never a box of it.
    if (paint && style.display === 'inline' && paintsBox(paint)) paint = null;
    const text = hasText(el);
    const texts =
      paint && placement && text && !isRoot && !ownTextLeft.has(el) ? textRunsOf(el, style, placement) : null;
    if (texts && placement && paint) {
      layers.push({ kind: 'direct', element: el, ...placement, paint, texts });
      band = null;
    } else if (shown && placement && isMedia(el) && mediaDrawsDirectly(el, style)) {
      layers.push({ kind: 'direct', element: el, ...placement });
      band = null;
    } else if (placement && paint && !text) {
      // A box painting nothing of its own is no layer at all.
      if (paintsBox(paint)) {
        layers.push({ kind: 'direct', element: el, ...placement, paint });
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
  // An inline element has no box size of its own, only its text.
  const sized = width > 0 && height > 0;
  if (!sized && !layer.texts?.length) return;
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
    if (layer.paint && sized) paintBox(ctx, layer.paint, width, height);
    for (const run of layer.texts ?? []) drawTextRun(ctx, run);
  } else if (sized) {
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

function roundedBox(path: Path2D, x: number, y: number, width: number, height: number, radius: number): void {
  if (radius > 0) path.roundRect(x, y, width, height, radius);
  else path.rect(x, y, width, height);
}

/** Fill, picture and border of a box, with the corners the browser gives them. */
function paintBox(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  paint: BoxPaint,
  width: number,
  height: number,
): void {
  // Radii too large for the box shrink as the browser shrinks them.
  const radius = Math.min(paint.radius, width / 2, height / 2);
  const outer = new Path2D();
  roundedBox(outer, 0, 0, width, height, radius);
  if (paint.shadow) {
    // An outer shadow shows only outside the box, whatever shows through the box itself.
    ctx.save();
    const outside = new Path2D();
    outside.rect(-offCanvas, -offCanvas, 2 * offCanvas, 2 * offCanvas);
    outside.addPath(outer);
    ctx.clip(outside, 'evenodd');
    // The shadow is the box's shape, however see-through its fill.
    ctx.fillStyle = '#000';
    castShadow(ctx, paint.shadow, () => ctx.fill(outer));
    ctx.restore();
  }
  if (paint.background) {
    ctx.fillStyle = paint.background;
    ctx.fill(outer);
  }
  if (paint.gradient) {
    const colours = paint.gradient;
    const fill = ctx.createLinearGradient(0, 0, 0, height);
    for (const [i, colour] of colours.entries()) fill.addColorStop(i / (colours.length - 1), colour);
    ctx.fillStyle = fill;
    ctx.fill(outer);
  }
  if (paint.picture) {
    ctx.save();
    if (radius > 0) ctx.clip(outer);
    ctx.drawImage(paint.picture, 0, 0, width, height);
    ctx.restore();
  }
  if (paint.border) {
    const b = paint.border.width;
    if (2 * b >= width || 2 * b >= height) {
      ctx.fillStyle = paint.border.colour;
      ctx.fill(outer);
      return;
    }
    const ring = new Path2D(outer);
    roundedBox(ring, b, b, width - 2 * b, height - 2 * b, Math.max(0, radius - b));
    ctx.fillStyle = paint.border.colour;
    ctx.fill(ring, 'evenodd');
  }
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
  backgroundPictures.clear();
  // Decoded first: the layout is read after the last wait, so the layers match one moment.
  await loadBackgroundPictures([root, ...Array.from(root.querySelectorAll('*'))]);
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
    backgroundPictures.clear();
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

// A capture in layers: what the browser already holds as pixels (painter canvases, the camera's video
// frame, decoded pictures, plain colour boxes) is drawn straight onto the output canvas at its box;
// only the rest of the DOM is rasterised, with those elements left out. The layers keep the page's
// painting order (tree order; an area using z-index is rasterised whole), and the result is encoded
// to PNG once, in a worker where the browser allows.
import { encodePng } from './png_encode';

export interface LayeredCaptureOptions {
  /** Logical to output pixels. */
  scale: number;
  /** The picture is the area turned a quarter turn clockwise, as a portrait screen shows a turned page. */
  quarterTurn?: boolean;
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
  clips: { matrix: Matrix; width: number; height: number }[];
  alpha: number;
}

type Layer = DomBand | DirectLayer;

const hiddenMark = 'data-capture-hidden';
const strippedMark = 'data-capture-stripped';

// ---------------------------------------------------------------------------------------------
// Geometry

function ownTransform(element: HTMLElement, style: CSSStyleDeclaration): Matrix | null {
  // The single-property forms are not folded into `transform`: not handled here.
  if ((style.translate && style.translate !== 'none') || (style.rotate && style.rotate !== 'none')) return null;
  if (style.scale && style.scale !== 'none') return null;
  if (style.transform === 'none' || style.transform === '') return new DOMMatrix();
  const [ox, oy] = style.transformOrigin.split(' ').map((v) => Number.parseFloat(v));
  if (!Number.isFinite(ox) || !Number.isFinite(oy)) return null;
  const m = new DOMMatrix(style.transform);
  if (!m.is2D) return null;
  void element;
  return new DOMMatrix().translate(ox, oy).multiply(m).translate(-ox, -oy);
}

interface Placement {
  matrix: Matrix;
  clips: { matrix: Matrix; width: number; height: number }[];
  alpha: number;
}

const placements = new Map<Element, Placement | null>();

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
  const own = ownTransform(element, style);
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
  if (parent === root) {
    return { matrix: local.translate(0, 0), clips: [], alpha };
  }
  if (!root.contains(parent)) return null;
  const up = placementOf(parent, root);
  if (!up) return null;
  const parentStyle = getComputedStyle(parent);
  const clips = [...up.clips];
  if (parentStyle.overflowX !== 'visible' || parentStyle.overflowY !== 'visible') {
    if (parentStyle.borderRadius !== '0px' && parentStyle.borderRadius !== '') return null;
    // Children are placed from the padding box; the clip is the padding box too.
    clips.push({
      matrix: up.matrix.translate(parent.clientLeft, parent.clientTop),
      width: parent.clientWidth,
      height: parent.clientHeight,
    });
  }
  const matrix = up.matrix.translate(parent.clientLeft, parent.clientTop).multiply(local);
  return { matrix, clips, alpha: alpha * up.alpha };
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
    const placement = isRoot ? { matrix: new DOMMatrix(), clips: [], alpha: 1 } : placementOf(el, root);
    if (isShown(style) && placement && drawsDirectly(el, style)) {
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
  const width = el.offsetWidth;
  const height = el.offsetHeight;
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
    ctx.fillStyle = style.backgroundColor;
    ctx.fillRect(0, 0, width, height);
  } else {
    const [sw, sh] =
      el instanceof HTMLCanvasElement
        ? [el.width, el.height]
        : el instanceof HTMLVideoElement
          ? [el.videoWidth, el.videoHeight]
          : [el.naturalWidth, el.naturalHeight];
    // The content box: borders are excluded above, padding is not.
    const left = Number.parseFloat(style.paddingLeft) || 0;
    const top = Number.parseFloat(style.paddingTop) || 0;
    const cw = el.clientWidth - left - (Number.parseFloat(style.paddingRight) || 0);
    const ch = el.clientHeight - top - (Number.parseFloat(style.paddingBottom) || 0);
    const fit = el instanceof HTMLCanvasElement ? 'fill' : style.objectFit;
    if (fit === 'fill') {
      ctx.drawImage(el, left, top, cw, ch);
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
  const canvas = new OffscreenCanvas(outW, outH);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context for the capture');
  // Layout (x, y) → output: turned clockwise, (x, y) lands at (height − y, x).
  const base = turned ? new DOMMatrix([0, scale, -scale, 0, outW, 0]) : new DOMMatrix([scale, 0, 0, scale, 0, 0]);
  ctx.setTransform(base);

  const all = Array.from(root.querySelectorAll('*'));
  const layers = collectLayers(root);
  try {
    if (!layers) {
      const image = await rasteriseBand(root, new Set([root, ...all]), []);
      ctx.drawImage(image, 0, 0, width, height);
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
        layers.forEach((layer, i) => {
          if (layer.kind === 'direct') drawBox(ctx, layer);
          else {
            const picture = pictures[i];
            if (picture) ctx.drawImage(picture, 0, 0, width, height);
          }
        });
      }
    }
  } finally {
    placements.clear();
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

// The ruler's scales, drawn in logical pixels with the calibration they are given (pixels per
// millimetre), so a millimetre on screen is a millimetre in reality once the calibration is right.

export interface PaintSize {
  width: number;
  height: number;
}

const lineColor = '#FFFFFF';
// A running sum of steps drifts by rounding; an area exactly N steps wide still gets its last mark.
const driftPx = 1e-6;

/** The part of a painter's area that the canvas shows, from `fromX` to `toX` along it. */
export interface ShownPart {
  fromX: number;
  toX: number;
}

const wholeArea: ShownPart = { fromX: Number.NEGATIVE_INFINITY, toX: Number.POSITIVE_INFINITY };

// A tick drawn just outside the shown part still reaches half its line width into it.
const tickReachPx = 1;

/** Ticks down from the top edge every `stepPx`: long every 10th, middle every 5th, short otherwise. */
function topTicks(ctx: CanvasRenderingContext2D, size: PaintSize, stepPx: number, shown: ShownPart): void {
  ctx.beginPath();
  // A running sum, as the numbers below use: the marks stay where the scale's own step puts them.
  for (let x = 0, k = 0; x <= size.width + driftPx; x += stepPx, k++) {
    if (x < shown.fromX - tickReachPx || x > shown.toX + tickReachPx) continue;
    const length = k % 10 === 0 ? 34 : k % 5 === 0 ? 22 : 8;
    ctx.moveTo(x, 0);
    ctx.lineTo(x, length);
  }
  ctx.stroke();
}

/** Ticks up from the bottom edge, a little longer than the top ones. */
function bottomTicks(ctx: CanvasRenderingContext2D, size: PaintSize, stepPx: number, shown: ShownPart): void {
  ctx.beginPath();
  for (let x = 0, k = 0; x <= size.width + driftPx; x += stepPx, k++) {
    if (x < shown.fromX - tickReachPx || x > shown.toX + tickReachPx) continue;
    const length = k % 10 === 0 ? 40 : k % 5 === 0 ? 26 : 10;
    ctx.moveTo(x, size.height);
    ctx.lineTo(x, size.height - length);
  }
  ctx.stroke();
}

/** The numbers 0, 1, 2, … every `stepPx`, each centred on its tick with its top at `top`. */
function numbers(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  stepPx: number,
  top: number,
  fontPx: number,
  shown: ShownPart,
): void {
  // Half the widest number ("100") is well inside two font sizes.
  const reach = 2 * fontPx;
  for (let x = 0, k = 0; x <= size.width + driftPx; x += stepPx, k++) {
    if (x < shown.fromX - reach || x > shown.toX + reach) continue;
    const text = String(k);
    const widthPx = Math.ceil(ctx.measureText(text).width);
    ctx.fillText(text, x - widthPx / 2, top);
  }
}

function prepare(ctx: CanvasRenderingContext2D, labelFontSize: number): void {
  ctx.strokeStyle = lineColor;
  ctx.lineWidth = 1;
  ctx.lineCap = 'butt';
  ctx.fillStyle = lineColor;
  ctx.font = `${labelFontSize}px sans-serif`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  ctx.direction = 'ltr';
}

/** The one-metre ruler: millimetres along the top, inches (or millimetres again) along the bottom. */
export class RulerPainter {
  constructor(
    readonly pixelsPerMm: number,
    readonly labelFontSize: number,
    readonly isInchScale: boolean,
  ) {}

  /** Draws the scale over `size`; only the marks in `shown` when the canvas shows part of it. */
  paint(ctx: CanvasRenderingContext2D, size: PaintSize, shown: ShownPart = wholeArea): void {
    if (!(this.pixelsPerMm > 0)) return;
    ctx.save();
    prepare(ctx, this.labelFontSize);
    const mm = this.pixelsPerMm;
    const font = this.labelFontSize;
    topTicks(ctx, size, mm, shown);
    // A twentieth of an inch: long ticks every half inch, middle ones every quarter.
    bottomTicks(ctx, size, this.isInchScale ? mm * 1.27 : mm, shown);
    numbers(ctx, size, 10 * mm, 45, font, shown);
    numbers(ctx, size, this.isInchScale ? 10 * mm * 2.54 : 10 * mm, size.height - 70, font, shown);
    ctx.restore();
  }
}

/** The 5 cm scale of the scale calibration: the top half of the ruler. */
export class CalibrationRulerPainter {
  constructor(
    readonly pixelsPerMm: number,
    readonly labelFontSize: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize, shown: ShownPart = wholeArea): void {
    if (!(this.pixelsPerMm > 0)) return;
    ctx.save();
    prepare(ctx, this.labelFontSize);
    topTicks(ctx, size, this.pixelsPerMm, shown);
    numbers(ctx, size, 10 * this.pixelsPerMm, 45, this.labelFontSize, shown);
    ctx.restore();
  }
}

/**
 * Paints `inner` over an area whose left edge stands `marginPx` from the canvas's left edge. With a
 * margin, what the scale draws around its zero and its end (half of the number 0, the zero tick, half
 * of the last number) lies inside the canvas instead of being cut at its edges; with a negative one
 * the canvas is a window onto a scale longer than itself, and only the marks in the window are drawn.
 */
export class InsetPainter {
  constructor(
    readonly inner: { paint(ctx: CanvasRenderingContext2D, size: PaintSize, shown?: ShownPart): void },
    readonly marginPx: number,
    readonly areaWidth: number,
    /** The area's height; the canvas's own when not given. */
    readonly areaHeight?: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    ctx.save();
    ctx.translate(this.marginPx, 0);
    const shown = { fromX: -this.marginPx, toX: size.width - this.marginPx };
    this.inner.paint(ctx, { width: this.areaWidth, height: this.areaHeight ?? size.height }, shown);
    ctx.restore();
  }
}

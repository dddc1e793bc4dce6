// A stand-in 2D context for painters' unit tests (the test DOM has no canvas): it records every drawing
// call with its arguments, the style in force and the current transform.

export interface RecordedStyle {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  lineDash: number[];
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
}

/** a, b, c, d, e, f of the current transform. */
export type Matrix = [number, number, number, number, number, number];

export interface RecordedCall {
  method: string;
  args: unknown[];
  style: RecordedStyle;
  transform: Matrix;
}

const identity = (): Matrix => [1, 0, 0, 1, 0, 0];

function multiply(m: Matrix, n: Matrix): Matrix {
  const [a, b, c, d, e, f] = m;
  const [a2, b2, c2, d2, e2, f2] = n;
  return [a * a2 + c * b2, b * a2 + d * b2, a * c2 + c * d2, b * c2 + d * d2, a * e2 + c * f2 + e, b * e2 + d * f2 + f];
}

const styleDefaults = (): RecordedStyle => ({
  fillStyle: '#000000',
  strokeStyle: '#000000',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  lineDash: [],
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  globalAlpha: 1,
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowBlur: 0,
});

/** A gradient that remembers its colour stops. */
export class RecordedGradient {
  readonly stops: [number, string][] = [];
  constructor(
    readonly kind: 'linear' | 'radial' | 'conic',
    readonly args: number[],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

export class RecordingContext {
  readonly calls: RecordedCall[] = [];
  private style: RecordedStyle = styleDefaults();
  private matrix: Matrix = identity();
  private readonly stack: { style: RecordedStyle; matrix: Matrix }[] = [];
  /** Width of one character of text as a fraction of the font size, for `measureText`. */
  charWidthEm = 0.5;

  constructor(readonly canvas: { width: number; height: number } = { width: 300, height: 150 }) {}

  /** This recorder typed as a 2D context, to hand to a painter. */
  get context(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** The texts drawn with fillText or strokeText, in order. */
  texts(): string[] {
    return this.calls.filter((c) => c.method === 'fillText' || c.method === 'strokeText').map((c) => String(c.args[0]));
  }

  clear(): void {
    this.calls.length = 0;
  }

  private record(method: string, args: unknown[]): void {
    this.calls.push({
      method,
      args,
      style: { ...this.style, lineDash: [...this.style.lineDash] },
      transform: [...this.matrix],
    });
  }

  // ---- style ----
  get fillStyle(): string | RecordedGradient {
    return this.style.fillStyle;
  }
  set fillStyle(v: string | RecordedGradient) {
    this.style.fillStyle = typeof v === 'string' ? v : `gradient(${v.stops.map((s) => s.join(' ')).join(', ')})`;
  }
  get strokeStyle(): string | RecordedGradient {
    return this.style.strokeStyle;
  }
  set strokeStyle(v: string | RecordedGradient) {
    this.style.strokeStyle = typeof v === 'string' ? v : `gradient(${v.stops.map((s) => s.join(' ')).join(', ')})`;
  }
  get lineWidth(): number {
    return this.style.lineWidth;
  }
  set lineWidth(v: number) {
    this.style.lineWidth = v;
  }
  get lineCap(): CanvasLineCap {
    return this.style.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this.style.lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this.style.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.style.lineJoin = v;
  }
  get font(): string {
    return this.style.font;
  }
  set font(v: string) {
    this.style.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.style.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.style.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.style.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.style.textBaseline = v;
  }
  get globalAlpha(): number {
    return this.style.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.style.globalAlpha = v;
  }
  get shadowColor(): string {
    return this.style.shadowColor;
  }
  set shadowColor(v: string) {
    this.style.shadowColor = v;
  }
  get shadowBlur(): number {
    return this.style.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.style.shadowBlur = v;
  }
  setLineDash(segments: number[]): void {
    this.style.lineDash = [...segments];
  }
  getLineDash(): number[] {
    return [...this.style.lineDash];
  }

  // ---- state and transforms ----
  save(): void {
    this.stack.push({ style: { ...this.style, lineDash: [...this.style.lineDash] }, matrix: [...this.matrix] });
    this.record('save', []);
  }
  restore(): void {
    const top = this.stack.pop();
    if (top) {
      this.style = top.style;
      this.matrix = top.matrix;
    }
    this.record('restore', []);
  }
  translate(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [1, 0, 0, 1, x, y]);
    this.record('translate', [x, y]);
  }
  rotate(angleRad: number): void {
    const cos = Math.cos(angleRad);
    const sin = Math.sin(angleRad);
    this.matrix = multiply(this.matrix, [cos, sin, -sin, cos, 0, 0]);
    this.record('rotate', [angleRad]);
  }
  scale(x: number, y: number): void {
    this.matrix = multiply(this.matrix, [x, 0, 0, y, 0, 0]);
    this.record('scale', [x, y]);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = multiply(this.matrix, [a, b, c, d, e, f]);
    this.record('transform', [a, b, c, d, e, f]);
  }
  setTransform(a = 1, b = 0, c = 0, d = 1, e = 0, f = 0): void {
    this.matrix = [a, b, c, d, e, f];
    this.record('setTransform', [a, b, c, d, e, f]);
  }
  resetTransform(): void {
    this.matrix = identity();
    this.record('resetTransform', []);
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this.matrix;
    return { a, b, c, d, e, f };
  }

  // ---- paths and drawing ----
  beginPath(): void {
    this.record('beginPath', []);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
  }
  arc(x: number, y: number, radius: number, startRad: number, endRad: number, counterclockwise = false): void {
    this.record('arc', [x, y, radius, startRad, endRad, counterclockwise]);
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    this.record('arcTo', [x1, y1, x2, y2, radius]);
  }
  ellipse(...args: number[]): void {
    this.record('ellipse', args);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.record('quadraticCurveTo', [cpx, cpy, x, y]);
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.record('bezierCurveTo', [cp1x, cp1y, cp2x, cp2y, x, y]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.record('rect', [x, y, w, h]);
  }
  roundRect(x: number, y: number, w: number, h: number, radii?: number | number[]): void {
    this.record('roundRect', [x, y, w, h, radii]);
  }
  fill(...args: unknown[]): void {
    this.record('fill', args);
  }
  stroke(...args: unknown[]): void {
    this.record('stroke', args);
  }
  clip(...args: unknown[]): void {
    this.record('clip', args);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    this.record('strokeRect', [x, y, w, h]);
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', [x, y, w, h]);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.record('fillText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  strokeText(text: string, x: number, y: number, maxWidth?: number): void {
    this.record('strokeText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  drawImage(...args: unknown[]): void {
    this.record('drawImage', args);
  }

  /** A rough width: characters × font size × `charWidthEm`. */
  measureText(text: string): TextMetrics {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.style.font)?.[1] ?? 10);
    const width = [...text].length * size * this.charWidthEm;
    return {
      width,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      actualBoundingBoxAscent: size * 0.8,
      actualBoundingBoxDescent: size * 0.2,
      fontBoundingBoxAscent: size * 0.8,
      fontBoundingBoxDescent: size * 0.2,
    } as TextMetrics;
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient {
    return new RecordedGradient('linear', [x0, y0, x1, y1]);
  }
  createRadialGradient(x0: number, y0: number, r0: number, x1: number, y1: number, r1: number): RecordedGradient {
    return new RecordedGradient('radial', [x0, y0, r0, x1, y1, r1]);
  }
}

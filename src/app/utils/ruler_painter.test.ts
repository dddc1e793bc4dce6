import { describe, expect, it } from 'vitest';
import { CalibrationRulerPainter, InsetPainter, RulerPainter } from './ruler_painter';

interface Line {
  x: number;
  y1: number;
  y2: number;
}
interface Label {
  text: string;
  x: number;
  y: number;
}

/** Records the lines and texts a painter draws; text is 8 px wide per character. */
function recordingContext() {
  const lines: Line[] = [];
  const labels: Label[] = [];
  let from: { x: number; y: number } | null = null;
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    save() {},
    restore() {},
    translate() {},
    beginPath() {},
    stroke() {},
    moveTo(x: number, y: number) {
      from = { x, y };
    },
    lineTo(x: number, y: number) {
      if (from) lines.push({ x: from.x, y1: from.y, y2: y });
      from = null;
      expect(x).toBe(lines[lines.length - 1].x);
    },
    measureText(text: string) {
      return { width: text.length * 8 - 0.5 };
    },
    fillText(text: string, x: number, y: number) {
      labels.push({ text, x, y });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, lines, labels, state: ctx };
}

const step = 6;
const height = 400;
const size = { width: 1000 * step + 1, height };

describe('RulerPainter', () => {
  it('draws millimetre, half-centimetre and centimetre ticks along the top, to the one-metre tick', () => {
    const { ctx, lines, state } = recordingContext();
    new RulerPainter(step, 16, true).paint(ctx, size);
    const top = lines.filter((l) => l.y1 === 0);
    expect(top).toHaveLength(1001);
    expect(top.slice(0, 11).map((l) => l.y2)).toEqual([34, 8, 8, 8, 8, 22, 8, 8, 8, 8, 34]);
    expect(top[7].x).toBeCloseTo(42, 9);
    expect(top[1000]).toEqual({ x: expect.closeTo(6000, 6), y1: 0, y2: 34 });
    expect(state.strokeStyle).toBe('#FFFFFF');
    expect(state.lineWidth).toBe(1);
    expect(state.font).toBe('16px sans-serif');
  });

  it('numbers the centimetres 0 to 100, centred on their ticks, tops at 45', () => {
    const { ctx, labels } = recordingContext();
    new RulerPainter(step, 16, true).paint(ctx, size);
    const top = labels.filter((l) => l.y === 45);
    expect(top.map((l) => l.text)).toEqual(Array.from({ length: 101 }, (_, k) => String(k)));
    // "0" is 7.5 wide, so ⌈7.5⌉ / 2 = 4 of it lies left of the zero tick.
    expect(top[0].x).toBe(-4);
    expect(top[12]).toEqual({ text: '12', x: expect.closeTo(720 - 8, 6), y: 45 });
  });

  it('carries the inch scale along the bottom at 1 : 1: ticks every 1/20 inch, numbers 0 to 39', () => {
    const { ctx, lines, labels } = recordingContext();
    new RulerPainter(step, 16, true).paint(ctx, size);
    const bottom = lines.filter((l) => l.y1 === height);
    expect(bottom[0]).toEqual({ x: 0, y1: height, y2: height - 40 });
    expect(bottom[5].y2).toBe(height - 26);
    expect(bottom[3].y2).toBe(height - 10);
    expect(bottom[10].x).toBeCloseTo(10 * step * 1.27, 6);
    expect(bottom[20].x).toBeCloseTo(step * 25.4, 6);
    const inches = labels.filter((l) => l.y === height - 70);
    expect(inches.map((l) => l.text)).toEqual(Array.from({ length: 40 }, (_, k) => String(k)));
    expect(inches[1].x).toBeCloseTo(step * 25.4 - 4, 6);
  });

  it('repeats the millimetre scale along the bottom at any other scale', () => {
    const { ctx, lines, labels } = recordingContext();
    new RulerPainter(step, 16, false).paint(ctx, size);
    const bottom = lines.filter((l) => l.y1 === height);
    expect(bottom).toHaveLength(1001);
    expect(bottom.slice(0, 11).map((l) => height - l.y2)).toEqual([40, 10, 10, 10, 10, 26, 10, 10, 10, 10, 40]);
    const numbers = labels.filter((l) => l.y === height - 70);
    expect(numbers).toHaveLength(101);
    expect(numbers[100].text).toBe('100');
  });

  it('draws nothing for a calibration that is not a positive step', () => {
    const { ctx, lines, labels } = recordingContext();
    new RulerPainter(0, 16, true).paint(ctx, size);
    expect(lines.length + labels.length).toBe(0);
  });
});

describe('a window onto the metre', () => {
  // A strip-sized canvas 400 wide, the ruler's zero 2000 before its left edge (scrolled on).
  const view = { width: 400, height };
  const originPx = -2000;

  it.each([
    ['at 1 : 1', true],
    ['at a map scale', false],
  ])('%s draws the marks of the whole metre that fall in the window, at their places, and no others', (_, inch) => {
    const whole = recordingContext();
    new RulerPainter(step, 16, inch).paint(whole.ctx, size);
    const part = recordingContext();
    new InsetPainter(new RulerPainter(step, 16, inch), originPx, size.width).paint(part.ctx, view);

    const from = -originPx;
    const to = from + view.width;
    // A tick one pixel outside still shows half its line; a number's middle may stand outside by
    // half its width.
    expect(part.lines).toEqual(whole.lines.filter((l) => l.x >= from - 1 && l.x <= to + 1));
    const middle = (l: Label) => l.x + Math.ceil(l.text.length * 8 - 0.5) / 2;
    expect(part.labels).toEqual(whole.labels.filter((l) => middle(l) >= from - 32 && middle(l) <= to + 32));
    expect(part.labels.map((l) => l.text)).toContain('34');
    expect(part.lines.length).toBeLessThan(whole.lines.length / 10);
  });

  it('draws everything when the window shows the whole area', () => {
    const whole = recordingContext();
    new RulerPainter(step, 16, true).paint(whole.ctx, size);
    const inset = recordingContext();
    new InsetPainter(new RulerPainter(step, 16, true), 20, size.width).paint(inset.ctx, {
      width: size.width + 40,
      height,
    });
    expect(inset.lines).toEqual(whole.lines);
    expect(inset.labels).toEqual(whole.labels);
  });
});

describe('CalibrationRulerPainter', () => {
  it.each([200, 267.33, 300.7, 333.33, 411.1, 409.99])('ends a %d px scale with its 50 mm tick and the 5', (width) => {
    const { ctx, lines, labels } = recordingContext();
    new CalibrationRulerPainter(width / 50, 16).paint(ctx, { width, height: 120 });
    expect(lines).toHaveLength(51);
    expect(lines[50].y2).toBe(34);
    expect(labels.map((l) => l.text)).toEqual(['0', '1', '2', '3', '4', '5']);
  });

  it('draws the top half only: ticks 0 to 50 mm, numbers 0 to 5', () => {
    const scaleWidth = 267.33;
    const { ctx, lines, labels } = recordingContext();
    new CalibrationRulerPainter(scaleWidth / 50, 16).paint(ctx, { width: scaleWidth, height: 120 });
    expect(lines.every((l) => l.y1 === 0)).toBe(true);
    expect(lines.length).toBeGreaterThanOrEqual(50);
    expect(lines[50].y2).toBe(34);
    expect(labels.map((l) => l.text).slice(0, 6)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(labels.every((l) => l.y === 45)).toBe(true);
  });
});

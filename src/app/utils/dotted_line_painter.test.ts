import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../platform/recording_context';
import { DottedLinePainter } from './dotted_line_painter';

function dashes(width: number, dash: number, gap: number) {
  const rec = new RecordingContext();
  new DottedLinePainter(2, dash, gap).paint(rec.context, { width, height: 2 });
  const moves = rec.callsOf('moveTo').map((c) => c.args as number[]);
  const lines = rec.callsOf('lineTo').map((c) => c.args as number[]);
  return { rec, segments: moves.map(([x, y], i) => [x, y, lines[i][0], lines[i][1]]) };
}

describe('DottedLinePainter', () => {
  it.each([
    // The third dash starts exactly at the width and is drawn past it.
    [
      40,
      14,
      6,
      [
        [0, 0, 14, 0],
        [20, 0, 34, 0],
        [40, 0, 54, 0],
      ],
    ],
    [0, 14, 6, [[0, 0, 14, 0]]],
    [
      39.9,
      14,
      6,
      [
        [0, 0, 14, 0],
        [20, 0, 34, 0],
      ],
    ],
  ])('width %d with dash %d and gap %d', (width, dash, gap, expected) => {
    expect(dashes(width, dash, gap).segments).toEqual(expected);
  });

  it('strokes opaque white lines of the given width along y = 0', () => {
    const { rec } = dashes(100, 14, 6);
    const stroke = rec.callsOf('stroke');
    expect(stroke).toHaveLength(1);
    expect(stroke[0].style.strokeStyle.toUpperCase()).toBe('#FFFFFF');
    expect(stroke[0].style.lineWidth).toBe(2);
    expect(stroke[0].style.globalAlpha).toBe(1);
  });

  it('draws nothing for lengths that would never advance', () => {
    expect(dashes(100, 0, 0).segments).toEqual([]);
    expect(dashes(100, 5, -5).segments).toEqual([]);
  });
});

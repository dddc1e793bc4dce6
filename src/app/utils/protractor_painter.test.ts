import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../platform/recording_context';
import { ProtractorPainter, wedgeColor } from './protractor_painter';

const size = { width: 500, height: 250 };

function paint(leftOffset: number, rightOffset: number): RecordingContext {
  const rec = new RecordingContext();
  new ProtractorPainter(leftOffset, rightOffset).paint(rec.context, size);
  return rec;
}

describe('ProtractorPainter', () => {
  it('fills the wedge from the left arm to the right arm about the bottom centre, in half-transparent red', () => {
    // The store's first position: left arm at 45°, right arm straight up.
    const rec = paint(Math.PI / 4, -Math.PI / 2);
    const [arc] = rec.callsOf('arc');
    const [cx, cy, radius, start, end, anticlockwise] = arc.args as number[];
    expect([cx, cy, radius]).toEqual([250, 250, 250]);
    expect(start).toBeCloseTo(Math.PI + Math.PI / 4, 12);
    expect(end - start).toBeCloseTo(Math.PI / 4, 12);
    expect(anticlockwise).toBe(false);
    expect(rec.callsOf('lineTo')[0].args).toEqual([250, 250]);
    expect(rec.calls.map((c) => c.method)).toEqual(
      expect.arrayContaining(['beginPath', 'arc', 'lineTo', 'closePath', 'fill']),
    );
    const [fill] = rec.callsOf('fill');
    expect(fill.style.fillStyle).toBe(wedgeColor);
    expect(rec.callsOf('stroke')).toHaveLength(0);
  });

  it('the red is the arms’ red at alpha 128', () => {
    const [r, g, b, a] = wedgeColor.match(/[\d.]+/g)!.map(Number);
    expect([r, g, b]).toEqual([0xd3, 0x3a, 0x2a]);
    expect(Math.round(a * 255)).toBe(128);
  });

  it('with both arms on the baseline fills a half disc of the full radius', () => {
    const [arc] = paint(0, 0).callsOf('arc');
    const [, , radius, start, end] = arc.args as number[];
    expect(radius).toBe(250);
    expect(start).toBeCloseTo(Math.PI, 12);
    expect(end).toBeCloseTo(2 * Math.PI, 12);
  });

  it('with the arms together fills nothing', () => {
    expect(paint(Math.PI / 3, -(2 * Math.PI) / 3).callsOf('fill')).toHaveLength(0);
  });
});

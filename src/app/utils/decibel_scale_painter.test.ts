import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../platform/recording_context';
import { DecibelScalePainter } from './decibel_scale_painter';

function labels(r: number, size = { width: 0, height: 0 }) {
  const rec = new RecordingContext();
  rec.charWidthEm = 0.6;
  new DecibelScalePainter(r, 10).paint(rec.context, size);
  return rec.callsOf('fillText').map((c) => ({
    text: String(c.args[0]),
    x: Number(c.args[1]),
    y: Number(c.args[2]),
    fill: c.style.fillStyle,
  }));
}

describe('DecibelScalePainter', () => {
  it('writes 0 to 120 in white, 0 at the left, 60 on top, 120 at the right', () => {
    const drawn = labels(78);
    expect(drawn.map((l) => l.text)).toEqual(['0', '20', '40', '60', '80', '100', '120']);
    expect(new Set(drawn.map((l) => l.fill))).toEqual(new Set(['#FFFFFF']));
    // Label boxes are 12 high (ceil of 10 × 1.2); glyphs of 10 sit 1 below the box top.
    const zero = drawn[0];
    expect(zero.x).toBeCloseTo(-78 - Math.ceil(6) / 2, 9);
    expect(zero.y).toBeCloseTo(-6 + 1, 9);
    const sixty = drawn[3];
    expect(sixty.x).toBeCloseTo(-Math.ceil(12) / 2, 9);
    expect(sixty.y).toBeCloseTo(-78 - 6 + 1, 9);
    const top120 = drawn[6];
    expect(top120.x).toBeCloseTo(78 - Math.ceil(18) / 2, 9);
    expect(top120.y).toBeCloseTo(-5, 9);
  });

  it('rounds the label width up before halving it and centres on the canvas', () => {
    const rec = new RecordingContext();
    rec.charWidthEm = 0.55; // "20" is 11 wide: its box is 11, its left 5.5 from the centre
    new DecibelScalePainter(0, 10).paint(rec.context, { width: 100, height: 40 });
    const twenty = rec.callsOf('fillText')[1];
    expect(Number(twenty.args[1])).toBeCloseTo(50 - 5.5, 9);
    const hundred = rec.callsOf('fillText')[5]; // 16.5 wide → 17
    expect(Number(hundred.args[1])).toBeCloseTo(50 - 8.5, 9);
  });
});

import { describe, expect, it } from 'vitest';
import { RecordingContext } from './recording_context';

describe('RecordingContext', () => {
  it('records calls with the style and transform in force, and restores them', () => {
    const r = new RecordingContext();
    const ctx = r.context;
    ctx.strokeStyle = 'red';
    ctx.lineWidth = 2;
    ctx.save();
    ctx.translate(10, 20);
    ctx.rotate(Math.PI / 2);
    ctx.moveTo(1, 0);
    ctx.restore();
    ctx.lineTo(3, 4);
    ctx.stroke();

    const [move] = r.callsOf('moveTo');
    expect(move.args).toEqual([1, 0]);
    expect(move.style).toMatchObject({ strokeStyle: 'red', lineWidth: 2 });
    expect(move.transform.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, 1, -1, 0, 10, 20]);
    expect(r.callsOf('lineTo')[0].transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(r.calls.map((c) => c.method)).toEqual([
      'save',
      'translate',
      'rotate',
      'moveTo',
      'restore',
      'lineTo',
      'stroke',
    ]);
  });

  it('measures text from the font size', () => {
    const r = new RecordingContext();
    r.context.font = '20px sans-serif';
    expect(r.context.measureText('abcd').width).toBe(40);
  });
});

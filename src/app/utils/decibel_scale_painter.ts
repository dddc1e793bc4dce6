// The sound-level dial's numbers: 0 to 120 in steps of 20 on a half circle around the dial centre.
import type { Painter, Size } from '../../platform/custom_paint';
import { sp } from '../../platform/screen';

/** Line box of a label as a multiple of its font size. */
const lineHeightEm = 1.2;

export class DecibelScalePainter implements Painter {
  constructor(
    /** Label radius in logical pixels. */
    readonly r: number,
    readonly fontSizePx: number = sp(10),
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.save();
    ctx.fillStyle = '#FFFFFF';
    ctx.font = `${this.fontSizePx}px sans-serif`;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'top';
    const boxHeight = Math.ceil(this.fontSizePx * lineHeightEm);
    for (let i = 0; i <= 6; i++) {
      const a = (i * Math.PI) / 6 - Math.PI / 2;
      const text = String(20 * i);
      const cx = size.width / 2 + this.r * Math.sin(a);
      const cy = size.height / 2 - this.r * Math.cos(a);
      const left = cx - Math.ceil(ctx.measureText(text).width) / 2;
      const top = cy - boxHeight / 2;
      // The glyphs sit in the middle of their line box.
      ctx.fillText(text, left, top + (boxHeight - this.fontSizePx) / 2);
    }
    ctx.restore();
  }
}

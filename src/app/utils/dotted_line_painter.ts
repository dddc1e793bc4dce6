import type { Painter, Size } from '../../platform/custom_paint';

/**
 * One white dashed line along the canvas's top edge (centred on y = 0). The last dash may start at
 * the right edge and reach past it. Dash plus gap must be positive, or x would never advance.
 */
export class DottedLinePainter implements Painter {
  constructor(
    readonly strokeWidth: number,
    readonly dashLength: number,
    readonly gapLength: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const step = this.dashLength + this.gapLength;
    if (!(step > 0)) return;
    ctx.save();
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    for (let x = 0; x <= size.width; x += step) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x + this.dashLength, 0);
    }
    ctx.stroke();
    ctx.restore();
  }
}

// The protractor's wedge: the part of its half disc between the two arms, in translucent red.
import type { PaintSize } from './ruler_painter';

/** The arms' red (0xFFD33A2A) at alpha 128. */
export const wedgeColor = 'rgba(211, 58, 42, 0.5019607843137255)';

export class ProtractorPainter {
  /**
   * @param leftOffset the left arm's angle above the left half of the baseline, 0 to π
   * @param rightOffset the right arm's angle above the right half, negated: 0 to −π
   */
  constructor(
    readonly leftOffset: number,
    readonly rightOffset: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const sweep = Math.PI - this.leftOffset + this.rightOffset;
    // Arms together (up to rounding): nothing between them.
    if (!(sweep > 1e-9)) return;
    const cx = size.width / 2;
    const cy = size.height;
    const start = Math.PI + this.leftOffset;
    ctx.save();
    ctx.fillStyle = wedgeColor;
    ctx.beginPath();
    // Angles grow clockwise on the screen, as the canvas measures them.
    ctx.arc(cx, cy, size.width / 2, start, start + sweep, false);
    ctx.lineTo(cx, cy);
    ctx.closePath();
    ctx.fill();
    ctx.restore();
  }
}

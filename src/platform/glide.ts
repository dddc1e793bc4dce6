// A value moved to each new target linearly over a set time, from where it is at that moment, written
// once per frame: what a CSS transition does, without starting a transition on every sensor reading.

// The glides under way, all written in one frame callback.
const gliding = new Set<Glide>();
let glideFrame = 0;

function glideAll(now: number): void {
  glideFrame = 0;
  for (const glide of gliding) if (!glide.step(now)) gliding.delete(glide);
  if (gliding.size > 0) glideFrame = requestAnimationFrame(glideAll);
}

/**
 * Moves a value to each new target linearly over `ms`. Starting a CSS transition on every reading (60 a
 * second, on four bubbles) costs a page more style work than all the rest of a spirit level.
 */
export class Glide {
  private from = 0;
  private to = 0;
  private start = 0;
  private placed = false;

  constructor(
    private readonly apply: (value: number) => void,
    private readonly ms: number,
  ) {}

  /** The first target is taken at once (nothing to move from); later ones are glided to. */
  moveTo(target: number, now = performance.now()): void {
    if (!this.placed) {
      this.placed = true;
      this.from = this.to = target;
      this.apply(target);
      return;
    }
    if (target === this.to) return;
    this.from = this.at(now);
    this.to = target;
    this.start = now;
    gliding.add(this);
    if (glideFrame === 0) glideFrame = requestAnimationFrame(glideAll);
  }

  stop(): void {
    gliding.delete(this);
  }

  /** Writes the value for the frame at `now`; false once the target is reached. */
  step(now: number): boolean {
    // A frame's time can be a little older than the reading that started the move.
    const t = Math.max(now, this.start);
    this.apply(this.at(t));
    return t - this.start < this.ms;
  }

  private at(now: number): number {
    const t = Math.min(1, Math.max(0, (now - this.start) / this.ms));
    return this.from + (this.to - this.from) * t;
  }
}

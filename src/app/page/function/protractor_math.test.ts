import { describe, expect, it } from 'vitest';
import {
  angleOf,
  angleText,
  draggedMove,
  fineStepRad,
  fingerAngle,
  handlePoint,
  handleTurnDeg,
  leftOffsetOf,
  minusStep,
  moveOf,
  plusStep,
  rightOffsetOf,
  startDrag,
} from './protractor_math';

const r = 126;
const deg = (rad: number) => (rad * 180) / Math.PI;
const rad = (d: number) => (d * Math.PI) / 180;

describe('arms, offsets and the angle between them', () => {
  it.each([
    // left arm °, right arm °, angle between
    [45, 90, 45],
    [0, 0, 180],
    [90, 90, 0],
    [30, 60, 90],
    [180, 0, 0],
  ])('left at %i° and right at %i° are %i° apart', (left, right, between) => {
    const leftOffset = leftOffsetOf(moveOf(rad(left), r), r);
    const rightOffset = rightOffsetOf(moveOf(rad(right), r), r);
    expect(deg(leftOffset)).toBeCloseTo(left, 6);
    expect(deg(-rightOffset)).toBeCloseTo(right, 6);
    expect(angleOf(leftOffset, rightOffset)).toBeCloseTo(between, 6);
  });

  it('handles stand on the circle of radius r along their arm', () => {
    for (const d of [0, 20, 45, 90, 135, 180]) {
      const left = handlePoint('left', moveOf(rad(d), r), r);
      expect(Math.hypot(left.x, left.y)).toBeCloseTo(r, 6);
      expect(Math.atan2(-left.y, -left.x)).toBeCloseTo(rad(d), 6);
      const right = handlePoint('right', moveOf(rad(d), r), r);
      expect(Math.atan2(-right.y, right.x)).toBeCloseTo(rad(d), 6);
    }
  });

  it('turns the handle pictures along their arms', () => {
    expect(handleTurnDeg('left', Math.PI / 4, 0, r)).toBeCloseTo(-45, 9);
    // Straight up the right handle is turned half a turn; past it, the other formula takes over.
    expect(handleTurnDeg('right', -Math.PI / 2, r, r)).toBeCloseTo(-180, 9);
    expect(handleTurnDeg('right', -rad(120), moveOf(rad(120), r), r)).toBeCloseTo(-30, 9);
    expect(handleTurnDeg('right', -rad(30), moveOf(rad(30), r), r)).toBeCloseTo(-120, 9);
  });

  it('arms that meet read 0.0° wherever they meet', () => {
    // The clamp puts the right arm at 2r − leftMove; arccos leaves the angle a hair either side of 0.
    for (let leftMove = 0.5; leftMove < 2 * r; leftMove += 0.37) {
      const between = angleOf(leftOffsetOf(leftMove, r), rightOffsetOf(2 * r - leftMove, r));
      expect(angleText(between)).toBe('0.0°');
    }
  });

  it.each([
    [45, '45.0°'],
    [45.95, '46.0°'],
    [45.94, '45.9°'],
    [0, '0.0°'],
    [-1e-14, '0.0°'],
    [180, '180.0°'],
  ])('shows %f as %s', (angle, text) => {
    expect(angleText(angle)).toBe(text);
  });
});

describe('draggedMove', () => {
  type Side = 'left' | 'right';
  /** The finger at `angleDeg` above `side`'s half of the baseline, `radius` from V. */
  const fingerAt = (side: Side, angleDeg: number, radius = r) => {
    const a = rad(angleDeg);
    return { x: (side === 'left' ? -1 : 1) * radius * Math.cos(a), y: -radius * Math.sin(a) };
  };
  const armDeg = (move: number) => deg(leftOffsetOf(move, r));

  /**
   * A finger put on the handle at `fromDeg` and moved along the arc to `toDeg` in steps of `stepDeg`;
   * the other arm stands at `otherMove`. Returns every arm angle on the way.
   */
  function slide(side: Side, fromDeg: number, toDeg: number, otherMove: number, stepDeg = 1): number[] {
    let move = moveOf(rad(fromDeg), r);
    const drag = startDrag(side, fingerAt(side, fromDeg), r);
    const n = Math.ceil(Math.abs(toDeg - fromDeg) / stepDeg);
    const seen: number[] = [];
    for (let i = 1; i <= n; i++) {
      move = draggedMove(side, drag, fingerAt(side, fromDeg + ((toDeg - fromDeg) * i) / n), move, otherMove, r);
      seen.push(armDeg(move));
    }
    return seen;
  }

  // Each update closes 0.4 of the gap, so with the finger a step of δ further each time the arm ends
  // at most (1 − 0.4) / 0.4 × δ = 1.5 steps behind it.
  it.each([
    // side, from, to: within 45° of the baseline, across 45°, across 135°, both ways
    ['left', 45, 20],
    ['left', 20, 70],
    ['left', 100, 150],
    ['left', 150, 120],
    ['right', 90, 60],
    ['right', 30, 10],
    ['right', 10, 80],
    ['right', 120, 170],
    ['right', 170, 100],
  ] as const)('%s handle from %i° to %i°: follows the finger and ends within 1.5 steps of it', (side, from, to) => {
    const seen = slide(side, from, to, 0);
    const direction = Math.sign(to - from);
    let previous: number = from;
    for (const a of seen) {
      // Never against the finger, never past it.
      expect(Math.sign(a - previous) * direction).toBeGreaterThanOrEqual(0);
      expect((to - a) * direction).toBeGreaterThanOrEqual(-1e-9);
      previous = a;
    }
    expect(Math.abs(seen[seen.length - 1] - to)).toBeLessThanOrEqual(1.5 + 1e-9);
  });

  it('the finger farther out or nearer in than the handle steers the arm by its direction alone', () => {
    const drag = startDrag('right', fingerAt('right', 90, 200), r);
    let move = r;
    for (let i = 1; i <= 30; i++) move = draggedMove('right', drag, fingerAt('right', 90 - i, 200), move, 0, r);
    expect(deg(-rightOffsetOf(move, r)) - 60).toBeCloseTo(1.5, 1);
    for (let i = 1; i <= 30; i++) move = draggedMove('right', drag, fingerAt('right', 60 + i, 40), move, 0, r);
    expect(90 - deg(-rightOffsetOf(move, r))).toBeCloseTo(1.5, 1);
  });

  it('a finger turning back leaves the arm where it is until it passes it again', () => {
    const drag = startDrag('left', fingerAt('left', 45), r);
    let move = moveOf(rad(45), r);
    // One big step: the arm goes 0.4 of the way, to 37°.
    move = draggedMove('left', drag, fingerAt('left', 25), move, 0, r);
    expect(armDeg(move)).toBeCloseTo(37, 6);
    // Back up, but still below the arm: it stays.
    move = draggedMove('left', drag, fingerAt('left', 30), move, 0, r);
    expect(armDeg(move)).toBeCloseTo(37, 6);
    // Past it, it follows upwards.
    move = draggedMove('left', drag, fingerAt('left', 47), move, 0, r);
    expect(armDeg(move)).toBeCloseTo(37 + 0.4 * 10, 6);
    // A finger that only moves towards or away from V gives no turn.
    move = draggedMove('left', drag, fingerAt('left', 47, 60), move, 0, r);
    expect(armDeg(move)).toBeCloseTo(41, 6);
  });

  it('near the centre the finger gives no direction and the arm holds', () => {
    const drag = startDrag('right', fingerAt('right', 90), r);
    const move = draggedMove('right', drag, { x: 5, y: -3 }, r, 0, r);
    expect(move).toBe(r);
    expect(drag.lastFingerRad).toBeCloseTo(rad(90), 9);
    // Out again, the finger's turn counts from where it last gave one.
    expect(armDeg(draggedMove('right', drag, fingerAt('right', 80), r, 0, r))).toBeCloseTo(86, 6);
    expect(fingerAngle('left', { x: 0, y: 0 }, r)).toBeNull();
  });

  it('a finger below the baseline counts as on it', () => {
    expect(fingerAngle('left', { x: -50, y: 20 }, r)).toBe(0);
    expect(fingerAngle('right', { x: -50, y: 20 }, r)).toBeCloseTo(Math.PI, 12);
  });

  it.each([
    // The other arm at 90°: the arms meet there.
    ['the right arm cannot pass the left one', 'right', 60, 175, r, 2 * r - r],
    ['the right arm stops on its baseline', 'right', 20, -30, r, 0],
    ['the left arm cannot pass the right one', 'left', 60, 175, r, 2 * r - r],
    ['the left arm stops on its baseline', 'left', 20, -30, r, 0],
  ] as const)('%s', (_case, side, from, to, other, expected) => {
    const drag = startDrag(side, fingerAt(side, from), r);
    let move = moveOf(rad(from), r);
    for (let i = 1; i <= 40; i++) {
      const a = to < 0 ? from - (from * i) / 40 : from + ((to - from) * i) / 40;
      // Below the baseline for the last steps of the outward drags.
      const finger = to < 0 && i > 30 ? { x: (side === 'left' ? -1 : 1) * r, y: 10 } : fingerAt(side, a);
      move = draggedMove(side, drag, finger, move, other, r);
      expect(move + other).toBeLessThanOrEqual(2 * r + 1e-9);
    }
    expect(move).toBeCloseTo(expected, 6);
  });
});

describe('fine steps', () => {
  it('ten plus taps from 45.0° give 46.0°', () => {
    let right = -Math.PI / 2;
    for (let i = 0; i < 10; i++) right = plusStep(right, 'tap') ?? right;
    expect(angleText(angleOf(Math.PI / 4, right))).toBe('46.0°');
  });

  it('plus stops on the baseline, minus where the arms meet, without overshooting', () => {
    const left = Math.PI / 4;
    let right = -Math.PI / 2;
    let steps = 0;
    for (let next = plusStep(right, 'tap'); next !== null; next = plusStep(right, 'tap')) {
      right = next;
      steps++;
    }
    expect(steps).toBe(900);
    expect(right).toBeCloseTo(0, 12);
    expect(right).toBeLessThanOrEqual(0);
    expect(angleText(angleOf(left, right))).toBe('135.0°');

    steps = 0;
    for (let next = minusStep(left, right, 'tap'); next !== null; next = minusStep(left, right, 'tap')) {
      right = next;
      steps++;
    }
    expect(steps).toBe(1350);
    expect(angleOf(left, right)).toBeGreaterThanOrEqual(0);
    expect(angleText(angleOf(left, right))).toBe('0.0°');
  });

  it('a held button stops one step before a tap would', () => {
    expect(plusStep(-fineStepRad, 'tap')).toBeCloseTo(0, 12);
    expect(plusStep(-fineStepRad, 'tick')).toBeNull();
    expect(plusStep(-2 * fineStepRad, 'tick')).toBeCloseTo(-fineStepRad, 12);
    const left = Math.PI / 2;
    expect(minusStep(left, -(Math.PI / 2 - fineStepRad), 'tap')).toBeCloseTo(-Math.PI / 2, 12);
    expect(minusStep(left, -(Math.PI / 2 - fineStepRad), 'tick')).toBeNull();
  });

  it.each([
    ['plus with the right arm on the baseline', () => plusStep(0, 'tap')],
    ['minus with the arms together', () => minusStep(Math.PI / 4, -(3 * Math.PI) / 4, 'tap')],
  ])('%s does nothing', (_case, step) => {
    expect(step()).toBeNull();
  });
});

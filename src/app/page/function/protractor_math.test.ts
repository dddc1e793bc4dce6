import { describe, expect, it } from 'vitest';
import {
  angleOf,
  angleText,
  armDistance,
  draggedMove,
  fineStepRad,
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

  it('the move value of an arm at 45° is r(1 − cos 45°)', () => {
    expect(armDistance(r)).toBeCloseTo(moveOf(Math.PI / 4, r), 9);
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

  it.each([
    [45, '45.0°'],
    [45.95, '46.0°'],
    [45.94, '45.9°'],
    [0, '0.0°'],
    [180, '180.0°'],
  ])('shows %f as %s', (angle, text) => {
    expect(angleText(angle)).toBe(text);
  });
});

describe('draggedMove', () => {
  const distance = armDistance(r);

  it('between 45° and 135° follows sideways movement (right arm: leftwards is more move)', () => {
    const drag = startDrag(r);
    expect(draggedMove('right', drag, 10, 4, 40, r, distance)).toBeCloseTo(r - 0.4 * 10 - 0.4 * 10, 9);
    expect(drag).toEqual({ dragStart: r, lastX: 0, lastY: 4 });
    expect(draggedMove('right', drag, 15, 9, 40, r, distance)).toBeCloseTo(r - 0.4 * 15 - 0.4 * 15, 9);
  });

  it('near the baseline follows up-and-down movement', () => {
    const drag = startDrag(10);
    // The left arm near its baseline: moving the pointer up (smaller y) raises it.
    expect(draggedMove('left', drag, 0, -20, 40, r, distance)).toBeCloseTo(10 + 0.4 * 20, 9);
    expect(drag.lastX).toBe(0);
  });

  it.each([
    ['the right arm cannot pass the left one', 'right', 2 * r - 30, -500, 30, 2 * r - 30],
    ['the right arm stops on its baseline', 'right', 5, 500, 30, 0],
    ['the left arm cannot pass the right one', 'left', 2 * r - 30, 500, 30, 2 * r - 30],
    ['the left arm stops on its baseline', 'left', 5, -500, 30, 0],
  ] as const)('%s', (_case, side, start, x, other, expected) => {
    expect(draggedMove(side, startDrag(start), x, 0, other, r, distance)).toBeCloseTo(expected, 9);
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
